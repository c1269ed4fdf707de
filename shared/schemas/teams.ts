/*
 * Zod schemas for the user's team list, their membership and one team's detail, with types
 * inferred from them. The list rows and the detail both spread the fields of `companyAppearance`,
 * so a change there reaches both.
 */
import { z } from 'zod'
import { idSchema } from './identifiers'
import { companyAppearance } from './people'
import { record } from './read'

/** The user's teams. */
export const teamsSchema = z.array(
  record({
    id: idSchema,
    name: z.string(),
    ...companyAppearance.shape,
  }),
)
/**
 * The schema is an array, so `[number]` picks out the type of one team.
 */
export type Team = z.infer<typeof teamsSchema>[number]

/** The user's membership in a team. */
export const teamMemberSchema = record({
  role: record({
    permissions: z.array(z.string()).nullish(),
    system_role: z.string().nullish(),
  }).nullish(),
  system_role: z.string().nullish(),
  accepted: z.boolean().optional(),
  is_blocked: z.boolean().optional(),
})
export type TeamMember = z.infer<typeof teamMemberSchema>

/** One team as team selection reads it. */
export const teamDetailSchema = record({
  messenger_enabled: z.boolean(),
  ...companyAppearance.shape,
  team_member: teamMemberSchema.nullish(),
})
export type TeamDetail = z.infer<typeof teamDetailSchema>
