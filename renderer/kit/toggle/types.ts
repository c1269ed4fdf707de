/**
 * Names the string values for a toggle's label side and size.
 */
export enum EDToggleLabelPlacement {
  LEFT = 'left',
  RIGHT = 'right',
}

export enum EDToggleSize {
  SMALL = 'small',
  MEDIUM = 'medium',
  LARGE = 'large',
}
