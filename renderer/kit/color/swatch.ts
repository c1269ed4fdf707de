/** Colour swatch sizes in px. */
export enum EDColorSwatchSize {
  SIZE_24 = '24',
  SIZE_32 = '32',
  SIZE_40 = '40',
}

/** Icon size in px by swatch size. */
export const swatchIconSize: Record<EDColorSwatchSize, number> = {
  [EDColorSwatchSize.SIZE_24]: 16,
  [EDColorSwatchSize.SIZE_32]: 16,
  [EDColorSwatchSize.SIZE_40]: 20,
}
