/*
 * Drives a mounted slider through pointer events, keys and step buttons, and checks both what it
 * emits and what it draws. `mountSlider` gives the control a fixed rectangle and, unless told
 * otherwise, writes each update back into the prop as an owner with `v-model` would. `pointer`
 * sends an event to that control and waits for the re-render, so its result must be awaited before
 * reading the DOM. The cases separate `update:modelValue`, sent as the value moves, from `change`,
 * sent when an interaction ends.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import DSlider from './DSlider.vue'
import type { SliderValue } from './sliderMath'
import { EDSliderValueLabel } from './types'

// Wrappers are attached to the document body, so one left mounted would still be there in the next
// test.
enableAutoUnmount(afterEach)

type SliderProps = InstanceType<typeof DSlider>['$props']

// The control spans 0…200 px, so a pointer at x px lies at x / 2 percent.
function mountSlider(props: SliderProps = {}, bound = true) {
  // The update handler uses `wrapper` before its assignment is complete in the text, which works
  // because it runs only after `mount` has returned. With `bound` false the prop keeps its first
  // value.
  const wrapper = mount(DSlider, {
    attachTo: document.body,
    props: {
      ...props,
      ...(bound ? { 'onUpdate:modelValue': (value: SliderValue) => wrapper.setProps({ modelValue: value }) } : {}),
    },
  })
  const control = wrapper.find('.d-ui-slider__control').element as HTMLElement
  // A fixed rectangle makes the pointer arithmetic independent of real layout.
  control.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 24, right: 200, bottom: 24, x: 0, y: 0, toJSON: () => ({}) })
  return wrapper
}

function pointer(wrapper: ReturnType<typeof mountSlider>, type: string, clientX: number) {
  const control = wrapper.find('.d-ui-slider__control').element
  control.dispatchEvent(new PointerEvent(type, { clientX, button: 0, pointerId: 1, bubbles: true, cancelable: true }))
  return wrapper.vm.$nextTick()
}

const thumbs = (wrapper: ReturnType<typeof mountSlider>) => wrapper.findAll('.d-ui-slider__thumb')

describe('given a range slider', () => {
  // The press picks the nearer thumb. At x 40 the value is 20, below both thumbs at 30, so the
  // start moves; at x 80 it is 40, above both, so the end moves. In the last row 40 is 20 away
  // from both 20 and 60, and the start is taken.
  test.each([
    { name: 'meeting thumbs, press below', value: [30, 30], x: 40, moved: [20, 30] },
    { name: 'meeting thumbs, press above', value: [30, 30], x: 80, moved: [30, 40] },
    { name: 'a tie moves the start', value: [20, 60], x: 80, moved: [40, 60] },
  ])('$name', async ({ value, x, moved }) => {
    const wrapper = mountSlider({ modelValue: value as [number, number] })
    await pointer(wrapper, 'pointerdown', x)
    expect(wrapper.props('modelValue')).toEqual(moved)
  })

  test('dragging the start past the end leaves it on the end', async () => {
    const wrapper = mountSlider({ modelValue: [20, 60] })
    await pointer(wrapper, 'pointerdown', 40)
    // The pointer is at 90, but the start stops at the end's 60; the thumbs neither cross nor swap
    // roles.
    await pointer(wrapper, 'pointermove', 180)
    expect(wrapper.props('modelValue')).toEqual([60, 60])
  })

  test('each thumb is named by its edge and bounded by the other', () => {
    const wrapper = mountSlider({ modelValue: [20, 60], ariaLabel: 'Price' })
    const [start, end] = thumbs(wrapper)
    // The limits announced for a thumb are those it can reach: the start runs from 0 to the end's
    // 60, and the end from the start's 20 to 100.
    expect(start!.attributes()).toMatchObject({ 'aria-label': 'Price: Range start', 'aria-valuemin': '0', 'aria-valuemax': '60' })
    expect(end!.attributes()).toMatchObject({ 'aria-label': 'Price: Range end', 'aria-valuemin': '20', 'aria-valuemax': '100' })
    expect(start!.attributes('aria-labelledby')).toBeUndefined()
  })
})

describe('given a single slider', () => {
  test('a drag jumps, follows, and ends with change then dragEnd', async () => {
    const order: string[] = []
    const wrapper = mountSlider({
      modelValue: 0,
      onChange: (value: SliderValue) => order.push(`change ${String(value)}`),
      onDragStart: () => order.push('dragStart'),
      onDragEnd: () => order.push('dragEnd'),
    })
    await pointer(wrapper, 'pointerdown', 50)
    expect(wrapper.classes()).toContain('d-ui-slider--dragging')
    // The press also focuses the thumb, so arrow keys can carry on from where the pointer left it.
    expect(document.activeElement).toBe(thumbs(wrapper)[0]!.element)
    await pointer(wrapper, 'pointermove', 90)
    await pointer(wrapper, 'pointermove', 91)
    await pointer(wrapper, 'pointerup', 91)
    // 91 px is 45.5 %, which snaps to 46. The release at the same point adds no further update.
    expect(wrapper.emitted('update:modelValue')).toEqual([[25], [45], [46]])
    expect(order).toEqual(['dragStart', 'change 46', 'dragEnd'])
    expect(wrapper.classes()).not.toContain('d-ui-slider--dragging')
  })

  test('moves after the release do nothing', async () => {
    const wrapper = mountSlider({ modelValue: 0 })
    await pointer(wrapper, 'pointerdown', 50)
    await pointer(wrapper, 'pointerup', 50)
    await pointer(wrapper, 'pointermove', 150)
    // x 150 would give 75, so 25 shows that the drag ended with the release.
    expect(wrapper.props('modelValue')).toBe(25)
  })

  test('a disabled slider ignores the pointer and keys and leaves the tab order', async () => {
    // Step buttons are switched on because `every` is true for an empty list, and the last check
    // would then prove nothing.
    const wrapper = mountSlider({ modelValue: 10, disabled: true, stepButtons: true })
    await pointer(wrapper, 'pointerdown', 150)
    await thumbs(wrapper)[0]!.trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(thumbs(wrapper)[0]!.attributes()).toMatchObject({ tabindex: '-1', 'aria-disabled': 'true' })
    expect(wrapper.findAll('button').every((button) => button.element.disabled)).toBe(true)
  })

  test('a key at the end emits change with the unchanged value and no update', async () => {
    const wrapper = mountSlider({ modelValue: 100 })
    await thumbs(wrapper)[0]!.trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    // `change` marks the end of the key action rather than a difference in value, so listeners
    // must accept a repeated value.
    expect(wrapper.emitted('change')).toEqual([[100]])
  })

  test('a key emits change with the new value even before the owner applies it', async () => {
    // Unbound, the prop is still 10 when `change` goes out, so 20 must come from the value just
    // computed and not from the prop.
    const wrapper = mountSlider({ modelValue: 10 }, false)
    await thumbs(wrapper)[0]!.trigger('keydown', { key: 'PageUp' })
    expect(wrapper.emitted('update:modelValue')).toEqual([[20]])
    expect(wrapper.emitted('change')).toEqual([[20]])
  })

  test('an unbound slider holds its own value', async () => {
    // Without `modelValue` there is no owner to write the value back, so one step of 5 from 0 has
    // to be kept inside the component.
    const wrapper = mount(DSlider, { props: { step: 5 } })
    await wrapper.find('.d-ui-slider__thumb').trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.find('.d-ui-slider__thumb').attributes('aria-valuenow')).toBe('5')
  })

  test('an owner value beyond the end is drawn at the end and left alone', () => {
    const wrapper = mountSlider({ modelValue: 150, formatValue: (value: number) => `${value} %` })
    const thumb = thumbs(wrapper)[0]!
    expect(thumb.attributes()).toMatchObject({ 'aria-valuenow': '100', 'aria-valuetext': '100 %' })
    expect(thumb.attributes('style')).toContain('left: 100%')
    // This slider is bound, so an emitted correction would have changed the prop; 150 shows that
    // clamping affects the drawing alone.
    expect(wrapper.props('modelValue')).toBe(150)
  })

  test('a labelling element replaces the aria label', () => {
    const thumb = thumbs(mountSlider({ ariaLabel: 'Volume', ariaLabelledby: 'caption' }))[0]!
    expect(thumb.attributes('aria-labelledby')).toBe('caption')
    expect(thumb.attributes('aria-label')).toBeUndefined()
  })

  test('an empty range draws the thumb, fill and marks at the start', () => {
    // With `min` equal to `max` the span is zero, and a plain division by it would give no usable
    // percentage.
    const wrapper = mountSlider({ modelValue: 5, min: 5, max: 5, marks: [{ value: 5, label: 'Five' }] })
    expect(thumbs(wrapper)[0]!.attributes('style')).toContain('left: 0%')
    expect(wrapper.find('.d-ui-slider__fill').attributes('style')).toContain('width: 0%')
    expect(wrapper.find('.d-ui-slider__mark').attributes('style')).toContain('left: 0%')
  })

  test('marks up to the value are passed', () => {
    const marks = [0, 40, 41, 100].map((value) => ({ value, label: String(value) }))
    const wrapper = mountSlider({ modelValue: 40, marks })
    // The comparison includes the value itself: the mark at 40 is passed and the one at 41 is not.
    expect(wrapper.findAll('.d-ui-slider__mark').map((mark) => mark.classes().includes('d-ui-slider__mark--passed'))).toEqual([
      true,
      true,
      false,
      false,
    ])
  })
})

describe('value label and step buttons', () => {
  test('with "drag" the label shows from the press to the release, and not for keys', async () => {
    const wrapper = mountSlider({ modelValue: 10, valueLabel: EDSliderValueLabel.DRAG })
    // A function, because the label element comes and goes and has to be looked up again after
    // each step.
    const label = () => wrapper.find('.d-ui-slider__value-label')
    await thumbs(wrapper)[0]!.trigger('keydown', { key: 'ArrowRight' })
    expect(label().exists()).toBe(false)
    await pointer(wrapper, 'pointerdown', 100)
    expect(label().text()).toBe('50')
    await pointer(wrapper, 'pointerup', 100)
    expect(label().exists()).toBe(false)
  })

  test('"always" labels every thumb', () => {
    const wrapper = mountSlider({ modelValue: [10, 30], valueLabel: EDSliderValueLabel.ALWAYS })
    expect(wrapper.findAll('.d-ui-slider__value-label').map((label) => label.text())).toEqual(['10', '30'])
  })

  test('minus moves the first thumb, plus the last, each followed by change; each stops at its end', async () => {
    const wrapper = mountSlider({ modelValue: [1, 99], stepButtons: true, step: 1 })
    const [minus, plus] = wrapper.findAll('button')
    expect(minus!.attributes('aria-label')).toBe('Decrease')
    expect(plus!.attributes('aria-label')).toBe('Increase')
    await minus!.trigger('click')
    await plus!.trigger('click')
    // The second entry starts with 0 because the first click's result was written back before the
    // plus button was pressed.
    expect(wrapper.emitted('change')).toEqual([[[0, 99]], [[0, 100]]])
    // Each button looks at its own thumb: minus is disabled with the first at 0, plus with the
    // last at 100.
    expect(minus!.element.disabled).toBe(true)
    expect(plus!.element.disabled).toBe(true)
  })

  test('the root carries its own test id unless the owner gives one', () => {
    expect(mountSlider().attributes('data-qa')).toBe('ui:slider')
    // An attribute given by the owner replaces the default on the root instead of being added to
    // it.
    expect(mount(DSlider, { attrs: { 'data-qa': 'seek' } }).attributes('data-qa')).toBe('seek')
  })
})
