/*
 * Runs the chat list, sync and read-mark operations against the development server of the team
 * harness and checks both what they return and which requests they send. A test that needs an
 * unusual answer prepares it through the server's controls before calling the operation, and even
 * a successful odd body is set with `control.fail`, under status 200. Answers prepared for one
 * path are used up one per request, in order, after which the server answers by itself. The table
 * of rights needs no server: it hands `normalizeChats` chats built in place.
 */
import { describe, expect, test, vi } from 'vitest'
import type { Chat } from '@shared/schemas'
import { isJsonOnly } from '../jsonValues'
import { chats, markChatRead, normalizeChats, sync } from './chats'
import { DEFAULT_ANSWER_BYTES } from './request'
import type { MessengerService } from './messengerService'
import type { Session } from './session'
import { spawnDevServer } from '../../devserver/child'
import { failureOf, serviceHarness } from '../../test/server/harness'
import { selectTeam } from './teams'
import { sent, TEAM, useTeamHarness } from '../../test/server/messaging'

const h = useTeamHarness()

describe('the chat list', () => {
  test('comes in server order with participants, rights and absolute, allow-listed avatars', async () => {
    const boris = h.server.state.accounts.get(2)
    const vera = h.server.state.accounts.get(3)
    // Narrows both accounts for the compiler and stops with a plain message if the seed no longer
    // has ids 2 and 3. The avatars below must be set before the list is asked for: one is a server
    // path that becomes absolute, the other an `ftp` address that must vanish.
    if (!boris || !vera) throw new Error('seed changed')
    boris.avatar = '/media/avatars/2.png'
    vera.avatar = 'ftp://files.example/3.png'

    const list = await chats(h.service, TEAM)
    expect(list.map((chat) => chat.id)).toEqual([10, 11, 12, 13])
    const group = list[1]
    expect(group).toMatchObject({ canManageChat: true, isChatOwner: true, canWrite: true, mentions_count: 0 })
    expect(group).not.toHaveProperty('members')
    const [, borisEntry, veraEntry] = group?.participants ?? []
    expect(borisEntry).toMatchObject({ id: 2, role: 'admin', avatar: `${h.server.origin}/media/avatars/2.png`, online: false })
    expect(veraEntry).not.toHaveProperty('avatar')
    // Remembering the address is a side effect of putting the chat in the pages' form, so it can
    // be checked only after the list has loaded.
    expect(h.service.avatarUrls.has(`${h.server.origin}/media/avatars/2.png`)).toBe(true)
    // An announcement channel where the user is a plain member.
    expect(list[2]).toMatchObject({ canManageChat: false, canWrite: false, hiddenFromArchive: false })
  })

  // Its frame to the page is not searched for byte arrays and undefined, which JSON cannot hold.
  test('holds only what JSON carries, also where a tolerated field of a chat failed its check', async () => {
    const token = h.service.session?.token ?? ''
    // Fetched past the service, so that the chats are the server's raw JSON, with their original
    // fields, and not the form `chats` has already checked and changed.
    const served = await fetch(`${h.server.origin}/api/messenger/${TEAM}/chats/`, { headers: { Authorization: `Token ${token}` } })
    const [first, ...rest] = (await served.json()) as Array<Record<string, unknown>>
    // Three fields are wrong in different ways: an object with a text id, a number for a draft and
    // a list for a reaction. The chat itself must still stand first in the result.
    const broken = { ...first, last_message: { id: 'not an id' }, draft: 7, last_unread_reaction: [] }
    h.server.control.fail({ path: 'messenger/{t}/chats/', status: 200, body: Buffer.from(JSON.stringify([broken, ...rest])) })
    const list = await chats(h.service, TEAM)
    expect(list[0]).not.toHaveProperty('last_message')
    expect(isJsonOnly(list)).toBe(true)
    // `toStrictEqual` tells a key holding undefined from a missing key. JSON text drops such keys,
    // so one left behind would make the two sides differ, which `toEqual` would overlook.
    expect(JSON.parse(JSON.stringify(list))).toStrictEqual(list)
  })

  test('fails for a team that is not the active one', async () => {
    await expect(chats(h.service, 2)).rejects.toThrow('Мессенджер недоступен для этой команды.')
  })

  // Tens of megabytes through a real socket: slow on a loaded machine.
  test('a list longer than the answer limit of other operations loads whole, a chat of 10 000 members too, and the same size malformed fails clearly', { timeout: 30_000 }, async () => {
    // The Cyrillic description takes two bytes a letter in UTF-8, so 1,000 bytes a chat: 20,000
    // chats exceed 20 million bytes by their descriptions alone. `members` stays the last field,
    // since the malformed case below relies on how the text ends.
    const chat = (id: number) => ({
      id, display_title: `Чат ${id}`, description: 'д'.repeat(500), unread_count: 0, type: 'group', is_announcement: false,
      members: [{ user: { id: 1, first_name: 'Анна' }, role: 'member' }, { user: { id: 2, first_name: 'Борис' }, role: 'member' }],
    })
    const body = Buffer.from(JSON.stringify(Array.from({ length: 20_000 }, (_, index) => chat(index + 1))))
    // Guards the premise: if the default limit grew past this body, the test would still pass but
    // no longer show that the list has a larger limit of its own.
    expect(body.byteLength).toBeGreaterThan(DEFAULT_ANSWER_BYTES)
    h.server.control.fail({ path: 'messenger/{t}/chats/', status: 200, body })
    expect(await chats(h.service, TEAM)).toHaveLength(20_000)

    // A chat of 10 000 members, its members read as participants.
    const crowd = chat(1)
    crowd.members = Array.from({ length: 10_000 }, (_, index) => ({ user: { id: index + 1, first_name: `Участник ${index + 1}` }, role: 'member' }))
    h.server.control.fail({ path: 'messenger/{t}/chats/', status: 200, body: Buffer.from(JSON.stringify([crowd])) })
    expect((await chats(h.service, TEAM))[0]?.participants).toHaveLength(10_000)

    // The text ends in `]}]`: the last chat's members, that chat, the list. Turning the first of
    // these into `[` breaks the JSON only in the last chat, after 19,999 good ones, so a reader
    // working in groups must still fail the whole list. The buffer is changed only after its first
    // use has been awaited.
    body[body.byteLength - 3] = 0x5b
    h.server.control.fail({ path: 'messenger/{t}/chats/', status: 200, body })
    await expect(chats(h.service, TEAM)).rejects.toThrow('Сервер Драво вернул неожиданный ответ.')
  })
})

