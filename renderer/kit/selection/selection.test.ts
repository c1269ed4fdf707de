/*
 * Exercises the selection group and its items together through small Vue components, covering
 * choosing, keyboard movement, tab stops and changes of membership. A mounted group feeds its own
 * model to the engine, records the proposed models and provides the engine's functions to its
 * items by injection. Tests then press keys on the item buttons and compare proposals, DOM focus
 * and tabindex. Keeping proposals apart from focus is what lets a test show that moving does not
 * choose.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, inject, provide, ref, type PropType } from 'vue'
import {
  ESelectionFocusMode,
  ESelectionMode,
  ESelectionOrientation,
  resolveOwnPropOrGroupedOrFallback,
  type SelectionGroupContext,
  type SelectionGroupOptions,
} from './selection'
import { useSelectionGroup } from './useSelectionGroup'
import { useSelectionGroupItem } from './useSelectionGroupItem'

/**
 * Provider and items must use this same symbol; with another key the items would fall back to a
 * null group.
 */
const key = Symbol('test-group')

interface ItemSpec {
  value: string | number
  disabled?: boolean
}

/**
 * The smallest item that wires up what useSelectionGroupItem returns. The disabled prop goes to
 * the composable but is not rendered as an attribute, so the browser does not block focus or
 * events on a disabled item's button.
 */
const Item = defineComponent({
  props: { value: { type: [String, Number], default: undefined }, disabled: Boolean },
  setup(props) {
    const group = inject<SelectionGroupContext | null>(key, null)
    const el = ref<HTMLElement | null>(null)
    // Value and disabled are passed as getters because props change when the group is rendered
    // with new items.
    const item = useSelectionGroupItem({ group, value: () => props.value, el, disabled: () => props.disabled })
    return () =>
      h('button', {
        ref: el,
        'data-value': String(props.value),
        tabindex: item.tabIndex.value,
        'aria-checked': item.ariaChecked.value,
        'aria-pressed': item.ariaPressed.value,
        onClick: item.handleClick,
        onKeydown: item.handleKeydown,
      })
  },
})

/** A group of plain buttons that keeps its own model and records every proposal. */
function mountGroup(items: ItemSpec[], options: Partial<SelectionGroupOptions> & { initial?: unknown } = {}) {
  const proposals: unknown[] = []
  // Assigned in the component's setup, which runs during mount, so it is set by the time the
  // helpers are returned.
  let engine!: ReturnType<typeof useSelectionGroup>
  const Group = defineComponent({
    props: { items: { type: Array as PropType<ItemSpec[]>, required: true } },
    setup(props) {
      const model = ref<unknown>(options.initial)
      // The model and the update handler follow the spread, so a test's options cannot replace
      // them and proposals are recorded in each case.
      engine = useSelectionGroup({
        ...options,
        modelValue: model,
        onUpdateModelValue: (next) => {
          proposals.push(next)
          // Accepts the proposal like a controlling parent would, so a second action starts from
          // the updated model.
          model.value = next
        },
      })
      provide<SelectionGroupContext>(key, {
        mode: () => options.mode as ESelectionMode ?? ESelectionMode.SINGLE,
        isSelected: engine.isSelected,
        selectItem: engine.toggle,
        registerItem: engine.registerItem,
        getItemTabIndex: engine.getItemTabIndex,
        getGroupTabIndex: engine.getGroupTabIndex,
        handleItemKeydown: engine.handleItemKeydown,
      })
      // Items are keyed by index. Tests that remove items cut them from the end, so the remaining
      // components keep their values; a cut at the front would pass new values to existing
      // components instead.
      return () => h('div', props.items.map((item, index) => h(Item, { key: index, value: item.value, disabled: item.disabled })))
    },
  })
  // The group is attached to the document because focus() has no effect on detached elements and
  // the tests read document.activeElement. Each test therefore unmounts its group.
  const wrapper = mount(Group, { props: { items }, attachTo: document.body })
  const button = (value: unknown) => wrapper.get(`[data-value="${String(value)}"]`)
  // The key event goes straight to the named item, whether or not it holds focus. Pending promises
  // are flushed so that focus moved after a render is seen.
  const press = async (value: unknown, keyName: string, extra: KeyboardEventInit = {}) => {
    await button(value).trigger('keydown', { key: keyName, ...extra })
    await flushPromises()
  }
  const focused = () => (document.activeElement as HTMLElement | null)?.dataset.value
  // Reads the rendered attribute, not the engine, so the result also covers the item's own
  // tabindex logic.
  const tabStops = () => wrapper.findAll('button').filter((b) => b.attributes('tabindex') === '0').map((b) => b.attributes('data-value'))
  return { wrapper, proposals, engine: () => engine, button, press, focused, tabStops }
}

