import type { MessengerMeeting } from '@shared/schemas'
import { EMeetingState, MEETING_STATE_ORDER, resolveMeetingState, sortMeetingsForState } from '../model'

/** One group of the meetings page. */
export interface MeetingGroup {
  state: EMeetingState
  /** The catalogue key of its title. */
  titleKey: string
  meetings: MessengerMeeting[]
}

const TITLE_KEYS: Record<EMeetingState, string> = {
  [EMeetingState.LIVE]: 'messenger.meetings.groups.live',
  [EMeetingState.PLANNED]: 'messenger.meetings.groups.planned',
  [EMeetingState.IDLE]: 'messenger.meetings.groups.idle',
}

/** The meetings by their state at the instant, in group order and sorted; groups without meetings are left out. */
export function groupMeetings(meetings: readonly MessengerMeeting[], nowMs: number): MeetingGroup[] {
  const byState = new Map<EMeetingState, MessengerMeeting[]>(MEETING_STATE_ORDER.map((state) => [state, []]))
  for (const meeting of meetings) byState.get(resolveMeetingState(meeting, nowMs))!.push(meeting)
  return MEETING_STATE_ORDER.flatMap((state) => {
    const members = byState.get(state)!
    return members.length === 0 ? [] : [{ state, titleKey: TITLE_KEYS[state], meetings: sortMeetingsForState(members, state) }]
  })
}
