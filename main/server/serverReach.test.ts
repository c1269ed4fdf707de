/*
 * Drives the reach tracker by hand, with no real time and no network. Its timers fire when a test
 * says so, and its checks stay open until the test answers them, which lets a test place an
 * answer, a lost request or a reset between any two steps. The recorded changes show what the page
 * would be told, and the pending pauses show whether another check is planned.
 */
import { describe, expect, test } from 'vitest'
import { createServerReach, reachCheckPauseMs, type ReachTimers } from './serverReach'

/** Timers fired by the test, with the pause each was planned for. */
function manualTimers() {
  // A Map keeps insertion order, so pauses and callbacks come out in the order they were planned.
  const pending = new Map<number, { callback: () => void; ms: number }>()
  let next = 0
  const timers: ReachTimers = {
    set(callback, ms) {
      pending.set(++next, { callback, ms })
      return next
    },
    clear: (handle) => void pending.delete(handle as number),
  }
  return {
    timers,
    pauses: () => [...pending.values()].map(({ ms }) => ms),
    fire() {
      const due = [...pending.values()]
      // Cleared before the callbacks run, so a timer planned by one of them stays for the next
      // fire instead of being wiped.
      pending.clear()
      for (const { callback } of due) callback()
    },
  }
}

/** A tracker whose checks wait for the test to answer them. */
function tracker() {
  const clock = manualTimers()
  const changes: boolean[] = []
  const checks: Array<(answered: boolean) => void> = []
  const reach = createServerReach({
    check: () => new Promise<boolean>((resolve) => checks.push(resolve)),
    onChange: (reached) => changes.push(reached),
    timers: clock.timers,
  })
  const answerCheck = async (answered: boolean) => {
    // Takes the oldest open check out of the list, so the length of checks counts those still
    // unanswered. Throws if none is open.
    checks.shift()!(answered)
    // Lets the tracker's promise callback run before the test goes on to its assertions.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { reach, clock, changes, checks, answerCheck }
}

describe('the server found out of reach', () => {
  test('one request without an answer is asked about once; an answered check leaves the page online', async () => {
    const t = tracker()
    t.reach.unanswered()
    t.reach.unanswered()
    expect(t.checks).toHaveLength(1)
    await t.answerCheck(true)
    expect(t.changes).toEqual([])
    expect(t.clock.pauses()).toEqual([])
    // The next lost request is asked about anew.
    t.reach.unanswered()
    // One again, not two: the first check left the list when it was answered.
    expect(t.checks).toHaveLength(1)
  })

  test('an unanswered check finds it out of reach; checks follow with growing pauses until one is answered', async () => {
    const t = tracker()
    t.reach.unanswered()
    await t.answerCheck(false)
    expect(t.changes).toEqual([false])
    const pauses: number[] = []
    // The first failure came before the loop, so each turn reads the pause left by the previous
    // one. The sixth would be 32 s and is capped at 30 s. The last turn leaves a timer planned,
    // which the fire after the loop uses.
    for (let failed = 0; failed < 7; failed += 1) {
      pauses.push(...t.clock.pauses())
      // Lost requests meanwhile start no checks of their own.
      t.reach.unanswered()
      t.clock.fire()
      expect(t.checks).toHaveLength(1)
      await t.answerCheck(false)
    }
    expect(pauses).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000])
    expect(t.changes).toEqual([false])
    t.clock.fire()
    await t.answerCheck(true)
    expect(t.changes).toEqual([false, true])
    expect(t.clock.pauses()).toEqual([])
    // Found again, the pauses start over.
    t.reach.unanswered()
    await t.answerCheck(false)
    expect(t.clock.pauses()).toEqual([1_000])
  })

  test('a request answered during an outage ends it at once; a check that then fails changes nothing', async () => {
    const t = tracker()
    t.reach.unanswered()
    await t.answerCheck(false)
    // Starts a second check and leaves it open, so that its failure arrives after the outage has
    // already ended.
    t.clock.fire()
    t.reach.answered()
    expect(t.changes).toEqual([false, true])
    await t.answerCheck(false)
    expect(t.changes).toEqual([false, true])
    expect(t.clock.pauses()).toEqual([])
  })

  test('a request answered while a check runs settles it: no outage is told', async () => {
    const t = tracker()
    t.reach.unanswered()
    // The tracker is still checking and has told nobody of an outage, so there is no recovery to
    // tell either.
    t.reach.answered()
    await t.answerCheck(false)
    expect(t.changes).toEqual([])
    expect(t.clock.pauses()).toEqual([])
  })

  test('a reset stops the checks without telling, and a failing check promise counts as no answer', async () => {
    const t = tracker()
    t.reach.unanswered()
    await t.answerCheck(false)
    t.reach.reset()
    expect(t.clock.pauses()).toEqual([])
    // After the reset the tracker counts the server as reached, so this answer is no change and
    // adds no true.
    t.reach.answered()
    expect(t.changes).toEqual([false])

    const changes: boolean[] = []
    const failing = createServerReach({
      check: () => Promise.reject(new Error('broken')),
      onChange: (reached) => changes.push(reached),
      timers: manualTimers().timers,
    })
    failing.unanswered()
    // setImmediate runs after the pending promise callbacks, so the rejection has been handled by
    // then.
    await new Promise((resolve) => setImmediate(resolve))
    expect(changes).toEqual([false])
  })

  test('the pause grows from 1 s and stops at 30 s', () => {
    // 0 and 1 both give 1 s, as the exponent doesn't go below 0; 5 gives 2^4 = 16 s, and 6 would
    // give 32 s.
    expect([0, 1, 2, 5, 6, 20].map(reachCheckPauseMs)).toEqual([1_000, 1_000, 2_000, 16_000, 30_000, 30_000])
  })
})
