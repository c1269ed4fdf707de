import { fileFailures } from '@shared/failures/server'
import {
  attachmentResultSchema,
  attachmentUploadSchema,
  type AttachmentMeta,
  idSchema,
  messageAttachmentLimits,
  parseArgument,
  uploadPlanSchema,
  type UploadStepResult,
} from '@shared/schemas'
import type { MessengerService, OperationTable } from './messengerService'
import { readResponse } from './request'

const TRANSFER_TIMEOUT_MS = 60_000
// The pace a slow link still manages; a transfer's limit grows with its bytes at this pace.
const SLOW_LINK_BYTES_PER_SECOND = 64 * 1024

/** The time limit of a request carrying these bytes: a minute, plus their time on a slow link. */
export function transferTimeoutMs(bytes: number): number {
  return TRANSFER_TIMEOUT_MS + Math.ceil((bytes / SLOW_LINK_BYTES_PER_SECOND) * 1000)
}

/** The bytes as a blob part; a view over a shared buffer is copied first. */
export function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([new Uint8Array(bytes)], { type })
}

/** One step of an attachment upload: one request up to 8 MiB, otherwise a plan, its parts and the completion. */
export async function uploadAttachment(
  service: MessengerService,
  teamId: unknown,
  chatId: unknown,
  step: unknown,
): Promise<UploadStepResult> {
  const session = service.teamSession(teamId)
  const chat = parseArgument(idSchema, chatId)
  const upload = parseArgument(attachmentUploadSchema, step)
  const base = `messenger/${teamId as number}/`
  const call = (path: string, options: Parameters<MessengerService['call']>[2]) =>
    service.call(session, base + path, options)
  switch (upload.step) {
    case 'single': {
      if (upload.bytes.byteLength > messageAttachmentLimits.singleUploadBytes) throw new Error(fileFailures.uploadInParts)
      const form = new FormData()
      form.append('file', blobOf(upload.bytes, upload.mime), upload.name)
      form.append('name', upload.name)
      form.append('kind', upload.kind)
      form.append('mime', upload.mime)
      for (const [key, value] of metaFields(upload.meta)) form.append(`meta.${key}`, value)
      const answer = await call(`chats/${chat}/uploads/`, {
        body: form,
        timeoutMs: transferTimeoutMs(upload.bytes.byteLength),
      })
      return readResponse(attachmentResultSchema, answer).attachment
    }
    case 'start': {
      const { name, size, mime, kind, meta } = upload
      const answer = await call(`chats/${chat}/uploads/`, { body: { name, size, mime, kind, meta: meta ?? {} } })
      return readResponse(uploadPlanSchema, answer)
    }
    case 'part':
      await call(`uploads/${upload.uploadId}/parts/${upload.part}/`, {
        method: 'PUT',
        body: upload.bytes,
        timeoutMs: transferTimeoutMs(upload.bytes.byteLength),
      })
      return undefined
    case 'complete': {
      const answer = await call(`uploads/${upload.uploadId}/complete/`, { body: {}, timeoutMs: TRANSFER_TIMEOUT_MS })
      return readResponse(attachmentResultSchema, answer).attachment
    }
    case 'cancel':
      await call(`uploads/${upload.uploadId}/`, { method: 'DELETE' })
      return undefined
    case 'poster': {
      const form = new FormData()
      form.append('file', blobOf(upload.bytes, 'image/jpeg'), 'poster.jpg')
      await call(`attachments/${upload.attachmentId}/poster/`, { method: 'PUT', body: form })
      return undefined
    }
    case 'discard':
      await call(`attachments/${upload.attachmentId}/`, { method: 'DELETE' })
      return undefined
  }
}

function metaFields(meta: AttachmentMeta | undefined): [string, string][] {
  return Object.entries(meta ?? {}).flatMap(([key, value]) =>
    Array.isArray(value) ? value.map((item): [string, string] => [key, String(item)]) : [[key, String(value)]],
  )
}

/** The operations of this area that pages reach through the bridge, by name. */
export const uploadOperations = {
  uploadAttachment,
} satisfies OperationTable
