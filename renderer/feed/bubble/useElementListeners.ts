// Listeners on one element of a component, added when the element is there and removed with it.
import { toValue, watch, type MaybeRefOrGetter } from 'vue'

/** One listener of `useElementListeners`: the event's type, the listener and its options. */
export interface ElementListener {
  type: string
  listener: (event: never) => void
  options?: AddEventListenerOptions
}

/** One entry of a listener list, typed by its event. */
export function on<K extends keyof HTMLElementEventMap>(
  type: K,
  listener: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): ElementListener {
  return { type, listener, options }
}

/**
 * Adds every listener to the target whenever it resolves to an element, and takes them off when it
 * changes or the scope ends. One watcher serves the whole list: the feed mounts a screen of bubbles
 * a frame while it scrolls, and a watcher per listener was much of what mounting one cost.
 */
export function useElementListeners(target: MaybeRefOrGetter<HTMLElement | null | undefined>, listeners: readonly ElementListener[]): void {
  watch(
    () => toValue(target),
    (element, _previous, onCleanup) => {
      if (!element) return
      for (const { type, listener, options } of listeners) element.addEventListener(type, listener as EventListener, options)
      onCleanup(() => {
        for (const { type, listener, options } of listeners) element.removeEventListener(type, listener as EventListener, options)
      })
    },
    { immediate: true, flush: 'post' },
  )
}
