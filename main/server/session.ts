import { z } from 'zod'
import { idSchema } from '@shared/schemas'

/** A team of the account as the session keeps it. */
export const cachedTeamSchema = z.object({
  id: z.number(),
  name: z.string(),
  avatar: z.string().optional(),
  color: z.string().nullable().optional(),
})

/** The signed-in account as the pages get it and the session keeps it for use without a connection. */
export const accountProfileSchema = z.object({
  server: z.string(),
  userId: z.number(),
  name: z.string(),
  timezone: z.string().optional(),
  avatar: z.string().optional(),
  teams: z.array(cachedTeamSchema),
  teamId: z.number().nullable(),
})

/** What the selected team allows. */
export const teamCapabilitiesSchema = z.object({
  enabled: z.boolean(),
  canViewCatalog: z.boolean(),
  canCreateChannel: z.boolean(),
  canPublishStickers: z.boolean().optional(),
  canManageStickers: z.boolean().optional(),
  canUseAssistant: z.boolean().optional(),
  avatar: z.string().optional(),
  color: z.string().nullable().optional(),
})

/** The team's feature switches; an absent one counts as off. */
export const messengerFlagsSchema = z.object({
  calls: z.boolean().optional(),
  meeting_guests: z.boolean().optional(),
  meeting_transcription: z.boolean().optional(),
  meeting_recording: z.boolean().optional(),
  scheduled: z.boolean().optional(),
  threads: z.boolean().optional(),
  voice: z.boolean().optional(),
  public_stickers: z.boolean().optional(),
  stickers: z.boolean().optional(),
  assistant: z.boolean().optional(),
})

/** The signed-in session, in memory and in "session.bin". */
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

export type CachedTeam = z.infer<typeof cachedTeamSchema>
export type AccountProfile = z.infer<typeof accountProfileSchema>
export type TeamCapabilities = z.infer<typeof teamCapabilitiesSchema>
export type MessengerFlags = z.infer<typeof messengerFlagsSchema>
export type Session = z.infer<typeof sessionSchema>
