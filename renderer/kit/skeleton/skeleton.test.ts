/*
 * Covers the loading indicators: the spinner, the progress bar, the skeleton type grammar and the
 * skeleton component. The grammar is tested as a pure function that turns type text into bone
 * names. The component tests then count the rendered bones and look at the classes and the wave
 * element that follow from them.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import DProgressBar from '../progress-bar/DProgressBar.vue'
import DSpinner from '../spinner/DSpinner.vue'
import DSkeleton from './DSkeleton.vue'
import { expandSkeletonType } from './skeleton'

describe('DSpinner', () => {
  test('hidden without a label, a status with one', () => {
    const plain = mount(DSpinner)
    expect(plain.attributes()).toMatchObject({ 'aria-hidden': 'true', style: '--d-ui-spinner-size: 20px;' })
    expect(plain.attributes('role')).toBeUndefined()
    expect(mount(DSpinner, { props: { ariaLabel: 'Loading' } }).attributes()).toMatchObject({ role: 'status', 'aria-label': 'Loading' })
  })

  test('two billing spinners paint with different gradients', () => {
    const wrapper = mount({ components: { DSpinner }, template: '<div><DSpinner billing /><DSpinner billing /></div>' })
    // A `url(#id)` reference is looked up across the whole page, so with a shared id both circles
    // would take the first gradient. Each stroke therefore has to name the id from its own
    // spinner.
    const ids = wrapper.findAll('linearGradient').map((g) => g.attributes('id'))
    expect(ids[0]).toMatch(/^d-ui-spinner-billing-/)
    expect(ids[0]).not.toBe(ids[1])
    expect(wrapper.findAll('circle').map((c) => c.attributes('stroke'))).toEqual(ids.map((id) => `url(#${id})`))
    expect(wrapper.findAll('stop').map((s) => s.attributes('offset')).slice(0, 3)).toEqual(['-3.31%', '53.31%', '109.94%'])
  })
})

describe('DProgressBar', () => {
  // The announced value and the drawn width must agree after clamping to 0–100; a fraction such as
  // 42.5 is kept unrounded.
  test.each([
    { name: 'over 100', value: 150, now: '100', width: '100%' },
    { name: 'below 0', value: -5, now: '0', width: '0%' },
    { name: 'fraction', value: 42.5, now: '42.5', width: '42.5%' },
  ])('$name', ({ value, now, width }) => {
    const wrapper = mount(DProgressBar, { props: { value } })
    expect(wrapper.attributes()).toMatchObject({ role: 'progressbar', 'aria-valuenow': now, 'aria-valuemin': '0', 'aria-valuemax': '100' })
    expect(wrapper.get('.d-ui-progress-bar__indicator').attributes('style')).toBe(`width: ${width};`)
  })

  test('indeterminate has no values, is busy and runs two indicators', () => {
    // A value is passed as well, to show that indeterminate wins over it.
    const wrapper = mount(DProgressBar, { props: { indeterminate: true, value: 30 } })
    expect(wrapper.attributes('aria-valuenow')).toBeUndefined()
    expect(wrapper.attributes('aria-busy')).toBe('true')
    expect(wrapper.findAll('.d-ui-progress-bar__indicator')).toHaveLength(2)
  })
})

describe('skeleton type grammar', () => {
  test.each([
    { name: 'paragraph twice', type: 'paragraph@2', bones: Array(6).fill('text') },
    { name: 'count 0 counts one', type: 'text@0', bones: ['text'] },
    { name: 'count with trailing letters', type: 'avatar@3x', bones: ['avatar', 'avatar', 'avatar'] },
    { name: 'negative and fractional counts', type: 'chip@-2, chip@2.7', bones: ['chip', 'chip', 'chip'] },
    { name: 'unknown name is a text bone', type: 'nonsense', bones: ['text'] },
    { name: 'commas and blanks only', type: ' , ,', bones: [] },
    { name: 'article', type: 'article', bones: ['heading', 'text', 'text', 'text'] },
    { name: 'date picker', type: 'date-picker', bones: ['list-item', 'heading', 'divider', 'date-picker-options', 'date-picker-days', 'button', 'button'] },
    { name: 'a list of texts', type: ['avatar', 'heading, subtitle'], bones: ['avatar', 'heading', 'subtitle'] },
    { name: 'd-list-item inside a list is a text bone', type: 'd-list-item@2', bones: ['text', 'text'] },
  ])('$name', ({ type, bones }) => {
    expect(expandSkeletonType(type)).toEqual(bones)
  })

  test('table gives 53 bones', () => {
    const bones = expandSkeletonType('table')
    // One heading bone, 6 for the head, 6 rows of 6 texts and a divider (42), and 4 for the foot:
    // 1 + 6 + 42 + 4 = 53.
    expect(bones).toHaveLength(53)
    // The first bone is `text` because `table-heading` is neither a composite nor a bone with its
    // own look.
    expect(bones.slice(0, 7)).toEqual(['text', ...Array(6).fill('heading')])
    expect(bones.slice(-4)).toEqual(['text', 'text', 'avatar', 'avatar'])
  })
})

describe('DSkeleton', () => {
  test('announces loading in the kit language unless boilerplate', () => {
    const live = mount(DSkeleton)
    expect(live.attributes()).toMatchObject({ role: 'alert', 'aria-live': 'polite', 'aria-label': 'Loading', 'aria-busy': 'true' })
    const still = mount(DSkeleton, { props: { boilerplate: true } })
    expect(still.attributes('role')).toBeUndefined()
    expect(still.attributes('aria-label')).toBeUndefined()
    expect(still.classes()).toContain('d-ui-skeleton--boilerplate')
  })

  // The wave goes with a unified layout, which is recognised by its bones, or with a chart host,
  // which has no bones at all. Both card lists contain the list icon, so the subtitle bone is what
  // marks the two-line one. `d-list-item` gives nine bones as the whole type here, while the
  // expander alone turns the same name into a single text bone.
  test.each([
    { name: 'd-card unifies its shimmer', type: 'd-card', bones: 2, classes: ['d-ui-skeleton--unified-shimmer', 'd-ui-skeleton--unified-shimmer-d-card'], wave: true },
    { name: 'two-line card list', type: 'd-card-list-two-line', bones: 4, classes: ['d-ui-skeleton--unified-shimmer-d-card-list-two-line', 'd-ui-skeleton--d-card-list-two-line'], wave: true },
    { name: 'table row', type: 'd-table-row', bones: 3, classes: ['d-ui-skeleton--d-table-row'], wave: false },
    { name: 'roadmap card', type: 'd-roadmap-card', bones: 3, classes: ['d-ui-skeleton--d-roadmap-card'], wave: false },
    { name: 'list row form', type: 'd-list-item', bones: 9, classes: ['d-ui-skeleton--d-list-item'], wave: false },
    { name: 'chart host', type: 'chart-pie', bones: 0, classes: ['d-ui-skeleton--chart-host', 'd-ui-skeleton--chart-pie'], wave: true },
  ])('$name', ({ type, bones, classes, wave }) => {
    const wrapper = mount(DSkeleton, { props: { type } })
    expect(wrapper.findAll('.d-ui-skeleton__bone')).toHaveLength(bones)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(classes))
    expect(wrapper.find('.d-ui-skeleton__wave').exists()).toBe(wave)
  })

  test('size inputs: numbers in px, texts as written, empty texts unset', () => {
    // Zero is a real size and becomes `0px`, whereas the empty `minWidth` must leave no
    // declaration behind.
    const wrapper = mount(DSkeleton, { props: { width: 0, height: '50%', minWidth: '', maxHeight: 120 } })
    expect(wrapper.attributes('style')).toBe('height: 50%; width: 0px; max-height: 120px;')
  })
})
