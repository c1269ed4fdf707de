/*
 * Covers how `DBadge` chooses between icon, count and dot, how it names itself for assistive
 * technology, and when it takes a placement. The tests mount the component and read the resulting
 * DOM. The root element depends on the slot: without slot content it is the badge itself, with
 * content it is an anchor that holds the badge.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { EIconName } from '../icon/iconNames'
import { EDBadgePlacement, EDBadgeSize } from './badge'
import DBadge from './DBadge.vue'

// The icon cases check only names and elements, so an empty loader table is enough.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

describe('DBadge', () => {
  // An icon comes first, then a count, and what is left is a dot. `single` marks a count shown as
  // one character: true for `0` and `7`, false for `99+` and `150`.
  test.each([
    { name: 'value 0 is a count', props: { value: 0 }, text: '0', label: '0', single: true, kind: 'label' },
    { name: 'over the ceiling', props: { value: 100, max: 99 }, text: '99+', label: '99+', single: false, kind: 'label' },
    { name: 'one digit', props: { value: 7 }, text: '7', label: '7', single: true, kind: 'label' },
    { name: 'ceiling 0 is none', props: { value: 150, max: 0 }, text: '150', label: '150', single: false, kind: 'label' },
    { name: 'icon wins over value; named by label', props: { icon: EIconName.check, value: 3, label: 'Done' }, text: '', label: 'Done', single: false, kind: 'icon' },
    { name: 'icon named by its name', props: { icon: EIconName.check }, text: '', label: 'check', single: false, kind: 'icon' },
    { name: 'label only is a dot', props: { label: 'Online' }, text: '', label: 'Online', single: false, kind: 'dot' },
    { name: 'nothing: unlabelled dot', props: {}, text: '', label: undefined, single: false, kind: 'dot' },
    { name: 'NaN is no count: a dot', props: { value: NaN }, text: '', label: undefined, single: false, kind: 'dot' },
  ])('$name', ({ props, text, label, single, kind }) => {
    const wrapper = mount(DBadge, { props })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.attributes('aria-label')).toBe(label)
    // The role goes with the name: a badge without a label gets no `img` role either.
    expect(wrapper.attributes('role')).toBe(label ? 'img' : undefined)
    expect(wrapper.classes().includes('d-ui-badge--single')).toBe(single)
    expect(wrapper.find(`.d-ui-badge__${kind}`).exists()).toBe(true)
    expect(wrapper.classes()).toContain('d-ui-badge--color-danger')
  })

  test('size class: none for a small count, present for a small dot', () => {
    // Searched by prefix, since a count mounted without a size must carry no size class at all,
    // whichever size it names.
    expect(mount(DBadge, { props: { value: 2 } }).classes().some((c) => c.startsWith('d-ui-badge--size-'))).toBe(false)
    expect(mount(DBadge, { props: { size: EDBadgeSize.SMALL } }).classes()).toContain(`d-ui-badge--size-${EDBadgeSize.SMALL}`)
    expect(mount(DBadge, { props: { value: 2, size: EDBadgeSize.LARGE } }).classes()).toContain('d-ui-badge--size-l')
  })

  test('slot content anchors the badge even with anchored off, with placement and offsets', () => {
    const wrapper = mount(DBadge, {
      props: { value: 1, offsetX: -3, offsetY: 2, placement: EDBadgePlacement.BOTTOM_END },
      slots: { default: '<i>avatar</i>' },
      attrs: { 'data-qa': 'wrap' },
    })
    // An exact match: the wrapper carries no badge classes, and the caller's attributes land on
    // it.
    expect(wrapper.classes()).toEqual(['d-ui-badge-anchor'])
    expect(wrapper.attributes('data-qa')).toBe('wrap')
    const badge = wrapper.get('.d-ui-badge')
    expect(badge.classes()).toEqual(expect.arrayContaining(['d-ui-badge--anchored', 'd-ui-badge--placement-bottom-end']))
    expect(badge.attributes('style')).toBe('--d-ui-badge-offset-x: -3px; --d-ui-badge-offset-y: 2px;')
  })

  test('anchored without slot: no wrapper; not anchored: no placement or offsets', () => {
    const anchored = mount(DBadge, { props: { anchored: true } })
    expect(anchored.classes()).toContain('d-ui-badge--placement-top-end')
    const inline = mount(DBadge, { props: { offsetX: 4 } })
    // `offsetX` is passed above on purpose: without anchoring it must leave neither a placement
    // class nor a style behind.
    expect(inline.classes().some((c) => c.startsWith('d-ui-badge--placement'))).toBe(false)
    expect(inline.attributes('style')).toBeUndefined()
  })
})