const abc: ItemSpec[] = [{ value: 'a' }, { value: 'b' }, { value: 'c' }]

// Enter is pressed on one item and the full list of proposals is compared. An empty list means the
// model was left alone, while [undefined] means that clearing was proposed.
describe('selection operations', () => {
  test.each([
    { name: 'single: Enter on the selected item clears it', mode: ESelectionMode.SINGLE, mandatory: false, initial: 'a', target: 'a', proposals: [undefined] },
    { name: 'single mandatory: Enter on the selected item proposes nothing', mode: ESelectionMode.SINGLE, mandatory: true, initial: 'a', target: 'a', proposals: [] },
    { name: 'single: Enter on another item selects it', mode: ESelectionMode.SINGLE, mandatory: true, initial: 'a', target: 'b', proposals: ['b'] },
    { name: 'multiple: Enter appends', mode: ESelectionMode.MULTIPLE, mandatory: false, initial: ['a'], target: 'c', proposals: [['a', 'c']] },
    { name: 'multiple mandatory: the only value stays', mode: ESelectionMode.MULTIPLE, mandatory: true, initial: ['a'], target: 'a', proposals: [] },
    { name: 'multiple mandatory: one of two goes', mode: ESelectionMode.MULTIPLE, mandatory: true, initial: ['a', 'b'], target: 'a', proposals: [['b']] },
    { name: 'none: Enter clicks the item and proposes nothing', mode: ESelectionMode.NONE, mandatory: false, initial: undefined, target: 'b', proposals: [] },
  ])('$name', async ({ mode, mandatory, initial, target, proposals: expected }) => {
    const group = mountGroup(abc, { mode, mandatory, initial })
    const clicks = vi.fn()
    // A native listener is added beside the component's own handler to count clicks. In NONE mode
    // Enter must produce one click; in the other modes it must choose without one.
    group.button(target).element.addEventListener('click', clicks)
    await group.press(target, 'Enter')
    expect(group.proposals).toEqual(expected)
    expect(clicks).toHaveBeenCalledTimes(mode === ESelectionMode.NONE ? 1 : 0)
    group.wrapper.unmount()
  })

  // Unlike Enter, which toggles, select on a chosen value leaves it chosen. Clearing proposes
  // undefined in single mode and [] in multiple mode, so the empty model keeps the shape of its
  // mode.
  test('select of a selected value proposes nothing in either mode; clear respects mandatory', () => {
    for (const [mode, initial] of [[ESelectionMode.SINGLE, 'a'], [ESelectionMode.MULTIPLE, ['a']]] as const) {
      const group = mountGroup(abc, { mode, initial })
      group.engine().select('a')
      expect(group.proposals).toEqual([])
      group.engine().clear()
      expect(group.proposals).toEqual([mode === ESelectionMode.SINGLE ? undefined : []])
      group.wrapper.unmount()
    }
    // With mandatory set, clear must propose nothing, since accepting it would leave the group
    // without a value.
    const mandatory = mountGroup(abc, { mandatory: true, initial: 'a' })
    mandatory.engine().clear()
    expect(mandatory.proposals).toEqual([])
    mandatory.wrapper.unmount()
  })
})

