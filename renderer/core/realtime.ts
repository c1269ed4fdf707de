import { realtimeKind, type MessengerRealtimeEvent, type RealtimeEventOf, type RealtimeKind } from '@shared/realtimeEvent'

/** One handler for every kind of event, so a new kind does not compile until each table handles it. */
export type RealtimeHandlers = { [K in RealtimeKind]: (event: RealtimeEventOf<K>) => void }

/** The handler of a kind the table does not act on. */
export const ignoreRealtime = (): void => {}

/** Hands the event to the handler of its kind; a record with no kind is dropped. */
export function routeRealtime(handlers: RealtimeHandlers, event: MessengerRealtimeEvent): void {
  const kind = realtimeKind(event)
  if (kind === undefined) return
  ;(handlers[kind] as (event: MessengerRealtimeEvent) => void)(event)
}
