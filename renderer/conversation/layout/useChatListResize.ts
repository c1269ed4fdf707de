// The chat list column's width and collapsed state, stored for the whole app, with the handlers of
// its resize handles: drag, keys and the collapse toggle.
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { CHAT_LIST_WIDTHS as W, chatListLimit, constrainChatListWidth, dragWidth as dragWidthOf } from './chatListWidth'

export const CHAT_LIST_WIDTH_KEY = 'messenger-chat-list-width'
export const CHAT_LIST_COLLAPSED_KEY = 'messenger-chat-list-collapsed'
const ROOT_WIDTH_PROPERTY = '--chat-list-width'

export interface ChatListResizeOptions {
  /** Where the width and the flag are kept; default `window.localStorage`. */
  storage?: Storage
  /** Default the global `window`. */
  window?: Window
}

interface Drag {
  pointerId: number
  startX: number
  currentX: number
  startWidth: number
  columns: number
}

/**
 * No storage, a missing key and a store that throws all come back as null, so callers need a
 * single fallback.
 */
function readStored(storage: Storage | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null
  } catch {
    return null
  }
}

function writeStored(storage: Storage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value)
  } catch {
    // A full or refused store keeps the width for this run only.
  }
}

/**
 * @param root the screen's root element: its width is observed and its drawn list width read when a drag starts
 * @param threadInline whether a thread panel stands beside the conversation
 * @param canCollapse whether the list may collapse to avatars
 */
