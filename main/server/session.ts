import { z } from 'zod'
import { accountProfileSchema, idSchema, messengerFlagsSchema, teamCapabilitiesSchema } from '@shared/schemas'

/** The signed-in session, in memory and in "session.bin"; it holds the token, so it never leaves the main process. */
export const sessionSchema = z.object({
  token: z.string().min(1),
  server: z.string().refine((text) => URL.canParse(text)),
  teamId: idSchema.nullable(),
  profile: accountProfileSchema.optional(),
  selectedTeam: z
    .object({
      id: z.number(),
      capabilities: teamCapabilitiesSchema,
      flags: messengerFlagsSchema.optional(),
    })
    .optional(),
})
export type Session = z.infer<typeof sessionSchema>
