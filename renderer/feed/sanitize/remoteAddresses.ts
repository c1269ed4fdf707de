// What in sanitised markup would make the page fetch from another host. The sanitiser's own
// lists keep such addresses (an https image, a srcset, a table background), so every policy
// that promises no foreign request drops them itself.

/** An address is remote when it starts, after white space, with "http://", "https://" or "//". */
export const REMOTE_URL_PATTERN = /^\s*(?:https?:)?\/\//i

// Stand-in origin for resolving relative addresses: anything that stays on it is the page's own.
const OWN_ORIGIN = 'https://own.invalid'
const NETWORK_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:'])

/**
 * Whether the browser would fetch `value` from a host other than the page's: resolved the way
 * the browser does it (tabs and line breaks inside a scheme ignored, backslashes read as slashes).
 */
export function isForeignAddress(value: string): boolean {
  let url: URL
  try {
    url = new URL(value, `${OWN_ORIGIN}/`)
  } catch {
    // The browser cannot resolve it either, so it fetches nothing.
    return false
  }
  return NETWORK_PROTOCOLS.has(url.protocol) && url.origin !== OWN_ORIGIN
}

// Attributes whose address the browser loads by itself, on any element.
const LOADING_ATTRIBUTES: ReadonlySet<string> = new Set([
  'src',
  'poster',
  'background',
  'data',
  'action',
  'formaction',
  'lowsrc',
  'dynsrc',
  'longdesc',
  'codebase',
  'archive',
  'manifest',
])
// Candidate lists or pings: never needed by sanitised content, and awkward to check address by address.
const ALWAYS_DROPPED: ReadonlySet<string> = new Set(['srcset', 'imagesrcset', 'ping'])
// On these, an href is a link the user follows, not a load.
const LINK_ELEMENTS: ReadonlySet<string> = new Set(['a', 'area'])

/** Whether the attribute, as the sanitiser met it, makes the browser request another host. */
export function loadsForeignAddress(tagName: string, attributeName: string, value: string): boolean {
  const tag = tagName.toLowerCase()
  const name = attributeName.toLowerCase()
  if (ALWAYS_DROPPED.has(name)) return true
  if (LOADING_ATTRIBUTES.has(name)) return isForeignAddress(value)
  if (name === 'href' || name === 'xlink:href') return !LINK_ELEMENTS.has(tag) && isForeignAddress(value)
  return false
}

const CSS_REFERENCE = /(?:url|image-set|image|src|cross-fade|element)\s*\(\s*(['"]?)([^'")]*)\1/gi

/**
 * Whether CSS text (a style attribute, a presentation attribute or a style sheet) can reach
 * anything beyond a reference inside the same document ("url(#gradient)"). Escapes and at-rules
 * count as reaching out, since they can spell a reference that this check cannot see.
 */
export function cssReachesOut(css: string): boolean {
  if (css.includes('\\') || css.includes('@')) return true
  for (const match of css.matchAll(CSS_REFERENCE)) {
    if (!match[2]!.trim().startsWith('#')) return true
  }
  return false
}
