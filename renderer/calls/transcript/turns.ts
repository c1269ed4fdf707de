// Consecutive segments of one speaker, joined into the turns that transcript lists show.
import type { MessengerMeetingLiveTranscriptSegment, MessengerMeetingTranscriptSegment } from '@shared/schemas'

/** One segment of a live transcript or of a recording's transcript. */
export type TranscriptSegment = MessengerMeetingLiveTranscriptSegment | MessengerMeetingTranscriptSegment

/** The longest pause, in seconds, after which the same speaker still goes on in one turn. */
export const MAX_TURN_PAUSE_SECONDS = 30

/** The key that groups a segment's speaker: its label, else its name. */
export function speakerKey(segment: Pick<TranscriptSegment, 'speaker' | 'speaker_name'>): string {
  return segment.speaker !== '' ? segment.speaker : segment.speaker_name
}

/** The team user id a segment names; recording segments never name one. */
export function segmentUserId(segment: TranscriptSegment): number | null {
  return 'user_id' in segment ? segment.user_id : null
}

function continuesTurn(turn: TranscriptSegment, segment: TranscriptSegment): boolean {
  if (speakerKey(turn) !== speakerKey(segment)) return false
  if (turn.end === null || segment.start === null) return true
  return segment.start - turn.end <= MAX_TURN_PAUSE_SECONDS
}

/** The segments with each run of one speaker joined into one turn; the input stays as it was. */
export function mergeSpeakerTurns<T extends TranscriptSegment>(segments: readonly T[]): T[] {
  const turns: T[] = []
  for (const segment of segments) {
    const last = turns.at(-1)
    if (last && continuesTurn(last, segment)) {
      turns[turns.length - 1] = { ...last, end: segment.end ?? last.end, text: `${last.text} ${segment.text}` }
    } else {
      turns.push(segment)
    }
  }
  return turns
}
