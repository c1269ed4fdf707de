import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import fc from 'fast-check'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { Message } from '@shared/schemas'
import { longestDrawn } from '../../../test/harness/longestDrawn'
import { accountPrefix } from './deliveryStorage'
import { readRows } from './outboxRows'
import { pageDatabase } from './testing/pageDatabase'
import { createScriptedServer, type CallScript, type ScriptedServer, type ServerCall } from './testing/scriptedServer'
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
import type { OutboxEntry } from './types'

type Command =
  | { kind: 'enqueue'; chatId: number; rootId?: number; files: number; gif: boolean }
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
  /** One request fails on its way while the server is fine. */
  | { kind: 'blip'; script: CallScript }
  | { kind: 'timers' }
  /** Requests whose answer was cut off reach their time limit. */
  | { kind: 'timeOut' }
  /** The page shows a chat's messages, or a discussion's, as the server has them now. */
  | { kind: 'load'; chatId: number; rootId?: number }
  /** The socket brings one of the server's messages, perhaps again, perhaps after newer ones. */
  | { kind: 'push'; pick: number }
  /** The user waits until nothing moves and looks at the rows. */
  | { kind: 'look' }
  | { kind: 'retry'; pick: number }
  | { kind: 'discard'; pick: number }

const chats = fc.integer({ min: 1, max: 3 })
const roots = fc.constantFrom<number | undefined>(undefined, 90, 91)

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('enqueue' as const),
      chatId: chats,
      rootId: roots,
      files: fc.integer({ min: 0, max: 2 }),
      gif: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constantFrom<Command>({ kind: 'reload' }, { kind: 'crash' }) },
  { weight: 1, arbitrary: fc.constantFrom<Command>({ kind: 'away' }, { kind: 'back' }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('blip' as const),
      script: fc.constantFrom<CallScript>('offline', 'serverError', 'timeout'),
    }),
  },
  { weight: 2, arbitrary: fc.constantFrom<Command>({ kind: 'timers' }, { kind: 'timeOut' }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('load' as const), chatId: chats, rootId: roots }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('push' as const), pick: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'look' as const }) },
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
/** The steps, the scripts of the sends and the uploads in turn, and the seed of the rows' ids. */
type Example = [Steps, CallScript[], CallScript[], number]

