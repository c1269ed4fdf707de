/*
 * Drives DesktopNotifications with realtime events and judges the outcome from outside: which
 * windows exist besides the main one, what was pushed to the main page, and which pop-ups are
 * destroyed. Each test calls setup for its own in-memory platform and its own notifier, so shown
 * pop-ups and read marks do not leak between tests. Events go in through receive, pass the
 * replaceable sources, and come out as windows whose texts sit in the address fragment. Actions
 * travel back as navigations of the pop-up page, which the tests imitate. Several tests hold a
 * source open or send bursts without waiting, because the order of arrival and the order of
 * completion differ.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import type { Message, MessengerChat } from '@shared/schemas'
import { createMemoryPlatform, type MemoryWindow } from '../../platform/memory'
import type { MessengerRealtimeEvent } from '../../server/realtimeEvent'
import type { NotificationContext } from '../../server/settings'
import { settle } from '../../../test/shell/harness'
import { DesktopNotifications, type NotificationSources } from './desktopNotifications'
import { preferences } from '../../../test/shell/notificationPreferences'

/**
 * Messages built below come from sender 2 by default, so to this user they are someone else's; a
 * test for the user's own message must override the sender.
 */
const USER = 1
const TEAM = 7
const PAGE = 'http://app.dravo.localhost/popups/notification.html'
const service = { isActiveTeam: () => true, close: () => {} }

/**
 * The read position 0 lies below every message id used here, so the chat itself never marks a
 * message as already read. The cast admits an object with only some of the chat's fields.
 */
const chat = (id: number) =>
  ({
    id,
    display_title: `Чат ${id}`,
    type: 'group',
    last_read_message_id: 0,
    participants: [{ id: 2, full_name: 'Анна' }],
  }) as unknown as MessengerChat

/**
 * The extra fields are spread last and so win over any default. The creation time equals the fixed
 * clock in setup, which makes each message exactly zero milliseconds old.
 */
function message(id: number, chatId = 10, extra: Partial<Message> = {}): Message {
  return {
    id,
    chat: chatId,
    sender: { id: 2, full_name: 'Анна' },
    kind: 'text',
    content: { text: `текст ${id}`, entities: [] },
    created_at: '2026-03-03T12:00:00Z',
    deleted_at: null,
    ...extra,
  } as Message
}

const created = (msg: Message): MessengerRealtimeEvent => ({ teamId: TEAM, chatId: msg.chat, mediaCountsChanged: false, messageCreated: msg })

/**
 * The sources given by a test replace the defaults one by one, so a test can hold back the context
 * and keep the other answers.
 */
async function setup(options: { sources?: Partial<NotificationSources> } = {}) {
  const platform = createMemoryPlatform({ os: 'linux' })
  const main = (await platform.windows.create({ title: 'main', size: { width: 1000, height: 700 }, background: '#fff', page: { bridge: true } })) as MemoryWindow
  await main.show()
  const sources: NotificationSources = {
    preferences: async () => preferences,
    // The thread part is present only when a thread root is asked for, and it says the user is
    // subscribed; the thread reply test needs that to get its pop-up.
    context: async (_service, _team, chatId, threadRootId) =>
      ({ ...preferences, chat: chat(chatId), ...(threadRootId === null ? {} : { thread: { subscribed: true, last_read_message_id: 0 } }) }) as NotificationContext,
    // The message reacted to belongs to the user, while the reactions below come from actor 2, so
    // they are someone else's reaction to the user's own message.
    reactionMessage: async (_service, _team, chatId, messageId) => message(messageId, chatId, { sender: { id: USER } as Message['sender'] }),
    avatar: async () => ({ type: 'image/png', bytes: new Uint8Array([1, 2, 3]) }),
    ...options.sources,
  }
  const notifications = new DesktopNotifications({ platform, window: main, locale: () => 'ru', entry: PAGE, sources, now: () => Date.parse('2026-03-03T12:00:00Z') })
  // Pop-ups are found by exclusion, in the order of the platform's list. Tests read index 0 as the
  // oldest one still open.
  const popups = () => platform.windows.list().filter((window) => window !== main)
  // The notifier returns undefined when it has nothing to do and a promise otherwise; await
  // accepts both. Settling afterwards lets work that outlives the promise finish before a test
  // looks.
  const receive = async (event: MessengerRealtimeEvent, muted = false) => {
    await notifications.receive(event, USER, service, muted)
    await settle()
  }
  // The sound is a push to the main page, so it can be counted even when no pop-up opened.
  const sounds = () => main.page.pushes.filter((push) => push.channel === 'app:notification-sound').length
  return { platform, main, notifications, popups, receive, sounds }
}

