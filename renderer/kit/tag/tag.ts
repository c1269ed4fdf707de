/** Tag colours: the accents, gray, white with an outline and the billing looks. */
export enum EDTagColor {
  RED_ORANGE = 'red-orange',
  ORANGE = 'orange',
  YELLOW = 'yellow',
  GREEN = 'green',
  TEAL = 'teal',
  CYAN = 'cyan',
  BLUE = 'blue',
  INDIGO = 'indigo',
  VIOLET = 'violet',
  MAGENTA = 'magenta',
  PINK = 'pink',
  GRAY = 'gray',
  RED = 'red',
  WHITE_BORDER = 'white-border',
  BILLING = 'billing',
  BILLING_LIGHT = 'billing-light',
}

/** Tag sizes. */
export enum EDTagSize {
  SMALL = 'small',
  MEDIUM = 'medium',
}

/** Chip colours. */
export enum EDChipColor {
  BLUE = 'blue',
  RED = 'red',
  WHITE = 'white',
  BILLING = 'billing',
}

/** Chip sizes in px. */
export enum EDChipSize {
  SIZE_20 = '20',
  SIZE_24 = '24',
  SIZE_32 = '32',
}

/** Leading icon size and label typography by chip size. */
export const chipSizeTable: Record<EDChipSize, { iconSize: number; labelClass: string }> = {
  [EDChipSize.SIZE_20]: { iconSize: 16, labelClass: 'd-ui-typography-label-12-medium' },
  [EDChipSize.SIZE_24]: { iconSize: 20, labelClass: 'd-ui-typography-label-14-medium' },
  [EDChipSize.SIZE_32]: { iconSize: 20, labelClass: 'd-ui-typography-label-14-medium' },
}

/** The first character of a text as a whole code point, so no surrogate pair is split. */
export function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? ''
}
