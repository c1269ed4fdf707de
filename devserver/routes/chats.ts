/*
 * Serves the messenger's chat routes: creating and listing chats, membership, settings, invites
 * and pins. A handler usually resolves the chat and the caller's member record through memberChat,
 * or through managed where admin rights are needed, then alters the stored objects in place. It
 * ends with touch, directly or through changed, so that a delta sync, which picks chats by their
 * seq, can report the change. Events that others should learn of at once go out through
 * publishChat as well. New chats, creation notices and invites draw their ids from one counter in
 * the store.
 */
import { randomBytes } from 'node:crypto'
import {
  canManage,
  chatHistory,
  chatRecord,
  DEMO_BOTS,
  forbidden,
  iso,
  memberChat,
  mentionsOf,
  messageRecord,
  messaging,
  newChat,
  newMember,
  newMessage,
  personRecord,
  publishChat,
  teamStore,
  touch,
  type StoredChat,
} from '../messaging'
import { Form } from '../multipart'
import { HttpError, RouteModule, type RouteContext } from '../router'
import { bodyRecord, idParam, invalid, isPositiveId, notFound } from '../validate'

const AVATAR_BYTES = 10_000_000

/**
 * Adds the rights check to the membership lookup and returns the same result, so a handler can use
 * either one in the same way.
 */
function managed(ctx: RouteContext) {
  const found = memberChat(ctx)
  if (!canManage(found.member)) throw forbidden('not_admin', 'Действие доступно только администраторам.')
  return found
}

/**
 * Common ending for handlers that have nothing to report back. Those that answer with a body of
 * their own call touch themselves.
 */
function changed(ctx: RouteContext, chat: StoredChat): { status: number; body: Record<string, unknown> } {
  touch(ctx.state.slot(messaging), chat)
  return { status: 200, body: {} }
}

function userIds(value: unknown, name: string): number[] {
  // One bad element refuses the whole list, while an empty list passes.
  if (!Array.isArray(value) || !value.every(isPositiveId)) throw invalid({ [name]: 'Ожидался список id.' })
  return value
}

function teamMemberIds(ctx: RouteContext): Set<number> {
  const team = ctx.state.teams.get(teamStore(ctx).teamId)
  // An unknown team gives an empty set, so no id passes the membership tests made against it.
  return new Set(team?.members.map((m) => m.userId) ?? [])
}

/**
 * Covers two separate archives. With own set, the mark goes on the caller's member record and
 * plain membership is enough; otherwise it goes on the chat itself and needs admin rights.
 */
function setArchive(ctx: RouteContext, own: boolean, archived: boolean) {
  const { chat, member } = own ? memberChat(ctx) : managed(ctx)
  const at = archived ? iso(ctx.state.now()) : null
  if (own) member.archivedAt = at
  else chat.archived_at = at
  return changed(ctx, chat)
}

function settingsPatch(ctx: RouteContext) {
  const { chat } = managed(ctx)
  const body = bodyRecord(ctx.body)
  const title = body.title
  // The title is optional, but a bad one is refused before anything is assigned, so a failed
  // request leaves the chat as it was. The length is measured on the untrimmed text, which is also
  // what gets stored.
  if (title !== undefined && (typeof title !== 'string' || title.trim() === '' || title.length > 256)) {
    throw invalid({ title: 'Название от 1 до 256 символов.' })
  }
  if (typeof title === 'string') chat.title = title
  if (typeof body.description === 'string') chat.description = body.description
  // A flag that is absent or not a boolean keeps its present value; unlike a bad title it raises
  // no error.
  for (const flag of ['is_public', 'is_announcement', 'members_can_pin', 'forwarding_disabled'] as const) {
    if (typeof body[flag] === 'boolean') chat[flag] = body[flag]
  }
  if (body.mention_all_policy === 'everyone' || body.mention_all_policy === 'admins') chat.mention_all_policy = body.mention_all_policy
  // Null is a setting of its own here, distinct from an absent field, which changes nothing.
  if (body.allowed_reactions === null || Array.isArray(body.allowed_reactions)) {
    chat.allowed_reactions = body.allowed_reactions as string[] | null
  }
  return changed(ctx, chat)
}