// Runs after failed tests too. Left in place, fake timers would stall the real one-millisecond
// wait in the burst tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('a new message from another member', () => {
  test('opens a pop-up with its texts in the fragment, plays the sound, and shows once', async () => {
    const { popups, receive, sounds } = await setup()
    await receive(created(message(100)))
    // The same message delivered twice must add neither a window nor a sound.
    await receive(created(message(100)))
    expect(popups()).toHaveLength(1)
    expect(sounds()).toBe(1)
    const popup = popups()[0]!
    const fragment = new URLSearchParams(new URL(popup.page.url()).hash.slice(1))
    expect(Object.fromEntries(fragment)).toEqual({ title: 'Чат 10', body: 'Анна: текст 100', locale: 'ru', avatarId: '10' })
    // The pop-up page gets no bridge, so its texts arrive in the fragment and its buttons answer
    // by navigating.
    expect(popup.options).toMatchObject({ frame: 'frameless', transparent: true, focusable: false, alwaysOnTop: true, page: { bridge: false } })
    expect(popup.visible).toBe(true)
    expect(popup.focused).toBe(false)
  })

  test('"./open" brings the main window back and pushes the target; "./dismiss" only closes', async () => {
    const { main, popups, receive } = await setup()
    await receive(created(message(100)))
    await receive(created(message(101)))
    main.userSetMode('minimized')
    const [first, second] = popups()
    // False means the navigation was refused: the address serves as a signal and the page never
    // leaves. The pop-up for 101 is dismissed first, so the single push expected below, with
    // message 100, can only come from the other one.
    expect(second!.page.navigate('http://app.dravo.localhost/popups/dismiss')).toBe(false)
    expect(first!.page.navigate('http://app.dravo.localhost/popups/open')).toBe(false)
    await settle()
    expect(popups()).toEqual([])
    expect(main.mode).toBe('normal')
    expect(main.focused).toBe(true)
    const opened = main.page.pushes.filter((push) => push.channel === 'app:notification-open')
    expect(opened).toEqual([{ channel: 'app:notification-open', payload: { teamId: TEAM, chatId: 10, threadRootId: null, messageId: 100 } }])
  })

  test('the chat on screen in the focused window shows nothing; minimised it notifies; its thread replies notify', async () => {
    const { main, notifications, popups, receive } = await setup()
    notifications.setReadingChat(TEAM, 10)
    // Settled at once: a burst for the chat being read starts no work per message.
    expect(notifications.receive(created(message(99)), USER, service, false)).toBeUndefined()
    await receive(created(message(100)))
    expect(popups()).toHaveLength(0)
    // A reply inside a thread is not visible in the chat's main list, so reading chat 10 does not
    // silence it.
    await receive(created(message(101, 10, { thread_root: 90 })))
    expect(popups()).toHaveLength(1)
    // The chat being read is still set to 10; only the window's state changed, and that alone lets
    // message 102 through.
    main.userSetMode('minimized')
    await receive(created(message(102)))
    expect(popups()).toHaveLength(2)
  })

  test('muted by the tray: nothing shows and nothing sounds', async () => {
    const { notifications, popups, receive, sounds } = await setup()
    expect(notifications.receive(created(message(99)), USER, service, true)).toBeUndefined()
    await receive(created(message(100)), true)
    expect(popups()).toHaveLength(0)
    expect(sounds()).toBe(0)
  })

  test('a body with an emoji at the cut still makes a pop-up', async () => {
    const { popups, receive } = await setup()
    // The sender prefix takes 6 UTF-16 units and the letters 173, so the emoji's two halves are
    // units 180 and 181. A cut after 180 would keep half a character; the expected body stops at
    // 179 and drops the emoji whole.
    await receive(created(message(100, 10, { content: { text: `${'я'.repeat(173)}😀`, entities: [] } as Message['content'] })))
    const body = new URLSearchParams(new URL(popups()[0]!.page.url()).hash.slice(1)).get('body')!
    expect(body).toBe(`Анна: ${'я'.repeat(173)}`)
  })

  test('closes by itself 8 seconds after its page loaded, and loads the avatar as a data address', async () => {
    // Must come before setup, so that every timer started from here on is a fake one.
    vi.useFakeTimers()
    const { popups, notifications } = await setup({
      sources: {
        context: async () => ({ ...preferences, chat: { ...chat(10), display_avatar: 'https://s/a.png' } }) as NotificationContext,
      },
    })
    // Not awaited straight away: time stands still until the test advances it, and advancing by 0
    // runs what is already due along with the waiting promises.
    const receiving = notifications.receive(created(message(100)), USER, service, false)
    await vi.advanceTimersByTimeAsync(0)
    await receiving
    const popup = popups()[0]!
    // The source's bytes 1, 2, 3 are AQID in base64. The picture reaches the page as an event,
    // apart from the fragment.
    expect(popup.page.events).toEqual([{ name: 'notification-avatar', detail: 'data:image/png;base64,AQID' }])
    await vi.advanceTimersByTimeAsync(7999)
    expect(popup.destroyed).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(popup.destroyed).toBe(true)
  })
})

