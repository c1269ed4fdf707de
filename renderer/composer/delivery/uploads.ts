// Moving one file to the server: one request up to 8 MiB, server-planned parts above, resumable.
import type { Attachment, AttachmentMeta, AttachmentUpload, MessengerUploadedGif, UploadKind, UploadStepResult } from '@shared/schemas'
import { messageAttachmentLimits } from '@shared/schemas/attachmentLimits'
import { bridgeCall, EBridgeFailureKind, type BridgeFailure } from '../../core/bridgeCall'
import { interfaceMessages } from '../../i18n/interfaceMessages'
import type { ComposerAttachmentEntry, DeliveryBridge, PartialUpload } from './types'

/** The page's own upload failures, in the main process's language so the error table shows them. */
export const uploadFailures = {
  canceled: interfaceMessages.ru.uploadCanceled,
  missingAttachment: interfaceMessages.ru.missingAttachment,
  missingUploadParameters: interfaceMessages.ru.missingUploadParameters,
  invalidUploadPartSize: interfaceMessages.ru.invalidUploadPartSize,
} as const

/** A failed upload: the failure's sentence as its message, its kind when a bridge step failed. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly failure?: BridgeFailure,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

/**
 * The upload was stopped by its owner: its row was discarded, or its page went (then the server keeps the
 * unfinished upload, so the next page resumes it).
 */
export class UploadCanceled extends UploadError {
  constructor(readonly keepUpload: boolean) {
    super(uploadFailures.canceled)
    this.name = 'UploadCanceled'
  }
}

/** Whether an upload ended because its row or its outbox went, which nobody is shown. */
export function isUploadCanceled(error: unknown): boolean {
  return error instanceof Error && error.message === uploadFailures.canceled
}

export interface UploadAttachmentOptions {
  dravo: DeliveryBridge
  teamId: number
  chatId: number
  entry: ComposerAttachmentEntry
  /** Bytes sent so far; a throw ends the upload with that failure. */
  update: (bytes: number) => void
  /** The multipart plan changed (started, a part finished, dropped); the caller stores it at once. */
  onPlan?: (plan: PartialUpload | undefined) => Promise<void> | void
  /** Measures an image; default decodes it in the page. */
  measureImage?: (file: File) => Promise<AttachmentMeta | undefined>
}

async function step(dravo: DeliveryBridge, teamId: number, chatId: number, upload: AttachmentUpload) {
  const result = await bridgeCall(() => dravo.messenger.uploadAttachment(teamId, chatId, upload))
  if (!result.ok) throw new UploadError(result.failure.raw, result.failure)
  return result.value
}

// The answers' schemas come with the first upload: the outbox starts with the chat list, which draws without them.
const answerSchemas = () => import('@shared/schemas')
type AnswerSchemas = Awaited<ReturnType<typeof answerSchemas>>

function attachmentOf({ attachmentSchema }: AnswerSchemas, result: UploadStepResult): Attachment {
  const parsed = attachmentSchema.safeParse(result)
  if (!parsed.success) throw new UploadError(uploadFailures.missingAttachment)
  return parsed.data
}

/** The size and its plan agree: as many parts as the part size needs. */
function planFits(plan: PartialUpload, size: number): boolean {
  return Math.ceil(size / plan.partSize) === plan.partsCount && plan.partsDone >= 0 && plan.partsDone <= plan.partsCount
}

// A server that no longer knows the upload (expired, cancelled) answers with a 4xx; starting over is
// then the only way. Other failures keep the plan so that the next attempt resumes.
function uploadGone(error: unknown): boolean {
  return error instanceof UploadError && error.failure?.kind === EBridgeFailureKind.HTTP
}

/**
 * Uploads one file and resolves with the server's attachment. A multipart upload resumes from the
 * entry's kept plan; it is cancelled on the server only when it cannot go on (cancelled by the caller,
 * a bad plan, or a plan the server dropped).
 */
