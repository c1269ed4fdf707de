/**
 * Names the two sides on which a radio's label can be placed.
 */
export enum EDRadioLabelPlacement {
  LEFT = 'left',
  RIGHT = 'right',
}
