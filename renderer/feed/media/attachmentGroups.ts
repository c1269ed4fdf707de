import type { Attachment } from '@shared/schemas'
import { isMosaicAttachmentKind } from '../content/mediaMosaic'

/** A message's attachments by how they are drawn, each group in the message's order. */
export interface AttachmentGroups {
  media: Attachment[]
  gifs: Attachment[]
  voices: Attachment[]
  videoNotes: Attachment[]
  documents: Attachment[]
}

export function groupAttachments(files: readonly Attachment[]): AttachmentGroups {
  const groups: AttachmentGroups = { media: [], gifs: [], voices: [], videoNotes: [], documents: [] }
  for (const file of files) {
    if (isMosaicAttachmentKind(file.kind)) groups.media.push(file)
    else if (file.kind === 'gif') groups.gifs.push(file)
    else if (file.kind === 'voice') groups.voices.push(file)
    else if (file.kind === 'video_note') groups.videoNotes.push(file)
    else groups.documents.push(file)
  }
  return groups
}

const DOCUMENT_CARD_STEP_PX = 158
const DOCUMENT_GAP_PX = 8

/** Width of the documents grid: cards 150 px wide, at most three in a line. */
export function documentGridWidth(count: number): number {
  return Math.min(3, count) * DOCUMENT_CARD_STEP_PX - DOCUMENT_GAP_PX
}
