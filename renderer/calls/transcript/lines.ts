// The lines a transcript list draws, one per speaker turn, and the text they export.
import { formatClockDuration } from '../setup/clockDuration'
import type { TranscriptAvatarProps, TranscriptSpeaker } from './speakers'
import type { TranscriptSegment } from './turns'

/** One line of a transcript list: a speaker turn with its speaker and start time. */
export interface TranscriptLineItem {
  /** The id of the turn's first segment. */
  id: string
  speakerName: string
  avatarProps: TranscriptAvatarProps
  /** The turn's start as a clock ("1:05"). */
  time: string
  text: string
}

/** A line per turn, its speaker as `resolveSpeaker` names it; a turn without a start begins at 0:00. */
export function buildTranscriptLines<T extends TranscriptSegment>(
  turns: readonly T[],
  resolveSpeaker: (turn: T) => TranscriptSpeaker,
): TranscriptLineItem[] {
  return turns.map((turn) => {
    const speaker = resolveSpeaker(turn)
    return { id: turn.id, speakerName: speaker.name, avatarProps: speaker.avatarProps, time: formatClockDuration(turn.start ?? 0), text: turn.text }
  })
}

/** The lines as plain text: "[1:05] Anna: Hello", one per line feed, none after the last. */
export function buildPlainText(lines: readonly Pick<TranscriptLineItem, 'time' | 'speakerName' | 'text'>[]): string {
  return lines.map((line) => `[${line.time}] ${line.speakerName}: ${line.text}`).join('\n')
}