function avatarPatch(ctx: RouteContext) {
  const { chat } = managed(ctx)
  const file = Form.of(ctx.req.headers['content-type'], ctx.rawBody).file('avatar')
  if (!['image/jpeg', 'image/png', 'image/webp'].includes(file.type ?? '')) throw invalid({ avatar: 'Неподходящий тип.' })
  // This limit is for the file alone. The route accepts 64 KiB more for the multipart wrapping, so
  // a file at exactly the limit is not turned away because of its envelope.
  if (file.data.byteLength > AVATAR_BYTES) throw invalid({ avatar: 'Файл слишком большой.' })
  chat.avatar = `/media/chat-avatars/${chat.id}.png`
  return changed(ctx, chat)
}

/**
 * Finds an invite by its token, scanning the chats of the team in the path. A token that belongs
 * to another team gets the same 404 as an unknown one.
 */
function inviteOf(ctx: RouteContext) {
  const { store, teamId } = teamStore(ctx)
  for (const chat of store.chats.values()) {
    if (chat.teamId !== teamId) continue
    for (const invite of chat.invites.values()) if (invite.token === ctx.params.token) return { store, chat, invite }
  }
  throw new HttpError(404, { code: 'not_found', error_code: 'invalid', detail: 'Приглашение не найдено.' })
}

function usableInvite(ctx: RouteContext) {
  const found = inviteOf(ctx)
  const { invite } = found
  // Only builds the error; the throw stays at each check. When several reasons apply the first one
  // wins, so a revoked invite that has also expired reports 'revoked'.
  const refuse = (reason: string) => new HttpError(410, { code: 'invite_unusable', error_code: [reason], detail: 'Приглашение недействительно.' })
  if (invite.revoked) throw refuse('revoked')
  // A null expiry never runs out. The comparison includes equality, so the invite is already dead
  // at the very millisecond of its expiry.
  if (invite.expires_at !== null && Date.parse(invite.expires_at) <= ctx.state.now()) throw refuse('expired')
  // With max_uses 3 the invite works while uses is 0, 1 or 2, and is refused once it reaches 3.
  if (invite.max_uses !== null && invite.uses >= invite.max_uses) throw refuse('exhausted')
  return found
}

const PAGE_LIMIT = 30

