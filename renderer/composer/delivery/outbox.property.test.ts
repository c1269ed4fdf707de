import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import fc from 'fast-check'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { accountPrefix } from './deliveryStorage'
import { readRows } from './outboxRows'
import { createScriptedServer, type CallScript } from './testing/scriptedServer'
import {
  fileEntry,
  keepFilesInClones,
  manualTimers,
  openOutboxPage,
  server0,
  settle,
  textContent,
  type OutboxPage,
} from './testing/outboxPage'

type Command =
  | { kind: 'enqueue'; chatId: number; thread: boolean; files: number }
  | { kind: 'reload' }
  | { kind: 'timers' }
  | { kind: 'reconcile' }
  | { kind: 'retry'; pick: number }
  | { kind: 'discard'; pick: number }

const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('enqueue' as const), chatId: fc.integer({ min: 1, max: 2 }), thread: fc.boolean(), files: fc.integer({ min: 0, max: 2 }) }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'reload' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'timers' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reconcile' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('retry' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('discard' as const), pick: fc.nat() }) },
)

const sendScript: fc.Arbitrary<CallScript> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('ok' as const) },
  { weight: 1, arbitrary: fc.constantFrom<CallScript>('refuse', 'lost', 'badBody', 'offline', 'hang') },
)
const uploadScript: fc.Arbitrary<CallScript> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('ok' as const) },
  { weight: 1, arbitrary: fc.constantFrom<CallScript>('offline', 'hang', 'refuse') },
)

beforeEach(() => keepFilesInClones())
afterEach(() => vi.unstubAllGlobals())

test('whatever fails, hangs or reloads: nothing is lost, nothing is sent twice, each thread keeps its order', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(command, fc.nat({ max: 12 })), { minLength: 1, maxLength: 14 }),
      fc.array(sendScript, { minLength: 1, maxLength: 12 }),
      fc.array(uploadScript, { minLength: 1, maxLength: 12 }),
      async (commands, sends, uploads) => {
        const factory = new IDBFactory()
        const server = createScriptedServer()
        const timers = manualTimers()
        let sendIndex = 0
        let uploadIndex = 0
        const refused = new Set<string>()
        server.script = (kind, clientId) => {
          if (kind === 'cancel' || kind === 'discard') return 'ok'
          if (kind !== 'send') return uploads[uploadIndex++ % uploads.length]!
          const script = sends[sendIndex++ % sends.length]!
          if (script === 'refuse' && clientId) refused.add(clientId)
          return script
        }
        const open = () => openOutboxPage(server, { indexedDB: factory, timers })
        let page: OutboxPage = open()
        const pages = [page]
        // Thread key to the client ids whose enqueue resolved, in queue order.
        const queued = new Map<string, string[]>()
        const files = new Map<string, number>()
        const discarded = new Set<string>()
        const enqueues: Promise<unknown>[] = []

        for (const [step, pause] of commands) {
          for (let round = 0; round < pause; round += 1) await new Promise((resolve) => setImmediate(resolve))
          const rows = page.outbox.entries.value
          switch (step.kind) {
            case 'enqueue': {
              const content = {
                ...textContent(step.chatId, 'm'),
                // Random ids, so that key order is not queue order.
                id: crypto.randomUUID(),
                ...(step.thread ? { rootId: 90 } : {}),
                ...(step.files > 0 ? { attachments: Array.from({ length: step.files }, (_, i) => fileEntry(`${i}.pdf`, 4)) } : {}),
              }
              const thread = `${step.chatId}:${step.thread}`
              enqueues.push(
                page.outbox.enqueue(content).then(
                  () => {
                    queued.set(thread, [...(queued.get(thread) ?? []), content.id])
                    files.set(content.id, step.files)
                  },
                  () => undefined,
                ),
              )
              break
            }
            case 'reload':
              page.close()
              page = open()
              pages.push(page)
              break
            case 'timers':
              timers.fire()
              break
            case 'reconcile':
              page.outbox.reconcile(server.loaded())
              break
            case 'retry':
              if (rows.length > 0) void page.outbox.retry(rows[step.pick % rows.length]!)
              break
            case 'discard': {
              const row = rows[step.pick % Math.max(1, rows.length)]
              if (row && (row.status === 'error' || page.outbox.uploadProgress.value.has(row.id))) {
                discarded.add(row.id)
                void page.outbox.discard(row)
              }
              break
            }
          }
        }

        // The network heals and the user comes back: every row still queued must go out.
        await Promise.all(enqueues)
        server.script = () => 'ok'
        page.close()
        page = open()
        pages.push(page)
        for (let round = 0; round < 20; round += 1) {
          await settle(server)
          if (page.outbox.entries.value.length === 0) break
          timers.fire()
          page.outbox.reconcile(server.loaded())
          for (const row of page.outbox.entries.value) if (row.status === 'error') void page.outbox.retry(row)
        }
        for (const each of pages) each.close()

        expect(page.outbox.entries.value).toEqual([])
        expect(await readRows(accountPrefix(server0, 7, 1), { indexedDB: factory })).toEqual([])
        expect(server.overlaps).toEqual([])
        const arrived = new Map(server.messages.map((stored) => [stored.message.client_message_id!, stored]))
        expect(arrived.size).toBe(server.messages.length)
        for (const [thread, ids] of queued) {
          const kept = ids.filter((id) => !discarded.has(id))
          for (const id of kept) {
            expect(arrived.has(id), `message ${id} of ${thread} arrived`).toBe(true)
            expect(arrived.get(id)!.attachmentIds).toHaveLength(files.get(id)!)
          }
          const inOrder = kept.filter((id) => !refused.has(id))
          const arrival = [...inOrder].sort((a, b) => arrived.get(a)!.seq - arrived.get(b)!.seq)
          expect(arrival, `order of ${thread}`).toEqual(inOrder)
        }
        for (const stored of server.messages) {
          for (const id of stored.attachmentIds) expect(server.discarded.has(id), `file ${id} of a sent message`).toBe(false)
        }
      },
    ),
    { numRuns: 40 },
  )
}, 120_000)
