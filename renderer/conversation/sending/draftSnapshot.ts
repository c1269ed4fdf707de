// What a chat draft saves and what a stored draft gives back; pure functions.
import type { ChatDraft, ChatDraftSave, DraftAttachment, FormattedText, ReplyPreview } from '@shared/schemas'
import type { ComposerAttachmentEntry, ComposerAttachmentKind } from '../../composer/delivery/types'

/** A file of a stored draft: described with its local id, or known only by name (saved elsewhere long ago). */
export type StoredDraftAttachment = NonNullable<ChatDraft['attachments']>[number]

/** The composer as a draft save reads it. */
export interface DraftSource {
  draft: FormattedText
  replyTarget: ReplyPreview | undefined
  entries: readonly ComposerAttachmentEntry[]
  missing: readonly StoredDraftAttachment[]
}

/** A stored file with its description; only these come back from this computer's draft files. */
export const isDescribedDraftFile = (file: StoredDraftAttachment): file is DraftAttachment => 'local_id' in file

// A GIF is an image to the server; read back, the attachment list makes it a GIF again.
const savedKind = (kind: ComposerAttachmentKind): DraftAttachment['kind'] => (kind === 'gif' ? 'image' : kind)

/** The body of a draft save: the text, the reply, the composer's files with a local id, then the missing ones with one. */
export function draftSnapshot({ draft, replyTarget, entries, missing }: DraftSource): ChatDraftSave {
  const picked = entries.flatMap((entry): DraftAttachment[] =>
    entry.localId === undefined
      ? []
      : [{ local_id: entry.localId, name: entry.file.name, size: entry.file.size, mime: entry.file.type, kind: savedKind(entry.kind) }],
  )
  return {
    text: draft.text,
    entities: draft.entities.map((entity) => ({ ...entity })),
    reply_to: replyTarget?.id ?? null,
    attachments: [...picked, ...missing.filter(isDescribedDraftFile)],
  }
}

/** An empty draft: the save deletes the stored one. */
export const emptyDraftSnapshot = (): ChatDraftSave => ({ text: '', entities: [], reply_to: null, attachments: [] })

export const isEmptySnapshot = (snapshot: ChatDraftSave) =>
  snapshot.text.trim() === '' && snapshot.reply_to === null && snapshot.attachments.length === 0

/** The reply target of a restored draft: the kept preview, the stored quote, or a bare placeholder for an id. */
export function restoredReply(
  preview: ReplyPreview | undefined,
  stored: Pick<ChatDraft, 'reply_to' | 'reply_to_message'> | undefined,
): ReplyPreview | undefined {
  if (preview) return preview
  if (stored?.reply_to_message) return stored.reply_to_message
  if (stored?.reply_to) return { id: stored.reply_to, sender: null, text: '', deleted_at: null }
  return undefined
}

/** Files of a draft kept as media unless the record says otherwise. */
export const mediaDraftKinds: ReadonlySet<string> = new Set(['image', 'gif', 'video', 'audio'])
