/*
 * Turns what pages ask of a team's chats into calls on the messenger server. An operation takes
 * the service and a team id, gets that team's session from the service, checks its untyped
 * arguments before the request goes out, and reads an answer it needs through a schema before
 * handing it back. Avatar addresses of chats, bots, senders and members pass through the service's
 * remembering helpers on the way. Nothing is kept here between calls: the session, the clock and
 * the profile come from the service. The table at the end gives the bridge the operations by name.
 */
import { z } from 'zod'
import { chatFailures } from '@shared/failures/server'
import {
  attachmentSchema,
  avatarUploadSchema,
  type ChatAction,
  chatActionSchema,
  chatActivityKindSchema,
  chatInfoKindSchema,
  chatInfoPageKindSchema,
  chatBotsSchema,
  type ChatInfoPageResult,
  type ChatInfoResult,
  chatInvitesSchema,
  chatLinksSchema,
  chatPeerSchema,
  type Channel,
  channelSchema,
  createChatSchema,
  idSchema,
  type InvitePreview,
  mediaCountsSchema,
  memberPageSchema,
  messageSchema,
  parseArgument,
  pickRecord,
  type TeamMemberEntry,
  trimmedText,
} from '@shared/schemas'
import { ApiError } from './apiError'
import { markChatRead } from './chats'
import { withRememberedAvatar, withSenderAvatar } from './media'
import type { MessengerService, OperationTable } from './messengerService'
import { forEachPageRow } from './pages'
import { chatPath, withQuery } from './paths'
import { readResponse } from './request'
import type { Session } from './session'

const HOUR_MS = 3_600_000
const INFO_PAGE_LIMIT = 30

/** The request of a chat action: method, path under the chat and body. */
type ActionRequest = { method: string; path: string; body?: unknown }

/**
 * Pure mapping from a checked action to its request; the time comes in as `now`, so the result
 * depends on the arguments alone. 'read' is excluded from the type because `chatAction` sends it
 * through `markChatRead`. The switch has no default, so under strict null checks an action type
 * added without a case here fails to compile.
 */
function actionRequest(action: Exclude<ChatAction, { type: 'read' }>, now: number): ActionRequest {
  switch (action.type) {
    case 'notify': {
      // A deadline exists only for level 'off' with hours given: 8 hours from 1700000000000 is
      // 1700000000000 + 28800000 = 1700028800000, sent as an ISO time in UTC. Any other
      // combination sends an explicit null rather than leaving the field out.
      const mutedUntil =
        action.level === 'off' && action.hours !== undefined ? new Date(now + action.hours * HOUR_MS).toISOString() : null
      return { method: 'PATCH', path: 'members/me/', body: { notify_level: action.level, muted_until: mutedUntil } }
    }
    case 'clear-history':
      return { method: 'POST', path: 'clear-history/', body: { scope: action.scope } }
    // The empty tail makes the request hit the chat's own path; 'settings' does the same with
    // PATCH.
    case 'delete':
      return { method: 'DELETE', path: '' }
    // Shares the path `archive/` with the plain 'archive' action below; only the method, POST here
    // and PUT there, tells the two apart.
    case 'admin-archive':
      return { method: 'POST', path: 'archive/', body: {} }
    case 'admin-unarchive':
      return { method: 'POST', path: 'unarchive/', body: {} }
    // For these four, and for the two after them, the action's type is also the path segment, so
    // renaming a type in the schema would change the address that is called.
    case 'pin':
    case 'unpin':
    case 'archive':
    case 'unarchive':
      return { method: 'PUT', path: `${action.type}/`, body: {} }
    case 'leave':
    case 'mark-unread':
      return { method: 'POST', path: `${action.type}/`, body: {} }
    case 'transfer-ownership':
      return { method: 'POST', path: 'transfer-ownership/', body: { user_id: action.userId } }
    case 'settings':
      return { method: 'PATCH', path: '', body: action.settings }
    case 'add-members':
      // An id given twice is sent once, in the order of first appearance: [5, 9, 5] becomes [5,
      // 9].
      return { method: 'POST', path: 'members/', body: { user_ids: [...new Set(action.userIds)] } }
    case 'member-role':
      return { method: 'PATCH', path: `members/${action.userId}/`, body: { role: action.role } }
    case 'remove-member':
      return { method: 'DELETE', path: `members/${action.userId}/` }
    case 'bot-membership':
      // `isMember` is the state wanted after the call, so true adds the bot and false removes it.
      return { method: action.isMember ? 'PUT' : 'DELETE', path: `bots/${action.botId}/` }
    case 'create-invite':
      // JSON drops undefined fields, so a limit not given becomes null to keep its key in the
      // body. `??` replaces only null and undefined; a 0 would go through as 0.
      return { method: 'POST', path: 'invites/', body: { ttl_days: action.ttlDays ?? null, max_uses: action.maxUses ?? null } }
    case 'revoke-invite':
      return { method: 'POST', path: `invites/${action.inviteId}/revoke/`, body: {} }
    case 'pin-message':
      return { method: 'PUT', path: `messages/${action.messageId}/pin/`, body: { notify: action.notify } }
    case 'unpin-message':
      return { method: 'DELETE', path: `messages/${action.messageId}/pin/` }
  }
}

