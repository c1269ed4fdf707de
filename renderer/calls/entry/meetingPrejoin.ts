// What the pre-join screen of a meeting says of it: who is in it now or when it starts, and the
// notes on its lobby, recording and transcription.
import type { MessengerMeeting, MessengerMeetingParticipant } from '@shared/schemas'
import { EMessengerMeetingLiveTranscriptStatus, EMessengerMeetingRecordingStatus } from '@shared/schemas/enums'
import type { TeamMember } from '../../core/contexts/meetings'
import { EDAvatarSize } from '../../kit/avatar'
import { EIconName } from '../../kit/icon'
import {
  EMeetingState,
  buildNamedAvatarProps,
  buildParticipantKey,
  memberAvatar,
  resolveSessionParticipants,
  type MeetingAvatarProps,
} from '../../meetings/model'

/** The most faces the summary shows before the overflow chip. */
export const PREJOIN_MAX_FACES = 4

/** How often the summary reads the meeting's state again. */
export const PREJOIN_CLOCK_MS = 30_000

export type PrejoinMeeting = Pick<
  MessengerMeeting,
  | 'status'
  | 'scheduled_at'
  | 'duration_minutes'
  | 'started_at'
  | 'participants'
  | 'has_lobby'
  | 'host_id'
  | 'recording_enabled'
  | 'recording'
  | 'record_on_start'
  | 'transcription_enabled'
  | 'live_transcript'
  | 'transcribe_on_start'
>

/** One face of the summary. */
export interface PrejoinFace {
  readonly key: string
  readonly avatar: MeetingAvatarProps
}

/** The people in a live meeting other than the user; none otherwise. */
export function prejoinPeers(meeting: PrejoinMeeting, userId: number, state: EMeetingState): MessengerMeetingParticipant[] {
  if (state !== EMeetingState.LIVE) return []
  return resolveSessionParticipants(meeting, state).filter((participant) => participant.user_id !== userId)
}

/** A face per peer: a loaded member's avatar, else the initials of the name the meeting gives. */
export function prejoinFaces(peers: readonly MessengerMeetingParticipant[], members: ReadonlyMap<string, TeamMember>): PrejoinFace[] {
  return peers.map((peer, index) => {
    const member = peer.user_id === null ? undefined : members.get(String(peer.user_id))
    return {
      key: buildParticipantKey(peer, index),
      avatar: member ? memberAvatar(member, EDAvatarSize.SIZE_24) : buildNamedAvatarProps(peer.display_name, EDAvatarSize.SIZE_24),
    }
  })
}

/** One note under the device selects. */
export interface PrejoinNote {
  readonly icon: EIconName
  readonly key: string
}

/** The notes on the lobby, the recording and the transcription, in this order. */
export function prejoinNotes(meeting: PrejoinMeeting, userId: number): PrejoinNote[] {
  const notes: PrejoinNote[] = []
  const active = meeting.status === 'active'
  if (meeting.has_lobby && meeting.host_id !== userId) notes.push({ icon: EIconName.personMultiple, key: 'messenger.calls.prejoin.lobbyNote' })
  if (meeting.recording_enabled) {
    if (active ? meeting.recording?.status === EMessengerMeetingRecordingStatus.RECORDING : meeting.record_on_start) {
      notes.push({ icon: EIconName.video, key: active ? 'messenger.calls.prejoin.recordingLive' : 'messenger.calls.prejoin.recordingPlanned' })
    }
  }
  if (meeting.transcription_enabled) {
    if (active ? meeting.live_transcript?.status === EMessengerMeetingLiveTranscriptStatus.ACTIVE : meeting.transcribe_on_start) {
      notes.push({ icon: EIconName.transcription, key: active ? 'messenger.calls.prejoin.transcriptionLive' : 'messenger.calls.prejoin.transcriptionPlanned' })
    }
  }
  return notes
}
