import { computed } from 'vue'
import type { MessengerMeetingParticipant } from '@shared/schemas'
import { useMeetingDirectory, type TeamMember } from '../../core/contexts/meetings'
import { translate } from '../../i18n'
import type { EDAvatarSize } from '../../kit/avatar'
import { buildNamedAvatarProps, buildParticipantKey, memberAvatar, selfAvatar, type MeetingAvatarProps } from '../model'

/** One avatar of a row's faces. */
export interface MeetingFace {
  key: string
  avatarProps: MeetingAvatarProps
}

/** Names and avatars of people, from the directory's members; only inside a meetings page. */
export function useMeetingPeople() {
  const directory = useMeetingDirectory()
  const byId = computed(() => new Map(directory.members.value.map((member) => [member.id, member])))

  /** The team member with the id, or none. */
  function findMember(id: number | null): TeamMember | undefined {
    return id === null ? undefined : byId.value.get(id)
  }

  /** The member's avatar, the user's own (the team's member list leaves the user out), or one drawn from the name. */
  function buildUserAvatarProps(id: number | null, name: string, size: EDAvatarSize): MeetingAvatarProps {
    const member = findMember(id)
    if (member) return memberAvatar(member, size)
    const { account } = directory
    if (id !== null && id === account.userId) return selfAvatar(account, name, size)
    return buildNamedAvatarProps(name, size)
  }

  /** The member's name, else the participant's own, else "Участник". */
  function resolveParticipantName(participant: MessengerMeetingParticipant): string {
    return findMember(participant.user_id)?.full_name || participant.display_name || translate('messenger.meetings.people.unnamed')
  }

  /** One face per participant, in order. */
  function buildParticipantFaces(participants: readonly MessengerMeetingParticipant[], size: EDAvatarSize): MeetingFace[] {
    return participants.map((participant, index) => ({
      key: buildParticipantKey(participant, index),
      avatarProps: buildUserAvatarProps(participant.user_id, resolveParticipantName(participant), size),
    }))
  }

  return { findMember, buildUserAvatarProps, resolveParticipantName, buildParticipantFaces }
}