/** One action on a chat: pinning, archiving, notifications, settings, members, bots, invites, pinned messages. */
export async function chatAction(service: MessengerService, teamId: number, chatId: unknown, action: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  const path = chatPath(teamId, chatId)
  const checked = parseArgument(chatActionSchema, action)
  // Returning here also narrows the type, which is what lets `actionRequest` take the rest.
  if (checked.type === 'read') {
    await markChatRead(service, teamId, chatId, checked.messageId)
    return
  }
  const { method, path: tail, body } = actionRequest(checked, service.now())
  // An action without a body is passed with no `body` key at all: removing a member gives only a
  // method, while pinning gives PUT with an empty object.
  await service.call(session, path + tail, body === undefined ? { method } : { method, body })
}

/** What the chat's info panel shows; a part that fails is told in `errors` while the others still come. */
export async function chatInfo(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  kind: unknown,
  includeBots?: unknown,
): Promise<ChatInfoResult> {
  const session = service.teamSession(teamId)
  const infoKind = parseArgument(chatInfoKindSchema, kind)
  const path = chatPath(teamId, chatId)
  // The parts run side by side and fill this one object; each writes its own fields and its own
  // key in `errors`, so the order they finish in doesn't matter.
  const result: ChatInfoResult = { errors: {} }
  // Runs one loader and turns its failure into a text under the part's name. The promise it
  // returns therefore does not reject when a loader fails, which is why the `Promise.all` below
  // waits for the slower parts instead of giving up at the first failure. An error with an empty
  // message, or a thrown value that is no Error, gets the general text.
  const part = async (name: keyof ChatInfoResult['errors'], load: () => Promise<void>) => {
    try {
      await load()
    } catch (error) {
      result.errors[name] = error instanceof Error && error.message !== '' ? error.message : chatFailures.partNotLoaded
    }
  }
  const get = (tail: string) => service.call(session, path + tail)

  if (infoKind === 'invites') {
    await part('invites', async () => {
      result.invites = readResponse(chatInvitesSchema, await get('invites/'))
      // Set only after the invites were read, so a failed part leaves both fields out.
      result.inviteBase = session.server
    })
    return result
  }
  // Calling `part` starts its request at once; the array only collects promises already under way.
  const parts = [
    part('counts', async () => {
      try {
        result.counts = readResponse(mediaCountsSchema, await get('media-counts/'))
      } catch (error) {
        // A 404 counts as having no counts: the field stays unset and `errors` stays silent. Any
        // other failure is thrown on to `part`, which records it.
        if (!(error instanceof ApiError && error.status === 404)) throw error
      }
    }),
  ]
  if (infoKind === 'direct') {
    parts.push(
      part('peer', async () => {
        const peer = readResponse(chatPeerSchema, await get('peer/'))
        const shared = peer.shared_chats.map((chat) => withRememberedAvatar(service, session.server, chat))
        result.peer = { ...peer, shared_chats: shared }
      }),
    )
  }
  // The flag comes unchecked from the caller, so only a real true asks for bots; a truthy value
  // such as 1 does not. Direct chats don't ask for them either.
  if (includeBots === true && (infoKind === 'group' || infoKind === 'channel')) {
    parts.push(
      part('bots', async () => {
        const bots = readResponse(chatBotsSchema, await get('bots/'))
        result.bots = bots.map((bot) => withRememberedAvatar(service, session.server, bot))
      }),
    )
  }
  await Promise.all(parts)
  return result
}

const pinnedListSchema = z.array(
  pickRecord(messageSchema, ['id', 'sender', 'kind', 'content', 'poll', 'attachments', 'created_at']),
)
const attachmentListSchema = z.array(attachmentSchema)

