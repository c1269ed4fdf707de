/*
 * Checks the chat operations by the requests they send: each test calls an operation with
 * page-like input and compares method, path and body with what the server recorded. Where the
 * answer matters, it comes either from the server's own demo chats or from a canned answer set
 * through `control.fail`, which also serves successful bodies with status 200. Refused input must
 * leave the record of requests empty. The clock is fixed so that times derived from it can be
 * compared exactly.
 */
import { chatFailures } from '@shared/failures/server'
import { beforeEach, describe, expect, test } from 'vitest'
import {
  channels,
  chatAction,
  chatActivity,
  chatInfo,
  chatInfoPage,
  chatMembers,
  createChat,
  inviteJoin,
  invitePreview,
  uploadChatAvatar,
} from './chatActions'
import { chats } from './chats'
import { sent, TEAM, useTeamHarness } from '../../test/server/messaging'

const NOW = Date.parse('2026-03-01T10:00:00.000Z')

const h = useTeamHarness()
beforeEach(() => {
  // Mute ends are counted from `service.now`, so with the clock at 10:00 a mute of 8 hours must
  // give exactly 18:00 UTC.
  Object.assign(h.service, { now: () => NOW })
})

/**
 * Chat 11 is the group that most of the tests here act on; the rows below add only the rest of the
 * path.
 */
const chat = `messenger/${TEAM}/chats/11/`

describe('chat actions', () => {
  // Some pairs differ in little: `archive` and `admin-archive` share a path and differ in the
  // method, PUT against POST. Hours count only with level `off`; with `all`, the same 8 hours give
  // `muted_until: null`. Input is tidied before sending: ` Новое ` loses its spaces, and members
  // 4, 3, 4 become 4, 3 in order of first appearance. A body of null means none was recorded, as
  // opposed to the empty object that actions such as `pin` send.
  const rows = [
    { action: { type: 'read', messageId: 113 }, method: 'PUT', path: 'read/', body: { up_to_message_id: 113 } },
    { action: { type: 'notify', level: 'off', hours: 8 }, method: 'PATCH', path: 'members/me/', body: { notify_level: 'off', muted_until: '2026-03-01T18:00:00.000Z' } },
    { action: { type: 'notify', level: 'all', hours: 8 }, method: 'PATCH', path: 'members/me/', body: { notify_level: 'all', muted_until: null } },
    { action: { type: 'notify', level: null }, method: 'PATCH', path: 'members/me/', body: { notify_level: null, muted_until: null } },
    { action: { type: 'clear-history', scope: 'both' }, method: 'POST', path: 'clear-history/', body: { scope: 'both' } },
    { action: { type: 'delete' }, method: 'DELETE', path: '', body: null },
    { action: { type: 'admin-archive' }, method: 'POST', path: 'archive/', body: {} },
    { action: { type: 'admin-unarchive' }, method: 'POST', path: 'unarchive/', body: {} },
    { action: { type: 'archive' }, method: 'PUT', path: 'archive/', body: {} },
    { action: { type: 'unarchive' }, method: 'PUT', path: 'unarchive/', body: {} },
    { action: { type: 'pin' }, method: 'PUT', path: 'pin/', body: {} },
    { action: { type: 'unpin' }, method: 'PUT', path: 'unpin/', body: {} },
    { action: { type: 'leave' }, method: 'POST', path: 'leave/', body: {} },
    { action: { type: 'mark-unread' }, method: 'POST', path: 'mark-unread/', body: {} },
    { action: { type: 'transfer-ownership', userId: 2 }, method: 'POST', path: 'transfer-ownership/', body: { user_id: 2 } },
    { action: { type: 'settings', settings: { title: ' Новое ', allowed_reactions: [] } }, method: 'PATCH', path: '', body: { title: 'Новое', allowed_reactions: [] } },
    { action: { type: 'add-members', userIds: [4, 3, 4] }, method: 'POST', path: 'members/', body: { user_ids: [4, 3] } },
    { action: { type: 'member-role', userId: 3, role: 'admin' }, method: 'PATCH', path: 'members/3/', body: { role: 'admin' } },
    { action: { type: 'remove-member', userId: 3 }, method: 'DELETE', path: 'members/3/', body: null },
    { action: { type: 'bot-membership', botId: 1, isMember: true }, method: 'PUT', path: 'bots/1/', body: null },
    { action: { type: 'bot-membership', botId: 1, isMember: false }, method: 'DELETE', path: 'bots/1/', body: null },
    { action: { type: 'create-invite', ttlDays: 7 }, method: 'POST', path: 'invites/', body: { ttl_days: 7, max_uses: null } },
    { action: { type: 'pin-message', messageId: 113, notify: true }, method: 'PUT', path: 'messages/113/pin/', body: { notify: true } },
    { action: { type: 'unpin-message', messageId: 113 }, method: 'DELETE', path: 'messages/113/pin/', body: null },
  ]
  // The whole action serves as the test name because several rows share a type, such as the three
  // `notify` ones.
  test.each(rows.map((row) => ({ ...row, name: JSON.stringify(row.action) })))('$name', async ({ action, method, path, body }) => {
    await chatAction(h.service, TEAM, 11, action)
    // Comparing the full list also proves that one action sends exactly one request.
    expect(sent(h)).toEqual([{ method, path: chat + path, body }])
  })

  test.each([
    { name: 'an unknown type', action: { type: 'explode' } },
    { name: 'a notify without level', action: { type: 'notify' } },
    { name: 'a title of spaces', action: { type: 'settings', settings: { title: '   ' } } },
    { name: 'no members to add', action: { type: 'add-members', userIds: [] } },
  ])('refuses $name before any request', async ({ action }) => {
    // The title of spaces shows that trimming comes before the check for an empty title.
    await expect(chatAction(h.service, TEAM, 11, action)).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toEqual([])
  })
})

