import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import fc from 'fast-check'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { accountPrefix } from './deliveryStorage'
import { readRows } from './outboxRows'
import { createScriptedServer, type CallScript, type ScriptedServer } from './testing/scriptedServer'
import {
  fileEntry,
  keepFilesInClones,
  manualTimers,
  openOutboxPage,
  server0,
  settle,
  textContent,
  type ManualTimers,
  type OutboxPage,
} from './testing/outboxPage'

type Command =
  | { kind: 'enqueue'; chatId: number; thread: boolean; files: number; gif: boolean }
  /** The window reloads: the page unmounts and a new one opens. */
  | { kind: 'reload' }
  /**
   * The window's process dies where it stands: no unmount, no answer reaches the page again, its timers
   * never fire, and nothing it starts reaches the disk.
   */
  | { kind: 'crash' }
  /** The host finds the server out of reach: every request fails until `back`. */
  | { kind: 'away' }
  /** The server answers again and the screen's recovery flushes the outbox. */
  | { kind: 'back' }
  | { kind: 'timers' }
  /** Requests whose answer was cut off reach their time limit. */
  | { kind: 'timeOut' }
  | { kind: 'reconcile' }
  | { kind: 'retry'; pick: number }
  | { kind: 'discard'; pick: number }

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('enqueue' as const),
      chatId: fc.integer({ min: 1, max: 2 }),
      thread: fc.boolean(),
      files: fc.integer({ min: 0, max: 2 }),
      gif: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constantFrom<Command>({ kind: 'reload' }, { kind: 'crash' }) },
  { weight: 1, arbitrary: fc.constantFrom<Command>({ kind: 'away' }, { kind: 'back' }) },
  { weight: 2, arbitrary: fc.constantFrom<Command>({ kind: 'timers' }, { kind: 'timeOut' }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reconcile' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('retry' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('discard' as const), pick: fc.nat() }) },
)

const sendScript: fc.Arbitrary<CallScript> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('ok' as const) },
  { weight: 2, arbitrary: fc.constantFrom<CallScript>('refuse', 'lost', 'badBody', 'offline', 'serverError', 'timeout', 'hang') },
)
const uploadScript: fc.Arbitrary<CallScript> = fc.oneof(
  { weight: 6, arbitrary: fc.constant('ok' as const) },
  { weight: 1, arbitrary: fc.constantFrom<CallScript>('offline', 'serverError', 'timeout', 'hang', 'refuse') },
)

type Steps = [Command, number][]
type Example = [Steps, CallScript[], CallScript[]]

// Roads the search once went down, kept as they were found.
const fixedExamples: Example[] = [
  // A send of the page that reloaded lands after the new page's user deleted the row it restored.
  [
    [
      [{ kind: 'enqueue', chatId: 1, thread: false, files: 0, gif: true }, 0],
      [{ kind: 'discard', pick: 1010888997 }, 8],
      [{ kind: 'timers' }, 0],
      [{ kind: 'reload' }, 3],
      [{ kind: 'discard', pick: 0 }, 4],
      [{ kind: 'timers' }, 0],
    ],
    ['ok', 'ok'],
    ['ok', 'timeout', 'ok', 'ok', 'ok', 'hang', 'ok', 'ok', 'ok'],
  ],
  // The page dies before its row is stored; the next page's row must not be overtaken by it later.
  [
    [
      [{ kind: 'enqueue', chatId: 2, thread: false, files: 0, gif: false }, 0],
      [{ kind: 'crash' }, 0],
      [{ kind: 'enqueue', chatId: 2, thread: false, files: 0, gif: false }, 0],
    ],
    ['ok'],
    ['ok'],
  ],
]

// CI runs a short search; a longer one is asked for through the environment.
const runs = Number(process.env.OUTBOX_PROPERTY_RUNS ?? 60)
const longest = Number(process.env.OUTBOX_PROPERTY_STEPS ?? 20)
const seed = process.env.OUTBOX_PROPERTY_SEED === undefined ? undefined : Number(process.env.OUTBOX_PROPERTY_SEED)

beforeEach(() => keepFilesInClones())
afterEach(() => vi.unstubAllGlobals())

/**
 * The database as one page reaches it: once the page is gone, nothing it starts reaches the disk, while
 * what it had started runs to its end, as a crashed page's transactions do.
 */
