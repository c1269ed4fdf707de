// How links inside sanitised markup behave: they open in a new tab by markup and never
// navigate the page, since every click goes to the caller's link router instead.

/**
 * Addresses that address attributes may hold: http, https, mailto or tel, or anything that
 * does not start with a scheme (relative paths, fragments, queries, bare file names).
 */
export const MARKDOWN_ALLOWED_URI_PATTERN = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

/** Anchors open in a new tab without an opener or a referrer; other elements lose their target. */
export function applyNewTabLinkPolicies(element: Element): void {
  if (element.tagName.toLowerCase() !== 'a') {
    element.removeAttribute('target')
    return
  }
  element.setAttribute('target', '_blank')
  const tokens = new Set((element.getAttribute('rel') ?? '').split(/\s+/).filter((token) => token !== ''))
  tokens.add('noopener')
  tokens.add('noreferrer')
  element.setAttribute('rel', [...tokens].join(' '))
}

/**
 * The handler of `click` and `auxclick` on a container of sanitised markup: a press on a link
 * (main or middle button) never lets the page navigate and hands the link's address to `open`.
 */
export function routeSanitizedLinkClick(event: MouseEvent, open: (address: string) => void): void {
  if (event.type === 'auxclick' && event.button !== 1) return
  const target = event.target
  if (!(target instanceof Element)) return
  const anchor = target.closest('a')
  if (!anchor || !(event.currentTarget instanceof Node) || !event.currentTarget.contains(anchor)) return
  event.preventDefault()
  const address = anchor.getAttribute('href')
  if (address) open(address)
}
