// The outbox against a scripted bridge in the page's DOM emulation over fake-indexeddb: a devserver
// behind the real main process is not reachable from a page benchmark, and would measure HTTP instead.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { bench, describe } from 'vitest'
import { accountPrefix } from '../renderer/composer/delivery/deliveryStorage'
import { addRows, readRows } from '../renderer/composer/delivery/outboxRows'
import { createScriptedServer } from '../renderer/composer/delivery/testing/scriptedServer'
import { openOutboxPage, server0, textContent } from '../renderer/composer/delivery/testing/outboxPage'
import type { OutboxEntry } from '../renderer/composer/delivery/types'

const messages = 1_000
const chats = 10
const prefix = accountPrefix(server0, 7, 1)
/**
 * No time is set, so the five iterations are a floor: the runner goes on until its default time
 * has passed as well.
 */
const options = { iterations: 5, warmupIterations: 1 }

describe('1 000 queued messages across 10 chats, enqueue to accepted', () => {
  bench(
    'baseline: the same sends straight through the bridge, one at a time per chat',
    async () => {
      const bridge = createScriptedServer().bridge()
      // The ten chats run side by side while each awaits its own sends, so a chat keeps its order:
      // 1 000 / 10 gives 100 sends in each.
      await Promise.all(
        Array.from({ length: chats }, async (_, chat) => {
          for (let index = 0; index < messages / chats; index += 1) {
            await bridge.messenger.send(1, chat + 1, { text: 'm', entities: [] }, crypto.randomUUID())
          }
        }),
      )
    },
    options,
  )

  bench(
    'outbox: rows on disk first, then sent in order',
    async () => {
      let accepted = 0
      let done!: () => void
      // The executor runs synchronously, so `done` is assigned before the page opens and can call
      // `onSent`.
      const all = new Promise<void>((resolve) => (done = resolve))
      // A fresh factory for each iteration starts with an empty database; a shared one would carry
      // rows over.
      const page = openOutboxPage(createScriptedServer(), {
        indexedDB: new IDBFactory(),
        onSent: () => {
          accepted += 1
          // Fewer than 1 000 acceptances would leave `all` pending and the iteration would never
          // end.
          if (accepted === messages) done()
        },
      })
      // Chats are interleaved: index 0 goes to chat 1, index 9 to chat 10, index 10 to chat 1
      // again.
      const queued = Array.from({ length: messages }, (_, index) =>
        page.outbox.enqueue(textContent((index % chats) + 1, 'm')),
      )
      // Awaited first so that a rejected enqueue fails the iteration instead of leaving it waiting
      // on `all`.
      await Promise.all(queued)
      await all
      page.close()
    },
    options,
  )
})

describe('restoring 1 000 stored rows', () => {
  const factory = new IDBFactory()
  // Creation times rise by at least a millisecond a row, from about a second ago, so the order to
  // restore is unambiguous.
  const rows: OutboxEntry[] = Array.from({ length: messages }, (_, index) => ({
    ...textContent((index % chats) + 1, 'm'),
    id: crypto.randomUUID(),
    createdAt: new Date(Date.now() - messages + index).toISOString(),
    attempts: 0,
    status: 'sending',
  }))
  // Both benchmarks share this one write and await it, so only the first iteration can have to
  // wait for it.
  const stored = addRows(prefix, rows, { indexedDB: factory })

  bench(
    'baseline: reading the rows',
    async () => {
      await stored
      await readRows(prefix, { indexedDB: factory })
    },
    options,
  )

  bench(
    'outbox: restored, ordered and scheduled',
    async () => {
      await stored
      const server = createScriptedServer()
      // The rows must outlast the iteration: the loop below needs all 1 000 entries present at
      // once, and the next iteration reads the same factory.
      server.script = () => 'hang'
      const page = openOutboxPage(server, { indexedDB: factory })
      // `setImmediate` gives the event loop a turn between checks; awaiting resolved promises
      // alone would starve the database's callbacks.
      while (page.outbox.entries.value.length < messages) await new Promise((resolve) => setImmediate(resolve))
      page.close()
    },
    options,
  )
})
