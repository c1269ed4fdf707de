// Who the people card lists: the session's participants, then the host when nobody is there and
// the invitees not among them; a user nobody can name is left out.
import type { MessengerMeeting, MessengerMeetingParticipant } from '@shared/schemas'
import type { TeamMember } from '../../core/contexts/meetings'
import { EDAvatarBadge } from '../../kit/avatar'
import { buildParticipantKey, type MeetingAvatarProps } from '../model'

/** One row of the people card. */
export interface MeetingPerson {
  key: string
  name: string
  /** The small grey note after the name; may be empty. */
  note: string
  avatarProps: MeetingAvatarProps & { badge?: EDAvatarBadge }
}

/** The lookups the list is built with; the page passes the meeting directory's. */
export interface MeetingPeopleLookups {
  isCurrentUser(id: number): boolean
  findMember(id: number): TeamMember | undefined
  findUserName(id: number): string | null
  resolveParticipantName(participant: MessengerMeetingParticipant): string
  avatar(id: number | null, name: string): MeetingAvatarProps
  t(key: string): string
}

export interface MeetingPeopleFacts {
  meeting: Pick<MessengerMeeting, 'host_id'>
  /** The participants of the session the state shows, in the record's order. */
  participants: readonly MessengerMeetingParticipant[]
  isLive: boolean
  invitedUserIds: readonly number[]
}

function noteOf(userId: number | null, role: string | null, lookups: MeetingPeopleLookups): string {
  const parts = [userId !== null && lookups.isCurrentUser(userId) ? lookups.t('messenger.meetings.people.you') : '', role ? lookups.t(role) : '']
  return parts.filter((part) => part !== '').join(', ')
}

export function buildMeetingPeople(facts: MeetingPeopleFacts, lookups: MeetingPeopleLookups): MeetingPerson[] {
  const { meeting, participants, isLive } = facts
  const hostId = meeting.host_id
  const present = participants.map((participant, index): MeetingPerson => {
    const name = lookups.resolveParticipantName(participant)
    const role: string | null =
      participant.user_id !== null && participant.user_id === hostId
        ? 'messenger.calls.participants.hostRole'
        : participant.is_guest
          ? 'messenger.meetings.people.guest'
          : isLive
            ? 'messenger.meetings.people.inCall'
            : null
    const avatar = lookups.avatar(participant.user_id, name)
    return {
      key: buildParticipantKey(participant, index),
      name,
      note: noteOf(participant.user_id, role, lookups),
      avatarProps: isLive ? { ...avatar, badge: EDAvatarBadge.ONLINE } : avatar,
    }
  })
  const listed = new Set(participants.flatMap((participant) => (participant.user_id === null ? [] : [participant.user_id])))
  const others: number[] = []
  if (participants.length === 0 && hostId !== null) others.push(hostId)
  for (const id of facts.invitedUserIds) if (!listed.has(id) && !others.includes(id)) others.push(id)
  const invited = others.flatMap((id): MeetingPerson[] => {
    const name = lookups.findMember(id)?.full_name || lookups.findUserName(id)
    if (!name) return []
    const role: string = id === hostId ? 'messenger.calls.participants.hostRole' : 'messenger.meetings.people.invited'
    return [{ key: `user-${id}`, name, note: noteOf(id, role, lookups), avatarProps: lookups.avatar(id, name) }]
  })
  return [...present, ...invited]
}
