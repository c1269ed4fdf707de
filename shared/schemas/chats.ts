import { z } from 'zod'
import { chatDraftSchema } from './drafts'
import { idSchema } from './identifiers'
import type { Attachment } from './attachments'
import { callContentFields, type Message, replyPreviewSchema, systemContentFields } from './messages'
import { messageSenderSchema, personWithAppearanceSchema, presenceSchema } from './people'
import { lastUnreadReactionSchema } from './reactions'
import { byteArray, count, extendRecord, instant, record, text, tolerant, trimmedText } from './read'

/** Who may mention all members of a chat. */
export const mentionAllPolicySchema = z.enum(['everyone', 'admins'])
export type MentionAllPolicy = z.infer<typeof mentionAllPolicySchema>

/** The do-not-disturb state of another person; days count 1 (Monday) to 7 (Sunday). */
export const dndStateSchema = record({
  until: instant.nullish(),
  timezone: z.string(),
  schedule: record({
    days: z.array(z.number()),
    start: z.string().nullable(),
    end: z.string().nullable(),
  }).nullish(),
})
export type DndState = z.infer<typeof dndStateSchema>

/** The content of a chat's last-message preview; unlike a message's, `text` and `event` may be null. */
export const previewContentSchema = record({
  text: z.string().nullish(),
  markdown: z.string().nullish(),
  event: z.string().nullish(),
  ...callContentFields.shape,
  ...systemContentFields.shape,
})
export type PreviewContent = z.infer<typeof previewContentSchema>

/** The newest message of a chat, as the chat list carries it. */
export const previewMessageSchema = record({
  id: idSchema,
  sender: messageSenderSchema.nullish(),
  kind: z.string(),
  content: previewContentSchema.nullish(),
  attachments: z.array(record({ kind: z.string(), name: z.string().nullish() })).nullish(),
  poll: record({ question: z.string() }).nullish(),
  created_at: instant,
  deleted_at: instant.nullish(),
})
export type PreviewMessage = z.infer<typeof previewMessageSchema>

/** A member of a chat with their presence and role. */
export const chatMemberSchema = extendRecord(presenceSchema, {
  user: messageSenderSchema,
  role: z.string(),
  dnd_state: dndStateSchema.nullish(),
})
export type ChatMember = z.infer<typeof chatMemberSchema>

/** One chat of the user as the chat list and sync send it. */
export const chatSchema = record({
  id: idSchema,
  title: z.string().optional(),
  display_title: z.string(),
  display_avatar: z.string().nullish(),
  display_color: z.string().nullish(),
  display_presence: presenceSchema.nullish(),
  display_timezone: z.string().nullish(),
  description: z.string().nullish(),
  forwarding_disabled: z.boolean().optional(),
  mention_all_policy: mentionAllPolicySchema.optional(),
  members_can_pin: z.boolean().optional(),
  allowed_reactions: z.array(z.string()).nullish(),
  pinned: record({
    count: z.number(),
    last: replyPreviewSchema.nullish(),
  }).optional(),
  display_dnd_state: dndStateSchema.nullish(),
  is_public: z.boolean().nullish(),
  unread_count: z.number(),
  mentions_count: z.number().nullish(),
  unread_reactions_count: count.optional(),
  last_unread_reaction: tolerant(lastUnreadReactionSchema.nullish()),
  type: z.string(),
  is_announcement: z.boolean(),
  can_have_threads: z.boolean().optional(),
  last_message: tolerant(previewMessageSchema.nullish()),
  last_read_message_id: z.number().nullish(),
  others_last_read_message_id: z.number().nullish(),
  draft: tolerant(chatDraftSchema.nullish()),
  archived_at: instant.nullish(),
  member_archived_at: instant.nullish(),
  member_pinned_order: z.number().nullish(),
  member_notify_level: z.string().nullish(),
  member_notify_level_effective: z.string().nullish(),
  member_muted_until: instant.nullish(),
  members: z.array(chatMemberSchema),
})
export type Chat = z.infer<typeof chatSchema>

/** The peer of a direct chat, for the info panel. */
export const chatPeerSchema = record({
  positions: z.array(z.string()),
  divisions: z.array(z.string()),
  groups: z.array(z.string()),
  email: z.string().nullish(),
  phone: z.string().nullish(),
  shared_chats: z.array(
    record({
      id: idSchema,
      title: z.string(),
      avatar: z.string().nullish(),
      member_count: z.number().nullish(),
    }),
  ),
})
export type ChatPeer = z.infer<typeof chatPeerSchema>