test.each([
  { name: 'the user’s own message', event: created(message(300, 10, { sender: { id: USER } as Message['sender'] })) },
  { name: 'a system message', event: created(message(301, 10, { kind: 'system' } as Partial<Message>)) },
  { name: 'a read mark', event: { teamId: TEAM, chatId: 10, chatRead: { userId: 2, lastReadMessageId: 5 } } },
  { name: 'an event of no chat', event: { teamId: TEAM, chatId: null, reconnect: true } },
] satisfies Array<{ name: string; event: MessengerRealtimeEvent }>)('$name starts no work towards a pop-up', async ({ event }) => {
  const { notifications, popups, sounds } = await setup()
  // Undefined rather than a promise shows that the event was turned down synchronously, before any
  // source was asked.
  expect(notifications.receive(event, USER, service, false)).toBeUndefined()
  await settle()
  expect([popups().length, sounds()]).toEqual([0, 0])
})

describe('the stack of three', () => {
  test('newest at the bottom right, only the top one tall; a fourth pushes out the oldest', async () => {
    const { popups, receive } = await setup()
    for (const id of [100, 101, 102]) await receive(created(message(id)))
    await settle()
    // Widths give 1908 - 328 = 1580 for x. Going up from 1028, the tops are 948 for the newest,
    // 860 for the middle one and 728 for the oldest, which is 124 tall.
    const bounds = await Promise.all(popups().map((popup) => popup.bounds()))
    // Work area 1920 × 1040: right edge at 1908, bottom line at 1028.
    expect(bounds).toEqual([
      { x: 1580, y: 1028 - 80 - 8 - 80 - 8 - 124, width: 328, height: 124 },
      { x: 1580, y: 1028 - 80 - 8 - 80, width: 328, height: 80 },
      { x: 1580, y: 1028 - 80, width: 328, height: 80 },
    ])
    const oldest = popups()[0]!
    await receive(created(message(103)))
    expect(oldest.destroyed).toBe(true)
    expect(popups()).toHaveLength(3)
  })

  test('an event older than all three shown is not shown, but its sound plays', async () => {
    let release: (() => void) | undefined
    // Keeps the context of chat 11 unanswered, so message 99 arrives first but is ready last, when
    // 100 to 102 already fill the stack.
    const held = new Promise<void>((resolve) => (release = resolve))
    const { notifications, popups, receive, sounds } = await setup({
      sources: {
        context: async (_service, _team, chatId) => {
          if (chatId === 11) await held
          return { ...preferences, chat: chat(chatId) } as NotificationContext
        },
      },
    })
    const slow = notifications.receive(created(message(99, 11)), USER, service, false)
    for (const id of [100, 101, 102]) await receive(created(message(id)))
    release!()
    await slow
    await settle()
    expect(popups()).toHaveLength(3)
    expect(popups().every((popup) => !popup.page.url().includes('11'))).toBe(true)
    // Three sounds for the pop-ups shown and one for message 99, which found no place.
    expect(sounds()).toBe(4)
  })

  test('"./dismiss-all" closes every pop-up', async () => {
    const { popups, receive } = await setup()
    for (const id of [100, 101]) await receive(created(message(id)))
    popups()[0]!.page.navigate('http://app.dravo.localhost/popups/dismiss-all')
    expect(popups()).toEqual([])
  })
})

