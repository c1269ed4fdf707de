/*
 * Runs the textarea in a real browser layout, because row heights and scrolling need measured
 * boxes. One group compares the control's height with a count of lines as the text or props
 * change. The other plays a resize drag with synthetic events: a press near the control's
 * bottom-right corner, a move to the container's edge, a few animation frames, then a release. The
 * scroll position is read between these steps, so their order matters.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import '../theme'
import DTextarea from './DTextarea.vue'
import { AUTO_SCROLL_MAX_SPEED } from './types'

/**
 * The wrapper of the running test, kept here for the cleanup hook; a test that mounts without
 * mountInBody has to assign it itself.
 */
let mounted: VueWrapper | undefined

// Unmounting comes before the body is emptied, so the component is torn down while its elements
// are still attached. The window's scroll is reset because one test scrolls the page itself, which
// would shift later measurements.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.body.replaceChildren()
  window.scrollTo(0, 0)
})

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

async function frames(count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) await nextFrame()
}

/**
 * A computed value that is no number, such as a line height of "normal", counts as 0, which is why
 * the first test checks that the line is above 0. Padding and borders are added up because
 * getBoundingClientRect includes both.
 */
function metrics(control: HTMLTextAreaElement) {
  const style = getComputedStyle(control)
  const px = (value: string) => Number.parseFloat(value) || 0
  return {
    line: px(style.lineHeight),
    frame: px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth),
  }
}

function mountInBody(props: Record<string, unknown>, wrap?: (node: ReturnType<typeof h>) => ReturnType<typeof h>) {
  const host = document.createElement('div')
  document.body.append(host)
  mounted = mount({ render: () => (wrap ? wrap(h(DTextarea, props)) : h(DTextarea, props)) }, { attachTo: host })
  return mounted
}

describe('auto-grow', () => {
  test('an empty field stands at its minimum rows and stops growing at its maximum', async () => {
    const wrapper = mount(DTextarea, { attachTo: document.body, props: { autoGrow: true, minRows: 3, maxRows: 5, modelValue: '' } })
    mounted = wrapper
    await nextFrame()
    const control = wrapper.find('textarea').element
    const { line, frame } = metrics(control)
    expect(line).toBeGreaterThan(0)
    expect(control.getBoundingClientRect().height).toBeCloseTo(line * 3 + frame, 0)
    expect(control.style.overflowY).toBe('hidden')

    // Four breaks make five lines, exactly the maximum, so nothing overflows yet. The twelve
    // breaks further down make thirteen lines, and only then does the control scroll inside.
    await wrapper.setProps({ modelValue: 'line\n'.repeat(4) + 'line' })
    await nextFrame()
    expect(control.getBoundingClientRect().height).toBeCloseTo(line * 5 + frame, 0)
    expect(control.style.overflowY).toBe('hidden')

    await wrapper.setProps({ modelValue: 'line\n'.repeat(12) })
    await nextFrame()
    expect(control.getBoundingClientRect().height).toBeCloseTo(line * 5 + frame, 0)
    expect(control.style.overflowY).toBe('auto')
    expect(control.scrollHeight).toBeGreaterThan(control.clientHeight)
  })

  test('turning it off hands the height back to the rows', async () => {
    // Nine breaks make ten lines, over the maximum of 7. Once growth is off, the inline height
    // must be gone, or it would override the 4 rows.
    const modelValue = 'line\n'.repeat(9)
    const wrapper = mount(DTextarea, { attachTo: document.body, props: { autoGrow: true, rows: 4, maxRows: 7, modelValue } })
    mounted = wrapper
    await nextFrame()
    const control = wrapper.find('textarea').element
    const { line, frame } = metrics(control)
    expect(control.getBoundingClientRect().height).toBeCloseTo(line * 7 + frame, 0)
    await wrapper.setProps({ autoGrow: false })
    await nextFrame()
    expect(control.style.height).toBe('')
    expect(control.getBoundingClientRect().height).toBeCloseTo(line * 4 + frame, 0)
  })
})

