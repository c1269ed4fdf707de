/*
 * Checks how a rejected bridge request becomes a failure with a kind. Sample sentences go through
 * classifyFailure, and the table of fixed texts is then compared with the sentences the shared
 * failure modules really export, so the two cannot drift apart unnoticed. The last tests cover
 * mayHaveTakenEffect and the promise that bridgeCall returns a result instead of throwing.
 */
import { describe, expect, test } from 'vitest'
import { ipcFailureMessage } from '@shared/ipc'
import { httpFailure, requestFailures, sessionFailures } from '@shared/failures/server'
import { chatsServerFailure, handlerFailures, SENDER_REFUSED } from '@shared/failures/shell'
import { bridgeCall, bridgeFailure, classifyFailure, EBridgeFailureKind, FAILURE_KIND_TEXTS, mayHaveTakenEffect } from './bridgeCall'

/**
 * Loaded by pattern, so a new module in that folder joins the checks without an edit here.
 */
const modules = import.meta.glob<Record<string, unknown>>('../../shared/failures/*.ts', { eager: true })

/**
 * Collects strings at any depth of objects and arrays. Functions yield nothing, so sentences built
 * from a status are covered by the rows instead.
 */
function strings(value: unknown): string[] {
  if (typeof value === 'string') return [value]
  if (value && typeof value === 'object') return Object.values(value).flatMap(strings)
  return []
}
const declared = new Set(Object.values(modules).flatMap((exports) => Object.values(exports).flatMap(strings)))

const rows: { name: string; text: string; kind: EBridgeFailureKind; status?: number }[] = [
  { name: 'no connection', text: requestFailures.network, kind: EBridgeFailureKind.NETWORK },
  { name: 'server down', text: requestFailures.unavailable, kind: EBridgeFailureKind.UNAVAILABLE },
  { name: 'session over', text: sessionFailures.sessionEnded, kind: EBridgeFailureKind.SESSION_ENDED },
  { name: 'no messenger in the team', text: sessionFailures.noActiveTeam, kind: EBridgeFailureKind.NO_ACTIVE_TEAM },
  { name: 'team changed under the request', text: sessionFailures.selectionChanged, kind: EBridgeFailureKind.NO_ACTIVE_TEAM },
  { name: 'foreign sender', text: SENDER_REFUSED, kind: EBridgeFailureKind.REFUSED },
  { name: 'bad handler argument', text: handlerFailures.clipboard, kind: EBridgeFailureKind.REFUSED },
  { name: 'HTTP 404', text: httpFailure(404), kind: EBridgeFailureKind.HTTP, status: 404 },
  { name: 'chat list HTTP 502', text: chatsServerFailure(502, 'abc'), kind: EBridgeFailureKind.HTTP, status: 502 },
  { name: 'unexpected answer', text: requestFailures.unexpectedAnswer, kind: EBridgeFailureKind.UNKNOWN },
  { name: 'a sentence of the server', text: 'Чат архивирован.', kind: EBridgeFailureKind.UNKNOWN },
  { name: 'no sentence', text: '', kind: EBridgeFailureKind.UNKNOWN },
]

describe('failure kinds', () => {
  test.each(rows)('$name', ({ text, kind, status }) => {
    expect(classifyFailure(text)).toEqual(status === undefined ? { kind } : { kind, status })
  })

  test('every fixed text of a kind is a sentence the main process declares', () => {
    const texts = Object.values(FAILURE_KIND_TEXTS).flat()
    // Comparing the filtered list with an empty one makes a failing run print the stray sentences.
    expect(texts.filter((text) => !declared.has(text))).toEqual([])
  })

  test('every kind has a row, and every declared sentence falls in the kind the table gives it', () => {
    // A new kind without a sample row fails here.
    expect(new Set(rows.map((row) => row.kind))).toEqual(new Set(Object.values(EBridgeFailureKind)))
    // The table turned round, from sentence to kind. A declared sentence missing from it must
    // classify as unknown, so one that happened to match a status pattern would fail too.
    const byTable = new Map(Object.entries(FAILURE_KIND_TEXTS).flatMap(([kind, texts]) => texts.map((t) => [t, kind])))
    for (const text of declared) {
      // The second argument names the sentence in the failure output, since one test loops over
      // them all.
      expect(classifyFailure(text).kind, text).toBe(byTable.get(text) ?? EBridgeFailureKind.UNKNOWN)
    }
  })
})

test.each([
  { name: 'no answer came', text: requestFailures.network, maybe: true },
  { name: 'the server failed on its side', text: requestFailures.unavailable, maybe: true },
  { name: 'an answer that could not be read', text: requestFailures.unexpectedAnswer, maybe: true },
  { name: 'a refusal with a status', text: httpFailure(409), maybe: false },
  { name: 'a refusal in the server’s words', text: 'Чат архивирован.', maybe: false },
  { name: 'the session is over', text: sessionFailures.sessionEnded, maybe: false },
])('a failed request may have taken effect: $name', ({ text, maybe }) => {
  // The text is wrapped as a rejected IPC call and unwrapped by bridgeFailure. The unreadable
  // answer has the unknown kind, like the server's own words, so only its raw text tells the two
  // apart.
  expect(mayHaveTakenEffect(bridgeFailure(new Error(ipcFailureMessage('messenger:x', text))))).toBe(maybe)
})

describe('bridgeCall', () => {
  test('gives the answer', async () => {
    expect(await bridgeCall(async () => 7)).toEqual({ ok: true, value: 7 })
  })

  test('gives a rejection as a failure with the bare sentence, its kind and its text', async () => {
    const result = await bridgeCall(() =>
      Promise.reject(new Error(ipcFailureMessage('messenger:chats', requestFailures.network))),
    )
    expect(result).toEqual({
      ok: false,
      failure: { kind: EBridgeFailureKind.NETWORK, raw: requestFailures.network, text: { failure: requestFailures.network } },
    })
  })

  test('a request that throws before it starts is a failure too', async () => {
    // The throw happens before any promise exists. It is caught because bridgeCall invokes the
    // request inside its try block; calling it earlier would let the error escape as a rejection.
    const result = await bridgeCall(() => {
      throw new TypeError('dravo.messenger is undefined')
    })
    expect(result.ok).toBe(false)
  })
})