describe('a burst of messages arriving together', () => {
  // Ids count up from 100 in the first burst and from 150 in the second. A hundred at once
  // therefore end at 199 and leave 197 to 199; two after the dismissal leave just 150 and 151.
  const cases = [
    { name: 'three at once', before: 3, after: 0, shown: [100, 101, 102] },
    { name: 'four at once', before: 4, after: 0, shown: [101, 102, 103] },
    { name: 'a hundred at once', before: 100, after: 0, shown: [197, 198, 199] },
    { name: 'fifty, a dismissal of all, then two', before: 50, after: 2, shown: [150, 151] },
    { name: 'fifty, a dismissal of all, then fifty', before: 50, after: 50, shown: [197, 198, 199] },
  ]

  test.each(cases)('$name: never more than three pop-ups plus one on its way out, the newest stay', async ({ before, after, shown }) => {
    const { platform, notifications, popups } = await setup()
    const make = platform.windows.create.bind(platform.windows)
    let mostOpen = 0
    platform.windows.create = async (options) => {
      // A real window is on screen a while before its creation answers; events keep arriving meanwhile.
      const window = await make(options)
      // Measured before the creation answers, the moment when the most windows overlap: the
      // notifier may still be waiting for this one while others are open.
      mostOpen = Math.max(mostOpen, popups().length)
      await new Promise((resolve) => setTimeout(resolve, 1))
      return window
    }
    // Each message gets a chat of its own with the same id, so the avatarId in the fragment tells
    // which message a pop-up shows. Nothing is awaited between the calls.
    const burst = (ids: number[]) => ids.map((id) => notifications.receive(created(message(id, id)), USER, service, false))
    const first = burst(Array.from({ length: before }, (_, index) => 100 + index))
    if (after > 0) {
      // The first burst has to finish before the dismissal; otherwise its late pop-ups could mix
      // with those of the second.
      await Promise.all(first)
      notifications.dismiss()
    }
    await Promise.all([...first, ...burst(Array.from({ length: after }, (_, index) => 150 + index))])
    await settle()
    expect(mostOpen).toBeLessThanOrEqual(4)
    const chats = popups().map((popup) => Number(new URL(popup.page.url()).hash.match(/avatarId=(\d+)/)?.[1]))
    // The default sort compares numbers as text, which gives the right order here because all ids
    // have three digits.
    expect(chats.sort()).toEqual(shown)
  })
})

