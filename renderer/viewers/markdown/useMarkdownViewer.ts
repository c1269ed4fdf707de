import { shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { useTextContent } from '../code/useTextContent'
import { useDomTextSearch } from '../search/useDomTextSearch'

export type MarkdownViewerMode = 'rendered' | 'source'

export interface MarkdownViewerOptions {
  /** The file's bytes, through the host's loader. */
  getBlob: () => Promise<Blob>
  /** Called once when the text cannot be loaded. */
  onError: (failure: unknown) => void
  /** The element the rendered document is drawn into; absent in source mode. */
  documentElement: MaybeRefOrGetter<HTMLElement | null>
}

/** The text loaded once, its rendering, the mode and the search over the rendered text. */
export function useMarkdownViewer(options: MarkdownViewerOptions) {
  const mode = shallowRef<MarkdownViewerMode>('rendered')
  const content = useTextContent({ getBlob: options.getBlob, onError: options.onError })
  const search = useDomTextSearch(options.documentElement)

  // Matches point into the text nodes of one drawing; after a new one they are detached and
  // the same query would step through them, so a new drawing starts the search afresh.
  watch([() => toValue(options.documentElement), content], () => search.reset(), { flush: 'post' })

  return { mode, content, matches: search.matches, find: search.find }
}
