import type { EIconName } from '../icon'

export enum EDInlineMessageValidationStatus {
  DEFAULT = 'default',
  ERROR = 'error',
}

export enum EDLabelSize {
  EXTRA_SMALL = 'extra-small',
  SMALL = 'small',
  MEDIUM = 'medium',
}

export enum EDLabelVariant {
  NEUTRAL = 'neutral',
  MAIN = 'main',
  ERROR = 'error',
  SUCCESS = 'success',
}

export enum EDInputAppearance {
  DEFAULT = 'default',
  CALM = 'calm',
}

export enum EDInputCustomize {
  NONE = 'none',
  HORIZONTAL = 'horizontal',
  VERTICAL = 'vertical',
}

/** The attribute from which a field takes its test id. */
export const FIELD_TEST_ID_ATTR = 'data-qa'

/** Attributes that a field keeps on its root; every other one goes to its control. */
export const ROOT_ATTR_NAMES: ReadonlySet<string> = new Set(['class', 'style'])

/** Size in px of a label's icons. */
export const labelIconSize = 16

/** Size in px of the input's left icon. */
export const prefixIconSize = 16

/** Help or error messages as a field takes them: absent, one text or a list. */
export type FieldMessages = string | readonly string[] | undefined

/** Inputs of `DLabel`, also taken by fields as `labelProps`. */
export interface DLabelProps {
  /** Caption text; the default slot replaces it. */
  text?: string
  /** Text style; default "medium". */
  size?: EDLabelSize
  /** Colour of text and icons; default "neutral". */
  variant?: EDLabelVariant
  /** Shows the required mark after the text; default false. */
  required?: boolean
  iconLeft?: EIconName
  iconRight?: EIconName
  /** When given, the label is a form label for the control with this id. */
  htmlFor?: string
}