// The rows vary axis, loop and key over a, b and c. Where 'from' equals 'to', the key belongs to
// the other axis or the end is reached without loop.
describe('keyboard navigation', () => {
  test.each([
    { name: 'horizontal forward wraps', orientation: ESelectionOrientation.HORIZONTAL, loop: true, from: 'c', key: 'ArrowRight', to: 'a' },
    { name: 'horizontal forward stops without loop', orientation: ESelectionOrientation.HORIZONTAL, loop: false, from: 'c', key: 'ArrowRight', to: 'c' },
    { name: 'horizontal back wraps', orientation: ESelectionOrientation.HORIZONTAL, loop: true, from: 'a', key: 'ArrowLeft', to: 'c' },
    { name: 'horizontal ignores ArrowDown', orientation: ESelectionOrientation.HORIZONTAL, loop: true, from: 'a', key: 'ArrowDown', to: 'a' },
    { name: 'vertical forward', orientation: ESelectionOrientation.VERTICAL, loop: true, from: 'a', key: 'ArrowDown', to: 'b' },
    { name: 'vertical back wraps', orientation: ESelectionOrientation.VERTICAL, loop: true, from: 'a', key: 'ArrowUp', to: 'c' },
    { name: 'vertical ignores ArrowRight', orientation: ESelectionOrientation.VERTICAL, loop: true, from: 'a', key: 'ArrowRight', to: 'a' },
    { name: 'End', orientation: ESelectionOrientation.HORIZONTAL, loop: true, from: 'a', key: 'End', to: 'c' },
    { name: 'Home', orientation: ESelectionOrientation.VERTICAL, loop: false, from: 'c', key: 'Home', to: 'a' },
  ])('$name moves focus only', async ({ orientation, loop, from, key: keyName, to }) => {
    // The model is fixed at 'a' whatever the starting item is, so a move that also chose another
    // item would show up in the proposals.
    const group = mountGroup(abc, { orientation, loop, initial: 'a' })
    ;(group.button(from).element as HTMLElement).focus()
    await group.press(from, keyName)
    expect(group.focused()).toBe(to)
    expect(group.proposals).toEqual([])
    group.wrapper.unmount()
  })

  test('disabled items are skipped by arrows, Home and End; all disabled: keys do nothing', async () => {
    // With a and c disabled, the navigable order is b, d. ArrowRight from b skips c, and from d it
    // wraps past a to b; Home stops at b, not at the first item in the DOM. No loop option is
    // given, so the wrap also pins the default.
    const group = mountGroup([{ value: 'a', disabled: true }, { value: 'b' }, { value: 'c', disabled: true }, { value: 'd' }])
    ;(group.button('b').element as HTMLElement).focus()
    await group.press('b', 'ArrowRight')
    expect(group.focused()).toBe('d')
    await group.press('d', 'ArrowRight')
    expect(group.focused()).toBe('b')
    await group.press('b', 'End')
    expect(group.focused()).toBe('d')
    await group.press('d', 'Home')
    expect(group.focused()).toBe('b')
    group.wrapper.unmount()

    // The disabled button can still hold DOM focus here, so an arrow or End that moved to the
    // other disabled item would be noticed.
    const none = mountGroup([{ value: 'a', disabled: true }, { value: 'b', disabled: true }])
    ;(none.button('a').element as HTMLElement).focus()
    await none.press('a', 'ArrowRight')
    await none.press('a', 'End')
    expect(none.focused()).toBe('a')
    none.wrapper.unmount()
  })

  test('Tab navigation moves between items and leaves the group at either end', async () => {
    const group = mountGroup(abc, { enableTabNavigation: true })
    // The event is built by hand because the test needs its defaultPrevented flag, which stays
    // false unless the event is cancelable. True means the group took the key; false leaves Tab to
    // the browser.
    const tab = async (value: string, shiftKey = false) => {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true })
      group.button(value).element.dispatchEvent(event)
      await flushPromises()
      return event.defaultPrevented
    }
    // A scripted Tab does not move focus natively, so focus on b must come from the group. Tab on
    // c and Shift+Tab on a are left alone, which lets the user leave at both ends.
    expect(await tab('a')).toBe(true)
    expect(group.focused()).toBe('b')
    expect(await tab('c')).toBe(false)
    expect(await tab('a', true)).toBe(false)
    expect(group.proposals).toEqual([])
    group.wrapper.unmount()
  })

  test('with ordered values, a value no item registered is reached and focused after one render', async () => {
    const before = vi.fn()
    // The ordered values name 'late' before an item with that value exists, as a list that renders
    // part of its rows would.
    const group = mountGroup([{ value: 'a' }], { orderedValues: ['a', 'late'], onBeforeFocusItem: before })
    ;(group.button('a').element as HTMLElement).focus()
    // The key is dispatched at once but its promise is not awaited yet, so the item is added after
    // the press and before the following render. Awaiting first would let that render pass without
    // the item.
    const pressed = group.button('a').trigger('keydown', { key: 'ArrowRight' })
    await group.wrapper.setProps({ items: [{ value: 'a' }, { value: 'late' }] })
    await pressed
    await flushPromises()
    // The callback receives the value to be focused, which gives an owner the chance to render its
    // item.
    expect(before).toHaveBeenCalledWith('late')
    expect(group.focused()).toBe('late')
    group.wrapper.unmount()
  })
})

