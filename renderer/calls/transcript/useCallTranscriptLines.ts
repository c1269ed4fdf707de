// The lines of the room's transcript tab: the transcript the server has stored so far joined with
// the segments that arrived in the room, merged into turns and named by the room and the team.
import { computed, watch } from 'vue'
import type { MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import { EDAvatarSize } from '../../kit/avatar'
import { useRoomContext } from '../room/roomState'
import type { CallParticipant } from '../room/roomTypes'
import { buildCallAvatarProps } from '../room/signals'
import { mergeTranscriptSegments } from '../room/transcriptState'
import { buildTranscriptLines, type TranscriptLineItem } from './lines'
import { useChatCallLiveTranscript } from './liveTranscript'
import { useTranscriptSpeakers, type TranscriptSpeaker } from './speakers'
import { mergeSpeakerTurns } from './turns'

/** The line of each turn: a speaker labelled with a room identity and no user id takes that participant's name and picture. */
export function buildRoomTranscriptLines(
  turns: readonly MessengerMeetingLiveTranscriptSegment[],
  participants: readonly CallParticipant[],
  resolveSpeaker: (turn: MessengerMeetingLiveTranscriptSegment) => TranscriptSpeaker,
): TranscriptLineItem[] {
  const byIdentity = new Map(participants.map((participant) => [participant.identity, participant]))
  return buildTranscriptLines(turns, (turn) => {
    const person = turn.user_id === null ? byIdentity.get(turn.speaker) : undefined
    return person
      ? { name: person.name, avatarProps: { ...buildCallAvatarProps(person, EDAvatarSize.SIZE_24), identity: person.identity } }
      : resolveSpeaker(turn)
  })
}

export function useCallTranscriptLines() {
  const room = useRoomContext('useCallTranscriptLines')
  const enabled = computed(
    () => room.detail.value?.transcription_enabled === true && (room.isTranscribing.value || room.liveSegments.value.length > 0),
  )
  const stored = useChatCallLiveTranscript({ target: () => room.target, enabled })

  // This user's own start or stop changes the stored transcript at once.
  watch(room.artifactRevision, () => {
    if (enabled.value) void stored.refetch()
  })

  const turns = computed(() => mergeSpeakerTurns(mergeTranscriptSegments(stored.data.value?.segments ?? [], room.liveSegments.value)))
  const speakers = useTranscriptSpeakers({ teamId: room.target[0], segments: turns })
  const lines = computed(() => buildRoomTranscriptLines(turns.value, room.snapshot.value.participants, speakers.resolveSpeaker))

  const stopReason = computed(() => {
    if (room.isTranscribing.value) return ''
    return stored.data.value?.error || room.detail.value?.live_transcript?.error || ''
  })

  return { lines, isLoading: stored.isLoading, stopReason }
}