function pageDatabase(factory: IDBFactory, alive: () => boolean): IDBFactory {
  const open = (name: string, version?: number): IDBOpenDBRequest => {
    if (!alive()) throw new DOMException('The page is gone.', 'InvalidStateError')
    const real = factory.open(name, version)
    const request = { onupgradeneeded: null, onsuccess: null, onerror: null, result: undefined, error: null } as {
      onupgradeneeded: ((event: Event) => void) | null
      onsuccess: ((event: Event) => void) | null
      onerror: ((event: Event) => void) | null
      result: IDBDatabase | undefined
      error: DOMException | null
    }
    real.onupgradeneeded = (event) => {
      request.result = real.result
      request.onupgradeneeded?.(event)
    }
    real.onsuccess = (event) => {
      if (!alive()) {
        real.result.close()
        request.error = new DOMException('The page is gone.', 'InvalidStateError')
        request.onerror?.(event)
        return
      }
      request.result = real.result
      request.onsuccess?.(event)
    }
    real.onerror = (event) => {
      request.error = real.error
      request.onerror?.(event)
    }
    return request as unknown as IDBOpenDBRequest
  }
  return {
    open,
    deleteDatabase: (name) => factory.deleteDatabase(name),
    cmp: (first, second) => factory.cmp(first, second),
    databases: () => factory.databases(),
  }
}

interface OpenPage {
  page: OutboxPage
  timers: ManualTimers
  kill(): void
}

/**
 * Plays the steps against pages of one account over one database and a scripted server, then lets the
 * network heal and the user reopen the window, and checks what the server holds.
 */