export async function uploadComposerAttachment(options: UploadAttachmentOptions): Promise<Attachment> {
  const { dravo, teamId, chatId, entry, update } = options
  if (entry.kind === 'gif') throw new UploadError('GIF requires a separate message.')
  // Before anything is sent, so an answer is never received without the means to read it.
  const schemas = await answerSchemas()
  const meta =
    entry.kind === 'image' ? await (options.measureImage ?? measureImage)(entry.file) : entry.meta
  const metadata = {
    name: entry.file.name,
    mime: entry.file.type === '' ? 'application/octet-stream' : entry.file.type,
    kind: entry.kind as UploadKind,
    ...(meta ? { meta } : {}),
  }
  const size = entry.file.size
  if (size <= messageAttachmentLimits.singleUploadBytes) {
    const bytes = new Uint8Array(await entry.file.arrayBuffer())
    update(0)
    return attachmentOf(schemas, await step(dravo, teamId, chatId, { step: 'single', ...metadata, bytes }))
  }
  let plan = entry.partialUpload
  if (plan && !planFits(plan, size)) plan = undefined
  if (!plan) {
    const started = schemas.uploadPlanSchema.safeParse(await step(dravo, teamId, chatId, { step: 'start', ...metadata, size }))
    if (!started.success) throw new UploadError(uploadFailures.missingUploadParameters)
    plan = {
      uploadId: started.data.upload_id,
      partSize: started.data.part_size,
      partsCount: started.data.parts_count,
      partsDone: 0,
    }
    if (!planFits(plan, size)) {
      cancel(dravo, teamId, chatId, plan.uploadId)
      throw new UploadError(uploadFailures.invalidUploadPartSize)
    }
    await options.onPlan?.(plan)
  }
  try {
    for (let part = plan.partsDone + 1; part <= plan.partsCount; part += 1) {
      const end = Math.min(part * plan.partSize, size)
      const start = (part - 1) * plan.partSize
      const bytes = new Uint8Array(await entry.file.slice(start, end).arrayBuffer())
      update(start)
      await step(dravo, teamId, chatId, { step: 'part', uploadId: plan.uploadId, part, bytes })
      update(end)
      plan = { ...plan, partsDone: part }
      await options.onPlan?.(plan)
    }
    const attachment = attachmentOf(schemas, await step(dravo, teamId, chatId, { step: 'complete', uploadId: plan.uploadId }))
    await options.onPlan?.(undefined)
    return attachment
  } catch (error) {
    const keep = error instanceof UploadCanceled && error.keepUpload
    if ((isUploadCanceled(error) && !keep) || uploadGone(error)) {
      cancel(dravo, teamId, chatId, plan.uploadId)
      await options.onPlan?.(undefined)
    }
    throw error
  }
}

function cancel(dravo: DeliveryBridge, teamId: number, chatId: number, uploadId: string): void {
  // The server drops unfinished uploads by itself too; a failed cancel changes nothing for the user.
  void bridgeCall(() => dravo.messenger.uploadAttachment(teamId, chatId, { step: 'cancel', uploadId }))
}

/** The content of a GIF message; the GIF goes into the user's GIFs once and the answer stays on the entry. */
export async function gifPayload(
  dravo: DeliveryBridge,
  teamId: number,
  entry: ComposerAttachmentEntry,
): Promise<{ gif: MessengerUploadedGif }> {
  if (!entry.uploadedGif) {
    const bytes = new Uint8Array(await entry.file.arrayBuffer())
    const result = await bridgeCall(() => dravo.messenger.uploadGif(teamId, entry.file.name, bytes))
    if (!result.ok) throw new UploadError(result.failure.raw, result.failure)
    entry.uploadedGif = result.value
  }
  return { gif: entry.uploadedGif }
}

/** An image's width and height, or nothing when it cannot be decoded. */
export async function measureImage(file: File): Promise<AttachmentMeta | undefined> {
  try {
    const bitmap = await createImageBitmap(file)
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  } catch {
    return measureWithElement(file)
  }
}

function measureWithElement(file: File): Promise<AttachmentMeta | undefined> {
  return new Promise((resolve) => {
    let address: string
    try {
      address = URL.createObjectURL(file)
    } catch {
      resolve(undefined)
      return
    }
    const image = new Image()
    const done = (meta: AttachmentMeta | undefined) => {
      URL.revokeObjectURL(address)
      resolve(meta)
    }
    image.onload = () =>
      done(image.naturalWidth > 0 && image.naturalHeight > 0 ? { width: image.naturalWidth, height: image.naturalHeight } : undefined)
    image.onerror = () => done(undefined)
    image.src = address
  })
}
