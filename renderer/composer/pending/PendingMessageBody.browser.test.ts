/*
 * Runs the outbox against a fake dravo and the browser's own IndexedDB, and checks what a queued
 * message looks like until it is delivered, cancelled or deleted. A test first sets the fake's
 * answers, then mounts with mountOutbox, queues a row through enqueue and polls the DOM with
 * until. Answers built on deferred hold an upload open, so the state in between can be examined
 * before the test lets it go on. Storage outlives a mount, which the reload test relies on, so the
 * databases are deleted after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, shallowRef, type App } from 'vue'
import type { AttachmentUpload } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { pickerContext } from '../../core/contexts/picker'
import { dravoKey } from '../../core/dravo'
import { staticPickerContext } from '../../pickers/pickerContext'
import { i18n } from '../../i18n'
import type { MessengerOutbox, OutboxContent } from '../delivery/types'
import { useMessengerOutbox } from '../delivery/useMessengerOutbox'
import PendingMessageBody from './PendingMessageBody.vue'
import { visiblePendingRows } from './pendingRows'

const CHAT = 41
let app: App | undefined
let databases: string[] = []

// The app is unmounted first because IndexedDB holds a delete request back while a connection to
// that database is open. Deleting a name twice does no harm, since deleting a missing database
// also succeeds.
afterEach(async () => {
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
  // Names come from the browser instead of a constant, so a database under another name is removed
  // too.
  for (const name of (await indexedDB.databases()).map((db) => db.name ?? '')) if (name) databases.push(name)
  await Promise.all(databases.map((name) => new Promise((done) => (indexedDB.deleteDatabase(name).onsuccess = done))))
  databases = []
})

// The team page's outbox, with its rows drawn the way the feed draws them. Retries wait for the user.
function mountOutbox(fake: FakeDravo, userId = 2) {
  const outbox = shallowRef<MessengerOutbox>()
  const Host = defineComponent({
    setup() {
      const queue = useMessengerOutbox({
        dravo: fake.dravo,
        server: 'https://dravo.test',
        teamId: 3,
        userId,
        // The set below returns a handle and never runs its callback, so no timed resend can add
        // to the messenger:send calls that the tests count.
        online: () => true,
        timers: { set: () => 0, clear: () => {} },
        measureSend: () => {},
      })
      outbox.value = queue
      // Reading entries here makes the feed redraw when the queue changes. As loaded is empty, no
      // row is hidden for having arrived from the server: a bubble that disappears has left the
      // outbox's entries.
      return () =>
        visiblePendingRows(queue.entries.value, { chatId: CHAT, loaded: [] }).map((row) =>
          h(
            'div',
            { key: row.id, class: 'bubble', 'data-delivery': row.status, 'data-client-message-id': row.id },
            h(PendingMessageBody, { row, outbox: queue }),
          ),
        )
    },
  })
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp(Host)
  app.use(i18n).provide(dravoKey, fake.dravo)
  app.provide(pickerContext.key, staticPickerContext({ teamId: 3, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }))
  // Mounting runs setup synchronously, so the queue is already in the ref when this function
  // returns and the non-null assertion below holds. The provides must come before it.
  app.mount(host)
  return { host, outbox: () => outbox.value! }
}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
/**
 * Checks before it waits, so a condition that already holds returns at once. It gives up after 300
 * frames, about 5 seconds at 60 Hz, and the error names what was missing.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 300; i += 1) {
    if (check()) return
    await frame()
  }
  throw new Error(`Timed out waiting for ${what}`)
}

/**
 * A promise's executor runs synchronously, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const attachment = (id: number, name: string) => ({ id, name, kind: 'document', size: 1, mime: 'text/plain', meta: {} })
const textRow = (id: string, text: string, files: File[] = []): OutboxContent => ({
  id,
  chatId: CHAT,
  payload: { text, entities: [] },
  preview: text,
  attachments: files.map((file) => ({ file, kind: 'document' as const, addedAt: new Date().toISOString() })),
})
const sentMessage = (id: string, text: string) => ({
  id: 900,
  chat: CHAT,
  client_message_id: id,
  sender: null,
  kind: 'text',
  content: { text, entities: [] },
  created_at: new Date().toISOString(),
  deleted_at: null,
})

const bubble = (host: Element, id: string) => host.querySelector<HTMLElement>(`[data-client-message-id="${id}"]`)
const ring = (host: Element) => host.querySelector<HTMLElement>('[data-qa="messenger:upload-cancel"]')
/**
 * The first number of the dash pattern is the length of the visible arc, in the units of ringArc.
 */
const arc = (button: HTMLElement) => Number(button.querySelector('circle')!.getAttribute('stroke-dasharray')!.split(' ')[0])

