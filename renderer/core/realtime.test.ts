/*
 * Checks how pushed events are sorted into kinds and handed to handlers. One table of sample
 * events gives the expected kind of each; the routing tests push the same samples and compare the
 * order in which recording handlers were called.
 */
import { expect, test } from 'vitest'
import { REALTIME_KINDS, realtimeKind, type MessengerRealtimeEvent, type RealtimeKind } from '@shared/realtimeEvent'
import type { Message } from '@shared/schemas'
import { ignoreRealtime, routeRealtime, type RealtimeHandlers } from './realtime'

const message = { id: 5, chat: 2 } as Message
const base = { teamId: 1, chatId: 2 }

/**
 * The last test picks the update and the reconnect by position, so new rows belong at the end. A
 * flag set to false still decides the kind, as in the third row.
 */
const rows: { name: string; event: MessengerRealtimeEvent; kind: RealtimeKind | undefined }[] = [
  { name: 'a new message before its counts flag', event: { ...base, mediaCountsChanged: true, messageCreated: message }, kind: 'messageCreated' },
  { name: 'an edited or deleted message', event: { ...base, mediaCountsChanged: true, messageUpdated: message }, kind: 'messageUpdated' },
  { name: 'a thread update with no message', event: { ...base, mediaCountsChanged: false }, kind: 'mediaCountsChanged' },
  { name: 'a cleared history', event: { ...base, chatUnavailable: true, chatRemoved: false }, kind: 'chatUnavailable' },
  { name: 'a reconnect', event: { teamId: 1, chatId: null, reconnect: true }, kind: 'reconnect' },
  { name: 'a record with no kind', event: { teamId: 1, chatId: null } as MessengerRealtimeEvent, kind: undefined },
]

test.each(rows)('$name', ({ event, kind }) => {
  expect(realtimeKind(event)).toBe(kind)
})

test('the router hands each event of a push to its kind only, in the order of the push', () => {
  const seen: string[] = []
  // Built from the full list of kinds, so each one has a handler that records its own name.
  const handlers = Object.fromEntries(
    REALTIME_KINDS.map((kind) => [kind, () => seen.push(kind)]),
  ) as unknown as RealtimeHandlers
  routeRealtime(handlers, rows.map((row) => row.event), () => seen.push('unknown'))
  expect(seen).toEqual(rows.map((row) => row.kind ?? 'unknown'))
  // Emptied in place, because the handlers hold this same array.
  seen.length = 0
  routeRealtime(handlers, rows.map((row) => row.event))
  // Without an `unknown` callback the record with no kind is dropped, leaving five of the six
  // names.
  expect(seen).toEqual(rows.flatMap((row) => (row.kind ? [row.kind] : [])))
  expect(ignoreRealtime()).toBeUndefined()
})

test('a run handler takes the events of its kind that follow one another, in order with the rest', () => {
  const seen: string[] = []
  const handlers = Object.fromEntries(REALTIME_KINDS.map((kind) => [kind, () => seen.push(kind)])) as unknown as RealtimeHandlers
  const created = (id: number): MessengerRealtimeEvent => ({ ...base, mediaCountsChanged: true, messageCreated: { ...message, id } })
  const events = [created(1), created(2), rows[4]!.event, created(3), rows[1]!.event, rows[1]!.event, created(4)]
  // The reconnect and the two updates split the created events into runs of ids 1,2, then 3, then
  // 4. The updates are neighbours too, but their kind has no run handler, so each is handed over
  // alone.
  routeRealtime(handlers, events, undefined, {
    messageCreated: (run) => seen.push(`created ${run.map((event) => event.messageCreated.id).join(',')}`),
  })
  expect(seen).toEqual(['created 1,2', 'reconnect', 'created 3', 'messageUpdated', 'messageUpdated', 'created 4'])
})
