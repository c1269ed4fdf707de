/*
 * Feeds short segment lists to the merge and compares the id, times and text of the turns. Both
 * segment kinds are covered: live ones, which have times and a user id field, and recorded ones,
 * whose start and end may be null.
 */
import { describe, expect, test } from 'vitest'
import type { MessengerMeetingLiveTranscriptSegment, MessengerMeetingTranscriptSegment } from '@shared/schemas'
import { mergeSpeakerTurns } from './turns'

const live = (id: string, speaker: string, start: number, end: number, text = id): MessengerMeetingLiveTranscriptSegment => ({
  id,
  start,
  end,
  speaker,
  speaker_name: speaker,
  user_id: null,
  started_at: `2025-05-05T10:00:${String(start).padStart(2, '0')}Z`,
  text,
})
const recorded = (id: string, speaker: string, start: number | null, end: number | null): MessengerMeetingTranscriptSegment => ({
  id,
  start,
  end,
  speaker,
  speaker_name: '',
  text: id,
})

describe('speaker turns', () => {
  // The pause runs from the turn's latest end, not from its first segment: b starts 20 − 5 = 15 s
  // after a and joins, moving the end to 25, so c at 56 is 31 s away and opens a new turn. A null
  // on either side of the pause skips the limit, so even a start at 500 joins.
  test.each([
    { name: 'a pause of 15 s joins, one of 31 s does not', segments: [live('a', 'A', 0, 5), live('b', 'A', 20, 25), live('c', 'A', 56, 60)], turns: [['a', 0, 25, 'a b'], ['c', 56, 60, 'c']] },
    { name: 'a pause of exactly 30 s joins', segments: [live('a', 'A', 0, 5), live('b', 'A', 35, 40)], turns: [['a', 0, 40, 'a b']] },
    { name: 'an overlap joins', segments: [live('a', 'A', 0, 10), live('b', 'A', 8, 12)], turns: [['a', 0, 12, 'a b']] },
    { name: 'only neighbours join', segments: [live('a', 'A', 0, 1), live('b', 'B', 1, 2), live('c', 'A', 2, 3)], turns: [['a', 0, 1, 'a'], ['b', 1, 2, 'b'], ['c', 2, 3, 'c']] },
    { name: 'a turn without an end takes any start', segments: [recorded('a', 'A', 0, null), recorded('b', 'A', 500, 510)], turns: [['a', 0, 510, 'a b']] },
    { name: 'a segment without a start joins and keeps the turn`s end when it has none', segments: [recorded('a', 'A', 0, 4), recorded('b', 'A', null, null)], turns: [['a', 0, 4, 'a b']] },
  ])('$name', ({ segments, turns }) => {
    // The deep copy proves that joining builds a new turn and leaves the caller's segments as they
    // were.
    const before = structuredClone(segments)
    expect(mergeSpeakerTurns(segments).map((turn) => [turn.id, turn.start, turn.end, turn.text])).toEqual(turns)
    expect(segments).toEqual(before)
  })

  test('a segment without a label groups by its name, and a joined turn keeps its first fields', () => {
    // With empty labels the shared name becomes the key. The differing `user_id` and `started_at`
    // of the second segment show that only the end and the text are taken from it.
    const first = { ...live('a', '', 0, 5), speaker_name: 'Анна', user_id: 7 }
    const second = { ...live('b', '', 6, 9), speaker_name: 'Анна', user_id: 8, started_at: 'later' }
    const [turn] = mergeSpeakerTurns([first, second])
    expect(turn).toEqual({ ...first, end: 9, text: 'a b' })
  })
})
