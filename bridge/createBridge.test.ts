/*
 * Checks the bridge object against an in-memory transport, then checks the fake bridge that other
 * tests can use in its place. Calls made through the bridge land in a log, where the test settles
 * each one by hand, and pushes go straight to the subscribed listeners. This lets a test choose
 * the order of answers and events without a host. The fake is driven differently: its replies are
 * scripted per channel before the call, or held back until the test releases them.
 */
import { describe, expect, test, vi } from 'vitest'
import { DEFAULT_SERVER } from '@shared/defaultServer'
import { BRIDGE_METHODS, IPC } from '@shared/ipc'
import { createBridge, type BridgeTransport } from './createBridge'
import { createFakeDravo } from '../test/fakes/fakeDravo'

/**
 * Each call builds its own log and listener table, so nothing leaks between tests. The returned
 * parts share that state: what the bridge sends through the transport shows up in sent, and push
 * reaches what it subscribed.
 */
function transportPair() {
  const sent: { channel: string; args: unknown[]; settle: (ok: boolean, value: unknown) => void }[] = []
  const listeners = new Map<string, Set<(payload: unknown) => void>>()
  const transport: BridgeTransport = {
    invoke: (channel, args) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously, so a request is in the log as soon as invoke
        // returns. A failed settle rejects with an Error whose message is the value as a string.
        sent.push({ channel, args, settle: (ok, value) => (ok ? resolve(value) : reject(new Error(String(value)))) })
      }),
    subscribe: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set()
      // Set.add returns the set, so this stores and extends it at once. A set keeps one entry per
      // function identity, which the double registration test below depends on.
      listeners.set(channel, set.add(listener))
      return () => set.delete(listener)
    },
    fileHandle: async (file) => `handle-of-${file.name}`,
  }
  const push = (channel: string, payload?: unknown) => {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who hears this push. A channel without listeners is simply ignored.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(payload)
  }
  return { transport, sent, push }
}

