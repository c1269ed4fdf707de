import { z } from 'zod'
import { idSchema } from './identifiers'
import { allOptional, integer, record } from './read'

/** A time of day on the 24-hour clock: "HH:MM" or "HH:MM:SS". */
export const timeSchema = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/)

/** A calendar date "YYYY-MM-DD"; only the shape is checked. */
export const dateSchema = z.string().regex(/^\d{4}-\d{2}-\d{2}$/)

/** Which reactions to the user's messages notify. */
export const reactionScope = z.enum(['all', 'direct', 'none'])
export type ReactionScope = z.infer<typeof reactionScope>

/** How often the e-mail digest comes, in hours; 0 turns it off. */
export const digestHours = z.union([z.literal(0), z.literal(1), z.literal(4), z.literal(24)])
export type DigestHours = z.infer<typeof digestHours>

/** A list of people or chats in a settings patch. */
export const settingsIds = z.array(idSchema).max(50)

/** The user's messenger notification settings; an absent field takes its default. */
export const notificationSettingsSchema = record({
  desktop_notifications: z.boolean().default(true),
  sound_enabled: z.boolean().default(true),
  push_preview: z.boolean().default(true),
  notify_reactions: reactionScope.default('all'),
  email_digest_hours: digestHours.default(0),
  autoplay_gifs: z.boolean().default(true),
  important_user_ids: z.array(idSchema).default([]),
  dnd_exception_user_ids: z.array(idSchema).default([]),
  dnd_exception_chat_ids: z.array(idSchema).default([]),
})
export type NotificationSettings = z.infer<typeof notificationSettingsSchema>

/** A change of the notification settings; only the fields present are sent. */
export const desktopSettingsPatch = record({
  notify_reactions: reactionScope.optional(),
  email_digest_hours: digestHours.optional(),
  autoplay_gifs: z.boolean().optional(),
  important_user_ids: settingsIds.optional(),
  dnd_exception_user_ids: settingsIds.optional(),
  dnd_exception_chat_ids: settingsIds.optional(),
  desktop_notifications: z.boolean().optional(),
  sound_enabled: z.boolean().optional(),
  push_preview: z.boolean().optional(),
})
export type DesktopSettingsPatch = z.infer<typeof desktopSettingsPatch>

/** The team's notification policy. */
export const notificationTeamSchema = record({
  push_content: z.enum(['full', 'hidden']).optional(),
  push_content_forced: z.boolean().optional(),
})
export type NotificationTeam = z.infer<typeof notificationTeamSchema>

/** An ISO 8601 date and time with seconds, ending in "Z" or a numeric offset (±HH, ±HHMM or ±HH:MM). */
const zonedDateTime = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}(:?\d{2})?)$/)

/** The user's do-not-disturb settings; days count 1 (Monday) to 7 (Sunday). */
export const dndSchema = record({
  dnd_enabled: z.boolean(),
  dnd_until: zonedDateTime.nullable(),
  dnd_allow_critical_notices: z.boolean(),
  dnd_schedule_enabled: z.boolean(),
  dnd_days_of_week: z.array(integer.min(1).max(7)).nullable(),
  dnd_time_start: timeSchema.nullable(),
  dnd_time_end: timeSchema.nullable(),
})
export type DndSettings = z.infer<typeof dndSchema>

/** A change of the do-not-disturb settings from a page. */
export const dndPatchSchema = allOptional(dndSchema)
export type DndPatch = z.infer<typeof dndPatchSchema>
