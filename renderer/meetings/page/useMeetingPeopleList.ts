/*
 * Turns a meeting, its state and the shown invitee ids into the rows of the people card. The data
 * goes to `buildMeetingPeople` together with lookups bound to the two meeting helpers, and the
 * counter is taken from the finished list, so the two cannot disagree.
 */
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import type { MessengerMeeting } from '@shared/schemas'
import { translate } from '../../i18n'
import { EDAvatarSize } from '../../kit/avatar'
import { useMeetingFormat } from '../format/useMeetingFormat'
import { useMeetingPeople } from '../format/useMeetingPeople'
import { EMeetingState, resolveSessionParticipants } from '../model'
import { buildMeetingPeople } from './meetingPeople'

/** The people card's avatars, the kit's 24 px size. */
export const PERSON_AVATAR_SIZE = EDAvatarSize.SIZE_24

export interface MeetingPeopleListOptions {
  meeting: MaybeRefOrGetter<MessengerMeeting>
  state: MaybeRefOrGetter<EMeetingState>
  /** The invitee ids as shown, pending toggles applied. */
  invitedUserIds: MaybeRefOrGetter<readonly number[]>
}

/** The people card's list, title and counter; only inside a meetings page. */
export function useMeetingPeopleList(options: MeetingPeopleListOptions) {
  const format = useMeetingFormat()
  const people = useMeetingPeople()
  const list = computed(() => {
    // Refs and getters are unwrapped inside the computed, so a change of any of them rebuilds the
    // list; read outside, they would freeze at their first value. One reading of the state serves
    // both the participants and `isLive`.
    const meeting = toValue(options.meeting)
    const state = toValue(options.state)
    return buildMeetingPeople(
      { meeting, participants: resolveSessionParticipants(meeting, state), isLive: state === EMeetingState.LIVE, invitedUserIds: toValue(options.invitedUserIds) },
      {
        isCurrentUser: format.isCurrentUser,
        findMember: people.findMember,
        findUserName: format.findUserName,
        resolveParticipantName: people.resolveParticipantName,
        avatar: (id, name) => people.buildUserAvatarProps(id, name, PERSON_AVATAR_SIZE),
        t: (key) => translate(key),
      },
    )
  })
  // The counter is text: three people give '3', and an empty list gives '' rather than '0'.
  return {
    people: list,
    title: computed(() => translate('messenger.meetings.people.title')),
    counter: computed(() => (list.value.length === 0 ? '' : String(list.value.length))),
  }
}
