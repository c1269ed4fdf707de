/** One line of swatches, or wrapping onto further lines. */
export enum EDColorPaletteLayout {
  ROW = 'row',
  GRID = 'grid',
}
