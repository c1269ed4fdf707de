/*
 * Tests the call windows on an in-memory platform, where requests are callbacks that each test
 * answers, holds or fails. One room is shared by calls and meetings: a page takes it by
 * connecting, and it is freed by leaving, releasing, a removed chat or a closed window. Most tests
 * walk through an awkward order of those events and then check who owns the room, which leaves
 * were sent and what was pushed to the main page. Popups and screen capture depend on owning that
 * room.
 */
import { describe, expect, test } from 'vitest'
import { IPC } from '@shared/ipc'
import { ApiError, networkFailure } from '../server/apiError'
import { createMemoryPlatform, type MemoryPage, type MemoryWindow } from '../platform/memory'
import type { CallLeave } from '../server/calls'
import { ChatCallWindows, PICTURE_IN_PICTURE_PREFIX } from './callWindows'
import { ENTRY, settle } from '../../test/shell/harness'
import { createTitleBars } from './windowOptions'

const TEAM = 7
const CLIENT_CALL_ID = '5f0c6a4e-2b7d-4c1e-9a3f-0d8b7e6c5a41'
/**
 * The requests come from the callbacks handed to connect, so the service needs no more than these
 * two members. Its team always counts as active.
 */
const service = { isActiveTeam: () => true, close: () => {} }

/**
 * A promise settled from outside, so a test can act while a request is still unanswered. The
 * executor runs synchronously, so both functions are assigned before the return; the "!" tells
 * TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)))
  return { promise, resolve, reject }
}

const session = (callId: number) => ({ call: { id: callId }, connection: { url: 'wss://m', token: 't' } })

/**
 * Builds a loaded main window and the object under test, with the leave sent on close replaced by
 * a recorder.
 */
async function setup() {
  const platform = createMemoryPlatform({ os: 'linux', captureSources: [{ id: 'screen:1', name: 'Экран & 1', kind: 'screen' }] })
  const main = (await platform.windows.create({ title: 'main', size: { width: 1000, height: 700 }, background: '#fff', page: { bridge: true } })) as MemoryWindow
  await main.page.load(ENTRY)
  const leaves: Array<[unknown, unknown, unknown]> = []
  let leaveAnswer: Promise<void> = Promise.resolve()
  const calls = new ChatCallWindows({
    platform,
    main,
    entry: ENTRY,
    titleBars: createTitleBars(platform.theme, true),
    // The leave is recorded before its answer is awaited, so a test can see it sent while still
    // pending. The answer is read at that moment, which lets holdLeaves replace it after setup.
    leaveOnClose: (_service, teamId, chatId): CallLeave => async (callId) => {
      leaves.push([teamId, chatId, callId])
      await leaveAnswer
    },
  })
  calls.installPopupHandler(main.page)
  const openChild = async (chatId = 3) => {
    await calls.open(TEAM, chatId, 'Команда', 'group')
    // Takes the first window that is not the main one, which is enough because a second open
    // reuses the call window.
    return platform.windows.list().find((window) => window !== main) as MemoryWindow
  }
  return {
    platform,
    main,
    calls,
    leaves,
    openChild,
    holdLeaves: (answer: Promise<void>) => (leaveAnswer = answer),
    // A start answered at once: the page holds the room for this call when the promise resolves.
    start: (page: MemoryPage, callId = 50, chatId = 3) => calls.connect(page, service, TEAM, chatId, async () => session(callId)),
  }
}

