/** Angle of the billing gradient, in degrees. */
export const BILLING_GRADIENT_ANGLE = 86

/** Offsets of the billing gradient's three stops. */
export const BILLING_GRADIENT_STOPS = ['-3.31%', '53.31%', '109.94%'] as const

function round5(value: number): number {
  return Math.floor(value * 1e5 + 0.5) / 1e5
}

const angle = (BILLING_GRADIENT_ANGLE * Math.PI) / 180

/** End points of the billing gradient in object-bounding-box units. */
export const BILLING_GRADIENT_VECTOR = {
  x1: round5(0.5 - 0.5 * Math.sin(angle)),
  y1: round5(0.5 + 0.5 * Math.cos(angle)),
  x2: round5(0.5 + 0.5 * Math.sin(angle)),
  y2: round5(0.5 - 0.5 * Math.cos(angle)),
} as const


function billingLinearGradient(id: string): string {
  const { x1, y1, x2, y2 } = BILLING_GRADIENT_VECTOR
  const stops = BILLING_GRADIENT_STOPS.map(
    (offset, index) => `<stop offset="${offset}" style="stop-color: var(--d-ui-billing-interp-stop-${index + 1})"/>`,
  ).join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" gradientUnits="objectBoundingBox">${stops}</linearGradient>`
}

/** The defs element that the billing repaint inserts. */
export function billingGradientDefs(id: string): string {
  return `<defs>${billingLinearGradient(id)}</defs>`
}

/** Gives every id in an SVG text the prefix, with the url(#…) and href references that point to them. */
export function scopeSvgIds(text: string, prefix: string): string {
  const renamed = new Map<string, string>()
  const withIds = text.replace(/\bid=(["'])([^"']+)\1/g, (_match, quote: string, id: string) => {
    const scoped = `${prefix}-${id}`
    renamed.set(id, scoped)
    return `id=${quote}${scoped}${quote}`
  })
  if (renamed.size === 0) return text
  return withIds
    .replace(/url\(#([^)]+)\)/g, (match, id: string) => {
      const scoped = renamed.get(id)
      return scoped ? `url(#${scoped})` : match
    })
    .replace(/\b(xlink:href|href)=(["'])#([^"']+)\2/g, (match, attr: string, quote: string, id: string) => {
      const scoped = renamed.get(id)
      return scoped ? `${attr}=${quote}#${scoped}${quote}` : match
    })
}

/** Repaints every currentColor fill and stroke with the billing gradient. */
export function applyBillingGradient(text: string, gradientId: string): string {
  const withDefs = text.replace(/<svg\b[^>]*>/, (open) => open + billingGradientDefs(gradientId))
  return withDefs.replace(
    /\b(fill|stroke)=(["'])currentColor\2/g,
    (_match, attr: string, quote: string) => `${attr}=${quote}url(#${gradientId})${quote}`,
  )
}
