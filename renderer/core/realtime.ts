import { realtimeKind, type MessengerRealtimeEvent, type RealtimeEventOf, type RealtimeKind } from '@shared/realtimeEvent'

/** One handler for every kind of event, so a new kind does not compile until each table handles it. */
export type RealtimeHandlers = { [K in RealtimeKind]: (event: RealtimeEventOf<K>) => void }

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
): void {
  for (const event of events) {
    const kind = realtimeKind(event)
    if (kind !== undefined) (handlers[kind] as (event: MessengerRealtimeEvent) => void)(event)
    else unknown?.(event)
  }
}