describe('the info panel', () => {
  test('a direct chat loads counts and the peer with its shared chats made absolute', async () => {
    const info = await chatInfo(h.service, TEAM, 10, 'direct')
    expect(info).toMatchObject({ errors: {}, counts: { media: 0, files: 0, links: 0, voice: 0 }, peer: { shared_chats: [{ id: 11 }, { id: 12 }] } })
    // The paths are sorted first, so the test does not depend on which of the two parts is asked
    // for first.
    expect(sent(h).map((r) => r.path).sort()).toEqual([`messenger/${TEAM}/chats/10/media-counts/`, `messenger/${TEAM}/chats/10/peer/`])
  })

  test('bots come only when asked for a group, and counts answered 404 are absent without an error', async () => {
    // Two uses, one for each `chatInfo` call below. A 404 on the counts leaves out both `counts`
    // and an entry in `errors`, unlike the 503 on invites in the next test.
    h.server.control.fail({ path: 'messenger/{t}/chats/{c}/media-counts/', status: 404, times: 2 })
    expect(await chatInfo(h.service, TEAM, 11, 'group')).toEqual({ errors: {} })
    const withBots = await chatInfo(h.service, TEAM, 11, 'group', true)
    // The bot is listed although `is_member` is false, so the panel can offer bots that are not
    // yet in the chat.
    expect(withBots).toEqual({ errors: {}, bots: [{ id: 1, user_id: 90, name: 'Помощник по отпускам', handle: 'vacation_bot', is_member: false }] })
  })

  test('a failing part is told in errors while the others still come', async () => {
    // Used up by the first read, which is why the same read at the end of this test gets the
    // server's real answer.
    h.server.control.fail({ path: 'messenger/{t}/chats/{c}/invites/', status: 503 })
    expect(await chatInfo(h.service, TEAM, 11, 'invites')).toEqual({ errors: { invites: 'Сервер временно недоступен.' } })
    // The status is 200 but `positions` has the wrong type, so the part fails while its body is
    // read and gets the text for an unexpected answer, not one for an HTTP status. The counts must
    // arrive all the same.
    h.server.control.fail({ path: 'messenger/{t}/chats/{c}/peer/', status: 200, body: { positions: 'not a list' } })
    const direct = await chatInfo(h.service, TEAM, 10, 'direct')
    expect(direct.errors).toEqual({ peer: 'Сервер Драво вернул неожиданный ответ.' })
    expect(direct.counts).toBeDefined()
    const invites = await chatInfo(h.service, TEAM, 11, 'invites')
    // The invites come with the server's origin as `inviteBase`, even when the list is empty.
    expect(invites).toEqual({ errors: {}, invites: [], inviteBase: h.server.origin })
  })

  // Every row passes the cursor 200 and the thread root 102, but only `pinned` puts the root in
  // its query. `voice` has no path of its own: it asks for attachments with `kind=voice`, and the
  // page it gets is labelled `attachments` too.
  test.each([
    { name: 'pinned with a thread root sends it', kind: 'pinned', path: 'pins/?limit=30&before=200&thread_root=102', answer: 'pinned' },
    { name: 'links never send a thread root', kind: 'links', path: 'links/?limit=30&before=200', answer: 'links' },
    { name: 'voice messages are attachments of their kind', kind: 'voice', path: 'attachments/?limit=30&before=200&kind=voice', answer: 'attachments' },
  ])('paged lists: $name', async ({ kind, path, answer }) => {
    const page = await chatInfoPage(h.service, TEAM, 10, kind, 200, 102)
    expect(page).toEqual({ kind: answer, items: [] })
    expect(sent(h)[0]?.path).toBe(`messenger/${TEAM}/chats/10/${path}`)
  })
})

