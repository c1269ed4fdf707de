import type { RenderedMarkdown } from '../../feed/sanitize'
import { findTextMatches } from '../search/textMatch'

/**
 * The matches of the query on a page not drawn yet, per text node as the search of the drawn page
 * counts them. The markup is read in an inert template: nothing in it loads or runs.
 */
export function pageMatchCount(page: RenderedMarkdown, query: string, owner: Document): number {
  if (page.kind === 'text') return findTextMatches(page.text, query).length
  const template = owner.createElement('template')
  template.innerHTML = page.html
  let count = 0
  const walker = owner.createTreeWalker(template.content, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) count += findTextMatches(node.nodeValue ?? '', query).length
  return count
}
