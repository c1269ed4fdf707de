// The selection menu's Escape, with a viewer's annotations: no screen of the app gives a viewer
// annotations yet, so the layers it meets are drawn here around a page of text.
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, shallowRef, useTemplateRef, type App } from 'vue'
import { frames } from '../../../test/browser/kitPage'
import { ELayerKind, useLayer } from '../../kit/layers'
import type { FileViewerAnnotationMode, FileViewerAnnotationsContext } from './context'
import { useAnnotationCapture } from './useAnnotationCapture'

let app: App | undefined
// Unmounts first, so the components clean up while their elements are still in the document.
afterEach(() => {
  app?.unmount()
  document.body.replaceChildren()
})

/**
 * The least a viewer needs: creating is allowed, no mode is on and the actions do nothing, since
 * the test looks only at whether the menu is open.
 */
const context = (): FileViewerAnnotationsContext => ({
  canCreate: shallowRef(true),
  mode: shallowRef<FileViewerAnnotationMode | null>(null),
  toggleMode: () => {},
  annotations: shallowRef([]),
  commentNumbers: shallowRef(new Map()),
  createHighlight: () => {},
  startComment: () => {},
  canRemove: () => true,
  removeAnnotation: () => {},
  focusComment: () => {},
})

/** A page of text with its selection menu, and a topmost card beside it as a ringing call is. */
function mountPage() {
  // Replaced during Viewer's setup, which alone can reach the capture's state; the test reads the
  // menu through it.
  let menuShown = () => false
  const Viewer = defineComponent(() => {
    const frame = useTemplateRef<HTMLElement>('frame')
    // Any element resolves to page 1, with its enclosing paragraph as the page's box.
    const capture = useAnnotationCapture({ frame, annotations: context(), rotation: 0, resolvePage: (element) => ({ page: 1, element: element.closest('p')! }), isCoarsePointer: () => false })
    menuShown = () => capture.menu.value !== null
    return () => h('div', { ref: 'frame' }, [h('p', { id: 'text' }, 'A line of the document to select')])
  })
  const Card = defineComponent(() => {
    useLayer(useTemplateRef<HTMLElement>('card'), { kind: ELayerKind.TOPMOST })
    return () => h('aside', { ref: 'card' }, [h('button', { id: 'answer' }, 'Answer')])
  })
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp(() => [h(Viewer), h(Card)])
  app.mount(host)
  return { menuShown: () => menuShown() }
}

async function selectText(): Promise<void> {
  const text = document.getElementById('text')!
  const range = document.createRange()
  range.selectNodeContents(text)
  // Cleared first, because addRange does nothing while the selection already holds a range.
  document.getSelection()!.removeAllRanges()
  document.getSelection()!.addRange(range)
  // A selection made by script brings no pointer events, so the release that would end a drag is
  // sent by hand. It bubbles, so a listener on the frame or above it hears it.
  text.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1 }))
  await frames()
}

test("Escape hides the selection menu while the viewer's layer holds the keys, and not when pressed on a topmost layer over it", async () => {
  const page = mountPage()
  await frames()
  await selectText()
  await vi.waitFor(() => expect(page.menuShown()).toBe(true))
  // With the focus on the card's button, Escape is pressed inside the topmost layer, and the menu
  // must survive it.
  document.getElementById('answer')!.focus()
  await userEvent.keyboard('{Escape}')
  expect(page.menuShown()).toBe(true)
  // Without the blur the second Escape would still come from the card; now the focus is back on
  // the body and the same key has to hide the menu.
  document.getElementById('answer')!.blur()
  await userEvent.keyboard('{Escape}')
  expect(page.menuShown()).toBe(false)
})