describe('read marks', () => {
  const reaction = (messageId: number): MessengerRealtimeEvent => ({
    teamId: TEAM,
    chatId: 10,
    reactionUpdate: { messageId, reactions: [] as never, change: { actorId: 2, emoji: '👍', added: true, threadRootId: null } },
  })

  test('the user’s read mark from the server closes message pop-ups up to it and every reaction pop-up', async () => {
    const { popups, receive } = await setup()
    await receive(created(message(100)))
    await receive(created(message(105)))
    await receive(reaction(110))
    expect(popups()).toHaveLength(3)
    // The mark at 102 closes message 100 and leaves 105. The reaction goes as well, although its
    // message id 110 is above the mark.
    await receive({ teamId: TEAM, chatId: 10, chatRead: { userId: USER, lastReadMessageId: 102 } })
    expect(popups().map((popup) => new URLSearchParams(new URL(popup.page.url()).hash.slice(1)).get('body'))).toEqual(['Анна: текст 105'])
    // Message 101 arrives after the mark that covers it. The context still reports read position
    // 0, so the notifier must have remembered 102 itself.
    await receive(created(message(101)))
    expect(popups()).toHaveLength(1)
  })

  test('a read in the unfocused main window keeps reaction pop-ups', async () => {
    const { notifications, popups, receive } = await setup()
    await receive(created(message(100)))
    await receive(reaction(110))
    // The mark includes its own id, so message 100 closes; with the last argument false the
    // reaction pop-up stays.
    notifications.chatRead(TEAM, 10, 100, false)
    expect(popups()).toHaveLength(1)
    expect(popups()[0]!.page.url()).toContain('%D0%BD%D0%B0+%D0%B2%D0%B0%D1%88%D0%B5')
  })

  test('a chat that became unavailable drops its pending and shown notifications', async () => {
    let release: (() => void) | undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { notifications, popups, receive } = await setup({
      sources: {
        context: async (_service, _team, chatId) => {
          if (chatId === 10) await held
          return { ...preferences, chat: chat(chatId) } as NotificationContext
        },
      },
    })
    await receive(created(message(100, 12)))
    // Left waiting on its context while the chat becomes unavailable; releasing it afterwards must
    // not bring up a pop-up. Chat 12 covers the one already shown.
    const pending = notifications.receive(created(message(101, 10)), USER, service, false)
    await receive({ teamId: TEAM, chatId: 12, chatUnavailable: true, chatRemoved: false })
    await receive({ teamId: TEAM, chatId: 10, chatUnavailable: true, chatRemoved: true })
    release!()
    await pending
    expect(popups()).toHaveLength(0)
  })
})

describe('meeting notices', () => {
  const notice = (id: number, type: 'started' | 'cancelled' = 'started'): MessengerRealtimeEvent => ({
    teamId: TEAM,
    chatId: null,
    meetingNotice: { id, type, code: 'abc', title: 'Планёрка' },
  })

  test('a notice shows once; a second one for the same meeting replaces it', async () => {
    const { main, popups, receive } = await setup()
    await receive(notice(1))
    await receive(notice(1))
    expect(popups()).toHaveLength(1)
    const first = popups()[0]!
    expect(Object.fromEntries(new URLSearchParams(new URL(first.page.url()).hash.slice(1)))).toEqual({ title: 'Встреча началась', body: 'Планёрка', locale: 'ru' })
    // A different notice id with the same meeting code: the id decides what is a repeat, the code
    // decides what gets replaced.
    await receive(notice(2, 'cancelled'))
    expect(first.destroyed).toBe(true)
    expect(popups()).toHaveLength(1)
    popups()[0]!.page.navigate('http://app.dravo.localhost/popups/open')
    await settle()
    // Opening the cancelled notice leads to the team without a meeting code and without joining.
    expect(main.page.pushes.at(-1)).toEqual({ channel: 'app:notification-open', payload: { teamId: TEAM, meetingCode: null, join: false } })
  })

  test('do-not-disturb holds meeting notices back', async () => {
    const { popups, receive } = await setup({
      sources: { preferences: async () => ({ ...preferences, dnd: { ...preferences.dnd, dnd_enabled: true } }) },
    })
    await receive(notice(1))
    expect(popups()).toHaveLength(0)
  })
})