describe('a server that stopped answering', () => {
  // Held, the request is taken and never answered: the server's process is stopped, or it lost its way.
  test.each([
    { name: 'the chat list', path: 'messenger/{t}/chats/', load: () => chats(h.service, TEAM) },
    { name: 'a sync', path: 'messenger/{t}/sync/', load: () => sync(h.service, TEAM, 0) },
  ])('holds $name for 10 s, not for the minute a long list may take', async ({ path, load }) => {
    const held = h.server.control.hold({ path })
    // Only these two timers are faked. The request still has to travel over a real socket, so the
    // rest of the event loop must keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let settled = false
      // The failure is caught before the clock moves, so the rejection has a handler when it
      // comes. `settled` is needed because a promise's state cannot be read directly.
      const pending = failureOf(load()).finally(() => (settled = true))
      // The clock may move only once the server holds the request; otherwise the time could pass
      // before there is an unanswered request to give up on.
      await held.arrived()
      // 9,999 ms leaves the call waiting and one more makes 10,000, the limit for the headers. The
      // pair pins the limit from both sides, and the async form lets promise callbacks run before
      // `settled` is read.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await pending).message).toBe('Нет связи с сервером Драво.')
    } finally {
      // Done in `finally`, so that a failed expectation leaves neither a faked clock nor a held
      // request to the tests that follow.
      vi.useRealTimers()
      held.release()
    }
  })

  // The local server's own large account, in a process of its own: over a hundred megabytes, read at their pace.
  test('the account of 50 000 chats still loads whole', { timeout: 120_000 }, async () => {
    const large = await spawnDevServer({ largeAccount: 50_000 })
    const services = serviceHarness(large.origin)
    try {
      await services.signIn()
      await selectTeam(services.service, TEAM)
      expect((await chats(services.service, TEAM)).length).toBeGreaterThan(50_000)
    } finally {
      services.close()
      await large.close()
    }
  })
})

