// Repairs made to a drawn Word document in place: links, collapsed line heights, and every
// address that would load something from outside the package.

export const AUTO_LINE_HEIGHT = '1.15'
export const POINTS_SUFFIX = 'pt'
export const SAFE_PROTOCOLS: readonly string[] = ['http:', 'https:', 'mailto:']
export const DATA_SCHEME = 'data:'

// An address that names its own scheme; anything else would borrow the page's.
const OWN_SCHEME = /^[a-z][a-z\d+.-]*:/i

/**
 * True for an http, https or mailto address. A relative address counts as unsafe: resolved
 * against this page it would open the application's own origin.
 */
export function isSafeHref(href: string, base: string): boolean {
  const trimmed = href.trim()
  if (!OWN_SCHEME.test(trimmed)) return false
  let address: URL
  try {
    address = new URL(trimmed, base)
  } catch (error) {
    if (error instanceof TypeError) return false
    throw error
  }
  return SAFE_PROTOCOLS.includes(address.protocol)
}

/** Keeps in-document, http, https and mailto links (opened in a new window); others lose their address. */
export function neutralizeUnsafeLinks(root: HTMLElement): void {
  const base = root.ownerDocument.baseURI
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[href]')) {
    const href = link.getAttribute('href') ?? ''
    if (href.startsWith('#')) continue
    if (isSafeHref(href, base)) {
      link.setAttribute('target', '_blank')
      link.setAttribute('rel', 'noopener noreferrer')
    } else {
      link.removeAttribute('href')
    }
  }
}

const cssPixels = (value: string) => Number.parseFloat(value)

/** Paragraphs whose exact line height is below their largest text get a normal line height. */
export function fixCollapsedLineHeights(root: HTMLElement): void {
  const view = root.ownerDocument.defaultView
  if (!view) return
  for (const paragraph of root.querySelectorAll<HTMLElement>('p')) {
    if (!paragraph.style.lineHeight.endsWith(POINTS_SUFFIX)) continue
    const lineHeight = cssPixels(view.getComputedStyle(paragraph).lineHeight)
    if (!Number.isFinite(lineHeight)) continue
    let largest = 0
    for (const element of [paragraph, ...paragraph.querySelectorAll<HTMLElement>('span')]) {
      const size = cssPixels(view.getComputedStyle(element).fontSize)
      if (Number.isFinite(size) && size > largest) largest = size
    }
    if (lineHeight < largest) {
      paragraph.style.lineHeight = AUTO_LINE_HEIGHT
      paragraph.style.minHeight = ''
    }
  }
}

// A "data:" address, or a reference to a place inside the document itself.
function isInsideAddress(value: string): boolean {
  const trimmed = value.trim()
  return trimmed.startsWith('#') || trimmed.toLowerCase().startsWith(DATA_SCHEME)
}

// url(...) with any quoting; the address is the first group met.
const CSS_URL = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)]*))\s*\)/gi
const CSS_IMPORT = /@import[^;]*;?/gi

/** A style text without its outside addresses: imports go, and each other url() becomes none. */
export function dropOutsideStyleAddresses(css: string): string {
  return css.replace(CSS_IMPORT, '').replace(CSS_URL, (whole, double?: string, single?: string, bare?: string) =>
    isInsideAddress(double ?? single ?? bare ?? '') ? whole : 'none',
  )
}

// Style text is read back as the browser parsed it before it is swept: CSS escapes ("\\75 rl(")
// and the string form of image-set() would slip past a sweep of the raw text, and come out as url("…").
function parsedSheetText(css: string): string {
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(css)
  return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n')
}

// A style attribute without a function or an escape cannot name an address.
const MAY_HOLD_ADDRESS = /[(\\]/

const ADDRESS_ATTRIBUTES = ['src', 'srcset', 'href', 'xlink:href', 'poster', 'background', 'data'] as const
const LOADING_ELEMENTS = 'iframe, frame, object, embed, script, link, video, audio, source, track, base, meta'

const isStyled = (element: Element): element is Element & ElementCSSInlineStyle => 'style' in element && typeof element.style === 'object'

/**
 * The drawn document loads nothing from outside: pictures and style addresses other than
 * "data:" are dropped, and elements that load or run anything are removed. Links (a elements)
 * are left to `neutralizeUnsafeLinks`.
 */
export function dropOutsideAddresses(root: ParentNode): void {
  for (const element of root.querySelectorAll(LOADING_ELEMENTS)) element.remove()
  for (const element of root.querySelectorAll('*')) {
    if (element.localName === 'a') continue
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = element.getAttribute(name)
      if (value !== null && !isInsideAddress(value)) element.removeAttribute(name)
    }
    const style = element.getAttribute('style')
    if (style && MAY_HOLD_ADDRESS.test(style)) {
      element.setAttribute('style', dropOutsideStyleAddresses(isStyled(element) ? element.style.cssText : style))
    }
  }
  // Every sheet: one without a function or an escape still imports ("@import 'http://…'").
  for (const sheet of root.querySelectorAll('style')) sheet.textContent = dropOutsideStyleAddresses(parsedSheetText(sheet.textContent ?? ''))
}

/** The attribute of the element a drawn document's style sheets are held to. */
export const DRAWN_DOCUMENT_ATTRIBUTE = 'data-drawn-document'

/**
 * Holds a drawn document's sheets to the element it is drawn into: every rule but the font faces
 * goes inside one scope of that element, so a rule that a package makes up (a style id or a value
 * written into a selector) reaches nothing of the page around the document.
 */
export function scopeSheets(sheets: Iterable<Element>, root: Element): void {
  root.setAttribute(DRAWN_DOCUMENT_ATTRIBUTE, '')
  for (const sheet of sheets) {
    const parsed = new CSSStyleSheet()
    parsed.replaceSync(sheet.textContent ?? '')
    const faces: string[] = []
    const rules: string[] = []
    for (const rule of parsed.cssRules) (rule instanceof CSSFontFaceRule ? faces : rules).push(rule.cssText)
    if (rules.length > 0) faces.push(`@scope ([${DRAWN_DOCUMENT_ATTRIBUTE}]) {\n${rules.join('\n')}\n}`)
    sheet.textContent = faces.join('\n')
  }
}
