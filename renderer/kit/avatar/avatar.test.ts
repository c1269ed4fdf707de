/*
 * Covers the initials helper directly and the avatar component through its rendered DOM. The
 * component tests mount `DAvatar` with props or fallthrough attributes and read classes, inline
 * custom properties and ARIA attributes, so they also pin values from the size table, the colour
 * helpers and the badge offsets of `avatar.ts`.
 */
import { describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { EIconName } from '../icon/iconNames'
import { EDAvatarBadge, EDAvatarColor, EDAvatarSize, shownInitials } from './avatar'
import DAvatar from './DAvatar.vue'

// Vitest lifts this above the imports, so the components get an empty loader table and no real
// icon is loaded.
vi.mock('../icon/iconLoaders', () => ({ iconLoaders: {} }))

describe('initials', () => {
  // A single word supplies its own leading letters, several words one letter each. `anna` with
  // length 2 gives `AN`, while `anna lee` with length 3 stops at `AL` because there are only two
  // words.
  test.each([
    { name: 'one word', full: 'anna', length: 1, initials: 'A' },
    { name: 'one word, two letters', full: 'anna', length: 2, initials: 'AN' },
    { name: 'three words', full: 'anna maria lee', length: 1, initials: 'A' },
    { name: 'three words, two initials', full: 'anna maria lee', length: 2, initials: 'AM' },
    { name: 'more than exist', full: 'anna lee', length: 3, initials: 'AL' },
    { name: 'zero length', full: 'anna', length: 0, initials: '' },
    { name: 'only spaces', full: '   ', length: 1, initials: '' },
    // Whole code points: an emoji or a supplementary letter is never cut in half.
    { name: 'emoji word', full: '😀 smile', length: 1, initials: '😀' },
    { name: 'supplementary letters', full: '𝒜lpha 𝒷eta', length: 2, initials: '𝒜𝒷' },
    { name: 'one supplementary word', full: '𝒜𝒷c', length: 1, initials: '𝒜' },
  ])('$name', ({ full, length, initials }) => {
    expect(shownInitials(full, length)).toBe(initials)
  })
})

describe('DAvatar content', () => {
  test('a failing photo falls back to the icon, then to initials, and a new address tries again', async () => {
    const wrapper = mount(DAvatar, { props: { src: 'a.png', icon: EIconName.person, name: 'Ann Lee' } })
    expect(wrapper.classes()).toContain('d-ui-avatar--photo')
    expect(wrapper.get('img').attributes('alt')).toBe('Ann Lee')
    // The failure is remembered: once the icon is removed in the next step, the avatar shows
    // initials rather than trying `a.png` again.
    await wrapper.get('img').trigger('error')
    expect(wrapper.classes()).toContain('d-ui-avatar--icon')
    await wrapper.setProps({ icon: undefined })
    expect(wrapper.get('.d-ui-avatar__initials').text()).toBe('A')
    // A changed address ends the fallback, so the image element is rendered again.
    await wrapper.setProps({ src: 'b.png' })
    expect(wrapper.find('img').attributes('src')).toBe('b.png')
  })

  test('two-word name at size 40: first initial, white on teal, name beside', () => {
    const wrapper = mount(DAvatar, { props: { name: 'Ann Lee' } })
    const initials = wrapper.get('.d-ui-avatar__initials')
    expect(initials.text()).toBe('A')
    expect(initials.classes()).toContain('d-ui-typography-label-16-medium')
    expect(wrapper.classes()).toContain('d-ui-avatar--color-teal')
    // Teal is a preset, so the background is left to the class and only the text colour is set
    // inline.
    expect(wrapper.attributes('style')).toBe('--d-ui-avatar-color: #FFFFFF;')
    expect(wrapper.get('.d-ui-avatar__name').text()).toBe('Ann Lee')
  })

  test('a name of spaces shows empty initials and still the label', () => {
    const wrapper = mount(DAvatar, { props: { name: '   ' } })
    expect(wrapper.get('.d-ui-avatar__initials').text()).toBe('')
    expect(wrapper.find('.d-ui-avatar__name').exists()).toBe(true)
  })

  // A hex colour sets both properties, with dark text on white and white text on black. `surface`
  // has no entry in the preset hex table, so no style is set.
  test.each([
    { name: 'white hex', color: '#ffffff', cls: 'd-ui-avatar--color-custom', style: '--d-ui-avatar-background: #ffffff; --d-ui-avatar-color: #0c1022;' },
    { name: 'black short hex', color: '#000', cls: 'd-ui-avatar--color-custom', style: '--d-ui-avatar-background: #000; --d-ui-avatar-color: #FFFFFF;' },
    { name: 'surface', color: EDAvatarColor.SURFACE, cls: 'd-ui-avatar--color-surface', style: undefined },
  ])('colour $name', ({ color, cls, style }) => {
    const wrapper = mount(DAvatar, { props: { name: 'X', color } })
    expect(wrapper.classes()).toContain(cls)
    expect(wrapper.attributes('style')).toBe(style)
  })
})

describe('DAvatar badges', () => {
  // Reduces the badges to what the cases compare, in DOM order; counter and status are told apart
  // by position.
  function badges(props: Record<string, unknown>) {
    return mount(DAvatar, { props: { name: 'X', ...props } }).findAll('.d-ui-badge').map((badge) => ({
      classes: badge.classes(),
      style: badge.attributes('style'),
      label: badge.attributes('aria-label'),
    }))
  }

  // At 48 a small dot has inset 0 + (12 - 8) / 2 = 2, so its offset is -2 - 4 = -6. At 32 the
  // row's inset of -2 cancels that 2, leaving -4; the pin, counted as 12 px, gets 2 - 6 = -4.
  test.each([
    { name: 'online dot at 48', props: { badge: EDAvatarBadge.ONLINE, size: EDAvatarSize.SIZE_48 }, offsets: [-6, -6], kind: 'd-ui-badge--with-dot' },
    { name: 'online dot at 32', props: { badge: EDAvatarBadge.ONLINE, size: EDAvatarSize.SIZE_32 }, offsets: [-4, -4], kind: 'd-ui-badge--with-dot' },
    { name: 'pin icon at 32', props: { badge: EDAvatarBadge.PIN, size: EDAvatarSize.SIZE_32 }, offsets: [-4, -4], kind: 'd-ui-badge--with-icon' },
  ])('status: $name', ({ props, offsets, kind }) => {
    const [status] = badges(props)
    expect(status!.classes).toEqual(expect.arrayContaining([kind, 'd-ui-badge--placement-bottom-end']))
    expect(status!.style).toBe(`--d-ui-badge-offset-x: ${offsets[0]}px; --d-ui-badge-offset-y: ${offsets[1]}px;`)
    expect(status!.label).toBe(props.badge)
  })

  test('counter at size 20 sits at the top end, and comes before the status', () => {
    const [counter, status] = badges({ counter: 150, badge: EDAvatarBadge.ONLINE, size: EDAvatarSize.SIZE_20 })
    expect(counter!.classes).toEqual(expect.arrayContaining(['d-ui-badge--size-m', 'd-ui-badge--placement-top-end', 'd-ui-badge--color-main']))
    // From the counter inset of -10 at size 20: x is 10 - 8 = 2 and y is -10 + 8 = -2.
    expect(counter!.style).toBe('--d-ui-badge-offset-x: 2px; --d-ui-badge-offset-y: -2px;')
    expect(counter!.label).toBe('150')
    expect(status!.classes).toContain('d-ui-badge--color-success')
  })
})

describe('DAvatar focus', () => {
  // A click listener makes the avatar focusable; disabling it turns the index to -1 and adds
  // `aria-disabled`. A `tabIndex` from the caller is used even without a listener. `undefined`
  // means the attribute must be absent.
  test.each([
    { name: 'no click, no tabindex', attrs: {}, props: {}, tabindex: undefined, disabled: undefined },
    { name: 'click listener', attrs: { onClick: () => {} }, props: {}, tabindex: '0', disabled: undefined },
    { name: 'click listener, disabled', attrs: { onClick: () => {} }, props: { disabled: true }, tabindex: '-1', disabled: 'true' },
    { name: 'caller tabIndex', attrs: { tabIndex: 3 }, props: {}, tabindex: '3', disabled: undefined },
  ])('$name', ({ attrs, props, tabindex, disabled }) => {
    const wrapper = mount(DAvatar, { props: { name: 'X', ...props }, attrs: { 'data-qa': 'av', ...attrs } })
    expect(wrapper.attributes('tabindex')).toBe(tabindex)
    expect(wrapper.attributes('aria-disabled')).toBe(disabled)
    expect(wrapper.attributes('data-qa')).toBe('av')
  })

  test('an image error reaches a capture-phase listener on the root', async () => {
    // Load errors of images do not bubble, so an ancestor can see them only in the capture phase.
    // Vue reads the `Capture` suffix as that listener option.
    const onErrorCapture = vi.fn()
    const wrapper = mount(DAvatar, { props: { src: 'x.png' }, attrs: { onErrorCapture } })
    await wrapper.get('img').trigger('error')
    expect(onErrorCapture).toHaveBeenCalledOnce()
  })
})