/** One page of a chat's pinned messages, links, media, files or voice messages. */
export async function chatInfoPage(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  kind: unknown,
  before?: unknown,
  threadRoot?: unknown,
): Promise<ChatInfoPageResult> {
  const session = service.teamSession(teamId)
  const pageKind = parseArgument(chatInfoPageKindSchema, kind)
  const path = chatPath(teamId, chatId)
  const params: [string, string | number | undefined][] = [
    ['limit', INFO_PAGE_LIMIT],
    ['before', parseArgument(idSchema.optional(), before)],
  ]
  // Checked whatever the kind, though only the pinned list sends it on.
  const root = parseArgument(idSchema.optional(), threadRoot)
  if (pageKind === 'pinned') {
    const answer = await service.call(session, withQuery(`${path}pins/`, [...params, ['thread_root', root]]))
    const items = readResponse(pinnedListSchema, answer).map((item) => withSenderAvatar(service, session, item))
    return { kind: 'pinned', items }
  }
  if (pageKind === 'links') {
    return { kind: 'links', items: readResponse(chatLinksSchema, await service.call(session, withQuery(`${path}links/`, params))) }
  }
  // The kinds left over differ only in the `kind` parameter, and all of them answer as
  // 'attachments', so the caller has to remember which one it asked for.
  const answer = await service.call(session, withQuery(`${path}attachments/`, [...params, ['kind', pageKind]]))
  return { kind: 'attachments', items: readResponse(attachmentListSchema, answer) }
}

const channelListSchema = z.array(channelSchema)

/** The team's public channel catalogue, optionally searched. */
export async function channels(service: MessengerService, teamId: number, search?: unknown): Promise<Channel[]> {
  const session = service.teamSession(teamId)
  const text = parseArgument(trimmedText(0, 255).optional(), search)
  // A search that is empty after trimming is treated like no search.
  const path = withQuery(`messenger/${teamId}/catalog/`, [['search', text === '' ? undefined : text]])
  return readResponse(channelListSchema, await service.call(session, path)).map((channel) =>
    withRememberedAvatar(service, session.server, channel),
  )
}

/** Joins a channel of the catalogue. */
export async function joinChannel(service: MessengerService, teamId: number, chatId: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  await service.call(session, `${chatPath(teamId, chatId)}join/`, { body: {} })
}

/** Every active member of the team but the user and the blocked, one entry per person. */
export async function chatMembers(service: MessengerService, teamId: number): Promise<TeamMemberEntry[]> {
  const session = service.teamSession(teamId)
  // Undefined while no profile is loaded; then no row matches it and the user's own entry stays in
  // the list.
  const userId = service.profile?.userId
  // Keyed by user id, because one person may come in several rows. A later row replaces the entry
  // but keeps its first position: rows 4, 9, 4 give 4 and 9, with 4's data from the last row.
  const entries = new Map<number, TeamMemberEntry>()
  await forEachPageRow(
    service,
    session,
    teamId,
    memberPageSchema,
    (page) => `organization/${teamId}/members/?active=true&limit=100&page=${page}`,
    ({ user, is_blocked, positions, timezone, online }) => {
      // A missing or null `is_blocked` counts as not blocked.
      if (is_blocked === true || user.id === userId) return
      const avatar = service.rememberAvatar(session.server, user.avatar)
      entries.set(user.id, {
        id: user.id,
        first_name: user.first_name,
        last_name: user.last_name,
        full_name: user.full_name,
        color: user.color,
        ...(avatar === undefined ? {} : { avatar }),
        positions: (positions ?? []).map((position) => position.name),
        ...(timezone === undefined ? {} : { timezone }),
        online: online ?? false,
      })
    },
  )
  return [...entries.values()]
}

const createdSchema = z.object({ id: idSchema })

/** Creates a chat and answers its id. */
export async function createChat(service: MessengerService, teamId: number, chat: unknown): Promise<number> {
  const session = service.teamSession(teamId)
  const checked = parseArgument(createChatSchema, chat)
  let body: Record<string, unknown>
  switch (checked.type) {
    case 'bot':
      body = { type: 'bot' }
      break
    case 'direct':
      body = { type: 'direct', peer_id: checked.peerId }
      break
    case 'group':
    case 'channel':
      body = { type: checked.type, title: checked.title, member_ids: [...new Set(checked.memberIds)] }
      // Only a channel carries the two flags; a group's body ends with its members.
      if (checked.type === 'channel') Object.assign(body, { is_public: checked.isPublic, is_announcement: checked.isAnnouncement })
  }
  return readResponse(createdSchema, await service.call(session, `messenger/${teamId}/chats/`, { body })).id
}