describe('channels and members', () => {
  test('the catalogue is searched only by a text that is not blank', async () => {
    // A blank search must send no `search` parameter at all, rather than an empty one.
    await channels(h.service, TEAM, '   ')
    const found = await channels(h.service, TEAM, ' Спорт ')
    expect(found).toMatchObject([{ id: 14, title: 'Спорт', is_member: false }])
    // The encoded text is `Спорт` without the spaces around it, so trimming happens before
    // encoding.
    expect(sent(h).map((r) => r.path)).toEqual([`messenger/${TEAM}/catalog/`, `messenger/${TEAM}/catalog/?search=%D0%A1%D0%BF%D0%BE%D1%80%D1%82`])
  })

  test('the directory leaves out the user and the blocked, one entry per person with the later content', async () => {
    const person = (id: number, name: string) => ({ user: { id, first_name: name }, positions: [{ name: 'Аналитик' }] })
    // Person 1 is the signed-in user and person 6 is blocked, so both drop out. Person 3 is on
    // both pages: the entry keeps its place from the first page, between 2 and 7, but takes the
    // name `Вера И.` from the second.
    const pages = [
      { num_pages: 2, results: [person(1, 'Я'), person(2, 'Борис'), person(3, 'Вера'), { ...person(6, 'Ж'), is_blocked: true }] },
      { num_pages: 2, results: [person(3, 'Вера И.'), person(7, 'Зоя')] },
    ]
    // The canned answers are served in the order they were added, one for each page asked.
    for (const body of pages) h.server.control.fail({ path: 'organization/{t}/members/', status: 200, body })
    const members = await chatMembers(h.service, TEAM)
    expect(members.map((m) => [m.id, m.first_name])).toEqual([[2, 'Борис'], [3, 'Вера И.'], [7, 'Зоя']])
    // Each position is cut down to its name, and a person whose answer says nothing of presence
    // counts as offline.
    expect(members[0]).toEqual({ id: 2, first_name: 'Борис', positions: ['Аналитик'], online: false })
    // The second request follows from `num_pages: 2` in the first answer.
    expect(sent(h).map((r) => r.path)).toEqual([1, 2].map((p) => `organization/${TEAM}/members/?active=true&limit=100&page=${p}`))
  })

  test('a directory of no pages is asked once; a team change on the way fails it', async () => {
    // Zero pages must end the reading after the first answer, without a request for page 2.
    h.server.control.fail({ path: 'organization/{t}/members/', status: 200, body: { num_pages: 0, results: [] } })
    expect(await chatMembers(h.service, TEAM)).toEqual([])
    expect(sent(h)).toHaveLength(1)
    // Holds the answer back so the team can be deactivated while the request is under way. Waiting
    // for `arrived` matters: without it the team might already be gone before anything was sent,
    // and the check after the answer would go untested.
    const hold = h.server.control.hold({ path: 'organization/{t}/members/' })
    const reading = chatMembers(h.service, TEAM)
    await hold.arrived()
    h.service.deactivateTeam()
    hold.release()
    await expect(reading).rejects.toThrow('Мессенджер недоступен для этой команды.')
  })
})

describe('creating chats', () => {
  // The page's names turn into the server's, such as `peerId` into `peer_id`. The group's title is
  // trimmed and its members 2, 3, 2 go out as 2, 3, while a channel may start with no members.
  test.each([
    { name: 'a bot chat', chat: { type: 'bot' }, body: { type: 'bot' } },
    { name: 'a direct chat', chat: { type: 'direct', peerId: 4 }, body: { type: 'direct', peer_id: 4 } },
    { name: 'a group', chat: { type: 'group', title: ' Команда ', memberIds: [2, 3, 2] }, body: { type: 'group', title: 'Команда', member_ids: [2, 3] } },
    {
      name: 'a channel',
      chat: { type: 'channel', title: 'Канал', memberIds: [], isPublic: true, isAnnouncement: false },
      body: { type: 'channel', title: 'Канал', member_ids: [], is_public: true, is_announcement: false },
    },
  ])('$name', async ({ chat, body }) => {
    // The server chooses the id, so only its being positive is checked.
    expect(await createChat(h.service, TEAM, chat)).toBeGreaterThan(0)
    expect(sent(h)).toEqual([{ method: 'POST', path: `messenger/${TEAM}/chats/`, body }])
  })

  test('a chat avatar goes as a form and shows in the list', async () => {
    await uploadChatAvatar(h.service, TEAM, 11, { name: 'a.png', type: 'image/png', bytes: new Uint8Array([1, 2, 3]) })
    const list = await chats(h.service, TEAM)
    // The new avatar is looked for in a fresh read of the list, where its address must already
    // carry the server's origin.
    expect(list.find((c) => c.id === 11)?.display_avatar).toBe(`${h.server.origin}/media/chat-avatars/11.png`)
    // A GIF is refused as invalid data, so the type is checked and not just the presence of bytes.
    await expect(uploadChatAvatar(h.service, TEAM, 11, { name: 'a.gif', type: 'image/gif', bytes: new Uint8Array([1]) })).rejects.toThrow(
      'Недопустимые данные',
    )
  })
})