async function play(steps: Steps, sends: CallScript[], uploads: CallScript[]): Promise<void> {
  const factory = new IDBFactory()
  const server: ScriptedServer = createScriptedServer()
  const prefix = accountPrefix(server0, 7, 1)
  let online = true
  let sendIndex = 0
  let uploadIndex = 0
  const refused = new Set<string>()
  const script = (kind: Parameters<ScriptedServer['script']>[0], clientId?: string): CallScript => {
    if (kind === 'cancel' || kind === 'discard') return 'ok'
    if (!online) return 'offline'
    if (kind !== 'send') return uploads[uploadIndex++ % uploads.length]!
    const chosen = sends[sendIndex++ % sends.length]!
    if (chosen === 'refuse' && clientId) refused.add(clientId)
    return chosen
  }
  server.script = script

  const generated: string[] = []
  // A crash ends the window's whole process; a reload keeps it, and with it the storage's bookkeeping.
  const newProcess = () => {
    const host = { alive: true, database: factory }
    host.database = pageDatabase(factory, () => host.alive)
    return host
  }
  let running = newProcess()
  const open = (): OpenPage => {
    const timers = manualTimers()
    const own = running
    const page = openOutboxPage(server, {
      indexedDB: own.database,
      timers,
      online: () => online,
      dravo: server.bridge(() => own.alive),
      randomId: () => {
        const id = crypto.randomUUID()
        generated.push(id)
        return id
      },
    })
    return { page, timers, kill: () => (own.alive = false) }
  }
  let current = open()
  const pages = [current]
  // Thread key to the client ids of its rows, in queue order; the rows whose enqueue resolved.
  const order = new Map<string, string[]>()
  const stored = new Set<string>()
  const files = new Map<string, number>()
  const gifs = new Set<string>()
  // How many calls the server had seen when the user discarded the row.
  const discardedAt = new Map<string, number>()
  const enqueues: Promise<unknown>[] = []

  const arrivedIds = () => new Set(server.messages.map((each) => each.message.client_message_id!))
  // A row that left the outbox and its storage without the user deleting it is on the server.
  async function nothingShownSentThatIsMissing(): Promise<void> {
    const kept = new Set((await readRows(prefix, { indexedDB: factory })).map((row) => row.id))
    for (const row of current.page.outbox.entries.value) kept.add(row.id)
    const arrived = arrivedIds()
    for (const id of stored) {
      if (!kept.has(id) && !discardedAt.has(id)) expect(arrived.has(id), `row ${id} left the outbox unsent`).toBe(true)
    }
    for (const each of pages) {
      for (const { row } of each.page.sent) expect(arrived.has(row.id), `row ${row.id} shown as sent`).toBe(true)
    }
  }

  for (const [step, pause] of steps) {
    for (let round = 0; round < pause; round += 1) await new Promise((resolve) => setImmediate(resolve))
    const { page, timers } = current
    const rows = page.outbox.entries.value
    switch (step.kind) {
      case 'enqueue': {
        const content = {
          ...textContent(step.chatId, 'm'),
          // Random ids, so that key order is not queue order.
          id: crypto.randomUUID(),
          ...(step.thread ? { rootId: 90 } : {}),
        }
        const attachments = [
          ...(step.gif ? [fileEntry('a.gif', 3, 'gif')] : []),
          ...Array.from({ length: step.files }, (_, i) => fileEntry(`${i}.pdf`, 4)),
        ]
        const thread = `${step.chatId}:${step.thread}`
        let ids: string[] = []
        const queued = () => {
          // The batch is built just before this call: the ids drawn since are its GIF rows, first in order.
          ids = [...generated.splice(0), content.id]
          for (const id of ids) gifs.add(id)
          gifs.delete(content.id)
          files.set(content.id, step.files)
          order.set(thread, [...(order.get(thread) ?? []), ...ids])
        }
        enqueues.push(
          page.outbox
            .enqueue(attachments.length > 0 ? { ...content, attachments } : content, queued)
            .then(() => ids.forEach((id) => stored.add(id)), () => undefined),
        )
        break
      }
      case 'reload':
        page.close()
        current = open()
        pages.push(current)
        break
      case 'crash':
        current.kill()
        running = newProcess()
        current = open()
        pages.push(current)
        break
      case 'away':
        online = false
        break
      case 'back':
        online = true
        page.outbox.flush()
        break
      case 'timers':
        timers.fire()
        break
      case 'timeOut':
        server.timeOut()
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
          if (!discardedAt.has(row.id)) discardedAt.set(row.id, server.calls.length)
          void page.outbox.discard(row)
        }
        break
      }
    }
    await nothingShownSentThatIsMissing()
  }

  // The network heals and the user comes back: every row still queued must go out.
  await Promise.all(enqueues)
  online = true
  server.script = () => 'ok'
  server.timeOut()
  for (const each of pages) each.kill()
  current.page.close()
  running = newProcess()
  current = open()
  pages.push(current)
  const outbox = current.page.outbox
  for (let round = 0; round < 20; round += 1) {
    await settle(server)
    if (outbox.entries.value.length === 0) break
    current.timers.fire()
    outbox.reconcile(server.loaded())
    for (const row of outbox.entries.value) if (row.status === 'error') void outbox.retry(row)
  }
  await nothingShownSentThatIsMissing()
  for (const each of pages) each.page.close()

  expect(outbox.entries.value).toEqual([])
  expect(await readRows(prefix, { indexedDB: factory })).toEqual([])
  expect(server.overlaps).toEqual([])
  const arrived = new Map(server.messages.map((each) => [each.message.client_message_id!, each]))
  expect(arrived.size, 'one message per client id').toBe(server.messages.length)
  const known = new Set([...order.values()].flat())
  for (const id of arrived.keys()) expect(known.has(id), `message ${id} was queued`).toBe(true)
  for (const [thread, ids] of order) {
    for (const id of ids.filter((each) => stored.has(each) && !discardedAt.has(each))) {
      expect(arrived.has(id), `message ${id} of ${thread} arrived`).toBe(true)
    }
    for (const id of ids.filter((each) => arrived.has(each))) {
      const message = arrived.get(id)!
      if (gifs.has(id)) expect('gif' in message.draft, `row ${id} went as its GIF`).toBe(true)
      else expect(message.attachmentIds).toHaveLength(files.get(id)!)
    }
    const inOrder = ids.filter((id) => arrived.has(id) && !refused.has(id))
    const arrival = [...inOrder].sort((a, b) => arrived.get(a)!.seq - arrived.get(b)!.seq)
    expect(arrival, `order of ${thread}`).toEqual(inOrder)
  }
  // A deleted row is sent no more; a send already on its way may still land, as it may on a real server.
  server.calls.forEach((call, index) => {
    const discarded = call.kind === 'send' ? discardedAt.get(call.clientId!) : undefined
    if (discarded !== undefined) expect(index, `discarded ${call.clientId} sent after`).toBeLessThan(discarded)
  })
  for (const each of server.messages) {
    for (const id of each.attachmentIds) expect(server.discarded.has(id), `file ${id} of a sent message`).toBe(false)
  }
}

const stepLists = fc.array(fc.tuple(command, fc.nat({ max: 12 })), { minLength: 1, maxLength: longest, size: 'max' })
const sendScripts = fc.array(sendScript, { minLength: 1, maxLength: 12, size: 'max' })
const uploadScripts = fc.array(uploadScript, { minLength: 1, maxLength: 12, size: 'max' })

test('the search draws its lists to the length they ask for', () => {
  const longestOf = (lists: fc.Arbitrary<readonly unknown[]>) =>
    Math.max(...fc.sample(lists, { numRuns: 1000, seed: 1 }).map((list) => list.length))
  expect([stepLists, sendScripts, uploadScripts].map(longestOf)).toEqual([longest, 12, 12])
})

test('outages, lost answers, reloads and crashes: each message reaches the server once, in its thread\'s order', async () => {
  await fc.assert(
    fc.asyncProperty(stepLists, sendScripts, uploadScripts, play),
    { numRuns: runs, examples: fixedExamples, ...(seed === undefined ? {} : { seed }) },
  )
}, 120_000 + runs * 1_000)