/** Sets a chat's avatar from an image the user picked. */
export async function uploadChatAvatar(
  service: MessengerService,
  teamId: number,
  chatId: unknown,
  avatar: unknown,
): Promise<void> {
  const session = service.teamSession(teamId)
  const path = chatPath(teamId, chatId)
  const { name, type, bytes } = parseArgument(avatarUploadSchema, avatar)
  const form = new FormData()
  // The cast only satisfies the type of Blob's parts; it neither checks nor converts anything at
  // run time.
  form.append('avatar', new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), name)
  await service.call(session, path, { method: 'PATCH', body: form })
}

/**
 * The token is put into the path unescaped, so the pattern admits no slash, dot, question mark or
 * percent sign: 'ab-1_c' passes, 'ab/c' is refused before any request.
 */
const INVITE_TOKEN = /^[A-Za-z0-9_-]{1,256}$/
const INVITE_REASONS: Record<string, string> = {
  expired: chatFailures.inviteExpired,
  revoked: chatFailures.inviteRevoked,
  exhausted: chatFailures.inviteExhausted,
}
const errorCodeSchema = z.object({ error_code: z.union([z.string(), z.array(z.string())]) })

/**
 * Shared by preview and join, which differ in the `join/` tail and the empty body. It returns the
 * raw answer, and each caller reads it with its own schema.
 */
async function inviteRequest(
  service: MessengerService,
  session: Session,
  teamId: number,
  token: unknown,
  join: boolean,
): Promise<unknown> {
  if (typeof token !== 'string' || !INVITE_TOKEN.test(token)) throw new Error(chatFailures.inviteInvalid)
  const path = `messenger/${teamId}/invites/${token}/${join ? 'join/' : ''}`
  try {
    return await service.call(session, path, join ? { body: {} } : {})
  } catch (error) {
    // Only these four statuses are taken as a verdict on the invite; other failures pass on
    // unchanged, so a server error isn't shown as a bad link.
    if (!(error instanceof ApiError) || ![400, 403, 404, 410].includes(error.status)) throw error
    const body = errorCodeSchema.safeParse(error.responseBody)
    const named = body.success ? body.data.error_code : undefined
    // The code in the body wins, the first one if it is a list; an empty list or an unreadable
    // body falls back to the error's own code. ['revoked', 'other'] gives the revoked text, while
    // an unknown code or none gives the invalid text.
    const reason = (Array.isArray(named) ? named[0] : named) ?? error.code
    throw new Error((reason !== undefined ? INVITE_REASONS[reason] : undefined) ?? chatFailures.inviteInvalid)
  }
}

const invitePreviewSchema = z.object({
  chat_id: idSchema,
  title: z.string(),
  type: z.string(),
  avatar: z.string().nullish(),
  member_count: z.number(),
  is_member: z.boolean(),
})

/** The chat an invite link leads to. */
export async function invitePreview(service: MessengerService, teamId: number, token: unknown): Promise<InvitePreview> {
  const session = service.teamSession(teamId)
  const preview = readResponse(invitePreviewSchema, await inviteRequest(service, session, teamId, token, false))
  // The spread comes first so that the remembered address replaces the raw one; without an avatar
  // the field is null, not absent.
  return { ...preview, avatar: service.rememberAvatar(session.server, preview.avatar) ?? null }
}

/** Joins the chat of an invite link and answers its id. */
export async function inviteJoin(service: MessengerService, teamId: number, token: unknown): Promise<number> {
  const session = service.teamSession(teamId)
  return readResponse(createdSchema, await inviteRequest(service, session, teamId, token, true)).id
}

/** Tells the chat that the user is typing or recording. */
export async function chatActivity(service: MessengerService, teamId: number, chatId: unknown, kind: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  const path = `${chatPath(teamId, chatId)}typing/`
  await service.call(session, path, { body: { kind: parseArgument(chatActivityKindSchema, kind) } })
}

/** The operations of this area that pages reach through the bridge, by name. */
export const chatActionOperations = {
  chatAction,
  chatInfo,
  chatInfoPage,
  channels,
  joinChannel,
  chatMembers,
  createChat,
  uploadChatAvatar,
  invitePreview,
  inviteJoin,
  chatActivity,
} satisfies OperationTable
