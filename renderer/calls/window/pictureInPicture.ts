// Picture-in-picture: the call window's surface drawn into an always-on-top popup that the main
// process opens only for the page that holds the room; the page keeps running the room.
import { onScopeDispose, readonly, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { useDravo } from '../../core/dravo'

/** The popup's width in px, as the main process makes it. */
export const PIP_WINDOW_WIDTH = 360
/** The popup's height in px, as the main process makes it. */
export const PIP_WINDOW_HEIGHT = 320
/** The root attributes the popup takes from the page, so it draws in the same theme and language. */
export const COPIED_ROOT_ATTRIBUTES = ['class', 'style', 'data-d-ui-theme', 'lang'] as const

/** Sets on the target each of the copied root attributes that the source has. */
export function copyRootAttributes(source: Element, target: Element): void {
  for (const name of COPIED_ROOT_ATTRIBUTES) {
    const value = source.getAttribute(name)
    if (value !== null) target.setAttribute(name, value)
  }
}

/**
 * The rules of a loaded style sheet link as a style element of the target, so the popup draws with
 * them at once and fetches nothing; a sheet whose rules cannot be read comes along as its link.
 */
function copiedSheet(target: Document, node: Element): Node {
  const sheet = (node as HTMLLinkElement).sheet
  let rules: CSSRuleList | null = null
  try {
    rules = sheet?.cssRules ?? null
  } catch {
    // Another origin's sheet keeps its rules to itself.
  }
  if (!rules) return target.importNode(node, true)
  const style = target.createElement('style')
  style.textContent = Array.from(rules, (rule) => rule.cssText).join('\n')
  return style
}

/** Copies the page's style elements and style sheet links, and its root attributes, into the target document. */
export function copyStyles(target: Document, source: Document = document): void {
  for (const node of source.head.querySelectorAll('style, link[rel="stylesheet"]')) {
    target.head.append(node.localName === 'link' ? copiedSheet(target, node) : target.importNode(node, true))
  }
  copyRootAttributes(source.documentElement, target.documentElement)
  copyRootAttributes(source.body, target.body)
}

/** What the picture-in-picture state takes from the page. */
export interface CallPictureInPictureOptions {
  /** The bridge; the provided one by default. */
  dravo?: Dravo
  /** The page's window; `window` by default. */
  window?: Window
}

/** The popup of one call window: its container while open, and the way in and out. */
export function useCallPictureInPicture(options: CallPictureInPictureOptions = {}) {
  const dravo = options.dravo ?? useDravo('useCallPictureInPicture')
  const page = options.window ?? window
  const container = shallowRef<HTMLElement | null>(null)
  let popup: Window | null = null
  let stopWatchingHide: (() => void) | null = null
  let requests = 0
  let opening = false

  function reset(): void {
    stopWatchingHide?.()
    stopWatchingHide = null
    popup = null
    container.value = null
  }

  async function open(): Promise<void> {
    if (popup || opening) return
    const request = (requests += 1)
    opening = true
    try {
      const frameName = await dravo.messenger.prepareCallPictureInPicture()
      if (request !== requests) return
      const opened = page.open('about:blank', frameName, `width=${PIP_WINDOW_WIDTH},height=${PIP_WINDOW_HEIGHT}`)
      if (!opened) return
      if (request !== requests) {
        opened.close()
        return
      }
      const target = opened.document
      target.title = page.document.title
      copyStyles(target, page.document)
      const surface = target.createElement('div')
      target.body.append(surface)
      popup = opened
      const onHide = () => reset()
      opened.addEventListener('pagehide', onHide)
      stopWatchingHide = () => opened.removeEventListener('pagehide', onHide)
      container.value = surface
    } catch (error) {
      console.warn('Picture-in-picture not opened', { component: 'useCallPictureInPicture', action: 'messenger.call.pictureInPicture' }, error)
    } finally {
      opening = false
    }
  }

  function close(): void {
    requests += 1
    const open = popup
    reset()
    open?.close()
  }

  onScopeDispose(close)

  return { container: readonly(container), open, close }
}