/** How many media files, other files, links and voice messages a chat holds. */
export const mediaCountsSchema = record({
  media: z.number(),
  files: z.number(),
  links: z.number(),
  voice: z.number(),
})
export type MediaCounts = z.infer<typeof mediaCountsSchema>

/** One page of the links posted in a chat. */
export const chatLinksSchema = z.array(
  record({
    id: idSchema,
    message_id: idSchema.optional(),
    thread_root_id: idSchema.nullish(),
    url: z.string(),
    domain: z.string(),
    created_at: instant,
    preview: record({
      title: z.string().nullish(),
      description: z.string().nullish(),
    }).nullish(),
  }),
)
export type ChatLink = z.infer<typeof chatLinksSchema>[number]

/** The team's bots a group or channel may have; `is_member` tells whether one is in the chat. */
export const chatBotsSchema = z.array(
  record({
    id: idSchema,
    user_id: idSchema,
    name: z.string(),
    handle: z.string().optional(),
    avatar: z.string().nullish(),
    is_member: z.boolean(),
  }),
)
export type ChatBot = z.infer<typeof chatBotsSchema>[number]

/** A chat's invite links. */
export const chatInvitesSchema = z.array(
  record({
    id: idSchema,
    token: z.string(),
    expires_at: instant.nullish(),
    max_uses: z.number().nullish(),
    uses: z.number().optional(),
  }),
)
export type ChatInvite = z.infer<typeof chatInvitesSchema>[number]

/** A channel of the catalogue. */
export const channelSchema = record({
  id: idSchema,
  title: z.string(),
  is_member: z.boolean(),
  avatar: z.string().nullish(),
  description: z.string().nullish(),
  member_count: z.number().optional(),
  last_activity_at: instant.nullish(),
})
export type Channel = z.infer<typeof channelSchema>

/** One page of the team's member directory. */
export const memberPageSchema = record({
  num_pages: count,
  results: z.array(
    record({
      user: personWithAppearanceSchema,
      timezone: z.string().nullish(),
      is_blocked: z.boolean().optional(),
      online: z.boolean().nullish(),
      positions: z.array(record({ name: z.string() })).optional(),
    }),
  ),
})
export type MemberPage = z.infer<typeof memberPageSchema>
export type DirectoryMember = MemberPage['results'][number]

/** The title and members of a new group or channel. */
export const chatCreateFields = record({
  title: trimmedText(1, 256),
  memberIds: z.array(idSchema),
})

/** A new chat from a page. */
export const createChatSchema = z.discriminatedUnion('type', [
  record({ type: z.literal('bot') }),
  record({ type: z.literal('direct'), peerId: idSchema }),
  record({ type: z.literal('group'), ...chatCreateFields.shape }),
  record({ type: z.literal('channel'), ...chatCreateFields.shape, isPublic: z.boolean(), isAnnouncement: z.boolean() }),
])
export type CreateChat = z.infer<typeof createChatSchema>

/** A change of chat settings; the checked record goes to the server unchanged. */
export const chatSettingsSchema = record({
  title: trimmedText(1, 256).optional(),
  description: trimmedText(0, 2000).optional(),
  is_public: z.boolean().optional(),
  is_announcement: z.boolean().optional(),
  mention_all_policy: mentionAllPolicySchema.optional(),
  allowed_reactions: z.array(text(1)).nullable().optional(),
  members_can_pin: z.boolean().optional(),
  forwarding_disabled: z.boolean().optional(),
})
export type ChatSettings = z.infer<typeof chatSettingsSchema>

