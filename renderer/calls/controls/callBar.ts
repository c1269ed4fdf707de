import { EButtonAppearance, EButtonVariant } from '../../kit/button'

/** The look of a call bar button. */
export enum ECallBarTone {
  /** At rest. */
  NEUTRAL = 'neutral',
  /** Something that is on: a panel open, a hand raised, a screen shared, a menu open. */
  ACTIVE = 'active',
  /** A device that is off; the icon is crossed out. */
  OFF = 'off',
  /** Leave, a recording or a transcription running. */
  DANGER = 'danger',
}

export const CALL_BAR_TONE_STYLES: Readonly<Record<ECallBarTone, { appearance: EButtonAppearance; variant: EButtonVariant }>> = Object.freeze({
  [ECallBarTone.NEUTRAL]: { appearance: EButtonAppearance.MINOR, variant: EButtonVariant.NEUTRAL },
  [ECallBarTone.ACTIVE]: { appearance: EButtonAppearance.MAJOR, variant: EButtonVariant.MAIN },
  [ECallBarTone.OFF]: { appearance: EButtonAppearance.MAJOR, variant: EButtonVariant.DANGER },
  [ECallBarTone.DANGER]: { appearance: EButtonAppearance.MAJOR, variant: EButtonVariant.DANGER },
})
