// The durable send queue of one team page: rows on disk first, then uploads and sends, one chat at a time.
import { getCurrentScope, nextTick, onScopeDispose, shallowRef } from 'vue'
import { requestFailures } from '@shared/failures/server'
import type { Message, MessageDraftContent, SendResult } from '@shared/schemas'
import { bridgeCall, type BridgeResult } from '../../core/bridgeCall'
import {
  accountPrefix,
  deliveryTransactionsSettled,
  registerDeliveryWriter,
  type DeliveryStorageOptions,
} from './deliveryStorage'
import { addRows, deleteRow, readRows, updateRow } from './outboxRows'
import {
  buildBatch,
  canAutoDeliver,
  holdersOf,
  reconciledRows,
  retryPauseMs,
  rowsToFlush,
  sortByCreatedAt,
} from './outboxSchedule'
import type {
  ComposerAttachmentEntry,
  MessengerOutbox,
  OutboxContent,
  OutboxEntry,
  OutboxTimers,
  UploadProgress,
  UseMessengerOutboxOptions,
} from './types'
import { gifPayload, isUploadCanceled, UploadCanceled, UploadError, uploadComposerAttachment } from './uploads'

// Only a page that is leaving sees it, so it is never shown.
const closedText = 'The outbox is closed.'

const pageTimers: OutboxTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

type SendOutcome =
  | { kind: 'sent'; message: Message }
  /** The server refused the message for good. */
  | { kind: 'refused' }
  /** A time-out, a lost answer or a server failure: the message may be stored, a resend with its id is safe. */
  | { kind: 'unanswered' }
  /** The bridge failed the request (a session that ended, a team that changed, a bad argument). */
  | { kind: 'failed' }
  /** The server took it but its answer could not be read. */
  | { kind: 'accepted' }

/** Records "messenger:send" once the batch's pending bubble is on the page, after the next render and frame. */
function measureSendDefault(start: number, ids: readonly string[], active: () => boolean): void {
  if (typeof requestAnimationFrame !== 'function' || typeof document === 'undefined') return
  void nextTick(() =>
    requestAnimationFrame(() => {
      if (!active()) return
      const wanted = new Set(ids)
      const drawn = [...document.querySelectorAll('[data-delivery][data-client-message-id]')].some((element) =>
        wanted.has(element.getAttribute('data-client-message-id') ?? ''),
      )
      if (drawn) performance.measure('messenger:send', { start, end: performance.now() })
    }),
  )
}

