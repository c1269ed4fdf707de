// A timer per pending scheduled message, so the devserver sends it at its time as the server does.
import type { DevState } from '../state'

// setTimeout fires at once past this delay; a later row is armed again when its time is near.
const MAX_DELAY_MS = 2_147_483_647

const timersByState = new WeakMap<DevState, Map<number, NodeJS.Timeout>>()

function timersOf(state: DevState): Map<number, NodeJS.Timeout> {
  let timers = timersByState.get(state)
  if (!timers) {
    timers = new Map()
    timersByState.set(state, timers)
  }
  return timers
}

/** Forgets the row's timer, if any: the row was cancelled, sent or rescheduled. */
export function disarmScheduled(state: DevState, rowId: number): void {
  const timers = timersOf(state)
  clearTimeout(timers.get(rowId))
  timers.delete(rowId)
}

/** Runs `fire` at `sendAt` (an ISO instant); an unreadable instant arms nothing. */
export function armScheduled(state: DevState, rowId: number, sendAt: string, fire: () => void): void {
  disarmScheduled(state, rowId)
  const at = Date.parse(sendAt)
  if (!Number.isFinite(at)) return
  const delay = Math.max(0, at - state.now())
  const timer = setTimeout(
    () => {
      timersOf(state).delete(rowId)
      if (delay > MAX_DELAY_MS) armScheduled(state, rowId, sendAt, fire)
      else fire()
    },
    Math.min(delay, MAX_DELAY_MS),
  )
  // A pending row must not keep the devserver's process alive.
  timer.unref()
  timersOf(state).set(rowId, timer)
}

/** Clears every timer of the server's state, as the server stops. */
export function clearScheduledTimers(state: DevState): void {
  const timers = timersOf(state)
  for (const timer of timers.values()) clearTimeout(timer)
  timers.clear()
}

const DAY_MS = 86_400_000

/** The next time of a repeating row after `sendAt`: a day or a week on, or the next weekday (by UTC). */
export function nextRepeatAt(sendAt: string, repeat: string): string | undefined {
  const at = Date.parse(sendAt)
  if (!Number.isFinite(at)) return undefined
  switch (repeat) {
    case 'daily':
      return new Date(at + DAY_MS).toISOString()
    case 'weekly':
      return new Date(at + 7 * DAY_MS).toISOString()
    case 'weekdays': {
      let next = at + DAY_MS
      while ([0, 6].includes(new Date(next).getUTCDay())) next += DAY_MS
      return new Date(next).toISOString()
    }
    default:
      return undefined
  }
}
