// The texts under a recording: when it was made, how long it runs and how big its file is.
import { formatClockDuration } from '../setup/clockDuration'

/** Bytes in one step of the size units. */
export const BYTES_IN_UNIT = 1024

const SIZE_UNITS = ['byte', 'kilobyte', 'megabyte', 'gigabyte'] as const

/** The catalogue key of each size unit, by its index from bytes up. */
export const FILE_SIZE_UNIT_KEYS: readonly string[] = SIZE_UNITS.map((unit) => `common.fileSize.${unit}`)

/** A size rounded to whole units of 1024 ("2 KB" for 1536 bytes), up to gigabytes; nothing or less is "0 B". */
export function formatFileSize(bytes: number, unitName: (key: string) => string): string {
  if (!(bytes > 0)) return `0 ${unitName(FILE_SIZE_UNIT_KEYS[0]!)}`
  let index = 0
  while (index < SIZE_UNITS.length - 1 && bytes >= BYTES_IN_UNIT ** (index + 1)) index += 1
  return `${Math.round(bytes / BYTES_IN_UNIT ** index)} ${unitName(FILE_SIZE_UNIT_KEYS[index]!)}`
}

/** The recording fields the meta line reads. */
export interface RecordingMetaFacts {
  started_at: string
  duration_seconds: number | null
  size_bytes: number | null
}

/**
 * The meta line: when it started, the duration and the size, empty parts left out. A time followed
 * by a duration reads as a start, so the line never gives the end there.
 */
export function buildRecordingMeta(
  recording: RecordingMetaFacts,
  formatWhen: (iso: string) => string,
  unitName: (key: string) => string,
): string {
  return [
    formatWhen(recording.started_at),
    recording.duration_seconds === null ? '' : formatClockDuration(recording.duration_seconds),
    recording.size_bytes === null ? '' : formatFileSize(recording.size_bytes, unitName),
  ]
    .filter((part) => part !== '')
    .join(' · ')
}