// Roads the search once went down, kept as they were found.
const fixedExamples: Example[] = [
  // A send of the page that reloaded lands after the new page's user deleted the row it restored.
  [
    [
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: true }, 0],
      [{ kind: 'discard', pick: 1010888997 }, 8],
      [{ kind: 'timers' }, 0],
      [{ kind: 'reload' }, 3],
      [{ kind: 'discard', pick: 0 }, 4],
      [{ kind: 'timers' }, 0],
    ],
    ['ok', 'ok'],
    ['ok', 'timeout', 'ok', 'ok', 'ok', 'hang', 'ok', 'ok', 'ok'],
    0,
  ],
  // The page dies before its row is stored; the next page's row must not be overtaken by it later.
  [
    [
      [{ kind: 'enqueue', chatId: 2, files: 0, gif: false }, 0],
      [{ kind: 'crash' }, 0],
      [{ kind: 'enqueue', chatId: 2, files: 0, gif: false }, 0],
    ],
    ['ok'],
    ['ok'],
    0,
  ],
  // A row whose send went unanswered waits for its resend; a discussion reply of its chat going out
  // meanwhile turned it into "not delivered".
  [
    [
      [{ kind: 'enqueue', chatId: 2, files: 0, gif: false }, 0],
      [{ kind: 'enqueue', chatId: 2, rootId: 91, files: 0, gif: false }, 0],
      [{ kind: 'retry', pick: 0 }, 0],
    ],
    ['serverError', 'ok'],
    ['ok'],
    0,
  ],
  // The user deletes a GIF whose upload never answers: its chat waits for that answer, as it would
  // for the main process's time limit.
  [
    [
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: true }, 0],
      [{ kind: 'discard', pick: 0 }, 6],
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: false }, 0],
    ],
    ['ok'],
    ['hang', 'ok'],
    0,
  ],
  // The window crashes between a delivery's notice and its row's delete: the next page sends it again
  // and hears of the message the server already has.
  [
    [
      [{ kind: 'enqueue', chatId: 3, rootId: 91, files: 1, gif: false }, 4],
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: true }, 2],
      [{ kind: 'load', chatId: 1, rootId: 90 }, 0],
      [{ kind: 'enqueue', chatId: 1, rootId: 91, files: 0, gif: true }, 2],
      [{ kind: 'push', pick: 1580670171 }, 7],
      [{ kind: 'enqueue', chatId: 2, rootId: 91, files: 2, gif: false }, 4],
      [{ kind: 'crash' }, 4],
      [{ kind: 'timers' }, 0],
    ],
    ['ok', 'ok', 'ok', 'ok', 'ok', 'timeout', 'ok', 'ok', 'ok', 'badBody'],
    ['offline', 'ok', 'ok', 'ok', 'ok', 'ok'],
    0,
  ],
  // A row passed by for its planned resend was still counted in flight when the flush of the healed
  // network came: the flush cancelled its timer and joined the delivery that was over.
  [
    [
      [{ kind: 'enqueue', chatId: 3, rootId: 90, files: 0, gif: false }, 0],
      [{ kind: 'look' }, 0],
      [{ kind: 'enqueue', chatId: 3, rootId: 90, files: 0, gif: false }, 0],
    ],
    ['offline'],
    ['ok'],
    0,
  ],
  // Two rows of one thread, behind a refusal and a send that timed out: one was left showing that it
  // was being sent, with nothing left to move it.
  [
    [
      [{ kind: 'enqueue', chatId: 1, rootId: 90, files: 0, gif: false }, 0],
      [{ kind: 'blip', script: 'offline' }, 0],
      [{ kind: 'enqueue', chatId: 1, rootId: 90, files: 1, gif: false }, 8],
    ],
    ['refuse', 'timeout'],
    ['offline', 'serverError'],
    0,
  ],
  // A row of an unanswered send waited for an older one of its thread that the user retried; once the
  // older row's message had loaded, the younger showed as failed while its resend was planned.
  [
    [
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: false }, 0],
      [{ kind: 'look' }, 0],
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: false }, 0],
      [{ kind: 'look' }, 0],
      [{ kind: 'retry', pick: 0 }, 0],
      [{ kind: 'look' }, 0],
      [{ kind: 'enqueue', chatId: 1, rootId: 90, files: 0, gif: false }, 0],
      [{ kind: 'look' }, 0],
      [{ kind: 'load', chatId: 1 }, 0],
      [{ kind: 'look' }, 0],
    ],
    ['refuse', 'offline', 'lost', 'ok'],
    ['ok'],
    0,
  ],
  // A row held back by an older one of its thread still showed as failed once a pushed message had
  // settled the older row, until the chat's next flush; found under load.
  [
    [
      [{ kind: 'enqueue', chatId: 1, files: 1, gif: false }, 0],
      [{ kind: 'enqueue', chatId: 2, files: 0, gif: false }, 1],
      [{ kind: 'load', chatId: 1 }, 0],
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: false }, 2],
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: false }, 1],
      [{ kind: 'retry', pick: 320862613 }, 9],
      [{ kind: 'back' }, 11],
      [{ kind: 'enqueue', chatId: 3, files: 0, gif: false }, 12],
      [{ kind: 'blip', script: 'offline' }, 9],
      [{ kind: 'enqueue', chatId: 3, rootId: 90, files: 1, gif: true }, 1],
      [{ kind: 'timeOut' }, 4],
      [{ kind: 'push', pick: 1007483244 }, 4],
      [{ kind: 'timers' }, 8],
      [{ kind: 'enqueue', chatId: 2, rootId: 90, files: 0, gif: true }, 9],
      [{ kind: 'crash' }, 2],
    ],
    ['offline', 'refuse', 'offline', 'lost', 'ok', 'offline', 'offline', 'ok'],
    ['ok', 'ok', 'ok', 'ok', 'serverError', 'ok', 'ok', 'ok', 'ok', 'hang', 'ok', 'ok'],
    -9,
  ],
  // A younger row's delivery, asked for before an older row of its thread was retried, came up first
  // and showed the row as failed while the older one went; found under load.
  [
    [
      [{ kind: 'enqueue', chatId: 2, rootId: 90, files: 0, gif: false }, 0],
      [{ kind: 'enqueue', chatId: 1, files: 0, gif: false }, 0],
      [{ kind: 'discard', pick: 1851605622 }, 5],
      [{ kind: 'timers' }, 11],
      [{ kind: 'crash' }, 0],
      [{ kind: 'enqueue', chatId: 2, rootId: 90, files: 0, gif: true }, 3],
      [{ kind: 'enqueue', chatId: 2, files: 1, gif: true }, 6],
      [{ kind: 'retry', pick: 1290797515 }, 1],
      [{ kind: 'discard', pick: 1626989680 }, 6],
      [{ kind: 'enqueue', chatId: 1, rootId: 90, files: 2, gif: false }, 6],
      [{ kind: 'timeOut' }, 0],
      [{ kind: 'timers' }, 5],
      [{ kind: 'timers' }, 7],
      [{ kind: 'blip', script: 'serverError' }, 6],
      [{ kind: 'back' }, 6],
      [{ kind: 'enqueue', chatId: 2, rootId: 91, files: 0, gif: true }, 4],
      [{ kind: 'enqueue', chatId: 1, rootId: 91, files: 0, gif: false }, 4],
      [{ kind: 'timeOut' }, 0],
      [{ kind: 'look' }, 9],
      [{ kind: 'enqueue', chatId: 3, rootId: 90, files: 1, gif: false }, 6],
      [{ kind: 'enqueue', chatId: 2, files: 2, gif: true }, 0],
      [{ kind: 'enqueue', chatId: 1, rootId: 91, files: 1, gif: true }, 8],
      [{ kind: 'discard', pick: 1888469792 }, 4],
      [{ kind: 'retry', pick: 1310606994 }, 10],
      [{ kind: 'load', chatId: 2 }, 1],
    ],
    ['offline', 'serverError', 'ok', 'ok', 'refuse', 'hang', 'ok'],
    ['ok', 'ok', 'ok', 'ok', 'ok', 'ok'],
    -1536829968,
  ],
]

