import { realtimeKind, type MessengerRealtimeEvent, type RealtimeEventOf, type RealtimeKind } from '@shared/realtimeEvent'

/** One handler for every kind of event, so a new kind does not compile until each table handles it. */
export type RealtimeHandlers = { [K in RealtimeKind]: (event: RealtimeEventOf<K>) => void }

/**
 * Handlers that take a kind's events together when they follow one another in a push, so a burst
 * costs one change of the state it touches, not one per event; such a kind's own handler is not called.
 */
export type RealtimeRunHandlers = { [K in RealtimeKind]?: (events: readonly RealtimeEventOf<K>[]) => void }

/** The handler of a kind the table does not act on. */
export const ignoreRealtime = (): void => {}

/**
 * Hands each event of a push to the handler of its kind, in the order they came; a record with no
 * kind goes to `unknown` when given, else it is dropped.
 */
export function routeRealtime(
  handlers: RealtimeHandlers,
  events: readonly MessengerRealtimeEvent[],
  unknown?: (event: MessengerRealtimeEvent) => void,
  runs: RealtimeRunHandlers = {},
): void {
  const kinds = events.map(realtimeKind)
  let index = 0
  while (index < events.length) {
    const kind = kinds[index]
    const event = events[index]!
    const run = kind === undefined ? undefined : (runs[kind] as ((events: readonly MessengerRealtimeEvent[]) => void) | undefined)
    if (run) {
      let end = index + 1
      while (end < events.length && kinds[end] === kind) end += 1
      run(events.slice(index, end))
      index = end
      continue
    }
    if (kind !== undefined) (handlers[kind] as (event: MessengerRealtimeEvent) => void)(event)
    else unknown?.(event)
    index += 1
  }
}
