import { z } from 'zod'
import { MESSENGER_ASSISTANT_SENDER_ID } from './enums'
import { idSchema } from './identifiers'
import { extendRecord, instant, record, tolerant } from './read'

/** The names of a person. */
export const personSchema = record({
  id: idSchema,
  first_name: z.string().nullish(),
  last_name: z.string().nullish(),
  full_name: z.string().nullish(),
})
export type Person = z.infer<typeof personSchema>

/** The signed-in user's profile. */
export const profileSchema = extendRecord(personSchema, {
  timezone: z.string().nullish(),
  last_team: idSchema.nullish(),
  avatar: z.string().nullish(),
  color: z.string().nullish(),
})
export type Profile = z.infer<typeof profileSchema>

/** Avatar address and placeholder colour shared by senders, teams and team members. */
export const companyAppearance = record({
  avatar: z.string().nullish(),
  color: z.string().nullish(),
})
export type CompanyAppearance = z.infer<typeof companyAppearance>

/** A person with the shared avatar fields, as the team's member directory lists them. */
export const personWithAppearanceSchema = extendRecord(personSchema, companyAppearance.shape)
export type PersonWithAppearance = z.infer<typeof personWithAppearanceSchema>

/** A person as author of a message, chat member or voter; id -1 is the assistant. */
export const messageSenderSchema = extendRecord(personSchema, {
  id: z.union([idSchema, z.literal(MESSENGER_ASSISTANT_SENDER_ID)]),
  ...companyAppearance.shape,
  bot_handle: tolerant(z.string().nullish()),
})
export type MessageSender = z.infer<typeof messageSenderSchema>

/** Whether a person is online. */
export const presenceSchema = record({
  online: z.boolean().nullish(),
  hidden: z.boolean().nullish(),
  last_seen_at: instant.nullish(),
  approximate: z.string().nullish(),
})
export type Presence = z.infer<typeof presenceSchema>

/** The media types an avatar image may have. */
export const AVATAR_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/avif'] as const
export type AvatarImageType = (typeof AVATAR_IMAGE_TYPES)[number]

/** An avatar image fetched for a page. */
export interface AvatarImage {
  type: AvatarImageType
  bytes: Uint8Array
}