describe('tab stops and membership', () => {
  test('until focus moves, the selected item and the first enabled item are tab stops', async () => {
    const group = mountGroup([{ value: 'a', disabled: true }, { value: 'b' }, { value: 'c' }], { initial: 'c' })
    // Here b is the first enabled item and c the selected one, so there are two stops. Once
    // ArrowLeft moves focus from c to b, the focused item alone remains a stop, although c is
    // still selected.
    expect(group.tabStops()).toEqual(['b', 'c'])
    ;(group.button('c').element as HTMLElement).focus()
    await group.press('c', 'ArrowLeft')
    expect(group.tabStops()).toEqual(['b'])
    group.wrapper.unmount()
  })

  // Both values are falsy but defined. Their buttons get neither tabindex nor aria-checked, as Vue
  // leaves out attributes that are undefined, while x next to them works as a normal member.
  test('items whose value is 0 or empty stay outside the group', () => {
    const group = mountGroup([{ value: 0 }, { value: '' }, { value: 'x' }], { initial: 'x' })
    for (const value of [0, '']) {
      expect(group.button(value).attributes('tabindex')).toBeUndefined()
      expect(group.button(value).attributes('aria-checked')).toBeUndefined()
    }
    expect(group.button('x').attributes('aria-checked')).toBe('true')
    group.wrapper.unmount()
  })

  test('removing the selected item keeps the model; removing the focused item clears focus', async () => {
    const group = mountGroup(abc, { initial: 'b' })
    ;(group.button('b').element as HTMLElement).focus()
    await group.press('b', 'ArrowRight')
    // Focus stands on c while b stays selected, so the two removals below can be checked
    // separately: first the focused item, then the selected one.
    expect(group.engine().focusedValue.value).toBe('c')
    await group.wrapper.setProps({ items: [{ value: 'a' }, { value: 'b' }] })
    expect(group.engine().focusedValue.value).toBeUndefined()
    await group.wrapper.setProps({ items: [{ value: 'a' }] })
    expect(group.proposals).toEqual([])
    // The value b outlives its item, so an item that is removed for a while does not cost the user
    // the choice. With no selected item rendered, the first enabled one becomes the tab stop.
    expect(group.engine().selectedValues.value).toEqual(['b'])
    expect(group.tabStops()).toEqual(['a'])
    group.wrapper.unmount()
  })

  // DOM focus belongs to the container in this mode. The press on a moves the engine's focused
  // value to b and asks the owner, through the callback, to focus the group. With no items left
  // the container's tabindex falls to -1, so Tab does not stop at an empty group.
  test('active-descendant mode: items are never tab stops, the container is while something is navigable', async () => {
    const onFocusGroup = vi.fn()
    const group = mountGroup(abc, { focusMode: ESelectionFocusMode.ACTIVE_DESCENDANT, onFocusGroup })
    expect(group.tabStops()).toEqual([])
    expect(group.engine().getGroupTabIndex()).toBe(0)
    await group.press('a', 'ArrowRight')
    expect(onFocusGroup).toHaveBeenCalledOnce()
    expect(group.engine().focusedValue.value).toBe('b')
    await group.wrapper.setProps({ items: [] })
    expect(group.engine().getGroupTabIndex()).toBe(-1)
    group.wrapper.unmount()
  })

  // Several buttons may be on at once, so state is exposed as pressed toggles; aria-checked must
  // be absent, not false.
  test('multiple mode reports aria-pressed', () => {
    const group = mountGroup(abc, { mode: ESelectionMode.MULTIPLE, initial: ['b'] })
    expect(group.button('b').attributes()).toMatchObject({ 'aria-pressed': 'true' })
    expect(group.button('a').attributes('aria-checked')).toBeUndefined()
    group.wrapper.unmount()
  })
})

// The steps fall through on undefined: own value first, then the group's, then the fallback.
test('own input wins over the group, which wins over the default', () => {
  expect(resolveOwnPropOrGroupedOrFallback('own', 'group', 'fallback')).toBe('own')
  expect(resolveOwnPropOrGroupedOrFallback(undefined, 'group', 'fallback')).toBe('group')
  expect(resolveOwnPropOrGroupedOrFallback(undefined, undefined, 'fallback')).toBe('fallback')
})