describe('the call window', () => {
  test('opens with the chat in its fragment, is announced, and a second open only focuses it', async () => {
    const { platform, main, calls, openChild } = await setup()
    const child = await openChild()
    expect(child.page.url()).toBe(`${ENTRY}#call?teamId=7&chatId=3&title=%D0%9A%D0%BE%D0%BC%D0%B0%D0%BD%D0%B4%D0%B0&chatType=group`)
    expect(child.options).toMatchObject({ size: { width: 1100, height: 760 }, minimumSize: { width: 360, height: 440 }, parent: main, page: { bridge: true, autoplay: true } })
    expect(child.visible).toBe(true)
    // Minimised first, so that the return to normal below proves the second open brought the
    // existing window back. The other chat and title create no third window.
    child.userSetMode('minimized')
    await calls.open(TEAM, 9, 'Другой', 'direct')
    expect(platform.windows.list()).toHaveLength(2)
    expect(child.mode).toBe('normal')
    expect(calls.isChild(child.page)).toBe(true)
    child.destroy()
    expect(calls.isOpen()).toBe(false)
    // One announcement for opening and one for closing; the second open adds none.
    expect(main.page.pushes.filter((push) => push.channel === 'call:window-changed').map((push) => push.payload)).toEqual([true, false])
  })

  test.each([
    { name: 'chat id 0', chatId: 0, title: 'A', type: 'group' },
    { name: 'fractional chat id', chatId: 1.5, title: 'A', type: 'group' },
    { name: 'title not a text', chatId: 3, title: 5, type: 'group' },
  ])('refuses $name', async ({ chatId, title, type }) => {
    const { calls } = await setup()
    await expect(calls.open(TEAM, chatId, title, type)).rejects.toThrow('Недопустимый чат.')
  })

  test('a page that fails to load destroys its window and passes the failure on', async () => {
    const { platform, calls } = await setup()
    const create = platform.windows.create.bind(platform.windows)
    // The window is wrapped on creation because its failing address must be registered before the
    // page starts loading. The address has to match the loaded one exactly, fragment included.
    platform.windows.create = async (options) => {
      const made = await create(options)
      made.page.failingLoads.set(`${ENTRY}#call?teamId=7&chatId=3&title=A&chatType=group`, new Error('load failed'))
      return made
    }
    await expect(calls.open(TEAM, 3, 'A', 'group')).rejects.toThrow('load failed')
    expect(calls.isOpen()).toBe(false)
  })

  test('only call and reconnect events reach the call window', async () => {
    const { calls, openChild } = await setup()
    const child = await openChild()
    const call = { id: 50, chat_id: 3 }
    calls.publish({ teamId: TEAM, chatId: 3, callEvent: { type: 'call_started', call } })
    calls.publish({ teamId: TEAM, chatId: 3, reconnect: true })
    calls.publish({ teamId: TEAM, chatId: 3, chatRead: { userId: 1, lastReadMessageId: 4 } })
    await settle()
    // The two events arrive as one push, in the order published, and the read mark is missing from
    // it.
    expect(child.page.pushes).toEqual([
      {
        channel: 'messenger:realtime',
        payload: [
          { teamId: TEAM, chatId: 3, callEvent: { type: 'call_started', call } },
          { teamId: TEAM, chatId: 3, reconnect: true },
        ],
      },
    ])
  })
})