describe('given a queued message with a small file', () => {
  test('its card shows the indeterminate ring while it uploads; a refused send shows Retry, which delivers it', async () => {
    const fake = createFakeDravo()
    // Keeps the upload unanswered; otherwise it could end before the ring is ever seen.
    const single = deferred<unknown>()
    fake.answer('messenger:attachment-upload', () => single.promise as never)
    fake.answer('messenger:send', { rejected: true })
    const { host, outbox } = mountOutbox(fake)
    const id = crypto.randomUUID()

    // This must settle while the upload is still held: the test answers the upload further down
    // and would hang here if enqueue waited for it.
    await outbox().enqueue(textRow(id, 'Отчёт за март', [new File(['hello'], 'report.txt', { type: 'text/plain' })]))
    await until(() => ring(host) !== null, 'the upload ring')
    expect(ring(host)!.dataset.indeterminate).toBe('true')
    // A quarter of the circumference, 100.53 / 4 = 25.13, which is what ringArc gives while the
    // percent is not above 0.
    expect(arc(ring(host)!)).toBeCloseTo((2 * Math.PI * 16) / 4)
    expect(bubble(host, id)!.dataset.delivery).toBe('sending')

    single.resolve(attachment(501, 'report.txt'))
    await until(() => bubble(host, id)?.dataset.delivery === 'error', 'the refusal')
    expect(ring(host)).toBeNull()
    expect(bubble(host, id)!.textContent).toContain('Не отправлено')

    // Replaces the refusal, so it has to be set before the click on Retry. The answer echoes the
    // client id it was sent.
    fake.answer('messenger:send', (_team, _chat, content, clientId) => ({ message: sentMessage(clientId, 'Отчёт за март') }) as never)
    await userEvent.click(host.querySelector('[data-qa="messenger:message-retry"]')!)
    await until(() => bubble(host, id) === null, 'the delivered row to go')
    const sends = fake.callsOf('messenger:send')
    expect(sends).toHaveLength(2)
    // The resend uses the same client id and does not upload again.
    expect(sends.map((call) => call[3])).toEqual([id, id])
    // 501 is the id that the first upload was answered with, so the resend reuses the stored
    // result.
    expect(sends[1]![2]).toMatchObject({ attachmentIds: [501] })
    expect(fake.callsOf('messenger:attachment-upload').filter(([, , step]) => step.step === 'single')).toHaveLength(1)
  })
})

describe('given a queued message with a file of more than 8 MiB', () => {
  test('the ring grows part by part, and its cancel removes the row and its upload', async () => {
    const fake = createFakeDravo()
    // Holds the upload at its second part, which leaves a partial percent on the ring and an
    // upload in flight to cancel.
    const secondPart = deferred<undefined>()
    const uploadId = crypto.randomUUID()
    fake.answer('messenger:attachment-upload', (_team, _chat, step: AttachmentUpload) => {
      // The 9 MiB file below makes two parts of this size: 5 MiB and 4 MiB.
      if (step.step === 'start') return { upload_id: uploadId, part_size: 5 * 1024 ** 2, parts_count: 2 } as never
      if (step.step === 'part' && step.part === 2) return secondPart.promise as never
      return undefined as never
    })
    const { host, outbox } = mountOutbox(fake)
    const id = crypto.randomUUID()
    await outbox().enqueue(textRow(id, 'Видео', [new File([new Uint8Array(9 * 1024 ** 2)], 'big.bin')]))

    await until(() => fake.callsOf('messenger:attachment-upload').some(([, , step]) => step.step === 'part' && step.part === 2), 'part 2')
    await until(() => ring(host) !== null && ring(host)!.dataset.indeterminate === undefined, 'a percent on the ring')
    // With part 1 done, 5 of 9 MiB are up: 55.6 %, shown as 56. The comparison is to two decimals,
    // so an unrounded percent would fail it.
    expect(arc(ring(host)!)).toBeCloseTo((56 / 100) * 2 * Math.PI * 16)

    await userEvent.click(ring(host)!)
    await until(() => bubble(host, id) === null, 'the cancelled row to go')
    // The row has to go while part 2 is still unanswered. The part is released before the wait for
    // the cancel step, so the test does not demand that the cancel overtakes a running part.
    secondPart.resolve(undefined)
    await until(
      () => fake.callsOf('messenger:attachment-upload').some(([, , step]) => step.step === 'cancel'),
      'the server upload to be cancelled',
    )
    expect(fake.callsOf('messenger:send')).toEqual([])
  })
})

describe('given a failed row', () => {
  test('Delete removes it from the feed and from storage', async () => {
    const fake = createFakeDravo()
    fake.answer('messenger:send', { rejected: true })
    const first = mountOutbox(fake)
    const id = crypto.randomUUID()
    await first.outbox().enqueue(textRow(id, 'Привет'))
    await until(() => bubble(first.host, id)?.dataset.delivery === 'error', 'the refusal')
    expect(bubble(first.host, id)!.querySelector('.pending-body__text')?.textContent).toBe('Привет')

    await userEvent.click(first.host.querySelector('[data-qa="messenger:message-discard"]')!)
    await until(() => bubble(first.host, id) === null, 'the deleted row to go')
    // The one call is the refused send; deleting the row sends nothing more.
    expect(fake.callsOf('messenger:send')).toHaveLength(1)

    // A reload restores nothing.
    app!.unmount()
    // The same fake and user are mounted again before the databases are cleared, so a row left in
    // storage could come back. The old host stays in the document, hence the lookups by host.
    const second = mountOutbox(fake)
    await frame()
    // An empty list could also mean that storage had not been read yet, so a new row is queued for
    // comparison. Sends are still refused, so it is not delivered out of the list.
    await second.outbox().enqueue(textRow(crypto.randomUUID(), 'После'))
    expect(second.outbox().entries.value.map((row) => row.preview)).toEqual(['После'])
  })
})
