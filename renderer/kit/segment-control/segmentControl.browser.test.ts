/*
 * Measures in a real page whether the indicators of the segment control and the tab list line up
 * with the chosen entry. Each test mounts a component, lets frames pass and then changes the
 * choice or the visibility, and `expectSameBox` compares the indicator's bounding box with the
 * entry's.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { emulateReducedMotion, frames, mountInPage } from '../../../test/browser/kitPage'
import DTab from '../tabs/DTab.vue'
import DTabs from '../tabs/DTabs.vue'
import DSegmentControl from './DSegmentControl.vue'

// A box measured in mid-transition would lie between two entries, so reduced motion stays on for
// all these tests and is switched off after them.
beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))

/**
 * Left and width are compared in any case, top and height only when `axes` holds 'y'; an underline
 * shares just the horizontal extent with its tab.
 */
function expectSameBox(a: Element, b: Element, axes: ('x' | 'y')[] = ['x', 'y']): void {
  const [ra, rb] = [a.getBoundingClientRect(), b.getBoundingClientRect()]
  // Half a pixel of tolerance absorbs fractional layout values.
  expect(Math.abs(ra.left - rb.left)).toBeLessThan(0.5)
  expect(Math.abs(ra.width - rb.width)).toBeLessThan(0.5)
  if (axes.includes('y')) {
    expect(Math.abs(ra.top - rb.top)).toBeLessThan(0.5)
    expect(Math.abs(ra.height - rb.height)).toBeLessThan(0.5)
  }
}

describe('segment control indicator', () => {
  test('sits exactly under the chosen segment and follows a new choice', async () => {
    // The render function reads this reactive object, so a later assignment to `modelValue`
    // updates the mounted control.
    const props = reactive({ modelValue: 'b', items: [{ value: 'a', label: 'Short' }, { value: 'b', label: 'A longer label' }, { value: 'c', label: 'C' }] })
    const { host, unmount } = mountInPage({ render: () => h(DSegmentControl, props) })
    await frames()
    const indicator = host.querySelector('.d-ui-segment-control__indicator')!
    const segments = host.querySelectorAll('.d-ui-segment-control__item')
    expectSameBox(indicator, segments[1]!)
    props.modelValue = 'c'
    // Vue patches the DOM first; the frames after it let the layout and the indicator catch up.
    await nextTick()
    await frames()
    expectSameBox(indicator, segments[2]!)
    unmount()
  })

  test('inside a hidden container the indicator waits for the track to get a size', async () => {
    const wrapper = document.createElement('div')
    // An element under `display: none` has no box, so the track measures zero until the style is
    // cleared.
    wrapper.style.display = 'none'
    document.body.append(wrapper)
    const { host, unmount } = mountInPage(DSegmentControl, { modelValue: 'a', items: [{ value: 'a', label: 'One' }, { value: 'b', label: 'Two' }] })
    // The move happens in the same task as the mount, so no frame shows the control outside the
    // hidden wrapper.
    wrapper.append(host)
    await frames()
    const indicator = host.querySelector<HTMLElement>('.d-ui-segment-control__indicator')!
    expect(indicator.style.opacity).toBe('0')
    wrapper.style.display = ''
    // No prop changes here: the indicator has to react to the track's new size alone.
    await frames(3)
    expect(indicator.style.opacity).toBe('1')
    expectSameBox(indicator, host.querySelector('.d-ui-segment-control__item')!)
    unmount()
    wrapper.remove()
  })
})

describe('tab list indicator', () => {
  test('underlines the selected tab, follows the selection and marks a billing tab', async () => {
    // The tabs' updates are written back here, so the click below returns to them as a new model.
    const state = reactive({ selected: 'one' })
    const { host, unmount } = mountInPage({
      render: () =>
        h(
          DTabs,
          {
            modelValue: state.selected,
            'onUpdate:modelValue': (v: string | number | undefined) => (state.selected = String(v)),
            'aria-label': 'Panels',
          },
          () => [h(DTab, { value: 'one', modelValue: 'One' }), h(DTab, { value: 'two', modelValue: 'A much longer tab', billing: true })],
        ),
    })
    await frames()
    const indicator = host.querySelector('.d-ui-tabs__indicator')!
    const tabs = host.querySelectorAll('.d-ui-tab')
    expectSameBox(indicator, tabs[0]!, ['x'])
    // A precision of 0 digits accepts a difference below half a pixel.
    expect(indicator.getBoundingClientRect().bottom).toBeCloseTo(tabs[0]!.getBoundingClientRect().bottom, 0)
    ;(tabs[1] as HTMLElement).click()
    await nextTick()
    await frames()
    expectSameBox(indicator, tabs[1]!, ['x'])
    expect(indicator.classList).toContain('d-ui-tabs__indicator--billing')
    unmount()
  })
})
