// The name and avatar of each voice of a transcript: a team member when the segment or a meeting
// participant of the same name says who it is, else the transcriber's name, else "Speaker N".
import { computed, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useI18n } from 'vue-i18n'
import type { MessengerMeetingParticipant, TeamMemberEntry } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { useDravo } from '../../core/dravo'
import { createLatest } from '../../core/latest'
import { EDAvatarSize } from '../../kit/avatar'
import { buildNamedAvatarProps, getMessengerAvatarColor, resolveMessengerAvatarColor, type MeetingAvatarProps } from '../../meetings/model'
import { segmentUserId, speakerKey, type TranscriptSegment } from './turns'

/** The avatar size of transcript speakers. */
export const SPEAKER_AVATAR_SIZE = EDAvatarSize.SIZE_24

/** The inputs of a speaker's avatar; `identity` lets a room avatar take the room member's picture. */
export type TranscriptAvatarProps = MeetingAvatarProps & { identity?: string }

/** Who speaks in a segment, as a transcript shows it. */
export interface TranscriptSpeaker {
  name: string
  avatarProps: TranscriptAvatarProps
}

/** A meeting participant, as the speaker naming reads one. */
export type TranscriptParticipant = Pick<MessengerMeetingParticipant, 'user_id' | 'display_name'>

/** A team member, as the speaker naming reads one. */
export type TranscriptMember = Pick<TeamMemberEntry, 'id' | 'full_name' | 'avatar' | 'color'>

const normalName = (name: string) => name.trim().toLowerCase()

function isLabelOnly(segment: TranscriptSegment): boolean {
  return segment.speaker_name === '' || segment.speaker_name === segment.speaker
}

function namedAvatar(name: string, color?: string): TranscriptAvatarProps {
  const props: TranscriptAvatarProps = buildNamedAvatarProps(name, SPEAKER_AVATAR_SIZE)
  if (color !== undefined) props.color = color
  return props
}

/** The user id of each participant by name; a name a member record holds wins over the display name. */
function participantIdsByName(participants: readonly TranscriptParticipant[], members: ReadonlyMap<number, TranscriptMember>): Map<string, number | null> {
  const ids = new Map<string, number | null>()
  for (const participant of participants) {
    const member = participant.user_id === null ? undefined : members.get(participant.user_id)
    const name = member?.full_name ? member.full_name : participant.display_name
    ids.set(normalName(name), participant.user_id)
  }
  return ids
}

function memberSpeaker(segment: TranscriptSegment, member: TranscriptMember | undefined): TranscriptSpeaker {
  const name = member?.full_name ? member.full_name : segment.speaker_name
  if (!member) return { name, avatarProps: namedAvatar(name) }
  const avatarProps = namedAvatar(name, resolveMessengerAvatarColor(member.color, member.id))
  if (member.avatar) avatarProps.src = member.avatar
  return { name, avatarProps }
}

/**
 * The speaker of each speaker key, in the order keys first occur; `fallbackName` words the
 * unnamed voices by their number from 1.
 */
export function buildSpeakerTable(
  segments: readonly TranscriptSegment[],
  members: readonly TranscriptMember[],
  participants: readonly TranscriptParticipant[],
  fallbackName: (number: number) => string,
): Map<string, TranscriptSpeaker> {
  const memberById = new Map(members.map((member) => [member.id, member]))
  const idsByName = participantIdsByName(participants, memberById)
  const table = new Map<string, TranscriptSpeaker>()
  let voices = 0
  for (const segment of segments) {
    const key = speakerKey(segment)
    if (table.has(key)) continue
    const seed = table.size
    const ownId = segmentUserId(segment)
    if (ownId === null && isLabelOnly(segment)) {
      voices += 1
      const name = fallbackName(voices)
      table.set(key, { name, avatarProps: namedAvatar(name, getMessengerAvatarColor(seed)) })
      continue
    }
    const userId = ownId ?? idsByName.get(normalName(segment.speaker_name)) ?? null
    table.set(
      key,
      userId === null
        ? { name: segment.speaker_name, avatarProps: namedAvatar(segment.speaker_name, getMessengerAvatarColor(seed)) }
        : memberSpeaker(segment, memberById.get(userId)),
    )
  }
  return table
}

/** The speaker of a segment or turn from the table; a key it lacks shows the segment's name in violet. */
export function resolveSpeakerIn(table: ReadonlyMap<string, TranscriptSpeaker>, segment: TranscriptSegment): TranscriptSpeaker {
  return table.get(speakerKey(segment)) ?? { name: segment.speaker_name, avatarProps: namedAvatar(segment.speaker_name, getMessengerAvatarColor(0)) }
}

/** What the speaker naming is given. */
export interface TranscriptSpeakersOptions {
  /** The team whose members name the speakers. */
  teamId: MaybeRefOrGetter<number>
  /** The segments whose speakers are named. */
  segments: MaybeRefOrGetter<readonly TranscriptSegment[]>
  /** The meeting's participants, matched by name; none by default. */
  participants?: MaybeRefOrGetter<readonly TranscriptParticipant[]>
}

/** Names the speakers of a transcript, loading the team's members whenever the team changes. */
export function useTranscriptSpeakers(options: TranscriptSpeakersOptions) {
  const dravo = useDravo('useTranscriptSpeakers')
  const { t } = useI18n()
  const members = shallowRef<readonly TeamMemberEntry[]>([])
  const load = createLatest()

  watch(
    () => toValue(options.teamId),
    async (teamId) => {
      members.value = []
      const request = load.begin()
      const result = await bridgeCall(() => dravo.messenger.chatMembers(teamId))
      // Without members the segments' own names stay.
      if (result.ok && request.current && toValue(options.teamId) === teamId) members.value = result.value
    },
    { immediate: true },
  )
  onScopeDispose(() => load.invalidate())

  const table = computed(() =>
    buildSpeakerTable(toValue(options.segments), members.value, toValue(options.participants) ?? [], (number) =>
      t('messenger.meetings.transcript.speakerFallback', { number }),
    ),
  )

  return {
    /** The name and avatar of a segment's or turn's speaker. */
    resolveSpeaker: (segment: TranscriptSegment): TranscriptSpeaker => resolveSpeakerIn(table.value, segment),
  }
}
