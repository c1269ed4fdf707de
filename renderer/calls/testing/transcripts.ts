// A long transcript for the panel's tests and its benchmark.
import type { MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import type { TranscriptDocument } from '../transcript/useTranscriptPanel'

/** Lines of two speakers taking turns, so no two neighbours join into one; every seventh wraps. */
export function longTranscript(count: number): TranscriptDocument {
  const segments: MessengerMeetingLiveTranscriptSegment[] = Array.from({ length: count }, (_, index) => ({
    id: `s${index}`,
    start: index * 10,
    end: index * 10 + 5,
    speaker: index % 2 === 0 ? 'spk_0' : 'spk_1',
    speaker_name: '',
    user_id: null,
    started_at: '2025-05-05T10:00:00Z',
    text: index % 7 === 0 ? `Строка ${index}: ${'длинный текст, который переносится '.repeat(4)}` : `Строка ${index}`,
  }))
  return { name: 'Созвон', startedAt: '2025-05-05T10:00:00Z', segments }
}
