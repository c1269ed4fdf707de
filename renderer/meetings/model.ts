// The rules every meetings view shares over the server's meeting record: the state a meeting shows
// at an instant, the order of groups and rows, the recording and transcript predicates, who is
// shown, and the avatars of people. All pure but `loadMeetingMembers`.
import type { Dravo } from '@shared/ipc'
import {
  type AccountProfile,
  EMessengerMeetingRecordingStatus,
  EMessengerMeetingStatus,
  EMessengerMeetingTranscriptionStatus,
  type MessengerMeeting,
  type MessengerMeetingParticipant,
  type TeamMemberEntry,
} from '@shared/schemas'
import type { TeamMember } from '../core/contexts/meetings'
import { resolveMessengerAvatarColor } from '../common/avatarColor'
import { EDAvatarShape, type EDAvatarSize } from '../kit/avatar'

export { meetingDirectoryKey, meetingRoomMembersKey, useMeetingDirectory } from '../core/contexts/meetings'
export { getMessengerAvatarColor, MESSENGER_AVATAR_COLORS, resolveMessengerAvatarColor } from '../common/avatarColor'
export type { MeetingDirectory, MeetingTranscriptTarget, TeamMember } from '../core/contexts/meetings'

/** The state in which a meeting is shown. */
export enum EMeetingState {
  /** Runs now. */
  LIVE = 'live',
  /** Scheduled, and its planned end is still ahead. */
  PLANNED = 'planned',
  /** Never scheduled, planned time over, or ended. */
  IDLE = 'idle',
}

/** The order of the state groups on the meetings page. */
export const MEETING_STATE_ORDER: readonly EMeetingState[] = [EMeetingState.LIVE, EMeetingState.PLANNED, EMeetingState.IDLE]

const MS_IN_MINUTE = 60_000

/** The fields of a meeting that the state, order and people rules read. */
export type MeetingFacts = Pick<
  MessengerMeeting,
  'id' | 'status' | 'scheduled_at' | 'duration_minutes' | 'started_at' | 'ended_at' | 'participants'
>

/** The state of a meeting at an instant (ms since the epoch): only the server makes it live. */
export function resolveMeetingState(meeting: Pick<MeetingFacts, 'status' | 'scheduled_at' | 'duration_minutes'>, nowMs: number): EMeetingState {
  if (meeting.status === EMessengerMeetingStatus.ACTIVE) return EMeetingState.LIVE
  if (!meeting.scheduled_at) return EMeetingState.IDLE
  const start = Date.parse(meeting.scheduled_at)
  if (Number.isNaN(start)) return EMeetingState.IDLE
  const end = start + (meeting.duration_minutes ?? 0) * MS_IN_MINUTE
  return end > nowMs ? EMeetingState.PLANNED : EMeetingState.IDLE
}

function sortTime(meeting: MeetingFacts, state: EMeetingState): number {
  const text =
    state === EMeetingState.LIVE ? meeting.started_at : state === EMeetingState.PLANNED ? meeting.scheduled_at : (meeting.ended_at ?? meeting.started_at)
  if (!text) return 0
  return Date.parse(text)
}

/** A new list of one group's meetings in their order: live and planned soonest first, idle latest first, ties by the higher id. */
export function sortMeetingsForState<T extends MeetingFacts>(meetings: readonly T[], state: EMeetingState): T[] {
  const direction = state === EMeetingState.IDLE ? -1 : 1
  const keyed = meetings.map((meeting) => ({ meeting, time: sortTime(meeting, state) }))
  keyed.sort((a, b) => {
    if (!Number.isNaN(a.time) && !Number.isNaN(b.time) && a.time !== b.time) return (a.time - b.time) * direction
    return b.meeting.id - a.meeting.id
  })
  return keyed.map((entry) => entry.meeting)
}

