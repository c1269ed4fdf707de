/** Checkbox box sizes. */
export enum EDCheckboxSize {
  EXTRA_SMALL = 'extra-small',
  SMALL = 'small',
}

/** Colour of a checked box. */
export enum EDCheckboxColor {
  MAIN = 'main',
  SUCCESS = 'success',
}

/** Side of the label. */
export enum EDCheckboxLabelPlacement {
  LEFT = 'left',
  RIGHT = 'right',
}
