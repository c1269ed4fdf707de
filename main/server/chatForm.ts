// A chat as the pages get it, worked out from the server's record alone, so a worker thread can do
// it as well as the main process: the addresses it makes absolute are handed to `avatar`.
import type { Chat, MessengerChat } from '@shared/schemas'

/** Who reads the list: the user's id (unknown before the profile came), and how an avatar address is made absolute and remembered. */
export interface ChatViewer {
  userId: number | undefined
  avatar(address: string | null | undefined): string | undefined
}

/** The record with every field but the named ones; a rest pattern copies several times slower, which tells for lists of 50 000 chats. */
function without<T extends object, K extends keyof T>(record: T, left: ReadonlySet<PropertyKey>): Omit<T, K> {
  const copy: Record<string, unknown> = {}
  for (const key in record) if (!left.has(key)) copy[key] = record[key]
  return copy as Omit<T, K>
}

const LEFT_OF_CHAT: ReadonlySet<PropertyKey> = new Set(['members', 'display_avatar', 'mentions_count'])
const LEFT_OF_MEMBER: ReadonlySet<PropertyKey> = new Set(['user'])
const LEFT_OF_PERSON: ReadonlySet<PropertyKey> = new Set(['avatar'])

type Member = Chat['members'][number]

function participant(viewer: ChatViewer, member: Member): MessengerChat['participants'][number] {
  const person = without<Member['user'], 'avatar'>(member.user, LEFT_OF_PERSON)
  const avatar = viewer.avatar(member.user.avatar)
  // Into the person's fresh copy: merging two spreads is several times slower, which tells for lists of 50 000 chats.
  return Object.assign(avatar === undefined ? person : Object.assign(person, { avatar }), without<Member, 'user'>(member, LEFT_OF_MEMBER))
}

/** A chat as the pages get it: members become participants, the user's rights are worked out, avatars made absolute. */
export function normalizeChat(viewer: ChatViewer, chat: Chat): MessengerChat {
  const { members, display_avatar, mentions_count } = chat
  const role = members.find((member) => member.user.id === viewer.userId)?.role
  const canManageChat = role === 'owner' || role === 'admin'
  const archived = chat.archived_at != null
  const avatar = viewer.avatar(display_avatar)
  return Object.assign(without<Chat, 'members' | 'display_avatar' | 'mentions_count'>(chat, LEFT_OF_CHAT), {
    ...(avatar === undefined ? {} : { display_avatar: avatar }),
    mentions_count: mentions_count ?? 0,
    participants: members.map((member) => participant(viewer, member)),
    canManageChat,
    isChatOwner: role === 'owner',
    hiddenFromArchive: archived && !canManageChat,
    canWrite: !archived && (!chat.is_announcement || canManageChat),
  })
}
