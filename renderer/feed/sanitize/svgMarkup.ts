// The SVG image policy: SVG files shown as images.
import type { Config, DOMPurify } from 'dompurify'
import { policyPurifier } from './purifier'
import { cssReachesOut, loadsForeignAddress } from './remoteAddresses'

/** Style sheets refused inside an SVG image: anything that loads, evaluates, imports or escapes. */
export const SVG_STYLE_FORBIDDEN_CSS_PATTERN = /(?:url|expression|image-set|src)\s*\(|@import|@charset|@namespace|\\/i

export const svgMarkupSanitizeConfig = {
  USE_PROFILES: { svg: true, svgFilters: true, html: true },
  ADD_TAGS: ['foreignobject', 'foreignObject'],
  FORBID_TAGS: ['script'],
} satisfies Config

// Presentation attributes that take a paint server or a resource reference.
const CSS_REFERENCE_ATTRIBUTES: ReadonlySet<string> = new Set([
  'style',
  'fill',
  'stroke',
  'filter',
  'mask',
  'clip-path',
  'marker-start',
  'marker-mid',
  'marker-end',
  'cursor',
])

export function installSvgMarkupHooks(purifier: DOMPurify): void {
  purifier.addHook('uponSanitizeElement', (element, event) => {
    if (event.tagName === 'style' && SVG_STYLE_FORBIDDEN_CSS_PATTERN.test(element.textContent ?? '')) {
      element.parentNode?.removeChild(element)
    }
  })
  // The sanitiser's SVG lists keep image, use and feImage addresses and url() references;
  // an image file must reach no other host, nor anything outside itself through CSS.
  purifier.addHook('uponSanitizeAttribute', (element, event) => {
    if (loadsForeignAddress(element.tagName, event.attrName, event.attrValue)) event.keepAttr = false
    else if (CSS_REFERENCE_ATTRIBUTES.has(event.attrName) && cssReachesOut(event.attrValue)) event.keepAttr = false
  })
}

const svgPurifier = policyPurifier(installSvgMarkupHooks)

/** The text of an SVG file, through the SVG image policy. */
export function sanitizeSvgMarkup(svg: string): string {
  if (svg === '') return ''
  return svgPurifier().sanitize(svg, svgMarkupSanitizeConfig)
}