describe('the one room', () => {
  // Each row first lets the steps in "before" occupy the room, then tries to connect from "from".
  // An open call window keeps the room for its own page even before it has connected.
  test.each([
    { name: 'main page, nothing open', busy: false, from: 'main' as const, before: [] },
    { name: 'main page while a call is held', busy: true, from: 'main' as const, before: ['start'] },
    { name: 'main page while a meeting is held', busy: true, from: 'main' as const, before: ['meeting'] },
    { name: 'main page while the call window is open', busy: true, from: 'main' as const, before: ['window'] },
    { name: 'the call window’s own page', busy: false, from: 'child' as const, before: ['window'] },
    { name: 'a meeting while the call window is open', busy: true, from: 'meeting' as const, before: ['window'] },
  ])('$name', async ({ busy, from, before }) => {
    const { main, calls, openChild, start } = await setup()
    let child: MemoryWindow | undefined
    for (const step of before) {
      if (step === 'start') await start(main.page)
      if (step === 'meeting') await calls.connectMeeting(main.page, TEAM, 'abc', async () => ({ status: 'admitted' }))
      if (step === 'window') child = await openChild()
    }
    // Call id 51 differs from the 50 used by the earlier start, so the attempt is for a different
    // call.
    const attempt =
      from === 'meeting'
        ? calls.connectMeeting(main.page, TEAM, 'abc', async () => ({ status: 'admitted' }))
        : start(from === 'child' ? child!.page : main.page, 51)
    if (busy) await expect(attempt).rejects.toThrow('Уже идёт звонок.')
    else await expect(attempt).resolves.toBeTruthy()
  })

  test('leaving frees the room; a new start waits until that leave settled', async () => {
    const { main, calls, start } = await setup()
    await start(main.page)
    const leave = deferred<void>()
    const leaving = calls.leave(TEAM, 3, 50, () => leave.promise)
    // The room is free as soon as the leave begins, not when it is answered.
    expect(calls.ownsRoom(main.page)).toBe(false)
    let sent = false
    const next = calls.connect(main.page, service, TEAM, 3, async () => {
      sent = true
      return session(51)
    })
    await settle()
    // The new start has been accepted but its request callback has not run: the server must not
    // see it before the earlier leave has finished.
    expect(sent).toBe(false)
    // A failed leave counts as settled too. The one who left gets the error, and the waiting start
    // goes ahead.
    leave.reject(new Error('Нет связи с сервером Драво.'))
    await expect(leaving).rejects.toThrow('Нет связи')
    await expect(next).resolves.toMatchObject({ call: { id: 51 } })
    expect(calls.ownsRoom(main.page)).toBe(true)
  })

  test('closing the call window while its start runs sends the leave once the answer names the call', async () => {
    const { leaves, calls, openChild } = await setup()
    const child = await openChild()
    const answer = deferred<ReturnType<typeof session>>()
    const starting = calls.connect(child.page, service, TEAM, 3, () => answer.promise)
    await settle()
    child.destroy()
    // Nothing can be left yet, because the call id is known only from the answer.
    expect(leaves).toEqual([])
    answer.resolve(session(50))
    // The server did start call 50, yet the page that asked is gone, so the start is refused
    // locally and the leave follows with that id.
    await expect(starting).rejects.toThrow('Окно звонка закрыто.')
    await settle()
    expect(leaves).toEqual([[TEAM, 3, 50]])
  })

  test('a "call_ended" for the call being joined fails the join when its answer arrives', async () => {
    const { main, calls } = await setup()
    const answer = deferred<ReturnType<typeof session>>()
    const joining = calls.connect(main.page, service, TEAM, 3, () => answer.promise)
    await settle()
    // The end arrives while the join does not yet know its call id. It has to be remembered until
    // the answer names call 50, or the page would hold a finished call.
    calls.publish({ teamId: TEAM, chatId: 3, callEvent: { type: 'call_ended', call: { id: 50, chat_id: 3 } } })
    answer.resolve(session(50))
    await expect(joining).rejects.toThrow('Звонок завершён.')
    expect(calls.ownsRoom(main.page)).toBe(false)
  })

  // A start is handed over when it carried a client call id, came from the call window, got no
  // answer, and that window is closed, in either order. A refusal is an answer, a later answered
  // join settles the matter, and a join carries no id to hand over.
  test.each([
    { name: 'the call window’s start got no answer, then it closed', from: 'child', steps: ['unanswered', 'close'], handedOver: true },
    { name: 'the call window closed while its start ran, then the start got no answer', from: 'child', steps: ['close', 'unanswered'], handedOver: true },
    { name: 'the call window’s later join was answered', from: 'child', steps: ['unanswered', 'answered', 'close'], handedOver: false },
    { name: 'the call window’s start was refused by the server', from: 'child', steps: ['refused', 'close'], handedOver: false },
    { name: 'the main window’s own start got no answer', from: 'main', steps: ['unanswered'], handedOver: false },
    { name: 'the call window’s join got no answer, then it closed', from: 'child', steps: ['unanswered', 'close'], handedOver: false, join: true },
  ])('$name: handed over to the main window $handedOver', async ({ from, steps, handedOver, join }) => {
    const { main, calls, openChild } = await setup()
    const child = from === 'child' ? await openChild() : null
    const page = child?.page ?? main.page
    const answer = deferred<ReturnType<typeof session>>()
    // The rejection is swallowed here because the rows are judged by the push alone, and an
    // unhandled one would fail the run.
    const attempt = calls.connect(page, service, TEAM, 3, () => answer.promise, join ? undefined : CLIENT_CALL_ID).catch(() => undefined)
    await settle()
    for (const step of steps) {
      // A network failure leaves it unknown whether the server started the call; the refusal on
      // the next line is a definite no.
      if (step === 'unanswered') answer.reject(networkFailure())
      if (step === 'refused') answer.reject(new ApiError(409, 'call_active', 'В чате уже идёт звонок.'))
      if (step === 'answered') await calls.connect(page, service, TEAM, 3, async () => session(50))
      // Each row with a close step comes from the call window, so the child is set.
      if (step === 'close') child!.destroy()
      // Lets every step take full effect before the next, so the order in the row is the order the
      // windows code meets.
      await settle()
    }
    await attempt
    const pushed = main.page.pushes.filter((push) => push.channel === IPC.CALL_WINDOW_UNANSWERED).map((push) => push.payload)
    expect(pushed).toEqual(handedOver ? [{ teamId: TEAM, chatId: 3, clientCallId: CLIENT_CALL_ID }] : [])
  })

  test('a failed start leaves the room free and sends no leave', async () => {
    const { main, calls, leaves } = await setup()
    await expect(calls.connect(main.page, service, TEAM, 3, async () => Promise.reject(new Error('Сервер временно недоступен.')))).rejects.toThrow('Сервер')
    expect(calls.ownsRoom(main.page)).toBe(false)
    // A reset would have to leave a held call; after a failed start there is none, so no leave
    // appears.
    calls.reset()
    await settle()
    expect(leaves).toEqual([])
  })

  test('quitting during a call waits for the leave request, failed or not', async () => {
    const { main, calls, leaves, holdLeaves, start } = await setup()
    await start(main.page)
    const leave = deferred<void>()
    holdLeaves(leave.promise)
    const finishing = calls.finishBeforeClose()
    expect(finishing).not.toBeNull()
    let done = false
    // Runs on fulfilment only, so "done" turning true after the rejected leave also shows that the
    // failure is not passed on to the quit.
    void finishing!.then(() => (done = true))
    await settle()
    expect(leaves).toEqual([[TEAM, 3, 50]])
    expect(done).toBe(false)
    leave.reject(new Error('offline'))
    await settle()
    expect(done).toBe(true)
    // With the call gone there is nothing to wait for, and null says so.
    expect(calls.finishBeforeClose()).toBeNull()
  })

  // Only admission takes the room; while the answer is pending, the same page can connect again.
  test('a meeting answered "pending" leaves the room free; "admitted" holds it', async () => {
    const { main, calls } = await setup()
    await calls.connectMeeting(main.page, TEAM, 'abc', async () => ({ status: 'pending' }))
    expect(calls.ownsRoom(main.page)).toBe(false)
    await calls.connectMeeting(main.page, TEAM, 'abc', async () => ({ status: 'admitted' }))
    expect(calls.ownsRoom(main.page)).toBe(true)
    calls.releaseMeeting(main.page, TEAM, 'abc')
    expect(calls.ownsRoom(main.page)).toBe(false)
  })

  test('a removed chat releases its call with a leave and closes the call window opened for it', async () => {
    const { calls, leaves, openChild } = await setup()
    const child = await openChild()
    await calls.connect(child.page, service, TEAM, 3, async () => session(50))
    // One event does both jobs: the call in chat 3 is left with a request, and the window opened
    // for that chat is destroyed.
    calls.publish({ teamId: TEAM, chatId: 3, chatUnavailable: true, chatRemoved: true })
    await settle()
    expect(leaves).toEqual([[TEAM, 3, 50]])
    expect(child.destroyed).toBe(true)
  })

  test('releaseOwner and endCall forget the call without a request', async () => {
    const { main, calls, leaves, start } = await setup()
    await start(main.page)
    // A release naming another call, 49 instead of 50, changes nothing, so a late release of an
    // old call cannot free the current one.
    calls.releaseOwner(main.page, TEAM, 3, 49)
    expect(calls.ownsRoom(main.page)).toBe(true)
    calls.releaseOwner(main.page, TEAM, 3, 50)
    expect(calls.ownsRoom(main.page)).toBe(false)
    await settle()
    expect(leaves).toEqual([])
  })
})