// CI runs a short search; a longer one is asked for through the environment.
const runs = Number(process.env.OUTBOX_PROPERTY_RUNS ?? 60)
const longest = Number(process.env.OUTBOX_PROPERTY_STEPS ?? 20)
const seed = process.env.OUTBOX_PROPERTY_SEED === undefined ? undefined : Number(process.env.OUTBOX_PROPERTY_SEED)

beforeEach(() => keepFilesInClones())
afterEach(() => vi.unstubAllGlobals())

interface OpenPage {
  page: OutboxPage
  timers: ManualTimers
  /** The number of its bridge among the server's calls. */
  bridge: number
  kill(): void
}

/**
 * Client ids in random order that a case's seed gives again, so a counterexample replays with the key
 * order it was found with (a small 32-bit generator; four draws make an id).
 */
function seededIds(seed: number): () => string {
  let state = seed | 0
  const word = () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0).toString(16).padStart(8, '0')
  }
  return () => {
    const hex = word() + word() + word() + word()
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20)}`
  }
}

// The answers {rejected: false} stands for: the message may or may not be on the server.
const unknownOutcome = new Set<CallScript>(['lost', 'offline', 'serverError', 'timeout'])

/**
 * Plays the steps against pages of one account over one database and a scripted server, checking after
 * each step what the user is shown; then lets the network heal on the page that is open, where every row
 * must go out or wait for the user, and finally reopens the window and checks what the server holds.
 */
async function play(steps: Steps, sends: CallScript[], uploads: CallScript[], idSeed: number): Promise<void> {
  const newId = seededIds(idSeed)
  const factory = new IDBFactory()
  const server: ScriptedServer = createScriptedServer()
  const prefix = accountPrefix(server0, 7, 1)
  let online = true
  // The number of calls made when the page was last put back online; none while it is away.
  let onlineSince: number | undefined = 0
  let sendIndex = 0
  let uploadIndex = 0
  const blips: CallScript[] = []
  const refused = new Set<string>()
  const script = (kind: Parameters<ScriptedServer['script']>[0], clientId?: string): CallScript => {
    if (kind === 'cancel' || kind === 'discard') return 'ok'
    if (!online) return 'offline'
    const blip = blips.shift()
    if (blip) return blip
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
  // What the open page was given as loaded or pushed: the user's own messages it has on screen.
  let pushed: Message[] = []
  let given = new Set<string>()
  const open = (): OpenPage => {
    const timers = manualTimers()
    const own = running
    const dravo = server.bridge(() => own.alive)
    const page = openOutboxPage(server, {
      indexedDB: own.database,
      timers,
      online: () => online,
      dravo,
      randomId: () => {
        const id = newId()
        generated.push(id)
        return id
      },
    })
    pushed = []
    given = new Set()
    return { page, timers, bridge: dravo.page, kill: () => (own.alive = false) }
  }
  let current = open()
  const pages = [current]
  // Thread key to the client ids of its rows, in queue order; the rows whose enqueue resolved.
  const order = new Map<string, string[]>()
  const stored = new Set<string>()
  const files = new Map<string, number>()
  const gifs = new Set<string>()
  // How many calls the server had seen when the user discarded the row, or retried it on the open page.
  const discardedAt = new Map<string, number>()
  const retriedAt: { id: string; bridge: number; at: number }[] = []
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

  const callsOf = (bridge: number) => server.calls.map((call, index) => ({ call, index })).filter(({ call }) => call.page === bridge)
  const olderInThread = (row: OutboxEntry, rows: readonly OutboxEntry[]) =>
    rows.some((other) => other.chatId === row.chatId && other.rootId === row.rootId && other.createdAt < row.createdAt)

  /**
   * What the open page shows of its rows: a row whose send has no answer yet, or whose answer leaves it
   * open while a resend is planned, says it is being sent, not that it failed; a refused row says it
   * failed until the user retries it; a row the server took is gone. At a quiet point, when nothing
   * answers any more, nothing shows an upload or "sending" that nothing will move, and no row stays
   * whose message is on screen.
   */
  function checkShown(quiet: boolean): void {
    const { page, timers, bridge } = current
    const rows = page.outbox.entries.value
    const ids = rows.map((row) => row.id)
    expect(new Set(ids).size, 'each row once').toBe(ids.length)
    expect(rows.map((row) => row.createdAt), 'rows oldest first').toEqual(rows.map((row) => row.createdAt).sort())
    for (const { row } of page.sent) expect(ids, `sent row ${row.id} still pending`).not.toContain(row.id)
    const calls = callsOf(bridge)
    for (const row of rows) {
      expect(['sending', 'error'], `status of ${row.id}`).toContain(row.status)
      const last = calls.filter(({ call }) => call.kind === 'send' && call.clientId === row.id).at(-1)
      if (!last) continue
      const { call, index } = last
      if (!call.answered) expect(row.status, `${row.id} while its send is open`).toBe('sending')
      else if (call.script === 'badBody') expect(row.status, `${row.id} taken by the server`).toBe('sending')
      else if (call.script === 'refuse') {
        const retried = retriedAt.some((each) => each.id === row.id && each.bridge === bridge && each.at > index)
        if (!retried) expect(row.status, `${row.id} refused`).toBe('error')
      } else if (
        unknownOutcome.has(call.script) &&
        onlineSince !== undefined &&
        index >= onlineSince &&
        !olderInThread(row, rows)
      ) {
        expect(row.status, `${row.id} after an answer that settled nothing`).toBe('sending')
      }
    }
    if (!quiet) return
    const openCalls = calls.filter(({ call }) => !call.answered).map(({ call }) => call)
    for (const [id, progress] of page.outbox.uploadProgress.value) {
      const row = rows.find((each) => each.id === id)
      expect(row?.status, `${id} uploading`).toBe('sending')
      const uploading = openCalls.some((call) => call.kind !== 'send' && (call.chatId ?? row?.chatId) === row?.chatId)
      expect(uploading, `upload ${progress.index} of ${id} under way`).toBe(true)
    }
    if (online && openCalls.length === 0 && timers.pending() === 0) {
      for (const row of rows) {
        const taken = server.calls.some((call) => call.clientId === row.id && call.answered && call.script === 'badBody')
        if (!taken) expect(row.status, `${row.id} waits with nothing to move it`).toBe('error')
      }
    }
    for (const row of rows) expect(given.has(row.id), `${row.id} is on screen as a message`).toBe(false)
  }

  function show(messages: readonly Message[]): void {
    for (const message of messages) given.add(message.client_message_id!)
    current.page.outbox.reconcile(messages)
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
          id: newId(),
          ...(step.rootId === undefined ? {} : { rootId: step.rootId }),
        }
        const attachments = [
          ...(step.gif ? [fileEntry('a.gif', 3, 'gif')] : []),
          ...Array.from({ length: step.files }, (_, i) => fileEntry(`${i}.pdf`, 4)),
        ]
        const thread = `${step.chatId}:${step.rootId ?? ''}`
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
        onlineSince = undefined
        break
      case 'back':
        if (!online) onlineSince = server.calls.length
        online = true
        page.outbox.flush()
        break
      case 'blip':
        blips.push(step.script)
        break
      case 'timers':
        timers.fire()
        break
      case 'timeOut':
        server.timeOut()
        break
      case 'load':
        // Loads fail while the server is away; the screen then keeps what it showed.
        if (online) {
          show(server.loaded().filter((message) => message.chat === step.chatId && (message.thread_root ?? undefined) === step.rootId))
        }
        break
      case 'push': {
        const messages = server.loaded()
        if (!online || messages.length === 0) break
        pushed.push(messages[step.pick % messages.length]!)
        show(pushed)
        break
      }
      case 'look':
        await settle(server)
        break
      case 'retry': {
        // Retry is offered on a failed row only.
        const failed = rows.filter((row) => row.status === 'error')
        const row = failed[step.pick % Math.max(1, failed.length)]
        if (row) {
          retriedAt.push({ id: row.id, bridge: current.bridge, at: server.calls.length })
          void page.outbox.retry(row)
        }
        break
      }
      case 'discard': {
        const row = rows[step.pick % Math.max(1, rows.length)]
        if (row && (row.status === 'error' || page.outbox.uploadProgress.value.has(row.id))) {
          if (!discardedAt.has(row.id)) discardedAt.set(row.id, server.calls.length)
          void page.outbox.discard(row)
        }
        break
      }
    }
    checkShown(step.kind === 'look')
    await nothingShownSentThatIsMissing()
  }

  // The network heals on the open page and the user waits: every row goes out, or shows that it failed
  // and waits for the user, unless its chat waits for an answer that never comes.
  await Promise.all(enqueues)
  if (!online) onlineSince = server.calls.length
  online = true
  blips.length = 0
  server.script = () => 'ok'
  server.timeOut()
  const live = current
  live.page.outbox.flush()
  // Rows of a chat that waits for an answer that never comes are left out. A GIF's upload names no
  // chat, its row's progress does; that of a row deleted meanwhile may hold up any chat.
  const waiting = () => {
    const { entries, uploadProgress } = live.page.outbox
    const open = callsOf(live.bridge).filter(({ call }) => !call.answered).map(({ call }) => call)
    const uploading = entries.value.filter((row) => uploadProgress.value.has(row.id))
    const gifRows = uploading.filter((row) => row.attachments?.[0]?.kind === 'gif')
    if (open.filter((call) => call.kind === 'gif').length > gifRows.length) return []
    const blocked = new Set([...uploading.map((row) => row.chatId), ...open.map((call) => call.chatId)])
    return entries.value.filter((row) => !blocked.has(row.chatId))
  }
  for (let round = 0; round < 20; round += 1) {
    await settle(server)
    checkShown(true)
    if (waiting().every((row) => row.status === 'error')) break
    live.timers.fire()
    show(server.loaded())
  }
  expect(waiting().filter((row) => row.status !== 'error'), 'rows that never settle').toEqual([])
  for (let round = 0; round < 20 && waiting().length > 0; round += 1) {
    for (const row of waiting()) {
      retriedAt.push({ id: row.id, bridge: live.bridge, at: server.calls.length })
      void live.page.outbox.retry(row)
    }
    await settle(server)
    live.timers.fire()
    checkShown(true)
  }
  expect(waiting(), 'rows the user retried').toEqual([])

  // The user comes back later: every row still queued must go out.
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
    show(server.loaded())
    for (const row of outbox.entries.value) if (row.status === 'error') void outbox.retry(row)
  }
  await nothingShownSentThatIsMissing()
  for (const each of pages) each.page.close()

  expect(outbox.entries.value).toEqual([])
  expect(await readRows(prefix, { indexedDB: factory })).toEqual([])
  expect(server.overlaps).toEqual([])
  // A crash between the notice and the row's delete sends it once more from the next page, where the
  // server answers the message it has.
  for (const each of pages) {
    const shownSent = each.page.sent.map(({ row }) => row.id)
    expect(new Set(shownSent).size, 'each row shown as sent once').toBe(shownSent.length)
  }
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
  // A refused row goes again only when the user asks, on the page that heard the refusal.
  server.calls.forEach((call, index) => {
    if (call.kind !== 'send') return
    const refusal = server.calls.findLastIndex(
      (other: ServerCall, before) =>
        before < index && other.kind === 'send' && other.page === call.page && other.clientId === call.clientId && other.answered && other.script === 'refuse',
    )
    if (refusal < 0) return
    const asked = retriedAt.some((each) => each.id === call.clientId && each.bridge === call.page && each.at > refusal && each.at <= index)
    expect(asked, `refused ${call.clientId} sent again unasked`).toBe(true)
  })
  for (const each of server.messages) {
    for (const id of each.attachmentIds) expect(server.discarded.has(id), `file ${id} of a sent message`).toBe(false)
  }
}

const stepLists = fc.array(fc.tuple(command, fc.nat({ max: 12 })), { minLength: 1, maxLength: longest, size: 'max' })
const sendScripts = fc.array(sendScript, { minLength: 1, maxLength: 12, size: 'max' })
const uploadScripts = fc.array(uploadScript, { minLength: 1, maxLength: 12, size: 'max' })

test('the search draws its lists to the length they ask for', () => {
  expect([stepLists, sendScripts, uploadScripts].map((lists) => longestDrawn(lists))).toEqual([longest, 12, 12])
})

test('outages, lost answers, pushes, reloads and crashes: each message reaches the server once, in its thread\'s order, and every row shows what it is', async () => {
  await fc.assert(
    fc.asyncProperty(stepLists, sendScripts, uploadScripts, fc.integer(), play),
    { numRuns: runs, examples: fixedExamples, ...(seed === undefined ? {} : { seed }) },
  )
}, 120_000 + runs * 5_000)
