/*
 * Checks how speaker turns become clock-stamped lines and plain text, and how the exported file
 * gets its name.
 */
import { describe, expect, test } from 'vitest'
import type { MessengerMeetingTranscriptSegment } from '@shared/schemas'
import { buildPlainText, buildTranscriptLines } from './lines'
import { transcriptFileName } from './download'

/**
 * A turn with a fixed speaker and no end; `start` may be null to cover turns without a time.
 */
const turn = (id: string, start: number | null, text: string): MessengerMeetingTranscriptSegment => ({ id, start, end: null, speaker: 'A', speaker_name: 'Анна', text })

describe('transcript lines and their export', () => {
  test('a line per turn at its start, 0:00 without one; the text joins rows by one line feed', () => {
    // The resolver is a stub, so the lines show "Anna" rather than the segment's own "Анна": names
    // come from the resolver alone.
    const lines = buildTranscriptLines([turn('a', 65, 'Hello'), turn('b', null, 'Привет'), turn('c', 3725.9, 'Пока')], () => ({ name: 'Anna', avatarProps: { name: 'Anna' } as never }))
    // 3725.9 seconds loses its fraction and gives 1:02:05, and a null start counts as zero.
    expect(lines.map((line) => line.time)).toEqual(['1:05', '0:00', '1:02:05'])
    expect(buildPlainText(lines)).toBe('[1:05] Anna: Hello\n[0:00] Anna: Привет\n[1:02:05] Anna: Пока')
    expect(buildPlainText([])).toBe('')
  })

  // A part of only spaces or line breaks counts as missing, just like an empty one.
  test.each([
    { name: 'its own name', parts: ['Созвон 5 мая', 'Планёрка'], file: 'Созвон 5 мая.txt' },
    { name: 'the title without a name', parts: ['', 'Weekly sync'], file: 'Weekly sync.txt' },
    { name: 'the heading text without name and title', parts: ['', ''], file: 'Transcription.txt' },
    { name: 'the heading text when both are blank', parts: ['  ', ' \n'], file: 'Transcription.txt' },
  ])('a download is named by $name', ({ parts, file }) => {
    expect(transcriptFileName(parts[0]!, parts[1]!, 'Transcription')).toBe(file)
  })
})