describe('picture-in-picture', () => {
  test('one popup per prepared name, only for the room’s page, refused from inside', async () => {
    const { main, calls, start } = await setup()
    // Without the room there is no name to prepare.
    expect(() => calls.preparePictureInPicture(main.page)).toThrow('Звонок завершён.')
    await start(main.page)
    const name = calls.preparePictureInPicture(main.page)
    expect(name).toMatch(new RegExp(`^${PICTURE_IN_PICTURE_PREFIX}[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$`))
    // A refused address does not use up the name: the next request with it still opens. Once a
    // popup has opened, the same name is refused.
    expect(await main.page.openPopup({ url: 'https://evil.example/', frameName: name })).toBeNull()
    const popup = (await main.page.openPopup({ url: 'about:blank', frameName: name })) as MemoryWindow
    expect(popup.options).toMatchObject({ size: { width: 360, height: 320 }, alwaysOnTop: true, page: { bridge: false } })
    expect(await main.page.openPopup({ url: 'about:blank', frameName: name })).toBeNull()
    expect(await popup.page.openPopup({ url: 'about:blank' })).toBeNull()
    // The popup stays on its blank page; navigating it elsewhere is turned down.
    expect(popup.page.navigate('https://evil.example/')).toBe(false)
    calls.leave(TEAM, 3, 50, async () => {})
    // Checked without awaiting the leave, so the popup must close in the same step that gives up
    // the room.
    expect(popup.destroyed).toBe(true)
  })
})

