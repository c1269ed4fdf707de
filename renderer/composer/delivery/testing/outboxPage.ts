// One team page's outbox for tests, over a shared fake database, with timers the test fires.
import { effectScope } from 'vue'
import { vi } from 'vitest'
import type { Message } from '@shared/schemas'
import { useMessengerOutbox } from '../useMessengerOutbox'
import type { MessengerOutbox, OutboxEntry, OutboxTimers, UseMessengerOutboxOptions } from '../types'
import type { ScriptedServer } from './scriptedServer'

export const server0 = 'https://dravo.example.com'

/** Timers that fire only when the test says. */
export interface ManualTimers extends OutboxTimers {
  /** Fires every pending timer once. */
  fire(): void
  pending(): number
  /** The delays of every timer set so far. */
  readonly delays: number[]
}

export function manualTimers(): ManualTimers {
  let next = 0
  const pending = new Map<number, () => void>()
  const delays: number[] = []
  return {
    delays,
    set(callback, ms) {
      delays.push(ms)
      pending.set(++next, callback)
      return next
    },
    clear: (handle) => void pending.delete(handle as number),
    fire() {
      const due = [...pending.values()]
      pending.clear()
      for (const callback of due) callback()
    },
    pending: () => pending.size,
  }
}

/**
 * Node's structured clone turns a File into a nameless Blob (happy-dom's into an empty object), where a
 * browser keeps the File; the copy below keeps files and blobs as they are.
 */
export function keepFilesInClones(): void {
  const clone = (value: unknown): unknown => {
    if (value instanceof Blob || typeof value !== 'object' || value === null) return value
    if (Array.isArray(value)) return value.map(clone)
    if (value instanceof Date) return new Date(value.getTime())
    if (value instanceof Uint8Array) return new Uint8Array(value)
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, clone(item)]))
  }
  vi.stubGlobal('structuredClone', clone)
}

/** Lets storage and the server run until nothing has moved for a while. */
export async function settle(server?: ScriptedServer): Promise<void> {
  let quiet = 0
  for (let round = 0; round < 2000 && quiet < 40; round += 1) {
    await new Promise((resolve) => setImmediate(resolve))
    // Reading a file's bytes may wait for a timer rather than a task.
    if (round % 8 === 7) await new Promise((resolve) => setTimeout(resolve, 0))
    quiet = server && server.open() > 0 ? 0 : quiet + 1
  }
}

export interface OutboxPage {
  readonly outbox: MessengerOutbox
  readonly sent: { message: Message; row: OutboxEntry }[]
  close(): void
}

/** Mounts an outbox as a team page would; `close` unmounts it. */
export function openOutboxPage(
  server: ScriptedServer,
  options: Partial<UseMessengerOutboxOptions> & { indexedDB: IDBFactory },
): OutboxPage {
  const scope = effectScope()
  const sent: OutboxPage['sent'] = []
  const outbox = scope.run(() =>
    useMessengerOutbox({
      dravo: server.bridge(),
      server: server0,
      teamId: 1,
      userId: 7,
      online: () => true,
      measureSend: () => undefined,
      onSent: (message, row) => sent.push({ message, row }),
      ...options,
    }),
  )!
  return { outbox, sent, close: () => scope.stop() }
}

let ids = 0

/** A fresh client id. */
export function clientId(): string {
  ids += 1
  return `00000000-0000-4000-8000-${ids.toString(16).padStart(12, '0')}`
}

/** A text message for the queue. */
export function textContent(chatId: number, text: string, extra: Partial<OutboxEntry> = {}) {
  return { id: clientId(), chatId, payload: { text, entities: [] }, preview: text, ...extra }
}

/** A picked file as the composer hands it on. */
export function fileEntry(name: string, bytes: number, kind: 'image' | 'document' | 'gif' | 'voice' = 'document') {
  const file = new File([new Uint8Array(bytes)], name, { type: kind === 'gif' ? 'image/gif' : 'application/pdf' })
  return { file, kind, addedAt: new Date(0).toISOString(), localId: clientId() }
}
