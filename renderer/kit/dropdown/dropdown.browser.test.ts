/*
 * Exercises the dropdown in a real browser, because the results depend on layout, scrolling, focus
 * and native dialog behaviour. Each test mounts into the body, lets the page settle, then reads
 * rectangles, inline styles, open state or the focused element. The mounted wrapper is shared at
 * module level so that one cleanup hook can remove it, and that hook also restores the window
 * size. Most cases turn the sheet off to test the floating panel at any width; the breakpoint
 * cases leave that choice to the window.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import '../theme'
import { EDDropdownPlacement } from '../position/connectedPosition'
import DDropdown from './DDropdown.vue'

let wrapper: VueWrapper | undefined

// Unmounting comes first so that Vue removes its own nodes and listeners before the body is
// emptied. The viewport is reset because the breakpoint cases change it, and the size would
// otherwise carry over into the next test.
afterEach(async () => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
  await page.viewport(1024, 768)
})

const settle = async () => {
  // One update can trigger another, for instance a render followed by a measurement that changes
  // the position. Each round waits for Vue's flush and then a frame, and four rounds leave room
  // for such chains.
  for (let i = 0; i < 4; i += 1) {
    await nextTick()
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
}

/** A dropdown whose trigger button sits at a fixed place, with a panel of a fixed size. */
function mountAt(style: Record<string, string>, placement = EDDropdownPlacement.BOTTOM_START) {
  // The model is fixed to true, so the panel opens on mount without a click.
  wrapper = mount(
    () =>
      h(
        DDropdown,
        { placement, sheet: false, modelValue: true },
        {
          // Fixed positioning makes the passed insets relative to the window, so a test can pin
          // the trigger to an edge. The passed style is spread last and can override the defaults.
          trigger: () => h('button', { class: 'trigger', style: { position: 'fixed', width: '80px', height: '32px', ...style } }, 'open'),
          content: () => h('div', { style: { width: '200px', height: '150px' } }, 'panel'),
        },
      ),
    { attachTo: document.body },
  )
}

const rectOf = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()

describe('placement in a real window', () => {
  // Only 20 px remain below the trigger, while the panel needs 150 px plus the 8 px gap, so it
  // cannot fit underneath.
  test('a panel near the bottom edge flips above its trigger and shows', async () => {
    mountAt({ left: '100px', bottom: '20px' })
    await settle()
    const trigger = rectOf('.trigger')
    const panel = rectOf('.d-ui-dropdown__panel')
    expect(document.querySelector('.d-ui-dropdown__surface')!.getAttribute('data-placement')).toBe('top-start')
    // Precision 0 accepts a difference below half a pixel, which absorbs subpixel layout.
    expect(panel.bottom).toBeCloseTo(trigger.top - 8, 0)
    expect(getComputedStyle(document.querySelector('.d-ui-dropdown__panel')!).visibility).toBe('visible')
  })

  // The trigger is 80 px wide and touches the right edge, so a 200 px panel aligned to its start
  // would overrun the window by 120 px. It must shift left until 8 px remain, keeping its
  // `bottom-start` placement instead of flipping.
  test('a panel against the right edge slides back inside the padded viewport', async () => {
    mountAt({ right: '0px', top: '100px' })
    await settle()
    const panel = rectOf('.d-ui-dropdown__panel')
    expect(panel.right).toBeCloseTo(window.innerWidth - 8, 0)
    expect(document.querySelector('.d-ui-dropdown__surface')!.getAttribute('data-placement')).toBe('bottom-start')
  })
})

describe('readiness', () => {
  test('a trigger scrolled out of its container hides the panel, scrolling it back shows it again', async () => {
    wrapper = mount(
      () =>
        h('div', { class: 'scroller', style: { height: '200px', overflow: 'auto', marginTop: '100px' } }, [
          h('div', { style: { height: '40px' } }),
          h(
            DDropdown,
            { modelValue: true, sheet: false },
            { trigger: () => h('button', { class: 'trigger' }, 'open'), content: () => h('div', { style: { width: '150px', height: '60px' } }) },
          ),
          h('div', { style: { height: '800px' } }),
        ]),
      { attachTo: document.body },
    )
    await settle()
    const panel = document.querySelector<HTMLElement>('.d-ui-dropdown__panel')!
    expect(panel.style.visibility).toBe('visible')
    const scroller = document.querySelector<HTMLElement>('.scroller')!
    // The trigger starts 40 px down the scrolled content, so an offset of 300 moves it above the
    // visible 200 px area. The model stays true throughout: the same panel element is hidden by
    // inline style, not closed, and must not catch the pointer meanwhile.
    scroller.scrollTop = 300
    await settle()
    expect(panel.style.visibility).toBe('hidden')
    expect(panel.style.pointerEvents).toBe('none')
    scroller.scrollTop = 0
    await settle()
    expect(panel.style.visibility).toBe('visible')
  })
})

describe('given a list of closed menus', () => {
  test('no closed panel listens to the page scrolling, an opened one does', async () => {
    // The spies are installed before mounting so that listeners added during setup are counted
    // too. They still call the real method, so the dropdown keeps working.
    const spies = [window, document, document.documentElement].map((target) => vi.spyOn(target, 'addEventListener'))
    const pageListeners = () => spies.flatMap((spy) => spy.mock.calls).filter(([type]) => type === 'scroll' || type === 'resize')
    try {
      const first = ref(false)
      wrapper = mount(
        () =>
          Array.from({ length: 20 }, (_, index) =>
            h(
              DDropdown,
              { modelValue: index === 0 ? first.value : false, sheet: false },
              { trigger: () => h('button', `menu ${index}`), content: () => h('div', { style: { width: '150px', height: '60px' } }) },
            ),
          ),
        { attachTo: document.body },
      )
      await settle()
      expect(pageListeners()).toEqual([])
      first.value = true
      await settle()
      expect(pageListeners().length).toBeGreaterThan(0)
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the spies on the global
      // objects for later tests.
      spies.forEach((spy) => spy.mockRestore())
    }
  })
})

