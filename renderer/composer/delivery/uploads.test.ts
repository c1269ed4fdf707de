/*
 * Checks file uploads against a scripted server and the row store against an in-memory IndexedDB.
 * The upload tests send a generated file through a bridge and judge the result by the steps the
 * server recorded, the progress reported or the failure thrown. Two of them wrap the bridge method
 * to alter an answer or record the steps. Each test builds its own server or database, so no calls
 * or rows carry over.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { expect, test } from 'vitest'
import { accountPrefix } from './deliveryStorage'
import { addRows, deleteRow, readRows, updateRow } from './outboxRows'
import { createScriptedServer } from './testing/scriptedServer'
import { fileEntry, server0 } from './testing/outboxPage'
import type { OutboxEntry } from './types'
import { uploadComposerAttachment, uploadFailures } from './uploads'

const MiB = 1024 * 1024

test.each([
  { name: 'exactly 8 MiB goes in one request', bytes: 8 * MiB, steps: ['single'] },
  { name: 'one byte more goes in parts', bytes: 8 * MiB + 1, steps: ['start', 'part', 'part', 'part', 'complete'] },
  { name: 'an empty file goes in one request', bytes: 0, steps: ['single'] },
])('$name', async ({ bytes, steps }) => {
  // With 4 MiB parts, 8 MiB + 1 byte needs ceil(8388609 / 4194304) = 3 parts, the last holding a
  // single byte.
  const server = createScriptedServer({ partSize: 4 * MiB })
  const reported: number[] = []
  await uploadComposerAttachment({
    dravo: server.bridge(),
    teamId: 1,
    chatId: 1,
    entry: fileEntry('f.bin', bytes),
    update: (done) => reported.push(done),
  })
  expect(server.calls.map((call) => call.kind)).toEqual(steps)
  // A single request must still report at least once, since its last report has to be 0 and not
  // undefined.
  expect(reported.at(-1)).toBe(steps.length === 1 ? 0 : bytes)
})

test('a plan whose part count does not fit the size fails and is cancelled on the server', async () => {
  const server = createScriptedServer()
  const bridge = server.bridge()
  const start = bridge.messenger.uploadAttachment
  bridge.messenger.uploadAttachment = async (teamId, chatId, step) => {
    const answer = await start(teamId, chatId, step)
    // The server counts 9 parts of 1 MiB for this 9 MiB file, but the page is told 2.
    return step.step === 'start' ? { ...(answer as object), parts_count: 2 } as typeof answer : answer
  }
  const upload = uploadComposerAttachment({ dravo: bridge, teamId: 1, chatId: 1, entry: fileEntry('f.bin', 9 * MiB), update: () => undefined })
  await expect(upload).rejects.toThrow(uploadFailures.invalidUploadPartSize)
  // The rejection may arrive before the cancel call is made; a call already recorded resolves this
  // wait at once.
  await server.waitFor('cancel', 1)
})

test('an image that cannot be measured goes without width and height', async () => {
  const server = createScriptedServer()
  const bridge = server.bridge()
  const steps: unknown[] = []
  const single = bridge.messenger.uploadAttachment
  bridge.messenger.uploadAttachment = (teamId, chatId, step) => (steps.push(step), single(teamId, chatId, step))
  await uploadComposerAttachment({
    dravo: bridge,
    teamId: 1,
    chatId: 1,
    entry: fileEntry('broken.png', 10, 'image'),
    update: () => undefined,
    measureImage: async () => undefined,
  })
  // The one-element array also proves that a single step was sent.
  expect(steps).toEqual([expect.not.objectContaining({ meta: expect.anything() })])
})

test('a row update after the row was deleted writes nothing', async () => {
  const options = { indexedDB: new IDBFactory() }
  const prefix = accountPrefix(server0, 7, 1)
  const row = { id: 'r1', chatId: 1, payload: { text: 'x', entities: [] }, preview: 'x', createdAt: '2026-01-01T00:00:00.000Z', attempts: 0, status: 'sending' } satisfies OutboxEntry
  await addRows(prefix, [row], options)
  expect(await updateRow(prefix, { ...row, attempts: 1 }, options)).toBe(true)
  await deleteRow(prefix, row.id, options)
  expect(await updateRow(prefix, { ...row, attempts: 2 }, options)).toBe(false)
  // An update that simply put the row would have brought it back here.
  expect(await readRows(prefix, options)).toEqual([])
})
