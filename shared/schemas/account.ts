import { z } from 'zod'
import { record } from './read'

/** A team of the signed-in account, its avatar already absolute. */
export const cachedTeamSchema = record({
  id: z.number(),
  name: z.string(),
  avatar: z.string().optional(),
  color: z.string().nullable().optional(),
})
export type CachedTeam = z.infer<typeof cachedTeamSchema>

/** The signed-in account as the main process answers it and keeps it for use without a connection. */
export const accountProfileSchema = record({
  server: z.string(),
  userId: z.number(),
  name: z.string(),
  timezone: z.string().optional(),
  avatar: z.string().optional(),
  /** The placeholder colour the server gives the user's avatar, as on the user's own messages. */
  color: z.string().optional(),
  teams: z.array(cachedTeamSchema),
  teamId: z.number().nullable(),
})
export type AccountProfile = z.infer<typeof accountProfileSchema>

/** What the selected team allows. */
export const teamCapabilitiesSchema = record({
  enabled: z.boolean(),
  canViewCatalog: z.boolean(),
  canCreateChannel: z.boolean(),
  canPublishStickers: z.boolean().optional(),
  canManageStickers: z.boolean().optional(),
  canUseAssistant: z.boolean().optional(),
  avatar: z.string().optional(),
  color: z.string().nullable().optional(),
})
export type TeamCapabilities = z.infer<typeof teamCapabilitiesSchema>

/** The team's feature switches; an absent one counts as off. */
export const messengerFlagsSchema = record({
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
export type MessengerFlags = z.infer<typeof messengerFlagsSchema>

/** The browser sign-in methods. */
export const SOCIAL_METHODS = ['yaru', 'vk-id'] as const
export type SocialMethod = (typeof SOCIAL_METHODS)[number]

export { DEFAULT_SERVER } from '../defaultServer'
