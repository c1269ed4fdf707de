// The live transcript lines of a room: segments merged by id and ordered by their start.
import { shallowRef, type Ref } from 'vue'
import type { MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'

/** Live segments kept in a room. */
export const LIVE_SEGMENTS_KEPT = 2000

type Segment = Pick<MessengerMeetingLiveTranscriptSegment, 'id' | 'started_at'>

export function compareSegments(a: Segment, b: Segment): number {
  return a.started_at.localeCompare(b.started_at) || a.id.localeCompare(b.id)
}

/** The base segments with the incoming ones replacing or joining them by id, in order. */
export function mergeTranscriptSegments<T extends Segment>(base: readonly T[], incoming: readonly T[]): T[] {
  const byId = new Map(base.map((segment) => [segment.id, segment]))
  for (const segment of incoming) byId.set(segment.id, segment)
  return [...byId.values()].sort(compareSegments)
}

export function useCallTranscriptState(): {
  liveSegments: Readonly<Ref<readonly MessengerMeetingLiveTranscriptSegment[]>>
  addLiveSegment(segment: MessengerMeetingLiveTranscriptSegment): void
} {
  const liveSegments = shallowRef<readonly MessengerMeetingLiveTranscriptSegment[]>([])
  return {
    liveSegments,
    addLiveSegment(segment) {
      liveSegments.value = mergeTranscriptSegments(liveSegments.value, [segment]).slice(-LIVE_SEGMENTS_KEPT)
    },
  }
}