export function useChatListResize(
  root: Readonly<Ref<HTMLElement | null | undefined>>,
  threadInline: () => boolean,
  canCollapse: () => boolean,
  options: ChatListResizeOptions = {},
) {
  const win = options.window ?? window
  const storage = options.storage ?? win.localStorage
  // Nothing stored must become NaN here: Number(null) would be 0 and pass for a real width. Stored
  // text that is not a number ends as NaN too, and constrainChatListWidth receives it as it is.
  const storedWidth = shallowRef(Number(readStored(storage, CHAT_LIST_WIDTH_KEY) ?? Number.NaN))
  const storedCollapsed = shallowRef(readStored(storage, CHAT_LIST_COLLAPSED_KEY) === 'true')
  const rootWidth = shallowRef(0)
  const viewportWidth = shallowRef(win.innerWidth)
  const drag = shallowRef<Drag>()

  const limit = computed(() => chatListLimit(rootWidth.value, viewportWidth.value, threadInline()))
  const minimum = computed(() => (canCollapse() ? W.avatarWidth : W.minWidth))
  // The stored flag outlives a layout that forbids collapsing: the list is drawn expanded
  // meanwhile and collapses again once canCollapse() turns true.
  const collapsed = computed(() => canCollapse() && storedCollapsed.value)
  // The limit is applied on reading and not written back, so a list squeezed by a small window
  // regains its stored width when there is room again.
  const expandedWidth = computed(() => constrainChatListWidth(storedWidth.value, limit.value))
  const width = computed(() => (collapsed.value ? W.avatarWidth : expandedWidth.value))
  // Undefined means no drag is running, and callers fall back to width then. During a drag the
  // result is derived from the start width and the distance covered: a pointer going from 500 to
  // 540 passes 40. Nothing is stored until finish.
  const dragWidth = computed(() => {
    const running = drag.value
    if (!running) return undefined
    return dragWidthOf(running.startWidth, running.currentX - running.startX, running.columns, canCollapse(), limit.value)
  })
  const snappingToAvatars = computed(() => dragWidth.value === W.avatarWidth)
  // While dragging, the preview decides and not the flag, so a collapsed list pulled open shows
  // its full rows before the pointer is released.
  const avatarOnly = computed(() => (drag.value ? snappingToAvatars.value : collapsed.value))

  function storeWidth(value: number): void {
    storedWidth.value = value
    writeStored(storage, CHAT_LIST_WIDTH_KEY, String(value))
  }

  function storeCollapsed(value: boolean): void {
    storedCollapsed.value = value
    writeStored(storage, CHAT_LIST_COLLAPSED_KEY, String(value))
  }

  let observer: ResizeObserver | undefined
  watch(
    root,
    (element) => {
      // The old element is let go before the new one is looked at, so a replaced root cannot keep
      // reporting. With no element, rootWidth keeps its last value.
      observer?.disconnect()
      observer = undefined
      if (!element) return
      // Measured at once because the observer reports later, and because this is the sole
      // measurement where ResizeObserver does not exist.
      rootWidth.value = element.getBoundingClientRect().width
      const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
      if (!Observer) return
      observer = new Observer((entries) => {
        const entry = entries.at(-1)
        if (entry) rootWidth.value = entry.contentRect.width
      })
      observer.observe(element)
    },
    { immediate: true },
  )
  const onWindowResize = () => (viewportWidth.value = win.innerWidth)
  win.addEventListener('resize', onWindowResize)
  onScopeDispose(() => {
    observer?.disconnect()
    win.removeEventListener('resize', onWindowResize)
  })

  // Starts a drag from the width in the computed style, as that is what the user sees. parseFloat
  // drops the unit, so "320px" gives 320; a property that is not set gives NaN and the computed
  // width is used.
  function drawnWidth(): number {
    const element = root.value
    const drawn = element ? Number.parseFloat(win.getComputedStyle(element).getPropertyValue(ROOT_WIDTH_PROPERTY)) : Number.NaN
    return Number.isFinite(drawn) ? drawn : width.value
  }

  function start(event: PointerEvent, columns = 1): void {
    // A running drag blocks a second start, so another pointer cannot replace its start position.
    if (!event.isPrimary || event.button !== 0 || drag.value) return
    event.preventDefault()
    ;(event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId)
    drag.value = { pointerId: event.pointerId, startX: event.pageX, currentX: event.pageX, startWidth: drawnWidth(), columns: Math.max(1, columns) }
  }

  function move(event: PointerEvent): void {
    const running = drag.value
    // A fresh object is assigned because a shallowRef does not notice a change to a field of its
    // value.
    if (running?.pointerId === event.pointerId) drag.value = { ...running, currentX: event.pageX }
  }

  function finish(event: PointerEvent): void {
    const running = drag.value
    if (running?.pointerId !== event.pointerId) return
    // A release at the starting x, such as a plain click on the handle, stores nothing.
    if (event.pageX === running.startX) {
      drag.value = undefined
      return
    }
    // The release may lie beyond the last move, so its position is taken in first. dragWidth is
    // then computed from it, and is defined because the drag is still set.
    drag.value = { ...running, currentX: event.pageX }
    const final = dragWidth.value!
    // Collapsing leaves the stored width alone, so expanding later brings it back.
    if (final === W.avatarWidth && canCollapse()) {
      storeCollapsed(true)
    } else {
      storeWidth(constrainChatListWidth(final, limit.value))
      // Where the list cannot collapse, the saved flag is left for layouts where it can.
      if (canCollapse()) storeCollapsed(false)
    }
    drag.value = undefined
  }

  function cancel(event: PointerEvent): void {
    if (drag.value?.pointerId === event.pointerId) drag.value = undefined
  }

  function toggle(): void {
    if (canCollapse()) storeCollapsed(!storedCollapsed.value)
  }

  // Gives the raw width, which may be out of range; resizeByKey constrains it. From the collapsed
  // state, ArrowRight opens the list at its former width instead of adding a step to the avatar
  // strip.
  function target(key: string): number | undefined {
    switch (key) {
      case 'ArrowLeft':
        return width.value - W.keyboardStep
      case 'ArrowRight':
        return collapsed.value ? expandedWidth.value : width.value + W.keyboardStep
      case 'Home':
        return W.minWidth
      case 'End':
        return limit.value
      default:
        return undefined
    }
  }

  function resizeByKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.key === ' ') {
      if (!canCollapse()) return
      event.preventDefault()
      // Repeats from a held key are swallowed without toggling, or the list would flip back and
      // forth.
      if (!event.repeat) toggle()
      return
    }
    // At the minimum width a further step left has nowhere to go but the avatar strip. This comes
    // before the constraint below, which would otherwise decide the width.
    if (event.key === 'ArrowLeft' && canCollapse() && width.value <= W.minWidth) {
      event.preventDefault()
      storeCollapsed(true)
      return
    }
    const wanted = target(event.key)
    if (wanted === undefined) return
    event.preventDefault()
    const next = constrainChatListWidth(wanted, limit.value)
    // A key pressed at either end changes nothing and skips the write.
    if (next === width.value) return
    storeWidth(next)
    if (canCollapse()) storeCollapsed(false)
  }

  return { rootWidth, width, minimum, limit, collapsed, avatarOnly, dragWidth, snappingToAvatars, start, move, finish, cancel, resizeByKey, toggle }
}

export type ChatListResize = ReturnType<typeof useChatListResize>