describe('the bridge object', () => {
  test('has every method of the table, and resizeWindow only with resize edges', () => {
    const { transport } = transportPair()
    const plain = createBridge(transport, { resizeHandles: false, defaultServer: DEFAULT_SERVER, savedSession: false })
    const withEdges = createBridge(transport, { resizeHandles: true, defaultServer: 'http://127.0.0.1:8000', savedSession: true })
    // This count and the messenger's 113 are literals, so a method added to or removed from the
    // table fails here until the number is updated too.
    expect(Object.keys(plain.app)).toHaveLength(15)
    expect(plain.app.resizeWindow).toBeUndefined()
    expect(Object.keys(withEdges.app).sort()).toEqual(Object.keys(BRIDGE_METHODS.app).sort())
    // The account methods, the sign-in form's default server and the saved session's hint.
    expect(Object.keys(withEdges.account).sort()).toEqual([...Object.keys(BRIDGE_METHODS.account), 'defaultServer', 'savedSession'].sort())
    expect([plain.account.defaultServer, withEdges.account.defaultServer]).toEqual([DEFAULT_SERVER, 'http://127.0.0.1:8000'])
    expect([plain.account.savedSession, withEdges.account.savedSession]).toEqual([false, true])
    expect(Object.keys(withEdges.messenger)).toHaveLength(113)
  })

  test('sends a request on its channel with the arguments in order and settles as the answer does', async () => {
    const { transport, sent } = transportPair()
    const dravo = createBridge(transport, { resizeHandles: false, defaultServer: DEFAULT_SERVER, savedSession: false })
    const first = dravo.messenger.messages(7, 3, 100)
    const second = dravo.account.login('https://dravo.example', 'ann', 'secret')
    // No await is needed before looking: ordinary methods call the transport synchronously, unlike
    // the video upload further down.
    expect(sent.map(({ channel, args }) => [channel, args])).toEqual([
      [IPC.MESSAGES, [7, 3, 100]],
      [IPC.LOGIN, ['https://dravo.example', 'ann', 'secret']],
    ])
    // Answers may come back in another order than the requests went out.
    sent[1]!.settle(false, "Error invoking remote method 'account:login': Error: Неверный пароль")
    sent[0]!.settle(true, { messages: [] })
    // The rejection handler is attached in the same synchronous turn as the settling above, so the
    // failure is never reported as unhandled.
    await expect(second).rejects.toThrow("Error invoking remote method 'account:login': Error: Неверный пароль")
    await expect(first).resolves.toEqual({ messages: [] })
  })

  test('listeners get the payload only, in registration order, and unsubscribe exactly once', () => {
    const { transport, push } = transportPair()
    const dravo = createBridge(transport, { resizeHandles: false, defaultServer: DEFAULT_SERVER, savedSession: false })
    const seen: string[] = []
    const stopA = dravo.messenger.onRealtime((event) => seen.push(`a:${String(event)}`))
    dravo.messenger.onRealtime((event) => seen.push(`b:${String(event)}`))
    dravo.messenger.onCallWindowError((text) => seen.push(`error:${text}`))
    push(IPC.REALTIME, 'one')
    stopA()
    // The second call must change nothing. After it the push of two reaches only b, and the error
    // text arrives on its own channel.
    stopA()
    push(IPC.REALTIME, 'two')
    push(IPC.CALL_WINDOW_ERROR, 'boom')
    expect(seen).toEqual(['a:one', 'b:one', 'b:two', 'error:boom'])
  })

  // The bridge wraps the listener in a new function per registration, so the transport's set holds
  // two entries and one stop leaves one. Passed through unwrapped, both would collapse into a
  // single entry and the listener would be called zero times.
  test('the same function registered twice stays once after one unsubscribe', () => {
    const { transport, push } = transportPair()
    const dravo = createBridge(transport, { resizeHandles: false, defaultServer: DEFAULT_SERVER, savedSession: false })
    const listener = vi.fn()
    const stop = dravo.account.onExpired(listener)
    dravo.account.onExpired(listener)
    stop()
    push(IPC.SESSION_EXPIRED)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  describe('uploadMeetingVideo', () => {
    const video = (name: string) => new File(['x'], name, { type: 'video/mp4' })

    test('sends the issued handle and type, and each upload hears only its own progress', async () => {
      const { transport, sent, push } = transportPair()
      const dravo = createBridge(transport, { resizeHandles: false, defaultServer: DEFAULT_SERVER, savedSession: false })
      const a: number[] = []
      const b: number[] = []
      const first = dravo.messenger.uploadMeetingVideo(1, { title: 'Планёрка' }, video('a.mp4'), 'id-a', (p) => a.push(p))
      const second = dravo.messenger.uploadMeetingVideo(1, { code: 'abc', startedAt: '2026-01-01T10:00:00Z' }, video('b.mp4'), 'id-b', (p) => b.push(p))
      // The upload awaits the file handle before it invokes, so the requests appear only after
      // later microtasks. Progress listening starts earlier, before the handle is asked for.
      await vi.waitFor(() => expect(sent).toHaveLength(2))
      expect(sent.map(({ args }) => args)).toEqual([
        [1, { title: 'Планёрка' }, 'handle-of-a.mp4', 'video/mp4', 'id-a'],
        [1, { code: 'abc', startedAt: '2026-01-01T10:00:00Z' }, 'handle-of-b.mp4', 'video/mp4', 'id-b'],
      ])
      // Both uploads listen on one channel and both hear every push; the request id decides whose
      // callback runs. So 10 and 20 reach a, and 55 reaches b.
      push(IPC.MEETING_UPLOAD_PROGRESS, { requestId: 'id-a', percent: 10 })
      push(IPC.MEETING_UPLOAD_PROGRESS, { requestId: 'id-b', percent: 55 })
      push(IPC.MEETING_UPLOAD_PROGRESS, { requestId: 'id-a', percent: 20 })
      sent[0]!.settle(true, { code: 'new' })
      sent[1]!.settle(false, 'upload failed')
      await expect(first).resolves.toEqual({ code: 'new' })
      await expect(second).rejects.toThrow('upload failed')
      // Both listeners are gone once their uploads settled, failed or not.
      push(IPC.MEETING_UPLOAD_PROGRESS, { requestId: 'id-a', percent: 90 })
      push(IPC.MEETING_UPLOAD_PROGRESS, { requestId: 'id-b', percent: 90 })
      expect(a).toEqual([10, 20])
      expect(b).toEqual([55])
    })
  })
})

describe('the fake bridge', () => {
  test('records calls, answers from scripts and fails with the bridge prefix', async () => {
    const fake = createFakeDravo()
    // The script receives the call's arguments in order, so the token abcd yields 4.
    fake.answer(IPC.INVITE_JOIN, (_teamId, token) => token.length)
    fake.fail(IPC.LOGOUT, 'Сессия завершена.')
    await expect(fake.dravo.messenger.inviteJoin(5, 'abcd')).resolves.toBe(4)
    await expect(fake.dravo.account.logout()).rejects.toThrow(
      "Error invoking remote method 'account:logout': Error: Сессия завершена.",
    )
    // A channel with no script resolves to undefined instead of failing, and the call is still
    // recorded.
    await expect(fake.dravo.app.quit()).resolves.toBeUndefined()
    expect(fake.callsOf(IPC.INVITE_JOIN)).toEqual([[5, 'abcd']])
    expect(fake.calls.map((call) => call.channel)).toEqual([IPC.INVITE_JOIN, IPC.LOGOUT, IPC.APP_QUIT])
  })

  test('holds one answer back until the test settles it, and emits pushes', async () => {
    const fake = createFakeDravo()
    fake.answer(IPC.ACCOUNT, null)
    // The hold takes the next call only: the first read waits on it, while the second falls
    // through to the scripted null.
    const held = fake.hold(IPC.ACCOUNT)
    let settled = false
    // The comma expression raises the flag and passes the value on, so the test can see that the
    // first read is still pending after the second has resolved.
    const first = fake.dravo.account.read().then((value) => ((settled = true), value))
    await expect(fake.dravo.account.read()).resolves.toBeNull()
    // requested resolves with the arguments of the held call, and read takes none.
    expect(await held.requested).toEqual([])
    expect(settled).toBe(false)
    const account = { server: 'https://dravo.example', userId: 1, name: 'Анна', teams: [], teamId: null }
    held.resolve(account)
    await expect(first).resolves.toEqual(account)

    const changed = vi.fn()
    fake.dravo.messenger.onCallWindowChanged(changed)
    fake.push(IPC.CALL_WINDOW_CHANGED, true)
    expect(changed).toHaveBeenCalledWith(true)
  })
})