describe('rights worked out for the user', () => {
  // A null role gives an empty member list, so user 7 is not in the chat; any other role makes
  // user 7 its single member.
  const chat = (role: string | null, archived: boolean, announcement: boolean): Chat => ({
    id: 1,
    display_title: 'Чат',
    unread_count: 0,
    type: 'group',
    is_announcement: announcement,
    archived_at: archived ? '2026-01-01T00:00:00Z' : null,
    members: role === null ? [] : [{ user: { id: 7 }, role }],
  })
  // Holds just what `chatViewer` takes from the service: the user's id and the avatar callback.
  // The cast hides everything else from the compiler, so a further field read there would show
  // only when the test runs.
  const service = { profile: { userId: 7 }, rememberAvatar: () => undefined } as unknown as MessengerService
  const session = { server: 'https://dravo.example' } as Session
  // Archiving ends writing for each role listed here, but the owner still sees the chat. In an
  // announcement the admin writes and the member does not.
  const rows = [
    { name: 'archived, plain member', role: 'member', archived: true, announcement: false, hidden: true, write: false },
    { name: 'archived, owner', role: 'owner', archived: true, announcement: false, hidden: false, write: false },
    { name: 'archived, not a member', role: null, archived: true, announcement: false, hidden: true, write: false },
    { name: 'announcement, admin', role: 'admin', archived: false, announcement: true, hidden: false, write: true },
    { name: 'announcement, member', role: 'member', archived: false, announcement: true, hidden: false, write: false },
    { name: 'plain chat, not a member', role: null, archived: false, announcement: false, hidden: false, write: true },
  ]
  test.each(rows)('$name', ({ role, archived, announcement, hidden, write }) => {
    const [normalized] = normalizeChats(service, session, [chat(role, archived, announcement)])
    expect(normalized).toMatchObject({ hiddenFromArchive: hidden, canWrite: write, mentions_count: 0 })
  })
})

describe('sync from a cursor', () => {
  test('answers the changes since the cursor without a reset', async () => {
    const { seq } = await sync(h.service, TEAM, 0)
    await markChatRead(h.service, TEAM, 10, 105)
    // Drops the requests made while preparing, so that the last check sees the sync from `seq`
    // alone.
    h.server.control.clearRequests()
    const result = await sync(h.service, TEAM, seq)
    expect(result).toMatchObject({ seq: seq + 1, reset: false })
    expect(result.chats.map((c) => c.id)).toEqual([10])
    expect(sent(h).map((r) => r.path)).toEqual([`messenger/${TEAM}/sync/?since=${seq}`])
  })

  // The two ways to lose a cursor: seq 3 is below cursor 5, so the answer is discarded, while for
  // 999 nothing is prepared and the server itself refuses with 410.
  const lost = [
    { name: 'a cursor answered with a lower seq', cursor: 5, answer: { status: 200, body: { seq: 3, chats: [] } } },
    { name: 'a cursor the server never gave (HTTP 410)', cursor: 999, answer: undefined },
  ]
  test.each(lost)('asks again from 0 after $name', async ({ cursor, answer }) => {
    if (answer) h.server.control.fail({ path: 'messenger/{t}/sync/', ...answer })
    const result = await sync(h.service, TEAM, cursor)
    expect(result.reset).toBe(true)
    expect(result.chats).toHaveLength(4)
    expect(sent(h).map((r) => r.path)).toEqual([`messenger/${TEAM}/sync/?since=${cursor}`, `messenger/${TEAM}/sync/?since=0`])
  })

  // Asking again from 0 would only repeat the same request, so `sync` passes on a 410 unless the
  // cursor is above 0.
  test('a 410 for cursor 0 fails without a second request', async () => {
    h.server.control.fail({ path: 'messenger/{t}/sync/', status: 410 })
    expect((await failureOf(sync(h.service, TEAM, 0))).message).toBe('Запрос не выполнен (HTTP 410).')
    expect(sent(h)).toHaveLength(1)
  })

  // The 410 goes to the request from 7 and the 503 to the repeat from 0, which runs outside the
  // `try` and so is not caught.
  test('a failure of the second request fails the whole sync', async () => {
    h.server.control.fail({ path: 'messenger/{t}/sync/', status: 410 })
    h.server.control.fail({ path: 'messenger/{t}/sync/', status: 503 })
    expect((await failureOf(sync(h.service, TEAM, 7))).message).toBe('Сервер временно недоступен.')
  })

  // The text `'5'` is refused too, not converted. The cursor is parsed before the first request,
  // hence the empty list of requests.
  test('refuses a cursor that is not a whole number of at least 0', async () => {
    for (const cursor of [-1, 1.5, '5']) await expect(sync(h.service, TEAM, cursor)).rejects.toThrow('Недопустимые данные')
    expect(sent(h)).toEqual([])
  })
})

test('marking a chat read puts the mark and answers the counts', async () => {
  const answer = await markChatRead(h.service, TEAM, 10, 105)
  expect(answer).toEqual({ last_read_message_id: 105, unread_count: 0, mentions_count: 0 })
  expect(sent(h)).toEqual([{ method: 'PUT', path: `messenger/${TEAM}/chats/10/read/`, body: { up_to_message_id: 105 } }])
})
