// The texts under a recording: when it was made, how long it runs and how big its file is.
import { attachmentSize } from '../../feed/attachments/fileTypes'
import { formatClockDuration } from '../setup/clockDuration'

/** The recording fields the meta line reads. */
export interface RecordingMetaFacts {
  started_at: string
  duration_seconds: number | null
  size_bytes: number | null
}

/**
 * The meta line: when it started, the duration and the size in the app's size format, empty parts
 * left out. A time followed by a duration reads as a start, so the line never gives the end there.
 */
export function buildRecordingMeta(recording: RecordingMetaFacts, formatWhen: (iso: string) => string, locale: string): string {
  return [
    formatWhen(recording.started_at),
    recording.duration_seconds === null ? '' : formatClockDuration(recording.duration_seconds),
    recording.size_bytes === null ? '' : attachmentSize(recording.size_bytes, locale),
  ]
    .filter((part) => part !== '')
    .join(' · ')
}
