import { EIconName } from '../../kit/icon'

/** The mode of the create form. */
export enum EMeetingCreateMode {
  /** Start a meeting now. */
  NOW = 'now',
  /** One planned meeting. */
  PLAN = 'plan',
  /** A series. */
  RECURRING = 'recurring',
}

/** The modes in the order the form offers them. */
export const MODES: readonly EMeetingCreateMode[] = [EMeetingCreateMode.NOW, EMeetingCreateMode.PLAN, EMeetingCreateMode.RECURRING]

/** The icon of the submit button by mode. */
export const SUBMIT_ICONS: Record<EMeetingCreateMode, EIconName> = {
  [EMeetingCreateMode.NOW]: EIconName.video,
  [EMeetingCreateMode.PLAN]: EIconName.calendar,
  [EMeetingCreateMode.RECURRING]: EIconName.repeat,
}

/** The longest meeting title, in characters. */
export const MEETING_TITLE_MAX_LENGTH = 200