/** One action on a chat from a page. */
export const chatActionSchema = z.discriminatedUnion('type', [
  record({
    type: z.enum([
      'pin',
      'unpin',
      'mark-unread',
      'archive',
      'unarchive',
      'admin-archive',
      'admin-unarchive',
      'delete',
      'leave',
    ]),
  }),
  record({ type: z.literal('transfer-ownership'), userId: idSchema }),
  record({ type: z.literal('read'), messageId: idSchema }),
  record({
    type: z.literal('notify'),
    level: z.enum(['all', 'mentions', 'off']).nullable(),
    hours: z.union([z.literal(1), z.literal(8), z.literal(48)]).optional(),
  }),
  record({ type: z.literal('clear-history'), scope: z.enum(['me', 'both']) }),
  record({ type: z.literal('settings'), settings: chatSettingsSchema }),
  record({ type: z.literal('add-members'), userIds: z.array(idSchema).min(1) }),
  record({ type: z.literal('member-role'), userId: idSchema, role: z.enum(['admin', 'member']) }),
  record({ type: z.literal('remove-member'), userId: idSchema }),
  record({ type: z.literal('bot-membership'), botId: idSchema, isMember: z.boolean() }),
  record({ type: z.literal('create-invite'), ttlDays: idSchema.optional(), maxUses: idSchema.optional() }),
  record({ type: z.literal('revoke-invite'), inviteId: idSchema }),
  record({ type: z.literal('pin-message'), messageId: idSchema, notify: z.boolean() }),
  record({ type: z.literal('unpin-message'), messageId: idSchema }),
])
export type ChatAction = z.infer<typeof chatActionSchema>

/** A new chat avatar; the limit is ten million bytes, not 10 MiB. */
export const avatarUploadSchema = record({
  name: text(1, 255),
  type: z.enum(['image/jpeg', 'image/png', 'image/webp']),
  bytes: byteArray(1, 10_000_000),
})
export type AvatarUpload = z.infer<typeof avatarUploadSchema>

/** A chat member as the pages get it: the user's record with the member's role and presence; the avatar is absolute. */
export type MessengerChatParticipant = Omit<ChatMember['user'], 'avatar'> & Omit<ChatMember, 'user'> & { avatar?: string }

/** A chat as the pages get it: members turned into participants and the user's rights worked out. */
export type MessengerChat = Omit<Chat, 'members' | 'display_avatar' | 'mentions_count'> & {
  display_avatar?: string
  mentions_count: number
  participants: MessengerChatParticipant[]
  canManageChat: boolean
  isChatOwner: boolean
  hiddenFromArchive: boolean
  canWrite: boolean
}

/** The chats changed since a sync cursor, or all of them when `reset` is true; `seq` is the next cursor. */
export interface SyncResult {
  seq: number
  chats: MessengerChat[]
  reset: boolean
}

/** The answer of marking a chat read. */
export const chatReadSchema = record({
  last_read_message_id: count,
  unread_count: z.number().optional(),
  mentions_count: z.number().optional(),
})
export type ChatRead = z.infer<typeof chatReadSchema>

/** Which parts of a chat's info panel to load. */
export const chatInfoKindSchema = z.enum(['direct', 'group', 'channel', 'other', 'invites', 'counts'])
export type ChatInfoKind = z.infer<typeof chatInfoKindSchema>

/** Which list of a chat's info panel to page through. */
export const chatInfoPageKindSchema = z.enum(['pinned', 'media', 'files', 'links', 'voice'])
export type ChatInfoPageKind = z.infer<typeof chatInfoPageKindSchema>

/** What a typing or recording signal says the user is doing. */
export const chatActivityKindSchema = z.enum(['text', 'sticker', 'voice', 'video_note'])
export type ChatActivityKind = z.infer<typeof chatActivityKindSchema>

/** The parts of a chat's info panel that loaded, and the failure texts of those that did not. */
export interface ChatInfoResult {
  errors: Partial<Record<'invites' | 'counts' | 'peer' | 'bots', string>>
  invites?: ChatInvite[]
  inviteBase?: string
  counts?: MediaCounts
  peer?: ChatPeer
  bots?: ChatBot[]
}

/** A pinned message as the chat's info panel lists it. */
export type PinnedItem = Pick<Message, 'id' | 'sender' | 'kind' | 'content' | 'poll' | 'attachments' | 'created_at'>

/** One page of a chat's pinned messages, links or attachments. */
export type ChatInfoPageResult =
  | { kind: 'pinned'; items: PinnedItem[] }
  | { kind: 'links'; items: ChatLink[] }
  | { kind: 'attachments'; items: Attachment[] }

/** The chat behind an invite link. */
export interface InvitePreview {
  chat_id: number
  title: string
  type: string
  avatar: string | null
  member_count: number
  is_member: boolean
}

/** One person of the team's member directory. */
export interface TeamMemberEntry {
  id: number
  first_name?: string | null
  last_name?: string | null
  full_name?: string | null
  color?: string | null
  avatar?: string
  positions: string[]
  timezone?: string | null
  online: boolean
}
