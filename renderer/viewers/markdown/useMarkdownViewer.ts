import { nextTick, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useMarkdownPages } from '../../feed/content/markdownPages'
import { renderMarkdownContent } from '../../feed/sanitize'
import { useTextContent } from '../code/useTextContent'
import { useDomTextSearch } from '../search/useDomTextSearch'
import { pageMatchCount } from './pageMatches'

export type MarkdownViewerMode = 'rendered' | 'source'

export interface MarkdownViewerOptions {
  /** The file's bytes, through the host's loader. */
  getBlob: () => Promise<Blob>
  /** Called once when the text cannot be loaded. */
  onError: (failure: unknown) => void
  /** The element the rendered document is drawn into; absent in source mode. */
  documentElement: MaybeRefOrGetter<HTMLElement | null>
}

/** The text loaded once, its rendering a page at a time, the mode and the search over the whole rendered text. */
export function useMarkdownViewer(options: MarkdownViewerOptions) {
  const mode = shallowRef<MarkdownViewerMode>('rendered')
  const content = useTextContent({ getBlob: options.getBlob, onError: options.onError })
  // Each page through the markdown document policy.
  const pages = useMarkdownPages(() => content.value ?? '', (page) => renderMarkdownContent(page))
  const search = useDomTextSearch(options.documentElement, {
    matchesAfter(query) {
      const owner = toValue(options.documentElement)?.ownerDocument ?? document
      const found = []
      for (let page = pages.shown.value.length; page < pages.total.value; page += 1) {
        found.push({ page, count: pageMatchCount(pages.pageAt(page), query, owner) })
      }
      return found
    },
    async drawThrough(page) {
      pages.showUpTo(page + 1)
      await nextTick()
    },
  })

  // Matches point into the text nodes of one drawing; after a new one they are detached and
  // the same query would step through them, so a new drawing starts the search afresh.
  watch([() => toValue(options.documentElement), content], () => search.reset(), { flush: 'post' })

  return { mode, content, pages, matches: search.matches, find: search.find }
}
