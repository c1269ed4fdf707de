// The public surface of the delivery side: queued rows, their files, the outbox and its upload progress.
import type { ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type {
  AttachmentMeta,
  Message,
  MessageDraftContent,
  MessengerGif,
  MessengerSticker,
  MessengerUploadedGif,
  ReplyPreview,
} from '@shared/schemas'

/** What a host asks to send: a text, a poll, a picked sticker or GIF (never a recording reference). */
export type OutgoingContent = Exclude<MessageDraftContent, { recording: unknown }>

/** The kind a file of a message has. */
export type ComposerAttachmentKind = 'image' | 'audio' | 'video' | 'document' | 'gif' | 'voice' | 'video_note'

/** A multipart upload under way, kept in its row so that a later attempt resumes it. */
export interface PartialUpload {
  uploadId: string
  partSize: number
  partsCount: number
  /** Parts the server has taken, from the first on. */
  partsDone: number
}

/** One file of a message before it is sent. */
export interface ComposerAttachmentEntry {
  file: File
  kind: ComposerAttachmentKind
  /** ISO 8601 instant the file was added. */
  addedAt: string
  /** Names the file's draft-file row; absent for a recording. */
  localId?: string
  meta?: AttachmentMeta
  /** The still image of a round video, sent as JPEG. */
  poster?: Blob
  /** The server's attachment id once uploaded. */
  attachmentId?: number
  /** The chat the attachment list uploaded it for (never set by the outbox). */
  chatId?: number
  posterUploaded?: boolean
  uploadedGif?: MessengerUploadedGif
  /** The multipart upload in progress; absent before it starts and after it completes. */
  partialUpload?: PartialUpload
}

/** The picked sticker or GIF of a queued message, for the pending display only. */
export type PickerPreview = { sticker: MessengerSticker; gif?: never } | { gif: MessengerGif; sticker?: never }

/** What the pending display shows of a row. */
export type OutboxStatus = 'sending' | 'error'

/** One queued outgoing message, stored whole as its row. */
export interface OutboxEntry {
  /** Client message id (UUID). */
  id: string
  chatId: number
  /** Thread root of a reply in a discussion. */
  rootId?: number
  payload: OutgoingContent
  pickerPreview?: PickerPreview
  replyTo?: ReplyPreview
  attachments?: ComposerAttachmentEntry[]
  /** Text shown while pending; "" for a poll, sticker, GIF or recording. */
  preview: string
  alsoSend?: boolean
  /** ISO 8601 UTC instant with milliseconds; its text order is the row order. */
  createdAt: string
  attempts: number
  status: OutboxStatus
  /** Absent until an attempt failed; true when the server refused the message. */
  isRejected?: boolean
  /** A send reached, or may have reached, the server: a Delete then keeps the uploaded files. */
  maybeDelivered?: boolean
  /** The server took the message but its answer was unreadable: the row waits for the loaded message. */
  accepted?: boolean
}

/** What `enqueue` takes: a row without its order and delivery state. */
export type OutboxContent = Omit<
  OutboxEntry,
  'createdAt' | 'attempts' | 'status' | 'isRejected' | 'maybeDelivered' | 'accepted'
>

/** The upload of one row: the attachment being uploaded and its whole percent. */
export interface UploadProgress {
  readonly index: number
  readonly percent: number
}

/** Timers the outbox plans retries with; the page's own unless given. */
export interface OutboxTimers {
  set(callback: () => void, ms: number): unknown
  clear(handle: unknown): void
}

/** The bridge methods the delivery side uses. */
export type DeliveryBridge = { messenger: Pick<Dravo['messenger'], 'send' | 'uploadAttachment' | 'uploadGif'> }

export interface UseMessengerOutboxOptions {
  dravo: DeliveryBridge
  /** The server origin the page was given. */
  server: string
  teamId: number
  userId: number
  /** Called with the server's message and the row once the server accepted it, while the outbox is active. */
  onSent?: (message: Message, row: OutboxEntry) => void
  /** Default: the page's `indexedDB`. */
  indexedDB?: IDBFactory
  /** Wall clock in ms; default `Date.now`. */
  now?: () => number
  /** Whether the page is online; default `navigator.onLine`. */
  online?: () => boolean
  /** Default: the page's `setTimeout`/`clearTimeout`. */
  timers?: OutboxTimers
  /** New client ids for rows split off a message; default `crypto.randomUUID`. */
  randomId?: () => string
  /** Records the "messenger:send" measure for a batch once its bubble is drawn; default: after the next frame. */
  measureSend?: (start: number, ids: readonly string[]) => void
}

/** One team page's durable send queue. */
export interface MessengerOutbox {
  /** The rows, restored ones first; replaced on every change. */
  readonly entries: ShallowRef<readonly OutboxEntry[]>
  /** Stores the message (and the GIF rows split off it) and schedules it; rejects only when the first write fails. */
  enqueue(content: OutboxContent, onQueued?: () => void): Promise<void>
  /** A delivery that ignores the 24-hour window, the refusal and a pending retry timer; resolves when it settles. */
  retry(row: OutboxEntry): Promise<void>
  /** Removes a failed or uploading row; files a send may already have delivered stay on the server. */
  discard(row: OutboxEntry): Promise<void>
  /** Forgets every row whose own message, in the row's chat and thread, is among the loaded ones. */
  reconcile(messages: readonly Message[]): void
  /** Cancels every retry timer and schedules every auto-deliverable row. */
  flush(): void
  /** Row id to its upload, present while that row's files go up. */
  readonly uploadProgress: ShallowRef<ReadonlyMap<string, UploadProgress>>
}