describe('the screen picker', () => {
  const frame = { url: `${ENTRY}#call`, top: true }

  test('offers the sources in a menu to the room’s page and answers the one picked', async () => {
    const { platform, main, calls, start } = await setup()
    calls.installScreenPicker(() => 'ru')
    await start(main.page)
    const answer = platform.capture.request({ page: main.page, frame })
    await settle()
    const menu = platform.menus.open[0]!
    // The ampersand is doubled because a single one in a menu label marks an access key. Item ids
    // are list positions, so "source:0" leads back to the source "screen:1".
    expect(menu.question.items).toEqual([{ id: 'source:0', label: 'Экран && 1' }, { separator: true }, { id: 'cancel', label: 'Отмена' }])
    menu.answer('source:0')
    await expect(answer).resolves.toMatchObject({ id: 'screen:1' })
  })

  // Each row breaks one condition and keeps the others. The overrides are spread last in the
  // request, so a row's frame replaces the top-level one.
  test.each([
    { name: 'without a user gesture', request: { userGesture: false }, owns: true },
    { name: 'from a page without the room', request: {}, owns: false },
    { name: 'from a child frame', request: { frame: { url: ENTRY, top: false } }, owns: true },
  ])('gives nothing and shows no menu $name', async ({ request, owns }) => {
    const { platform, main, calls, start } = await setup()
    calls.installScreenPicker(() => 'en')
    if (owns) await start(main.page)
    await expect(platform.capture.request({ page: main.page, frame, ...request })).resolves.toBeNull()
    expect(platform.menus.open).toHaveLength(0)
  })

  test('a room given up while the menu is open gets nothing', async () => {
    const { platform, main, calls, start } = await setup()
    calls.installScreenPicker(() => 'en')
    await start(main.page)
    const answer = platform.capture.request({ page: main.page, frame })
    await settle()
    // Ownership has to be checked again after the choice: it held when the menu opened but is gone
    // when the source is picked.
    calls.releaseOwner(main.page, TEAM, 3, 50)
    platform.menus.open[0]!.answer('source:0')
    await expect(answer).resolves.toBeNull()
  })
})