describe('given nested dropdowns inside a modal dialog', () => {
  // These refs live outside the component so the test can read the open state directly. They are
  // not reset between tests; the one test here leaves both false.
  const outer = ref(false)
  const inner = ref(false)
  const Fixture = defineComponent({
    render() {
      return h('dialog', { class: 'dialog', style: { width: '600px', height: '400px' } }, [
        h(
          DDropdown,
          { modelValue: outer.value, 'onUpdate:modelValue': (v: boolean) => (outer.value = v), sheet: false },
          {
            trigger: ({ toggle }: { toggle: () => void }) => h('button', { class: 'outer-trigger', onClick: toggle }, 'outer'),
            // The inner dropdown is rendered within the outer one's content, which is what makes
            // it a nested overlay.
            content: () =>
              h(
                DDropdown,
                { modelValue: inner.value, 'onUpdate:modelValue': (v: boolean) => (inner.value = v), sheet: false, placement: EDDropdownPlacement.RIGHT_START },
                {
                  trigger: ({ toggle }: { toggle: () => void }) => h('button', { class: 'inner-trigger', onClick: toggle }, 'inner'),
                  content: () => h('button', { class: 'inner-item' }, 'item'),
                },
              ),
          },
        ),
      ])
    },
  })

  test('each Escape closes only the innermost overlay, and the dialog closes last', async () => {
    wrapper = mount(Fixture, { attachTo: document.body })
    const dialog = wrapper.find('dialog').element as HTMLDialogElement
    // A modal dialog makes everything outside it inert, so the panels must be rendered within it
    // to be clickable. The two `contains` checks below pin that down.
    dialog.showModal()
    await userEvent.click(wrapper.find('.outer-trigger').element)
    await settle()
    const innerTrigger = document.querySelector<HTMLElement>('.inner-trigger')!
    expect(dialog.contains(innerTrigger)).toBe(true)
    await userEvent.click(innerTrigger)
    await settle()
    const item = document.querySelector<HTMLElement>('.inner-item')!
    expect(dialog.contains(item)).toBe(true)
    // A click inside the nested panel is no outside click for the parent.
    await userEvent.click(item)
    await settle()
    expect(outer.value).toBe(true)
    expect(inner.value).toBe(true)

    // The three presses must peel off one layer each: inner panel, outer panel, dialog. Checking
    // all three states together shows that a press closed nothing beyond its own layer.
    await userEvent.keyboard('{Escape}')
    await settle()
    expect([outer.value, inner.value, dialog.open]).toEqual([true, false, true])
    await userEvent.keyboard('{Escape}')
    await settle()
    expect([outer.value, inner.value, dialog.open]).toEqual([false, false, true])
    // With both dropdowns closed, this press is left to the browser, which closes a modal dialog
    // on Escape; the fixture has no handler for it.
    await userEvent.keyboard('{Escape}')
    await settle()
    expect(dialog.open).toBe(false)
  })
})

describe('sheet breakpoint', () => {
  test.each([
    { width: 767, sheet: true },
    { width: 768, sheet: false },
  ])('at $width px the sheet is used: $sheet', async ({ width, sheet }) => {
    // The width is set before mounting, so the first render already picks the right form. No
    // `sheet` prop is passed, which leaves the decision to the window: 767 px gives the sheet, 768
    // px the panel.
    await page.viewport(width, 700)
    const shown: number[] = []
    wrapper = mount(
      () =>
        h(
          DDropdown,
          { modelValue: true, onShown: () => shown.push(1) },
          { trigger: () => h('button', 'open'), content: () => h('div', { class: 'content' }, 'panel') },
        ),
      { attachTo: document.body },
    )
    await settle()
    expect(Boolean(document.querySelector('.d-ui-dropdown-sheet'))).toBe(sheet)
    expect(Boolean(document.querySelector('.d-ui-dropdown__panel'))).toBe(!sheet)
    expect(document.querySelector('.content')).not.toBeNull()
    // Either form must report being shown exactly once.
    expect(shown).toHaveLength(1)
  })
})

describe('given a menu opened from the keyboard', () => {
  test('ArrowDown focuses the first item, arrows wrap, and Escape returns focus to the trigger', async () => {
    wrapper = mount(
      () =>
        h(
          DDropdown,
          { menu: true, sheet: false },
          {
            trigger: ({ toggle, triggerProps }: { toggle: () => void; triggerProps: Record<string, unknown> }) =>
              h('button', { ...triggerProps, class: 'trigger', onClick: toggle }, 'open'),
            // The `menuitem` role is what `getMenuItems` selects on, and the class lets the test
            // name the focused item.
            content: () => ['one', 'two', 'three'].map((label) => h('button', { role: 'menuitem', class: label }, label)),
          },
        ),
      { attachTo: document.body },
    )
    const trigger = document.querySelector<HTMLElement>('.trigger')!
    trigger.focus()
    await userEvent.keyboard('{ArrowDown}')
    await settle()
    expect(document.activeElement?.className).toBe('one')
    // Going up from the first of three items wraps to the last, and going down from there returns
    // to the first.
    await userEvent.keyboard('{ArrowUp}')
    expect(document.activeElement?.className).toBe('three')
    await userEvent.keyboard('{ArrowDown}')
    expect(document.activeElement?.className).toBe('one')
    await userEvent.keyboard('{Escape}')
    await settle()
    expect(document.activeElement).toBe(trigger)
    expect(trigger.getAttribute('aria-expanded')).toBe('false')
  })
})