/** The participants a meeting shows in its state: those present while live, everyone once idle, nobody while planned. */
export function resolveSessionParticipants(meeting: Pick<MeetingFacts, 'participants'>, state: EMeetingState): MessengerMeetingParticipant[] {
  switch (state) {
    case EMeetingState.LIVE:
      return meeting.participants.filter((participant) => participant.is_present)
    case EMeetingState.IDLE:
      return [...meeting.participants]
    case EMeetingState.PLANNED:
      return []
  }
}

/** The list key of a shown participant: by user id, or by its place in the shown list for a guest. */
export function buildParticipantKey(participant: Pick<MessengerMeetingParticipant, 'user_id'>, index: number): string {
  return participant.user_id === null ? `guest-${index}` : `user-${participant.user_id}`
}

/** How many people are invited besides the host; an id listed twice counts twice. */
export function countMeetingInvitees(meeting: Pick<MessengerMeeting, 'invited_user_ids' | 'host_id'>): number {
  return meeting.invited_user_ids.filter((id) => id !== meeting.host_id).length
}

type RecordingFacts = Pick<MessengerMeeting, 'recording_enabled' | 'recording'>

/** The meeting's recording is enabled and ready to watch. */
export function hasReadyMeetingRecording(meeting: RecordingFacts): boolean {
  return meeting.recording_enabled && meeting.recording?.status === EMessengerMeetingRecordingStatus.READY
}

/** The meeting's recording is enabled and running now. */
export function isMeetingRecordingLive(meeting: RecordingFacts): boolean {
  return meeting.recording_enabled && meeting.recording?.status === EMessengerMeetingRecordingStatus.RECORDING
}

/** The ready recording has a ready transcription that the user may read. */
export function hasViewableRecordingTranscript(meeting: RecordingFacts): boolean {
  const recording = meeting.recording
  return (
    hasReadyMeetingRecording(meeting) &&
    recording?.can_view_transcription === true &&
    recording.transcription?.status === EMessengerMeetingTranscriptionStatus.READY
  )
}

/** The live transcript is enabled and the user may read it. */
export function hasViewableMeetingTranscript(meeting: Pick<MessengerMeeting, 'transcription_enabled' | 'live_transcript'>): boolean {
  return meeting.transcription_enabled && meeting.live_transcript?.can_view === true
}

/** The inputs of a person's `MessengerAvatar`. */
export interface MeetingAvatarProps {
  size: EDAvatarSize
  shape: EDAvatarShape
  showName: false
  name?: string
  src?: string
  color?: string
}

/** The avatar of a team member: its name, picture and colour. */
export function memberAvatar(member: TeamMemberEntry, size: EDAvatarSize): MeetingAvatarProps {
  const name = member.full_name || member.first_name || undefined
  return {
    size,
    shape: EDAvatarShape.CIRCLE,
    showName: false,
    name,
    src: member.avatar || undefined,
    color: resolveMessengerAvatarColor(member.color, member.id),
  }
}

/** The signed-in user's avatar under the given name: the account's picture and colour. */
export function selfAvatar(account: Pick<AccountProfile, 'userId' | 'avatar' | 'color'>, name: string, size: EDAvatarSize): MeetingAvatarProps {
  return {
    ...buildNamedAvatarProps(name, size),
    ...(account.avatar ? { src: account.avatar } : {}),
    color: resolveMessengerAvatarColor(account.color, account.userId),
  }
}

/** An avatar drawn from a name alone, in the avatar's own colour. */
export function buildNamedAvatarProps(name: string, size: EDAvatarSize): MeetingAvatarProps {
  return { size, shape: EDAvatarShape.CIRCLE, showName: false, name }
}

/** The selected team's active members, each with a full name: its own, its first and last names, or `fallbackName`. */
export async function loadMeetingMembers(dravo: Pick<Dravo, 'messenger'>, teamId: number, fallbackName: string): Promise<TeamMember[]> {
  const members = await dravo.messenger.chatMembers(teamId)
  return members.map((member) => {
    const joined = [member.first_name, member.last_name].filter((part) => Boolean(part)).join(' ')
    return { ...member, full_name: member.full_name || joined || fallbackName }
  })
}
