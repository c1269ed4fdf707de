/*
 * Runs the outbox on the browser's own IndexedDB against a scripted server, closing the page in
 * mid-upload and opening another on the same database. The second page has only the stored rows to
 * go on, and must finish the queue without repeating or reordering a message.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { clearMessengerDeliveryStorage } from './deliveryStorage'
import { createScriptedServer } from './testing/scriptedServer'
import { fileEntry, openOutboxPage, textContent, type OutboxPage } from './testing/outboxPage'

const MiB = 1024 * 1024
const pages: OutboxPage[] = []

beforeEach(() => clearMessengerDeliveryStorage())
afterEach(async () => {
  // Pages close before the wipe, which waits up to five seconds for live writers.
  for (const page of pages.splice(0)) page.close()
  await clearMessengerDeliveryStorage()
})

test('three messages with files, a reload in the middle of the second upload: all three arrive once, in order', async () => {
  const server = createScriptedServer({ partSize: 2 * MiB })
  const open = () => {
    const page = openOutboxPage(server, { indexedDB })
    pages.push(page)
    return page
  }
  const first = open()
  const contents = [
    { ...textContent(1, 'one'), attachments: [fileEntry('one.pdf', 1000)] },
    { ...textContent(1, 'two'), attachments: [fileEntry('two.bin', 9 * MiB)] },
    { ...textContent(1, 'three'), attachments: [fileEntry('three.pdf', 2000)] },
  ]
  for (const content of contents) await first.outbox.enqueue(content)

  // At 2 MiB a part, the 9 MiB file takes five parts, so the second one falls in mid-upload.
  await server.waitFor('part', 2)
  first.close()
  const second = open()

  await vi.waitFor(() => expect(server.messages).toHaveLength(3), { timeout: 10_000, interval: 20 })
  await vi.waitFor(() => expect(second.outbox.entries.value).toEqual([]))
  expect(server.messages.map((stored) => stored.message.client_message_id)).toEqual(contents.map((content) => content.id))
  expect(server.messages.map((stored) => server.attachments.get(stored.attachmentIds[0]!)?.name)).toEqual([
    'one.pdf',
    'two.bin',
    'three.pdf',
  ])
  // A single start across both pages means the second page resumed the upload.
  expect(server.calls.filter((call) => call.kind === 'start')).toHaveLength(1)
  expect(server.overlaps).toEqual([])
})