describe('resize grip auto-scroll', () => {
  // A 200 px scroll box with the field near its bottom and more content below it.
  async function mountInScrollBox(props: Record<string, unknown> = {}) {
    const wrapper = mountInBody({ rows: 3, resizeAutoScroll: true, ...props }, (field) =>
      h('div', { class: 'box', style: 'height: 200px; overflow-y: auto; margin-top: 50px' }, [
        h('div', { style: 'height: 100px' }),
        field,
        h('div', { style: 'height: 600px' }),
      ]),
    )
    await nextTick()
    const box = wrapper.find('.box').element as HTMLElement
    const control = wrapper.find('textarea').element
    return { box, control }
  }

  function press(control: HTMLElement, fromRight: number, fromBottom: number) {
    const rect = control.getBoundingClientRect()
    const init = { clientX: rect.right - fromRight, clientY: rect.bottom - fromBottom, button: 0, bubbles: true }
    // A browser sends both events for one mouse press, and both reach the same handler. The second
    // repeats the same coordinates, so it only restarts the press.
    control.dispatchEvent(new PointerEvent('pointerdown', { ...init, pointerId: 1 }))
    control.dispatchEvent(new MouseEvent('mousedown', init))
    return init
  }

  function moveTo(clientX: number, clientY: number) {
    window.dispatchEvent(new PointerEvent('pointermove', { clientX, clientY, pointerId: 1 }))
  }

  function release() {
    window.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1 }))
  }

  test('a drag from the grip below the container scrolls it at full speed until the release', async () => {
    const { box, control } = await mountInScrollBox()
    const start = press(control, 5, 5)
    // At 30 px below the box each step is the full 12 px, so the total is a multiple of 12. The
    // pointer stays still afterwards: the frames alone keep the scroll going.
    moveTo(start.clientX, box.getBoundingClientRect().bottom + 30)
    await frames(5)
    const scrolled = box.scrollTop
    expect(scrolled).toBeGreaterThan(0)
    expect(scrolled % AUTO_SCROLL_MAX_SPEED).toBe(0)
    release()
    await frames(3)
    expect(box.scrollTop).toBe(scrolled)
  })

  test('a press just outside the grip zone does not scroll', async () => {
    const { box, control } = await mountInScrollBox()
    // 21 px from the right is one more than the grip's 20, while 5 px from the bottom is inside
    // it; both distances have to fit.
    const start = press(control, 21, 5)
    moveTo(start.clientX, box.getBoundingClientRect().bottom + 30)
    await frames(4)
    expect(box.scrollTop).toBe(0)
    release()
  })

  test.each([
    { name: 'read-only', props: { readonly: true } },
    { name: 'disabled', props: { disabled: true } },
    { name: 'auto-growing', props: { autoGrow: true } },
  ])('a $name field never scrolls', async ({ props }) => {
    // The same press and move scroll the box in the first drag test, so a position of 0 here comes
    // from the prop.
    const { box, control } = await mountInScrollBox(props)
    const start = press(control, 5, 5)
    moveTo(start.clientX, box.getBoundingClientRect().bottom + 30)
    await frames(4)
    expect(box.scrollTop).toBe(0)
    release()
  })

  test('without a scrolling ancestor the window scrolls', async () => {
    const wrapper = mountInBody({ rows: 3, resizeAutoScroll: true }, (field) =>
      h('div', [h('div', { style: `height: ${window.innerHeight - 120}px` }), field, h('div', { style: 'height: 2000px' })]),
    )
    await nextTick()
    const control = wrapper.find('textarea').element
    const start = press(control, 5, 5)
    // The field starts 120 px above the bottom of the viewport. A pointer 2 px from that edge
    // gives about 11.5 px a frame, not a whole step, so the test asks only for some movement.
    moveTo(start.clientX, window.innerHeight - 2)
    await frames(5)
    expect(window.scrollY).toBeGreaterThan(0)
    release()
  })
})
