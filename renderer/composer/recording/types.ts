import type { ComposerAttachmentEntry } from '../delivery/types'

/** A finished round video. */
export interface VideoNoteRecording {
  kind: 'video_note'
  /** "video_note.mp4" or "video_note.webm". */
  file: File
  /** Edge of the square, px. */
  side: number
  /** At most 60000. */
  duration_ms: number
  /** JPEG of at most 1 MiB. */
  poster?: Blob
}

/** What the recorder hands to its host's send. */
export interface RecordingSubmission {
  kind: 'voice' | 'video_note'
  /** Made once per finished recording: the queued message's client id, kept when the send is repeated. */
  clientId: string
  attachment: ComposerAttachmentEntry
  /** Fires when the recorder is reset (cancel, delete, Escape, unmount). */
  signal: AbortSignal
  /** The host calls it just before it queues the message; the recorder no longer cancels after that. */
  beginCommit: () => void
}
