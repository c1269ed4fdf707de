/*
 * Turns an element's scroll position into two flags that are refreshed on mount, scrolling,
 * resizing and content changes.
 */
import { onMounted, shallowRef, type Ref } from 'vue'
import { useEventListener, useMutationObserver, useResizeObserver } from '@vueuse/core'

/** Modal sizes. */
export enum EDModalSize {
  SMALL = 's',
  MEDIUM = 'm',
  LARGE = 'l',
  EXTRA_LARGE = 'xl',
  FULLSCREEN = 'fullscreen',
}

/** Whether the body is scrolled from its top and whether content lies below its visible part. */
export function useModalScrollShadows(body: Ref<HTMLElement | null>) {
  const isScrolledFromTop = shallowRef(false)
  const hasContentBelow = shallowRef(false)

  function update(): void {
    const element = body.value
    isScrolledFromTop.value = Boolean(element) && element!.scrollTop > 1
    // With 800 px of content, 200 visible and scrollTop 599, 1 px is left and counts as the end.
    // The margin absorbs fractional scroll positions.
    hasContentBelow.value = Boolean(element) && element!.scrollHeight - element!.clientHeight - element!.scrollTop > 1
  }

  useEventListener(body, 'scroll', update, { passive: true })
  useResizeObserver(body, update)
  // Added content can change scrollHeight without resizing the body itself, which the resize
  // observer would miss.
  useMutationObserver(body, update, { childList: true, subtree: true })
  onMounted(update)

  return { isScrolledFromTop, hasContentBelow, update }
}
