/*
 * Builds the speaker table from a few segments, looks each segment up again and compares the name,
 * picture and colour that come out. The cases walk through the sources of a name in order: the
 * segment's user id, a participant of the same name, the transcriber's name, then a numbered
 * fallback. Colours show which seed was used, since a voice without a user takes the table's size
 * at the moment it is added.
 */
import { describe, expect, test } from 'vitest'
import type { MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import { EDAvatarColor } from '../../kit/avatar'
import { buildSpeakerTable, resolveSpeakerIn, type TranscriptMember, type TranscriptParticipant } from './speakers'

/**
 * A name that is empty or equal to the label counts as no name, which is how the cases below make
 * an unnamed voice.
 */
const segment = (speaker: string, speaker_name: string, user_id: number | null = null): MessengerMeetingLiveTranscriptSegment => ({
  id: `${speaker}-${speaker_name}`,
  start: 0,
  end: 1,
  speaker,
  speaker_name,
  user_id,
  started_at: '2025-05-05T10:00:00Z',
  text: '…',
})
/**
 * Member 9 has neither name nor colour, so the segment's name and a colour derived from the id
 * must fill in.
 */
const members: TranscriptMember[] = [
  { id: 7, full_name: 'Иван Петров', avatar: 'https://x/7.png', color: '#112233' },
  { id: 9, full_name: '', color: null },
]
const fallback = (number: number) => `Speaker ${number}`

function speakers(segments: MessengerMeetingLiveTranscriptSegment[], participants: TranscriptParticipant[] = []) {
  const table = buildSpeakerTable(segments, members, participants, fallback)
  return segments.map((item) => {
    const { name, avatarProps } = resolveSpeakerIn(table, item)
    return { name, src: avatarProps.src, color: avatarProps.color }
  })
}

describe('speaker naming', () => {
  // Number and seed are counted apart: after a known member the first unnamed voice is still
  // Speaker 1, but its seed is 1, so it is teal rather than violet. User 3 has an id without a
  // member record, so no colour is set at all.
  test.each([
    {
      name: 'two label-only voices are Speaker 1 in violet and Speaker 2 in teal',
      segments: [segment('spk_0', 'spk_0'), segment('spk_1', '')],
      want: [
        { name: 'Speaker 1', src: undefined, color: EDAvatarColor.VIOLET },
        { name: 'Speaker 2', src: undefined, color: EDAvatarColor.TEAL },
      ],
    },
    {
      name: 'a known member first leaves the unnamed voice the colour of seed 1',
      segments: [segment('7', 'Ваня', 7), segment('spk_0', '')],
      want: [
        { name: 'Иван Петров', src: 'https://x/7.png', color: '#112233' },
        { name: 'Speaker 1', src: undefined, color: EDAvatarColor.TEAL },
      ],
    },
    {
      name: 'a member without a name keeps the segment`s name and takes the colour of the id',
      segments: [segment('9', 'Гость', 9)],
      want: [{ name: 'Гость', src: undefined, color: EDAvatarColor.CYAN }],
    },
    {
      name: 'the signed-in user, never in the member list, keeps the segment`s name with neither picture nor colour',
      segments: [segment('3', 'Я сам', 3)],
      want: [{ name: 'Я сам', src: undefined, color: undefined }],
    },
    {
      name: 'a named voice without a user id takes the seed of its place',
      segments: [segment('spk_0', 'spk_0'), segment('spk_1', 'Ольга')],
      want: [
        { name: 'Speaker 1', src: undefined, color: EDAvatarColor.VIOLET },
        { name: 'Ольга', src: undefined, color: EDAvatarColor.TEAL },
      ],
    },
  ])('$name', ({ segments, want }) => {
    expect(speakers(segments)).toEqual(want)
  })

  // A participant with a member record is listed under the member's full name, so the segment
  // matches "Иван Петров" and not the display name "Ваня". The guest matches too, but with a null
  // user id, and so stays a named voice with seed 1.
  test('a name matching a participant, whatever its case and blanks, is that member', () => {
    const participants: TranscriptParticipant[] = [
      { user_id: 7, display_name: 'Ваня' },
      { user_id: null, display_name: 'Гость' },
    ]
    expect(speakers([segment('spk_0', '  иван ПЕТРОВ '), segment('spk_1', 'гость')], participants)).toEqual([
      { name: 'Иван Петров', src: 'https://x/7.png', color: '#112233' },
      { name: 'гость', src: undefined, color: EDAvatarColor.TEAL },
    ])
  })

  test('the first segment of a speaker decides; a key not in the table is its own name in violet', () => {
    // Both segments share the key `spk_0`; the second is skipped although it names member 7, so a
    // voice does not change its name midway.
    const table = buildSpeakerTable([segment('spk_0', ''), segment('spk_0', 'Пётр', 7)], members, [], fallback)
    expect(resolveSpeakerIn(table, segment('spk_0', 'Пётр', 7)).name).toBe('Speaker 1')
    // A missing key falls back to seed 0, the same violet that the first voice gets.
    expect(resolveSpeakerIn(table, segment('other', 'Никто'))).toMatchObject({ name: 'Никто', avatarProps: { color: EDAvatarColor.VIOLET } })
  })
})
