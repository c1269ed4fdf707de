/*
 * Checks two guards: one turns network level readings into suspend and resume callbacks, the other
 * tells pages of the same app that a call was opened. The first group runs on fake timers, so
 * delays of seconds or minutes pass at once and Date.now() gives exact timestamps for the log. The
 * second group sends real BroadcastChannel messages, which arrive asynchronously, so it polls or
 * waits in real time. The real timers restored after the first group's tests are what that waiting
 * relies on.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { createCallNetworkGuard } from './networkGuard'
import { ECallNetworkLevel } from './roomTypes'
import { createCallTabGuard } from './tabGuard'

const { WEAK, STABLE, UNKNOWN } = ECallNetworkLevel

describe('the video suspension guard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function guard() {
    const log: string[] = []
    const network = createCallNetworkGuard(
      () => log.push(`suspend@${Date.now()}`),
      () => log.push(`resume@${Date.now()}`),
    )
    return { network, log }
  }

  test('a weak reading repeated 5 s later suspends 9 s after the first; unknown or stable before that cancels', () => {
    vi.setSystemTime(0)
    const { network, log } = guard()
    network.update(WEAK)
    vi.advanceTimersByTime(5000)
    network.update(WEAK)
    vi.advanceTimersByTime(4000)
    expect(log).toEqual(['suspend@9000'])

    const other = guard()
    // Each weak spell lasts 8 s, one short of the 9 s limit, and the 10 s that follow would expose
    // a suspension timer left running.
    for (const level of [UNKNOWN, STABLE]) {
      other.network.update(WEAK)
      vi.advanceTimersByTime(8000)
      other.network.update(level)
      vi.advanceTimersByTime(10_000)
    }
    expect(other.log).toEqual([])
    network.dispose()
  })

  test('resume delays run 15, 30, 60, 120, 120 s while the network flaps, and fall back to 15 s after a calm minute', () => {
    vi.setSystemTime(0)
    const { network, log } = guard()
    const delays: number[] = []
    let resumedAt = 0
    const cycle = (weakAfterResume: number) => {
      vi.advanceTimersByTime(weakAfterResume)
      network.update(WEAK)
      vi.advanceTimersByTime(9000)
      expect(network.isSuspended()).toBe(true)
      const suspendedAt = Date.now()
      network.update(STABLE)
      // Jumps to whichever timer is due next, so the resume delay is measured from the faked clock
      // instead of being assumed.
      vi.advanceTimersToNextTimer()
      resumedAt = Date.now()
      delays.push(resumedAt - suspendedAt)
    }
    cycle(0)
    for (let i = 0; i < 4; i += 1) cycle(10_000)
    // 70 s without a weak reading after the last resume exceeds the calm minute, so the sixth
    // delay is 15 s again. Six cycles log one suspend and one resume apiece, hence 12 entries.
    cycle(70_000)
    expect(delays).toEqual([15_000, 30_000, 60_000, 120_000, 120_000, 15_000])
    expect(log).toHaveLength(12)
  })

  test('a weak reading during the wait for resume cancels it; the next stable reading waits the whole delay', () => {
    vi.setSystemTime(0)
    const { network, log } = guard()
    network.update(WEAK)
    vi.advanceTimersByTime(9000)
    network.update(STABLE)
    vi.advanceTimersByTime(10_000)
    network.update(WEAK)
    network.update(STABLE)
    // The second stable reading comes at 9000 + 10000 = 19000, so a full 15 s ends at 34000. Had
    // the first wait survived, the resume would have come at 24000.
    vi.advanceTimersByTime(14_999)
    expect(network.isSuspended()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['suspend@9000', 'resume@34000'])
  })

  test('dispose cancels a pending suspension', () => {
    const { network, log } = guard()
    network.update(WEAK)
    network.dispose()
    vi.advanceTimersByTime(20_000)
    expect(log).toEqual([])
  })
})

describe('the call tab guard', () => {
  const guards: { dispose(): void }[] = []
  afterEach(() => {
    // splice(0) empties the shared list while handing over its guards, so the next test starts
    // with none.
    for (const guard of guards.splice(0)) guard.dispose()
  })

  async function settle() {
    await new Promise((resolve) => setTimeout(resolve, 20))
  }

  test('a page hears another page that joined, never itself, and says nothing after dispose', async () => {
    const heard: string[] = []
    const first = createCallTabGuard((room) => heard.push(`first:${room}`), { tabId: 'a' })
    const second = createCallTabGuard((room) => heard.push(`second:${room}`), { tabId: 'b' })
    // Shares the id of the first guard: a BroadcastChannel never delivers to the object that
    // posted, so this second object shows that messages are filtered by tab id.
    const again = createCallTabGuard((room) => heard.push(`first-again:${room}`), { tabId: 'a' })
    guards.push(first, second, again)
    second.announceOpened('call-5')
    // Sorted because the test does not depend on which guard hears first; "-" sorts before ":".
    await vi.waitFor(() => expect(heard.sort()).toEqual(['first-again:call-5', 'first:call-5']))
    heard.length = 0
    first.announceOpened('call-6')
    await vi.waitFor(() => expect(heard).toEqual(['second:call-6']))
    heard.length = 0
    second.dispose()
    second.dispose()
    second.announceOpened('call-7')
    // Silence cannot be polled for, so a late message gets 20 ms to show up.
    await settle()
    expect(heard).toEqual([])
  })

  test('messages of another shape are dropped, and a page without channels gets no guard', async () => {
    const heard: string[] = []
    guards.push(createCallTabGuard((room) => heard.push(room), { tabId: 'a' }))
    const raw = new BroadcastChannel('dravo-messenger-call')
    // Lacks the room name; the next message is not even an object.
    raw.postMessage({ type: 'call-opened', tabId: 'b' })
    raw.postMessage('call-opened')
    raw.postMessage({ type: 'call-opened', tabId: 'b', roomName: 'call-9' })
    // Messages arrive in order: once the last is heard, the two before it were dropped.
    await vi.waitFor(() => expect(heard).toEqual(['call-9']))
    raw.close()
    const none = createCallTabGuard(() => {}, { openChannel: null })
    expect(() => none.announceOpened('x')).not.toThrow()
  })
})
