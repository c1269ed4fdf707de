/** A number as that many px; a style length unchanged. */
export function toCssLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value
}
