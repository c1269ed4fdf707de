/*
 * Checks the key caps of `DKbd` in text and speech, then how `DTooltip` opens, closes and labels
 * its control. The tooltip tests send pointer events to the trigger wrapper and move a fake clock,
 * so delays are exact to the ms and results are read from the emitted events. The panel is drawn
 * in the page's body, outside the wrapper, so it is looked up through `document`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { createKitI18n, kitI18nInjectionKey } from '../i18n/kitI18n'
import DKbd from './DKbd.vue'
import DTooltip from './DTooltip.vue'
import { EDKbdPlatform } from './kbd'

describe('DKbd', () => {
  // The same `mod` becomes Ctrl or ⌘ depending on the platform. "Ctrl++" splits into "Ctrl" and
  // two empty names, and the space in "g g" makes two chords, joined by "then" in speech.
  test.each([
    { name: 'Windows names', keys: 'mod+shift+plus', platform: EDKbdPlatform.OTHER, caps: ['Ctrl', 'Shift', '+'], spoken: 'Control Shift Plus' },
    { name: 'Mac symbols', keys: 'mod+shift+plus', platform: EDKbdPlatform.MAC, caps: ['⌘', '⇧', '+'], spoken: 'Command Shift Plus' },
    { name: 'empty names between plus signs are dropped', keys: 'Ctrl++', platform: EDKbdPlatform.OTHER, caps: ['Ctrl'], spoken: 'Control' },
    { name: 'two chords are read one after another', keys: 'g g', platform: EDKbdPlatform.OTHER, caps: ['G', 'G'], spoken: 'G then G' },
  ])('$name', ({ keys, platform, caps, spoken }) => {
    const kbd = mount(DKbd, { props: { keys, platform } })
    expect(kbd.findAll('.d-ui-kbd__key').map((key) => key.text())).toEqual(caps)
    expect(kbd.find('.d-ui-kbd__spoken').text()).toBe(spoken)
  })

  test('space in the Russian kit locale shows and speaks its Russian name', () => {
    // Both texts of `space` come from the translation key `kbd.space`, so the provided locale
    // decides the cap and the speech alike.
    const kbd = mount(DKbd, { props: { keys: 'space' }, global: { provide: { [kitI18nInjectionKey as symbol]: createKitI18n('ru') } } })
    expect(kbd.find('.d-ui-kbd__key').text()).toBe('Пробел')
    expect(kbd.find('.d-ui-kbd__spoken').text()).toBe('Пробел')
  })
})

describe('DTooltip', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    // Panels live in the body, so one left behind could be found by the next test's
    // `document.querySelector`.
    document.body.replaceChildren()
  })

  const mountTooltip = (props: Record<string, unknown> = {}, trigger = () => h('button', { class: 'control' }, 'x')) =>
    mount(DTooltip, { props: { text: 'Search', ...props }, slots: { default: trigger }, attachTo: document.body })
  // The type is set explicitly because the tooltip treats touch differently from a mouse.
  const pointer = (type: string) => new PointerEvent(type, { pointerType: 'mouse' })
  const wrap = (tooltip: ReturnType<typeof mountTooltip>) => tooltip.find('.d-ui-tooltip-trigger').element
  // Timers fire synchronously; the tick afterwards lets Vue apply what they changed before
  // anything is checked.
  const advance = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }

  test('opens after the delay, survives a short leave, closes after a longer one, then the next opens at once', async () => {
    const first = mountTooltip()
    const second = mountTooltip()
    wrap(first).dispatchEvent(pointer('pointerenter'))
    // With no `delay` given, the tooltip opens at 500 ms: nothing at 499, and the event 1 ms
    // later.
    await advance(499)
    expect(first.emitted('show')).toBeUndefined()
    await advance(1)
    expect(first.emitted('show')).toHaveLength(1)
    wrap(first).dispatchEvent(pointer('pointerleave'))
    // Away for 50 ms only. Returning must cancel the pending close, which is why 200 ms more bring
    // no `hide`.
    await advance(50)
    wrap(first).dispatchEvent(pointer('pointerenter'))
    await advance(200)
    expect(first.emitted('hide')).toBeUndefined()
    wrap(first).dispatchEvent(pointer('pointerleave'))
    await advance(100)
    expect(first.emitted('hide')).toHaveLength(1)
    // No time is advanced before `show` is expected: right after the first tooltip has hidden, the
    // second skips its 500 ms. The step therefore depends on the hide just above.
    wrap(second).dispatchEvent(pointer('pointerenter'))
    await nextTick()
    expect(second.emitted('show')).toHaveLength(1)
  })

  test('drawn in the page’s body, the panel takes the theme of the surface that holds its control', async () => {
    // The panel ends up outside this section and cannot inherit its theme through the DOM, so the
    // attribute has to appear on the panel itself.
    const surface = document.createElement('section')
    surface.setAttribute('data-d-ui-theme', 'dark')
    document.body.append(surface)
    const tooltip = mount(DTooltip, { props: { text: 'Search', delay: 0 }, slots: { default: () => h('button', 'x') }, attachTo: surface })
    wrap(tooltip).dispatchEvent(pointer('pointerenter'))
    await nextTick()
    const panel = document.querySelector('.d-ui-tooltip')!
    expect(surface.contains(panel)).toBe(false)
    expect(panel.getAttribute('data-d-ui-theme')).toBe('dark')
  })

  test('touch does not open it, a press closes it, and disabling closes it', async () => {
    const tooltip = mountTooltip({ delay: 0 })
    wrap(tooltip).dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'touch' }))
    expect(tooltip.emitted('show')).toBeUndefined()
    wrap(tooltip).dispatchEvent(pointer('pointerenter'))
    await nextTick()
    expect(tooltip.emitted('show')).toHaveLength(1)
    wrap(tooltip).dispatchEvent(pointer('pointerdown'))
    await nextTick()
    expect(tooltip.emitted('hide')).toHaveLength(1)
    // Now the owner holds the tooltip open, so disabling it must ask the owner to close by
    // emitting `update:open` with false.
    await tooltip.setProps({ open: true })
    await tooltip.setProps({ disabled: true })
    expect(tooltip.emitted('update:open')!.at(-1)).toEqual([false])
  })

  // A `data-qa` given to the tooltip lands on the trigger wrapper; only `panelDataQa` changes the
  // panel's id, which is `ui:tooltip` otherwise.
  test.each([
    { name: 'the panel keeps its own test id when the tooltip is given one', props: {}, wrapperQa: 'viewer:zoom', panelQa: 'ui:tooltip' },
    { name: 'the panel takes the test id meant for it', props: { panelDataQa: 'viewer:zoom:tooltip' }, wrapperQa: 'viewer:zoom', panelQa: 'viewer:zoom:tooltip' },
  ])('$name', async ({ props, wrapperQa, panelQa }) => {
    const tooltip = mount(DTooltip, {
      props: { text: 'Zoom', open: true, ...props },
      attrs: { 'data-qa': wrapperQa },
      slots: { default: () => h('button', 'x') },
      attachTo: document.body,
    })
    await nextTick()
    expect(tooltip.find('.d-ui-tooltip-trigger').attributes('data-qa')).toBe(wrapperQa)
    expect(document.querySelector('.d-ui-tooltip')!.getAttribute('data-qa')).toBe(panelQa)
  })

  test('describes its control unless the label already says it, and keeps other ids when removed', async () => {
    // The label equals the tooltip's text, so a description would only make a screen reader say
    // "Search" twice.
    const same = mountTooltip({}, () => h('button', { 'aria-label': 'Search' }))
    await nextTick()
    expect(same.find('button').attributes('aria-describedby')).toBeUndefined()
    // The shortcut adds something the label lacks, so a description is expected, appended after
    // the id already there.
    const withKbd = mountTooltip({ kbd: 'Mod+F' }, () => h('button', { 'aria-label': 'Search', 'aria-describedby': 'other' }))
    await nextTick()
    const button = withKbd.find('button').element
    const [other, own] = button.getAttribute('aria-describedby')!.split(' ')
    expect(other).toBe('other')
    // No platform is passed, so it is detected from the environment; `Mod` may be spoken as
    // Control or Command.
    expect(document.getElementById(own!)!.textContent).toMatch(/Search\s+(Control|Command) F/)
    withKbd.unmount()
    // The reference to the button outlives the unmount, so its attribute can still be read: only
    // the tooltip's own id was taken out.
    expect(button.getAttribute('aria-describedby')).toBe('other')
  })
})
