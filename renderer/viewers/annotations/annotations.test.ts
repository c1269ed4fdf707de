/*
 * Tests the mode buttons, the page layer and the capture composable against a hand-made provider
 * of annotations. The provider's mode is real state that toggleMode changes, while creating,
 * removing and focusing are spies, so a test reads either the mode or the recorded calls. The two
 * components are mounted with the provider under its injection key, and the composable takes it as
 * an option. Rectangles are fractions of the page, from 0 to 1.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import AnnotationModeButtons from './AnnotationModeButtons.vue'
import AnnotationPageLayer from './AnnotationPageLayer.vue'
import { fileViewerAnnotationsKey, type FileViewerAnnotation, type FileViewerAnnotationMode, type FileViewerAnnotationsContext } from './context'
import { useAnnotationCapture } from './useAnnotationCapture'

// A provider of annotations for the tests; no shell of the app supplies one.
function testProvider(annotations: FileViewerAnnotation[] = []) {
  // Kept as a writable ref here; the context's type shows it to its readers as read-only.
  const mode = shallowRef<FileViewerAnnotationMode | null>(null)
  const context: FileViewerAnnotationsContext = {
    canCreate: shallowRef(true),
    mode,
    // Asking for the mode that is on turns it off; asking for the other one replaces it.
    toggleMode: (next) => (mode.value = mode.value === next ? null : next),
    annotations: shallowRef(annotations),
    commentNumbers: shallowRef(new Map<FileViewerAnnotation['id'], number>([['c1', 4]])),
    createHighlight: vi.fn(),
    startComment: vi.fn(),
    // 'locked' is the one id that may not be removed; the layer test relies on it for its disabled
    // highlight.
    canRemove: (annotation) => annotation.id !== 'locked',
    removeAnnotation: vi.fn(),
    focusComment: vi.fn(),
  }
  return context
}

/**
 * Mount options in English. With null the key is left unprovided, which is how a viewer without
 * annotations looks to the components.
 */
const global = (context: FileViewerAnnotationsContext | null) => ({
  ...appGlobal(createFakeDravo(), 'en'),
  provide: context ? { [fileViewerAnnotationsKey as symbol]: context } : {},
})

describe('the annotation kit with a provider', () => {
  test('the mode buttons show only with a provider that allows creating, and toggle its mode', async () => {
    expect(mount(AnnotationModeButtons, { global: global(null) }).findAll('button')).toHaveLength(0)
    const context = testProvider()
    const wrapper = mount(AnnotationModeButtons, { global: global(context), attachTo: document.body })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.attributes('aria-label'))).toEqual(['Highlight', 'Comment on selected area'])
    await buttons[1]!.trigger('click')
    expect(context.mode.value).toBe('comment')
  })

  test('the layer draws its page only: removable highlights, numbered comments, and a comment without thread draws nothing', async () => {
    // Of the five, 'other' lies on page 2 and must not appear on page 1. 'c1' has a thread and the
    // number 4 from testProvider; 'c2' has an empty comment_id and no number, and must leave no
    // mark.
    const annotations: FileViewerAnnotation[] = [
      { id: 'h1', kind: 'highlight', page: 1, rects: [{ x: 0.1, y: 0.1, w: 0.2, h: 0.05 }], comment_id: null },
      { id: 'locked', kind: 'highlight', page: 1, rects: [{ x: 0.1, y: 0.3, w: 0.2, h: 0.05 }], comment_id: null },
      { id: 'c1', kind: 'comment', page: 1, rects: [{ x: 0.5, y: 0.5, w: 0.1, h: 0.1 }], comment_id: 'thread-1' },
      { id: 'c2', kind: 'comment', page: 1, rects: [{ x: 0.5, y: 0.7, w: 0.1, h: 0.1 }], comment_id: '' },
      { id: 'other', kind: 'highlight', page: 2, rects: [{ x: 0, y: 0, w: 1, h: 1 }], comment_id: null },
    ]
    const context = testProvider(annotations)
    const wrapper = mount(AnnotationPageLayer, {
      props: { page: 1, annotations, commentNumbers: context.commentNumbers.value, canRemove: context.canRemove },
      global: global(context),
      attachTo: document.body,
    })
    const highlights = wrapper.findAll('.annotation-layer__highlight')
    expect(highlights).toHaveLength(2)
    // The second highlight is 'locked', as the layer keeps the order of the list.
    expect(highlights[1]!.attributes('disabled')).toBeDefined()
    expect(wrapper.findAll('.annotation-layer__mark').map((mark) => mark.attributes('aria-label'))).toEqual(['Comment 4'])
    // Clicked first, as the remove button is looked up only after its highlight was chosen. The
    // event then carries the annotation's id, 'h1'.
    await highlights[0]!.trigger('click')
    await wrapper.find('.annotation-layer__remove').trigger('click')
    expect(wrapper.emitted('remove')).toEqual([['h1']])
    await wrapper.find('.annotation-layer__mark').trigger('click')
    // The thread's id is sent, not the annotation's 'c1'.
    expect(wrapper.emitted('focusComment')).toEqual([['thread-1']])
  })

  test('an area drag in comment mode starts a comment, turned back by the rotation; a tiny one does not', async () => {
    const context = testProvider()
    context.toggleMode('comment')
    const page = document.createElement('div')
    // A fixed box of 1000 by 1000 pixels at the origin makes the fractions easy to follow: 50
    // pixels are 0.05.
    page.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1000, height: 1000, right: 1000, bottom: 1000, x: 0, y: 0, toJSON: () => ({}) })
    // Empty while Capture mounts and filled afterwards, so the composable has to pick up a frame
    // that arrives late.
    const frame = shallowRef<HTMLElement | null>(null)
    const Capture = defineComponent(() => {
      useAnnotationCapture({ frame, annotations: context, rotation: 90, resolvePage: (element) => (page.contains(element) ? { page: 3, element: page } : null) })
      return () => h('div')
    })
    const wrapper = mount(Capture, { attachTo: document.body })
    const host = document.createElement('div')
    host.append(page)
    document.body.append(host)
    frame.value = host
    // Gives the composable a tick to notice the new frame before the first pointer event.
    await nextTick()
    const pointer = (type: string, x: number, y: number) => page.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerId: 1 }))
    // On screen the drag covers the full width and the top 50 pixels: x 0, y 0, w 1, h 0.05.
    // Undoing the turn of 90° swaps the sides, so the comment is stored as a strip along the left
    // edge, w 0.05 and h 1. The quote is empty, because an area holds no selected text.
    pointer('pointerdown', 0, 0)
    pointer('pointermove', 1000, 50)
    pointer('pointerup', 1000, 50)
    expect(context.startComment).toHaveBeenCalledWith({ page: 3, rects: [{ x: 0, y: 0, w: 0.05, h: 1 }], quote: '' })
    // Five pixels each way are 0.005 of the page, too small for an area, so the count stays at the
    // one call made above.
    pointer('pointerdown', 0, 0)
    pointer('pointerup', 5, 5)
    expect(context.startComment).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    host.remove()
  })
})