describe('invite links', () => {
  // Makes a link through the same operations a page would use. Creating one returns nothing used
  // here, so the id and token are read back from the invites part of the info panel. The throw
  // also narrows the type, as the list may be absent or empty.
  async function newInvite(): Promise<{ id: number; token: string }> {
    await chatAction(h.service, TEAM, 11, { type: 'create-invite' })
    const invite = (await chatInfo(h.service, TEAM, 11, 'invites')).invites?.[0]
    if (!invite) throw new Error('no invite')
    return invite
  }

  test('a preview and a join of a live link', async () => {
    const { token } = await newInvite()
    expect(await invitePreview(h.service, TEAM, token)).toEqual({
      chat_id: 11,
      title: 'Проект «Альфа»',
      type: 'group',
      avatar: null,
      member_count: 3,
      is_member: true,
    })
    // The user is already a member of chat 11, as the preview says; joining again still answers
    // the chat's id instead of failing.
    expect(await inviteJoin(h.service, TEAM, token)).toBe(11)
  })

  test('a revoked link is told apart', async () => {
    const { id, token } = await newInvite()
    // Revoking goes by the invite's id, while previewing goes by its token, so both are needed
    // here.
    await chatAction(h.service, TEAM, 11, { type: 'revoke-invite', inviteId: id })
    await expect(invitePreview(h.service, TEAM, token)).rejects.toThrow(chatFailures.inviteRevoked)
  })

  // These tokens end in the same text as a refused link with an unknown reason, so a page handles
  // a malformed link and a dead one alike.
  test.each([
    { name: 'a token with a dot', token: 'abc.def' },
    { name: 'a token of 257 characters', token: 'a'.repeat(257) },
    { name: 'a token that is no text', token: 42 },
  ])('$name fails as invalid without a request', async ({ token }) => {
    await expect(inviteJoin(h.service, TEAM, token)).rejects.toThrow(chatFailures.inviteInvalid)
    expect(sent(h)).toEqual([])
  })

  // The reason is found in `error_code`, also when that is a list, or in `code` when it stands
  // alone. A reason that is not known, such as `gone`, falls back to the invalid text. A 500 keeps
  // its general text even though its body says `expired`, so a server fault is not mistaken for a
  // dead link.
  test.each([
    { name: 'HTTP 410 with a list of codes', status: 410, body: { error_code: ['exhausted'] }, text: chatFailures.inviteExhausted },
    { name: 'HTTP 403 with the failure code alone', status: 403, body: { code: 'expired' }, text: chatFailures.inviteExpired },
    { name: 'HTTP 404 with an unknown reason', status: 404, body: { error_code: 'gone' }, text: chatFailures.inviteInvalid },
    { name: 'HTTP 500 keeps its own text', status: 500, body: { error_code: 'expired' }, text: 'Сервер временно недоступен.' },
  ])('a refusal: $name', async ({ status, body, text }) => {
    h.server.control.fail({ path: 'messenger/{t}/invites/{token}/', status, body })
    // `token_1` is well formed, so the request really goes out and meets the canned refusal.
    await expect(invitePreview(h.service, TEAM, 'token_1')).rejects.toThrow(text)
  })
})

test('the activity signal posts its kind and refuses others', async () => {
  await chatActivity(h.service, TEAM, 11, 'voice')
  await expect(chatActivity(h.service, TEAM, 11, 'dance')).rejects.toThrow('Недопустимые данные')
  // The kind travels in the body: a voice signal goes to `typing/` as well. The refused `dance`
  // must leave no second request here.
  expect(sent(h)).toEqual([{ method: 'POST', path: `${chat}typing/`, body: { kind: 'voice' } }])
})
