/** A tooltip's preferred side; each maps to the placement of the same name. */
export enum EDTooltipPlacement {
  TOP = 'top',
  BOTTOM = 'bottom',
  LEFT = 'left',
  RIGHT = 'right',
}
