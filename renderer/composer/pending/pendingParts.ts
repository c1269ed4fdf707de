import type { ComposerAttachmentEntry, OutboxEntry } from '../delivery/types'

const MEDIA_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'video_note'])
const DOCUMENT_KINDS: ReadonlySet<string> = new Set(['document', 'audio'])
/** Width of one document card plus the gap after it. */
const DOCUMENT_STEP_PX = 158
const DOCUMENT_GAP_PX = 8
/** The ring of the upload button: radius 16 in a 36 by 36 view box. */
export const RING_CIRCUMFERENCE = 2 * Math.PI * 16

/** Positions of a row's attachments by how the pending body draws them. */
export interface PendingAttachmentPositions {
  media: number[]
  documents: number[]
  voice: number | undefined
  videoNote: number | undefined
}

export function attachmentPositions(attachments: readonly ComposerAttachmentEntry[]): PendingAttachmentPositions {
  const positions: PendingAttachmentPositions = { media: [], documents: [], voice: undefined, videoNote: undefined }
  attachments.forEach((attachment, index) => {
    if (MEDIA_KINDS.has(attachment.kind)) positions.media.push(index)
    if (DOCUMENT_KINDS.has(attachment.kind)) positions.documents.push(index)
    if (attachment.kind === 'voice' && positions.voice === undefined) positions.voice = index
    if (attachment.kind === 'video_note' && positions.videoNote === undefined) positions.videoNote = index
  })
  return positions
}

/** What stands below the files of a pending row: the first of these that applies. */
export type PendingContentKind = 'sticker' | 'gif' | 'poll' | 'formatted' | 'voice' | 'plain'

export function pendingContentKind(
  row: Pick<OutboxEntry, 'pickerPreview' | 'payload' | 'preview'>,
  positions: Pick<PendingAttachmentPositions, 'voice' | 'videoNote'>,
): PendingContentKind | undefined {
  if (row.pickerPreview?.sticker) return 'sticker'
  if (row.pickerPreview?.gif) return 'gif'
  if ('poll' in row.payload) return 'poll'
  const entities = 'entities' in row.payload ? row.payload.entities : []
  if (row.preview !== '' && entities.length > 0) return 'formatted'
  if (positions.voice !== undefined) return 'voice'
  if (row.preview !== '' && positions.videoNote === undefined) return 'plain'
  return undefined
}

/** Width of the block of document cards: up to three in a line. */
export function documentsWidth(count: number): number {
  return Math.min(3, count) * DOCUMENT_STEP_PX - DOCUMENT_GAP_PX
}

/** The visible arc of the upload ring; a quarter, marked indeterminate, before any percent is known. */
export function ringArc(percent: number): { arc: number; indeterminate: boolean } {
  if (!(percent > 0)) return { arc: RING_CIRCUMFERENCE / 4, indeterminate: true }
  return { arc: (Math.min(100, percent) / 100) * RING_CIRCUMFERENCE, indeterminate: false }
}
