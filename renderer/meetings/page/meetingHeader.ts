// What the meeting page's header says and offers in each state.
import { EButtonAppearance, EIconName } from '../../kit'
import { EMeetingState } from '../model'
import { META_SEPARATOR } from '../format/meetingTexts'

/** The header's texts and join button for one state. */
export interface MeetingHeaderParts {
  /** The status text's key; empty for a live meeting, whose status is how long it runs. */
  statusKey: string
  isTimeShown: boolean
  joinKey: string
  joinAppearance: EButtonAppearance
  joinIcon: EIconName
}

/** The header of a meeting in its state; an idle meeting that never ended shows no time. */
export function resolveHeaderParts(state: EMeetingState, hasEnded: boolean): MeetingHeaderParts {
  switch (state) {
    case EMeetingState.LIVE:
      return { statusKey: '', isTimeShown: true, joinKey: 'messenger.meetings.connect', joinAppearance: EButtonAppearance.MAJOR, joinIcon: EIconName.video }
    case EMeetingState.PLANNED:
      return {
        statusKey: 'messenger.meetings.status.planned',
        isTimeShown: true,
        joinKey: 'messenger.meetings.join',
        joinAppearance: EButtonAppearance.MINOR,
        joinIcon: EIconName.video,
      }
    case EMeetingState.IDLE:
      return {
        statusKey: hasEnded ? 'messenger.meetings.status.idle' : 'messenger.meetings.status.notStarted',
        isTimeShown: hasEnded,
        joinKey: 'messenger.meetings.start',
        joinAppearance: EButtonAppearance.MAJOR,
        joinIcon: EIconName.play,
      }
  }
}

/** The start, and its length when there is one. */
export function joinWhen(whenLabel: string, durationLabel: string | null): string {
  return durationLabel ? `${whenLabel}${META_SEPARATOR}${durationLabel}` : whenLabel
}