export function useMessengerOutbox(options: UseMessengerOutboxOptions): MessengerOutbox {
  const { dravo, teamId, userId } = options
  const clock = options.now ?? Date.now
  const online = options.online ?? (() => navigator.onLine)
  const timers = options.timers ?? pageTimers
  const randomId = options.randomId ?? (() => crypto.randomUUID())
  const storage: DeliveryStorageOptions = { indexedDB: options.indexedDB }
  const prefix = accountPrefix(options.server, userId, teamId)

  const entries = shallowRef<readonly OutboxEntry[]>([])
  const uploadProgress = shallowRef<ReadonlyMap<string, UploadProgress>>(new Map())
  const persisting = new Set<string>()
  const inFlight = new Map<string, Promise<void>>()
  // Rows shown as failed only because an older row of their thread held them back.
  const heldBack = new Set<string>()
  const chains = new Map<number, Promise<void>>()
  const retryTimers = new Map<string, unknown>()
  let firstWrites: Promise<unknown> = Promise.resolve()
  let active = true
  const releaseWriter = registerDeliveryWriter(storage)

  const current = (id: string) => entries.value.find((row) => row.id === id)
  const queued = (id: string) => active && current(id) !== undefined

  // Rows are replaced, never changed in place, so that a drawn row sees every change.
  function patch(id: string, change: Partial<OutboxEntry>): OutboxEntry | undefined {
    const index = entries.value.findIndex((row) => row.id === id)
    if (index < 0) return undefined
    const next = { ...entries.value[index]!, ...change }
    const list = [...entries.value]
    list[index] = next
    entries.value = list
    return next
  }

  function patchAttachment(id: string, index: number, change: Partial<ComposerAttachmentEntry>): void {
    const row = current(id)
    const attachment = row?.attachments?.[index]
    if (!row?.attachments || !attachment) return
    const attachments = [...row.attachments]
    attachments[index] = { ...attachment, ...change }
    for (const key of Object.keys(change) as (keyof ComposerAttachmentEntry)[]) {
      if (change[key] === undefined) delete attachments[index]![key]
    }
    patch(id, { attachments })
  }

  function setProgress(id: string, progress: UploadProgress | undefined): void {
    if (progress === undefined && !uploadProgress.value.has(id)) return
    const next = new Map(uploadProgress.value)
    if (progress) next.set(id, progress)
    else next.delete(id)
    uploadProgress.value = next
  }

  /** Writes the row as it stands now, only while the outbox is active and the row still stored. */
  async function persist(id: string): Promise<boolean> {
    const row = current(id)
    if (!active || !row) return false
    try {
      return await updateRow(prefix, row, storage)
    } catch {
      return false
    }
  }

  function clearRetry(id: string): void {
    if (!retryTimers.has(id)) return
    timers.clear(retryTimers.get(id))
    retryTimers.delete(id)
  }

  async function forget(id: string): Promise<void> {
    clearRetry(id)
    setProgress(id, undefined)
    if (!current(id)) return
    entries.value = entries.value.filter((row) => row.id !== id)
    heldBack.delete(id)
    freeHeldBack()
    if (!active) return
    // A failed delete only brings the row back at the next mount, where its message reconciles it.
    await deleteRow(prefix, id, storage).catch(() => undefined)
  }

  // A row held back by nothing now goes with the flush that follows every departure: it shows so at once.
  function freeHeldBack(): void {
    const now = clock()
    for (const id of [...heldBack]) {
      const row = current(id)
      if (row && holdersOf(row, entries.value, now).length > 0) continue
      heldBack.delete(id)
      if (row) patch(id, { status: 'sending' })
    }
  }

  function schedule(row: OutboxEntry, force = false): Promise<void> {
    if (persisting.has(row.id)) return Promise.resolve()
    const running = inFlight.get(row.id)
    if (running) return running
    const previous = chains.get(row.chatId) ?? Promise.resolve()
    const delivery: Promise<void> = previous
      .then(() => deliver(row.id, force))
      .catch(() => void patch(row.id, { status: 'error' }))
      .finally(() => {
        if (chains.get(row.chatId) === delivery) chains.delete(row.chatId)
      })
    inFlight.set(row.id, delivery)
    chains.set(row.chatId, delivery)
    return delivery
  }

  function flushChat(chatId: number, limit?: OutboxEntry): void {
    for (const row of rowsToFlush(entries.value, chatId, clock(), limit)) void schedule(row)
  }

  function flush(): void {
    for (const id of [...retryTimers.keys()]) clearRetry(id)
    const now = clock()
    for (const row of sortByCreatedAt(entries.value)) {
      if (row.accepted !== true && canAutoDeliver(row, now)) void schedule(row)
    }
  }

  async function deliver(id: string, force: boolean): Promise<void> {
    // The row stops counting as in flight in the step that decides what follows (a retry timer, or
    // nothing), so that a flush from then on schedules it anew instead of joining a delivery that is over.
    try {
      if (!startDelivery(id, force)) return
      if (await attempt(id)) planRetry(id)
    } finally {
      inFlight.delete(id)
    }
  }

  /** Whether the row goes now; a row that may not shows why. */
  function startDelivery(id: string, force: boolean): boolean {
    const row = current(id)
    if (!active || !row) return false
    if (row.accepted === true && !force) return false
    // Its resend is planned: it keeps showing what its last attempt left, which for a send the server
    // may have stored is "sending", until the resend itself finds whether the row may go.
    if (!force && retryTimers.has(id)) return false
    const now = clock()
    const holders = holdersOf(row, entries.value, now)
    // An older row of its thread that is about to go is waited for, as a younger row waits in the
    // chat's order; once that delivery is over the row is looked at again.
    const going = holders.map((holder) => inFlight.get(holder.id)).filter((delivery) => delivery !== undefined)
    if (!force && going.length > 0 && going.length === holders.length && canAutoDeliver(row, now)) {
      void Promise.all(going).then(() => {
        const waiting = current(id)
        if (waiting) void schedule(waiting)
      })
      return false
    }
    if (holders.length > 0 || (!force && !canAutoDeliver(row, now))) {
      if (holders.length > 0 && canAutoDeliver(row, now)) heldBack.add(id)
      patch(id, { status: 'error' })
      return false
    }
    heldBack.delete(id)
    clearRetry(id)
    patch(id, { status: 'sending', attempts: row.attempts + 1 })
    return true
  }

  /** Uploads and sends the row; answers whether it goes again after a pause. */
  async function attempt(id: string): Promise<boolean> {
    let payload: MessageDraftContent
    try {
      payload = await upload(id)
    } catch (error) {
      setProgress(id, undefined)
      if (isUploadCanceled(error) || !queued(id)) return false
      return failed(id, { isRejected: false })
    }
    setProgress(id, undefined)
    if (!queued(id)) return false
    // Recorded before the request, so that after a reload a Delete still knows the files may be in the
    // chat; a row without files has nothing a Delete could take from others.
    const deliveredBefore = current(id)!.maybeDelivered === true
    patch(id, { maybeDelivered: true })
    if (!deliveredBefore && (current(id)!.attachments?.length ?? 0) > 0) {
      await persist(id)
      if (!queued(id)) return false
    }

    const sending = current(id)!
    const outcome = await send(sending, payload)
    switch (outcome.kind) {
      case 'sent':
        await accept(current(id) ?? sending, outcome.message)
        return false
      // A refusal delivered nothing this time; any other failure may have come after the post.
      case 'refused':
        return failed(id, { isRejected: true, maybeDelivered: deliveredBefore })
      case 'failed':
        return failed(id, { isRejected: false })
      case 'unanswered':
        return failed(id, { isRejected: false }, true)
      case 'accepted':
        if (!queued(id)) return false
        patch(id, { accepted: true, status: 'sending' })
        await persist(id)
        flushChat(sending.chatId)
        return false
    }
  }

  // Also for a row a loaded message already settled: the host merges the answer all the same.
  async function accept(row: OutboxEntry, message: Message): Promise<void> {
    if (!active) return
    options.onSent?.(message, row)
    await forget(row.id)
    flushChat(row.chatId)
  }

  /**
   * The attempt failed: answers whether the row goes again after a pause. A send the server may have
   * stored keeps showing "sending" while its resend is planned; otherwise, or without a resend, it shows
   * as failed.
   */
  async function failed(id: string, change: Partial<OutboxEntry>, mayBeStored = false): Promise<boolean> {
    const row = current(id)
    if (!row) return false
    const retries = active && online() && canAutoDeliver({ ...row, ...change }, clock())
    patch(id, { ...change, status: mayBeStored && retries ? 'sending' : 'error' })
    if (!active) return false
    if (!(await persist(id))) {
      patch(id, { status: 'error' })
      return false
    }
    return retries
  }

  function planRetry(id: string): void {
    const row = current(id)
    if (!row) return
    clearRetry(id)
    const handle = timers.set(() => {
      retryTimers.delete(id)
      flushChat(row.chatId)
    }, retryPauseMs(row.attempts))
    retryTimers.set(id, handle)
  }

  async function send(row: OutboxEntry, payload: MessageDraftContent): Promise<SendOutcome> {
    // No deadline of our own: the main process ends a send after its time limit, and until then the
    // row stays "sending" with this one request in flight.
    return outcomeOf(
      await bridgeCall(() =>
        dravo.messenger.send(teamId, row.chatId, payload, row.id, row.rootId, row.replyTo?.id, row.alsoSend),
      ),
    )
  }

  function outcomeOf(result: BridgeResult<SendResult>): SendOutcome {
    if (result.ok) {
      if (result.value.message) return { kind: 'sent', message: result.value.message }
      return result.value.rejected === true ? { kind: 'refused' } : { kind: 'unanswered' }
    }
    // A 2xx whose body did not pass the check: the message is on the server, so it is no failure.
    if (result.failure.raw === requestFailures.unexpectedAnswer) return { kind: 'accepted' }
    return { kind: 'failed' }
  }

  function check(id: string): void {
    if (!active) throw new UploadCanceled(true)
    if (!current(id)) throw new UploadCanceled(false)
  }

  async function upload(id: string): Promise<MessageDraftContent> {
    const row = current(id)!
    const attachments = row.attachments ?? []
    if (attachments.length === 0) return row.payload
    const first = attachments[0]!
    if (first.kind === 'gif') {
      setProgress(id, { index: 0, percent: 0 })
      const entry = { ...first }
      const content = await gifPayload(dravo, teamId, entry)
      check(id)
      patchAttachment(id, 0, { uploadedGif: entry.uploadedGif })
      await persist(id)
      return content
    }
    const ids: number[] = []
    for (let index = 0; index < attachments.length; index += 1) {
      check(id)
      let attachment = current(id)!.attachments![index]!
      if (attachment.attachmentId === undefined) {
        setProgress(id, { index, percent: 0 })
        const size = attachment.file.size
        const uploaded = await uploadComposerAttachment({
          dravo,
          teamId,
          chatId: row.chatId,
          entry: attachment,
          update: (bytes) => {
            check(id)
            setProgress(id, { index, percent: Math.round((100 * bytes) / Math.max(1, size)) })
          },
          onPlan: async (plan) => {
            if (!queued(id)) return
            patchAttachment(id, index, { partialUpload: plan })
            await persist(id)
          },
        })
        if (!current(id)) {
          void bridgeCall(() =>
            dravo.messenger.uploadAttachment(teamId, row.chatId, { step: 'discard', attachmentId: uploaded.id }),
          )
          throw new UploadCanceled(false)
        }
        check(id)
        patchAttachment(id, index, {
          attachmentId: uploaded.id,
          partialUpload: undefined,
          ...(uploaded.meta ? { meta: uploaded.meta } : {}),
        })
        await persist(id)
        attachment = current(id)!.attachments![index]!
      }
      if (attachment.poster && attachment.posterUploaded !== true) {
        const bytes = new Uint8Array(await attachment.poster.arrayBuffer())
        const attachmentId = attachment.attachmentId!
        const result = await bridgeCall(() =>
          dravo.messenger.uploadAttachment(teamId, row.chatId, { step: 'poster', attachmentId, bytes }),
        )
        if (!result.ok) throw new UploadError(result.failure.raw, result.failure)
        check(id)
        patchAttachment(id, index, { posterUploaded: true })
        await persist(id)
      }
      ids.push(attachment.attachmentId!)
    }
    if ((first.kind === 'voice' || first.kind === 'video_note') && ids.length > 0) {
      return { recording: { kind: first.kind, attachmentId: ids[0]! } }
    }
    return 'text' in row.payload ? { ...row.payload, attachmentIds: ids } : row.payload
  }

  async function restore(): Promise<void> {
    let rows: OutboxEntry[]
    try {
      await deliveryTransactionsSettled(storage)
      rows = await readRows(prefix, storage)
    } catch {
      return
    }
    if (!active) return
    const now = clock()
    // Keys are ordered by id, which says nothing of when a row was queued.
    entries.value = sortByCreatedAt(rows).map((row) => ({
      ...row,
      status: row.accepted === true || canAutoDeliver(row, now) ? 'sending' : 'error',
    }))
    // Messages loaded while the rows were read settle them before anything is resent.
    const settled = new Set(reconciledRows(entries.value, loadedEarly, userId).map((row) => row.id))
    loadedEarly = []
    if (settled.size > 0) {
      entries.value = entries.value.filter((row) => !settled.has(row.id))
      for (const id of settled) void deleteRow(prefix, id, storage).catch(() => undefined)
    }
    flush()
  }

  let loadedEarly: readonly Message[] = []
  let restoring = true

  const restored = restore().finally(() => (restoring = false))

  async function enqueue(content: OutboxContent, onQueued?: () => void): Promise<void> {
    const start = typeof performance === 'undefined' ? 0 : performance.now()
    await restored
    if (!active) throw new Error(closedText)
    const batch = buildBatch(content, entries.value, clock(), randomId)
    for (const row of batch) persisting.add(row.id)
    entries.value = [...entries.value, ...batch]
    onQueued?.()
    const ids = batch.map((row) => row.id)
    if (options.measureSend) options.measureSend(start, ids)
    else measureSendDefault(start, ids, () => active)
    // First writes go in queue order, so a younger row is never stored, and sent, before an older one.
    const write = firstWrites.then(() => {
      // A page that left writes nothing: the row would appear behind the next page's back.
      if (!active) throw new Error(closedText)
      return addRows(prefix, batch, storage)
    })
    firstWrites = write.catch(() => undefined)
    try {
      await write
    } catch (error) {
      const failedIds = new Set(ids)
      entries.value = entries.value.filter((row) => !failedIds.has(row.id))
      throw error
    } finally {
      for (const id of ids) persisting.delete(id)
    }
    for (const row of batch) {
      // Reconciled while its first write ran: the write must not keep it.
      if (!current(row.id) && active) await deleteRow(prefix, row.id, storage).catch(() => undefined)
    }
    if (!active) return
    for (const row of batch) {
      const stored = current(row.id)
      if (!stored) continue
      flushChat(stored.chatId, stored)
      void schedule(stored)
    }
  }

  async function retry(row: OutboxEntry): Promise<void> {
    const queuedRow = current(row.id)
    if (!queuedRow || !active) return
    await schedule(queuedRow, true)
    const after = current(row.id)
    if (after && after.status === 'error' && canAutoDeliver(after, clock())) return
    flushChat(queuedRow.chatId)
  }

  async function discard(row: OutboxEntry): Promise<void> {
    const queuedRow = current(row.id)
    if (!queuedRow || !active) return
    if (queuedRow.status !== 'error' && !uploadProgress.value.has(row.id)) return
    await forget(row.id)
    for (const attachment of queuedRow.attachments ?? []) {
      const attachmentId = attachment.attachmentId
      // Files of a message that may already be in the chat are the others' to see; they stay.
      if (attachmentId !== undefined && queuedRow.maybeDelivered !== true && queuedRow.accepted !== true) {
        void bridgeCall(() =>
          dravo.messenger.uploadAttachment(teamId, queuedRow.chatId, { step: 'discard', attachmentId }),
        )
      }
      const uploadId = attachment.partialUpload?.uploadId
      if (attachmentId === undefined && uploadId !== undefined) {
        void bridgeCall(() => dravo.messenger.uploadAttachment(teamId, queuedRow.chatId, { step: 'cancel', uploadId }))
      }
    }
    flushChat(queuedRow.chatId)
  }

  function reconcile(messages: readonly Message[]): void {
    // Each screen hands over what it shows, the conversation and a discussion apart: keep them all.
    if (restoring) loadedEarly = [...loadedEarly, ...messages]
    const chats = new Set<number>()
    for (const row of reconciledRows(entries.value, messages, userId)) {
      chats.add(row.chatId)
      void forget(row.id)
    }
    for (const chatId of chats) {
      void (chains.get(chatId) ?? Promise.resolve()).then(() => {
        if (active) flushChat(chatId)
      })
    }
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      active = false
      for (const id of [...retryTimers.keys()]) clearRetry(id)
      releaseWriter()
    })
  }

  return { entries, enqueue, retry, discard, reconcile, flush, uploadProgress }
}