export const chatsRoutes = new RouteModule()
  .get('messenger/{t}/chats/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    const mine = [...store.chats.values()].filter((c) => c.teamId === teamId && c.members.has(ctx.account.id))
    return { status: 200, body: mine.map((chat) => chatRecord(ctx, store, chat)) }
  })
  .post('messenger/{t}/chats/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    const body = bodyRecord(ctx.body)
    const me = ctx.account.id
    const members = teamMemberIds(ctx)
    let chat: StoredChat
    if (body.type === 'direct') {
      if (!isPositiveId(body.peer_id) || !members.has(body.peer_id)) throw invalid({ peer_id: 'Неизвестный собеседник.' })
      const peer = body.peer_id
      // A pair has one direct chat per team: if it exists, its id is returned with 200 instead of
      // 201, and nothing is created or touched.
      const existing = [...store.chats.values()].find(
        (c) => c.teamId === teamId && c.type === 'direct' && c.members.has(me) && c.members.has(peer),
      )
      if (existing) return { status: 200, body: { id: existing.id } }
      // The counter is raised first and the raised value becomes the id, so the stored nextId is
      // the last id given out, not the next free one.
      chat = newChat((store.nextId += 1), teamId, 'direct', null)
      chat.members.set(peer, newMember(peer, 'member'))
    } else if (body.type === 'group' || body.type === 'channel') {
      if (typeof body.title !== 'string' || body.title.trim() === '') throw invalid({ title: 'Обязательное поле.' })
      chat = newChat((store.nextId += 1), teamId, body.type, body.title)
      chat.is_public = body.is_public === true
      chat.is_announcement = body.is_announcement === true
      // Ids from outside the team are skipped silently, but a missing or malformed list throws.
      // The chat is not in the store yet at this point, so such a failure leaves no half-made chat
      // behind.
      for (const id of userIds(body.member_ids, 'member_ids')) if (members.has(id)) chat.members.set(id, newMember(id, 'member'))
    } else if (body.type === 'bot') {
      chat = newChat((store.nextId += 1), teamId, 'bot', 'Ассистент')
    } else {
      throw invalid({ type: 'Неизвестный тип чата.' })
    }
    // Set after the listed members, so a caller who also appears in member_ids still ends up as
    // owner. A direct chat has no owner: both sides are plain members.
    chat.members.set(me, newMember(me, chat.type === 'direct' ? 'member' : 'owner'))
    store.chats.set(chat.id, chat)
    if (chat.type === 'group' || chat.type === 'channel') {
      // A group or channel starts with its creation notice, which also places it among the newest chats.
      const notice = newMessage((store.nextId += 1), chat.id, me, iso(ctx.state.now()))
      notice.kind = 'system'
      notice.content = { event: 'chat_created', chat_type: chat.type }
      store.messages.set(notice.id, notice)
    }
    touch(store, chat)
    return { status: 201, body: { id: chat.id } }
  })
  .get('messenger/{t}/sync/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    // A missing parameter reads as null, which Number turns into 0, so it acts as a full sync.
    const since = Number(ctx.query.get('since'))
    if (!Number.isInteger(since) || since < 0) throw invalid({ since: 'Ожидалось целое число.' })
    // Only cursors recorded in givenCursors are accepted. Zero is exempt because it asks for
    // everything and depends on no earlier answer.
    if (since > 0 && !store.givenCursors.has(since)) {
      throw new HttpError(410, { code: 'cursor_expired', detail: 'Изменения с этого места неизвестны.' })
    }
    // With since at 7, a chat at seq 8 is sent and one at seq 7 is not.
    const chats = [...store.chats.values()].filter(
      (c) => c.teamId === teamId && c.members.has(ctx.account.id) && (since === 0 || c.seq > since),
    )
    // Recorded before answering, since the client will send this number back as its next cursor.
    store.givenCursors.add(store.seq)
    return { status: 200, body: { seq: store.seq, chats: chats.map((chat) => chatRecord(ctx, store, chat)) } }
  })
  .put('messenger/{t}/chats/{c}/read/', (ctx) => {
    const { store, chat, member } = memberChat(ctx)
    const upTo = bodyRecord(ctx.body).up_to_message_id
    if (!isPositiveId(upTo)) throw invalid({ up_to_message_id: 'Ожидался id.' })
    // The read position only moves forward here: after 110, a late request for 105 leaves it at
    // 110.
    member.lastRead = Math.max(member.lastRead, upTo)
    touch(store, chat)
    publishChat(ctx, chat, 'chat_read', { chat_id: chat.id, user_id: member.userId, last_read_message_id: member.lastRead })
    // Counted after the move, so the answer reflects the new position. The reader's own messages
    // never count as unread.
    const unread = chatHistory(store, chat, member.userId).filter((m) => m.id > member.lastRead && m.sender !== member.userId)
    return { status: 200, body: { last_read_message_id: member.lastRead, unread_count: unread.length, mentions_count: mentionsOf(unread, member.userId) } }
  })
  .patch('messenger/{t}/chats/{c}/members/me/', (ctx) => {
    const { chat, member } = memberChat(ctx)
    const body = bodyRecord(ctx.body)
    // Null is a permitted level, but a missing field is not: it turns into the text "undefined"
    // and is refused.
    if (body.notify_level !== null && !['all', 'mentions', 'off'].includes(String(body.notify_level))) {
      throw invalid({ notify_level: 'Недопустимый уровень.' })
    }
    member.notifyLevel = body.notify_level as string | null
    // Leaving muted_until out clears it, so a client that changes only the level must send the
    // current value along to keep the mute.
    member.mutedUntil = typeof body.muted_until === 'string' ? body.muted_until : null
    return changed(ctx, chat)
  })
  .post('messenger/{t}/chats/{c}/clear-history/', (ctx) => {
    const { store, chat, member } = memberChat(ctx)
    const scope = bodyRecord(ctx.body).scope
    if (scope !== 'me' && scope !== 'both') throw invalid({ scope: 'Ожидалось "me" или "both".' })
    if (scope === 'me') {
      // The others keep their history; only this member's view of it starts after the newest message.
      member.clearedUpTo = chatHistory(store, chat).at(-1)?.id ?? member.clearedUpTo
      // Sent to this member alone, because nothing changed for the others.
      publishChat(ctx, chat, 'chat_history_cleared', { chat_id: chat.id }, [member.userId])
      return changed(ctx, chat)
    }
    const now = iso(ctx.state.now())
    // Messages are marked, not removed from the store. The ??= keeps the original time on those
    // deleted earlier.
    for (const message of store.messages.values()) if (message.chat === chat.id) message.deleted_at ??= now
    publishChat(ctx, chat, 'chat_history_cleared', { chat_id: chat.id })
    return changed(ctx, chat)
  })
  .delete('messenger/{t}/chats/{c}/', (ctx) => {
    const { store, chat, member } = memberChat(ctx)
    // Direct chats are created without an owner, so either side may delete one.
    if (member.role !== 'owner' && chat.type !== 'direct') throw forbidden('not_owner', 'Удалить чат может только владелец.')
    publishChat(ctx, chat, 'chat_deleted', { chat_id: chat.id })
    store.chats.delete(chat.id)
    return { status: 204 }
  })
  .patch('messenger/{t}/chats/{c}/', (ctx) =>
    (ctx.req.headers['content-type'] ?? '').startsWith('multipart/form-data') ? avatarPatch(ctx) : settingsPatch(ctx),
    { maxBodyBytes: AVATAR_BYTES + 64 * 1024 },
  )
  .post('messenger/{t}/chats/{c}/archive/', (ctx) => setArchive(ctx, false, true))
  .post('messenger/{t}/chats/{c}/unarchive/', (ctx) => setArchive(ctx, false, false))
  .put('messenger/{t}/chats/{c}/archive/', (ctx) => setArchive(ctx, true, true))
  .put('messenger/{t}/chats/{c}/unarchive/', (ctx) => setArchive(ctx, true, false))
  .put('messenger/{t}/chats/{c}/pin/', (ctx) => {
    const { store, chat, member } = memberChat(ctx)
    // The order is taken from the sequence, which grows with changes, so a chat pinned later gets
    // a higher number than one pinned before.
    member.pinnedOrder = store.seq + 1
    return changed(ctx, chat)
  })
  .put('messenger/{t}/chats/{c}/unpin/', (ctx) => {
    const { chat, member } = memberChat(ctx)
    member.pinnedOrder = null
    return changed(ctx, chat)
  })
  .post('messenger/{t}/chats/{c}/leave/', (ctx) => {
    const { store, chat, member } = memberChat(ctx)
    chat.members.delete(member.userId)
    touch(store, chat)
    return { status: 200, body: {} }
  })
  .post('messenger/{t}/chats/{c}/mark-unread/', (ctx) => {
    const { store, chat, member } = memberChat(ctx)
    const history = chatHistory(store, chat, member.userId)
    // Places the read position on the second newest message, leaving just the newest after it:
    // with ids 103, 104 and 105 it becomes 104. With fewer than two messages it falls back to 0.
    member.lastRead = history.at(-2)?.id ?? 0
    return changed(ctx, chat)
  })
  .post('messenger/{t}/chats/{c}/transfer-ownership/', (ctx) => {
    const { chat, member } = memberChat(ctx)
    if (member.role !== 'owner') throw forbidden('not_owner', 'Передать чат может только владелец.')
    // A missing or non-numeric user_id becomes NaN, which matches no member and is refused below.
    const target = chat.members.get(Number(bodyRecord(ctx.body).user_id))
    if (!target) throw invalid({ user_id: 'Не участник чата.' })
    target.role = 'owner'
    member.role = 'admin'
    return changed(ctx, chat)
  })
  .post('messenger/{t}/chats/{c}/members/', (ctx) => {
    const { chat } = managed(ctx)
    const members = teamMemberIds(ctx)
    for (const id of userIds(bodyRecord(ctx.body).user_ids, 'user_ids')) {
      // Present members are skipped, because a new record would reset their role and read
      // position.
      if (members.has(id) && !chat.members.has(id)) chat.members.set(id, newMember(id, 'member'))
    }
    return changed(ctx, chat)
  })
  .patch('messenger/{t}/chats/{c}/members/{u}/', (ctx) => {
    const { chat } = managed(ctx)
    const target = chat.members.get(idParam(ctx.params.u))
    const role = bodyRecord(ctx.body).role
    if (!target) throw notFound()
    if (role !== 'admin' && role !== 'member') throw invalid({ role: 'Ожидалось "admin" или "member".' })
    // An owner's role is left alone, though the request still succeeds; ownership changes hands
    // through the transfer route.
    if (target.role !== 'owner') target.role = role
    return changed(ctx, chat)
  })
  .delete('messenger/{t}/chats/{c}/members/{u}/', (ctx) => {
    const { chat } = managed(ctx)
    const userId = idParam(ctx.params.u)
    if (!chat.members.has(userId)) throw notFound()
    chat.members.delete(userId)
    // The recipient is named explicitly because the removed user is no longer among the chat's
    // members at this point.
    publishChat(ctx, chat, 'chat_access_revoked', { chat_id: chat.id }, [userId])
    return changed(ctx, chat)
  })
  .get('messenger/{t}/chats/{c}/bots/', (ctx) => {
    const { chat } = memberChat(ctx)
    return { status: 200, body: DEMO_BOTS.map((bot) => ({ ...bot, is_member: chat.bots.has(bot.id) })) }
  })
  .put('messenger/{t}/chats/{c}/bots/{b}/', (ctx) => {
    const { chat } = managed(ctx)
    const bot = idParam(ctx.params.b)
    if (!DEMO_BOTS.some((b) => b.id === bot)) throw notFound()
    chat.bots.add(bot)
    return { status: 204 }
  })
  .delete('messenger/{t}/chats/{c}/bots/{b}/', (ctx) => {
    const { chat } = managed(ctx)
    // Removing a bot that isn't in the chat changes nothing and gives the same 204.
    chat.bots.delete(idParam(ctx.params.b))
    return { status: 204 }
  })
  .get('messenger/{t}/chats/{c}/invites/', (ctx) => {
    const { chat } = managed(ctx)
    // Revoked invites are hidden, but expired and used-up ones are still listed.
    const live = [...chat.invites.values()].filter((i) => !i.revoked)
    return { status: 200, body: live.map(({ revoked: _revoked, ...invite }) => invite) }
  })
  .post('messenger/{t}/chats/{c}/invites/', (ctx) => {
    const { store, chat } = managed(ctx)
    const body = bodyRecord(ctx.body)
    const ttl = body.ttl_days
    // A missing or invalid ttl_days or max_uses becomes null, meaning no limit. A ttl of 7 puts
    // the expiry 7 * 86,400,000 = 604,800,000 ms from now.
    const invite = {
      id: (store.nextId += 1),
      token: randomBytes(12).toString('base64url'),
      expires_at: isPositiveId(ttl) ? iso(ctx.state.now() + ttl * 86_400_000) : null,
      max_uses: isPositiveId(body.max_uses) ? body.max_uses : null,
      uses: 0,
      revoked: false,
    }
    chat.invites.set(invite.id, invite)
    return { status: 201, body: { id: invite.id, token: invite.token } }
  })
  .post('messenger/{t}/chats/{c}/invites/{i}/revoke/', (ctx) => {
    const { chat } = managed(ctx)
    const invite = chat.invites.get(idParam(ctx.params.i))
    if (!invite) throw notFound()
    // The invite is flagged and kept, so its token then answers 410 with 'revoked' instead of 404.
    invite.revoked = true
    return { status: 200, body: {} }
  })
  .put('messenger/{t}/chats/{c}/messages/{m}/pin/', (ctx) => pinMessage(ctx, true))
  .delete('messenger/{t}/chats/{c}/messages/{m}/pin/', (ctx) => pinMessage(ctx, false))
  .get('messenger/{t}/chats/{c}/peer/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    // In a direct chat this is the one other member. It is undefined once that person has left,
    // which leads to 404.
    const peer = [...chat.members.keys()].find((id) => id !== ctx.account.id)
    if (chat.type !== 'direct' || peer === undefined) throw notFound()
    const shared = [...store.chats.values()].filter(
      (c) => c.type !== 'direct' && c.members.has(peer) && c.members.has(ctx.account.id),
    )
    return {
      status: 200,
      body: {
        positions: ['Аналитик'],
        divisions: ['Отдел продаж'],
        groups: [],
        email: `user${peer}@dravo.example`,
        phone: null,
        shared_chats: shared.map((c) => ({ id: c.id, title: c.title ?? '', avatar: c.avatar, member_count: c.members.size })),
      },
    }
  })
  .get('messenger/{t}/chats/{c}/pins/', (ctx) => {
    const { store, chat } = memberChat(ctx)
    const root = ctx.query.get('thread_root')
    // Without thread_root, pins from the whole chat are listed. The before cursor is exclusive and
    // compares message ids, not the time of pinning.
    const pinned = [...store.messages.values()]
      .filter((m) => m.chat === chat.id && m.pinned_at !== null && (root === null || m.thread_root === Number(root)))
      .filter((m) => !ctx.query.has('before') || m.id < Number(ctx.query.get('before')))
      .sort((a, b) => b.id - a.id)
      .slice(0, PAGE_LIMIT)
    return { status: 200, body: pinned.map((m) => messageRecord(ctx, store, m)) }
  })
  .get('messenger/{t}/catalog/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    const search = (ctx.query.get('search') ?? '').toLowerCase()
    // The search ignores case and looks anywhere in the title. Channels the caller hasn't joined
    // are included, with is_member telling them apart.
    const channels = [...store.chats.values()].filter(
      (c) => c.teamId === teamId && c.type === 'channel' && c.is_public && (c.title ?? '').toLowerCase().includes(search),
    )
    return {
      status: 200,
      body: channels.map((c) => ({
        id: c.id,
        title: c.title ?? '',
        is_member: c.members.has(ctx.account.id),
        avatar: c.avatar,
        description: c.description,
        member_count: c.members.size,
        last_activity_at: chatHistory(store, c).at(-1)?.created_at ?? null,
      })),
    }
  })
  .post('messenger/{t}/chats/{c}/join/', (ctx) => {
    const { store, teamId } = teamStore(ctx)
    const chat = store.chats.get(idParam(ctx.params.c))
    // memberChat can't serve here because the caller may not be a member yet, so team, type and
    // visibility are checked by hand. A channel that isn't public answers like one that doesn't
    // exist.
    if (!chat || chat.teamId !== teamId || chat.type !== 'channel' || !chat.is_public) throw notFound()
    // Joining twice keeps the existing record, and with it the member's role.
    if (!chat.members.has(ctx.account.id)) chat.members.set(ctx.account.id, newMember(ctx.account.id, 'member'))
    touch(store, chat)
    return { status: 200, body: {} }
  })
  .get('organization/{t}/members/', (ctx) => {
    const found = ctx.state.membership(idParam(ctx.params.t), ctx.account.id)
    if (!found) throw notFound()
    // A limit or page of zero or below is raised to 1, which keeps the slice and the division
    // below meaningful.
    const limit = Math.max(1, Number(ctx.query.get('limit') ?? 100))
    const page = Math.max(1, Number(ctx.query.get('page') ?? 1))
    // Filtering happens only for active=true, and then only an explicit false drops a member; an
    // unset accepted counts as active.
    const members = found.team.members.filter((m) => ctx.query.get('active') !== 'true' || m.accepted !== false)
    // Pages start at 1: page 2 with a limit of 100 takes the positions 100 to 199.
    const results = members.slice((page - 1) * limit, page * limit).map((m) => {
      const account = ctx.state.accounts.get(m.userId)
      return {
        user: personRecord(ctx.state, m.userId),
        timezone: account?.timezone ?? null,
        is_blocked: m.is_blocked ?? false,
        online: false,
        positions: [{ name: m.role.name }],
      }
    })
    // Rounded up so a partly filled last page counts: 250 members at 100 a page make 3.
    return { status: 200, body: { num_pages: Math.ceil(members.length / limit), results } }
  })
  .get('messenger/{t}/invites/{token}/', (ctx) => {
    // Looking at an invite doesn't use it up; uses grows only on joining.
    const { chat } = usableInvite(ctx)
    return {
      status: 200,
      body: {
        chat_id: chat.id,
        title: chat.title ?? '',
        type: chat.type,
        avatar: chat.avatar,
        member_count: chat.members.size,
        is_member: chat.members.has(ctx.account.id),
      },
    }
  })
  .post('messenger/{t}/invites/{token}/join/', (ctx) => {
    const { store, chat, invite } = usableInvite(ctx)
    // A present member gets the chat id without spending a use. The invite is checked first,
    // though, so a dead one is refused even for members.
    if (!chat.members.has(ctx.account.id)) {
      chat.members.set(ctx.account.id, newMember(ctx.account.id, 'member'))
      invite.uses += 1
      touch(store, chat)
    }
    return { status: 200, body: { id: chat.id } }
  })
  .post('messenger/{t}/chats/{c}/typing/', (ctx) => {
    const { chat } = memberChat(ctx)
    const kind = bodyRecord(ctx.body).kind
    if (!['text', 'sticker', 'voice', 'video_note'].includes(String(kind))) throw invalid({ kind: 'Неизвестный вид.' })
    // The typist is left out of the recipients. Nothing is stored, so there is no touch and a sync
    // won't show it.
    const others = [...chat.members.keys()].filter((id) => id !== ctx.account.id)
    publishChat(ctx, chat, 'typing', { kind, user_id: ctx.account.id, first_name: ctx.account.first_name }, others)
    return { status: 204 }
  })

/**
 * Serves both pinning and unpinning, which differ only in the time set and the event name.
 */
function pinMessage(ctx: RouteContext, pinned: boolean) {
  const { store, chat, member } = memberChat(ctx)
  const message = store.messages.get(idParam(ctx.params.m))
  // Messages of all chats share one map, so without the chat comparison this path could pin a
  // message from a different chat.
  if (!message || message.chat !== chat.id) throw notFound()
  // Ordinary members may pin when the chat's members_can_pin is on; managers may regardless of it.
  if (!canManage(member) && !chat.members_can_pin) throw forbidden('pin_forbidden', 'Закреплять могут только администраторы.')
  message.pinned_at = pinned ? iso(ctx.state.now()) : null
  touch(store, chat)
  publishChat(ctx, chat, pinned ? 'message_pinned' : 'message_unpinned', {
    chat_id: chat.id,
    message_id: message.id,
    pinned_at: message.pinned_at,
    thread_root_id: message.thread_root,
  })
  return { status: 200, body: {} }
}
