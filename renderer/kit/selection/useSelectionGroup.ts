/*
 * Turns item clicks and keys into proposed selections and focus moves. The selection is read from
 * `modelValue` and changed only through `onUpdateModelValue`, so an item shows as selected once
 * the owner passes the new value back. The state kept here is the list of registrations and
 * `focusedValue`, which the tab indexes follow. A navigation key goes through `handleItemKeydown`
 * to a search of `sequence()`, and the value found goes to `focusItem`, which finds its element
 * among the registrations.
 */
import { computed, getCurrentScope, nextTick, onScopeDispose, shallowReactive, shallowRef, toValue } from 'vue'
import {
  ESelectionFocusMode,
  ESelectionMode,
  ESelectionOrientation,
  resolveDomElement,
  SELECTION_ACTIVATION_KEYS,
  type SelectionGroupOptions,
  type SelectionGroupRegistration,
} from './selection'

/** The kit's selection and roving-focus engine; it proposes selections, the owner keeps them. */
export function useSelectionGroup(options: SelectionGroupOptions = {}) {
  const mode = () => toValue(options.mode) ?? ESelectionMode.SINGLE
  const mandatory = () => toValue(options.mandatory) ?? false
  const orientation = () => toValue(options.orientation) ?? ESelectionOrientation.HORIZONTAL
  const loop = () => toValue(options.loop) ?? true
  const focusMode = () => toValue(options.focusMode) ?? ESelectionFocusMode.DOM
  // Read once, unlike the options above, which are looked up at each use. With `Object.is`,
  // objects match by identity and NaN matches itself.
  const equal = options.compareValues ?? Object.is

  // Shallow, so that adding or removing an item updates the tab indexes while each registration
  // keeps its `el` as a ref; a deep `reactive` would unwrap it, and `elementOf` reads `el.value`.
  const items = shallowReactive<SelectionGroupRegistration[]>([])
  const focusedValue = shallowRef<unknown>(undefined)

  // Nothing becomes an empty list and a lone value a list of one, so the code below handles one
  // shape in every mode.
  const selectedValues = computed<unknown[]>(() => {
    const model = toValue(options.modelValue)
    if (model === undefined || model === null) return []
    return Array.isArray(model) ? model : [model]
  })

  const isSelected = (value: unknown) => selectedValues.value.some((selected) => equal(selected, value))
  const propose = (next: unknown) => options.onUpdateModelValue?.(next)

  // Selecting a selected value proposes nothing, so unlike `toggle` this never deselects.
  function select(value: unknown, updateFocus = true): void {
    if (mode() === ESelectionMode.NONE || isSelected(value)) return
    if (mode() === ESelectionMode.SINGLE) {
      propose(value)
      if (updateFocus) focusedValue.value = value
    } else {
      propose([...selectedValues.value, value])
    }
  }

  function toggle(value: unknown, updateFocus = true): void {
    if (mode() === ESelectionMode.NONE) return
    const selected = isSelected(value)
    if (mode() === ESelectionMode.SINGLE) {
      if (selected) {
        if (!mandatory()) propose(undefined)
        return
      }
      propose(value)
      if (updateFocus) focusedValue.value = value
      return
    }
    if (!selected) {
      propose([...selectedValues.value, value])
      return
    }
    // With `mandatory`, toggling 'a' off in ['a'] leaves an empty rest and proposes nothing, while
    // in ['a', 'b'] it proposes ['b']. The filter builds a new list, so the owner's array is not
    // mutated.
    const rest = selectedValues.value.filter((entry) => !equal(entry, value))
    if (mandatory() && rest.length === 0) return
    propose(rest)
  }

  function clear(): void {
    if (mode() === ESelectionMode.NONE || mandatory()) return
    propose(mode() === ESelectionMode.SINGLE ? undefined : [])
  }

  // Adds the item and returns the function that removes it. Inside an effect scope the removal
  // also runs when the scope ends; elsewhere the caller has to call it.
  function registerItem(registration: SelectionGroupRegistration): () => void {
    items.push(registration)
    const unregister = () => {
      const index = items.indexOf(registration)
      // The caller and the scope may both unregister; the second call stops here.
      if (index < 0) return
      items.splice(index, 1)
      // A `focusedValue` left on a removed item would match none of the others, and
      // `getItemTabIndex` would answer -1 for them all.
      if (focusedValue.value !== undefined && equal(focusedValue.value, registration.value())) {
        focusedValue.value = undefined
      }
    }
    if (getCurrentScope()) onScopeDispose(unregister)
    return unregister
  }

  // The navigation sequence: the ordered values, else the enabled registered items.
  function sequence(): { values: unknown[]; positionOf: (value: unknown) => number } {
    const ordered = toValue(options.orderedValues)
    if (ordered && ordered.length > 0) {
      const positions = new Map<unknown, number>()
      ordered.forEach((value, index) => {
        // Empty entries get no position but stay in `values`, so that the stored indexes still fit
        // the list.
        if (value !== undefined && value !== null) positions.set(value, index)
      })
      // Disabled values are still in this list; `firstNavigable` steps over them.
      return { values: [...ordered], positionOf: (value) => positions.get(value) ?? -1 }
    }
    const values = items.filter((item) => !item.disabled()).map((item) => item.value())
    return { values, positionOf: (value) => values.findIndex((entry) => equal(entry, value)) }
  }

  // The owner's `isValueDisabled` decides alone when given. Otherwise a value without a registered
  // item counts as enabled, so an ordered value can be reached before its item is drawn.
  function isDisabled(value: unknown): boolean {
    if (options.isValueDisabled) return options.isValueDisabled(value)
    const item = items.find((entry) => equal(entry.value(), value))
    return item ? item.disabled() : false
  }

  // Returns undefined for "none found", also when `start` is already outside the list, as it is
  // one step past either end.
  function firstNavigable(values: unknown[], start: number, step: 1 | -1): unknown {
    for (let index = start; index >= 0 && index < values.length; index += step) {
      const value = values[index]
      if (value !== undefined && value !== null && !isDisabled(value)) return value
    }
    return undefined
  }

  // For 'a', 'b', 'c' and a step of 1 from 'c', the start is 3 and the search finds nothing; with
  // `wrap` it restarts at 0 and gives 'a'. A current value outside the sequence starts at the end
  // the step comes from: 0 going forward, 2 going back.
  function adjacentValue(current: unknown, step: 1 | -1, wrap: boolean): unknown {
    const { values, positionOf } = sequence()
    if (values.length === 0) return undefined
    const position = positionOf(current)
    const start = position < 0 ? (step === 1 ? 0 : values.length - 1) : position + step
    const found = firstNavigable(values, start, step)
    if (found !== undefined || !wrap) return found
    return firstNavigable(values, step === 1 ? 0 : values.length - 1, step)
  }

  function boundaryValue(edge: 'start' | 'end'): unknown {
    const { values } = sequence()
    return edge === 'start' ? firstNavigable(values, 0, 1) : firstNavigable(values, values.length - 1, -1)
  }

  // Chooses among registered items only, since a tab stop needs an element. With the order 'a',
  // 'b', 'c' and only 'c' and 'b' registered, the positions are 2 and 1, so 'b' wins.
  function firstEnabledItemValue(): unknown {
    const enabled = items.filter((item) => !item.disabled())
    const ordered = toValue(options.orderedValues)
    if (!ordered || ordered.length === 0) return enabled[0]?.value()
    const { positionOf } = sequence()
    let best: unknown = undefined
    let bestPosition = Infinity
    for (const item of enabled) {
      const position = positionOf(item.value())
      if (position >= 0 && position < bestPosition) {
        best = item.value()
        bestPosition = position
      }
    }
    return best
  }

  function getItemTabIndex(value: unknown): 0 | -1 {
    if (focusMode() === ESelectionFocusMode.ACTIVE_DESCENDANT) return -1
    // Once a value has been focused, it alone decides the tab stop, ahead of the selection.
    if (focusedValue.value !== undefined) return equal(focusedValue.value, value) ? 0 : -1
    if (isSelected(value)) return 0
    const first = firstEnabledItemValue()
    return first !== undefined && equal(first, value) ? 0 : -1
  }

  function getGroupTabIndex(): 0 | -1 {
    return focusMode() === ESelectionFocusMode.ACTIVE_DESCENDANT && sequence().values.length > 0 ? 0 : -1
  }

  function elementOf(value: unknown): HTMLElement | undefined {
    const item = items.find((entry) => equal(entry.value(), value))
    return item ? resolveDomElement(item.el.value) : undefined
  }

  // `focusedValue` is set before the hook is awaited, so the tab indexes already point to the
  // target while the owner prepares its item.
  async function focusItem(value: unknown, updateSelection = true): Promise<void> {
    focusedValue.value = value
    await options.onBeforeFocusItem?.(value)
    if (focusMode() === ESelectionFocusMode.ACTIVE_DESCENDANT) {
      options.onFocusGroup?.()
    } else {
      let element = elementOf(value)
      // The item may be registered only by the render that the hook or the new `focusedValue`
      // caused, so the lookup is repeated after one tick.
      if (!element) {
        await nextTick()
        element = elementOf(value)
      }
      element?.focus({ preventScroll: true })
    }
    // Uses `select` rather than `toggle`, so focusing the chosen item again does not clear it.
    if (updateSelection && mode() === ESelectionMode.SINGLE) select(value)
  }

  async function moveFocus(current: unknown, step: 1 | -1, updateSelection: boolean, wrap: boolean): Promise<void> {
    const next = adjacentValue(current, step, wrap && loop())
    if (next !== undefined) return focusItem(next, updateSelection)
    if (sequence().positionOf(current) < 0) {
      const boundary = boundaryValue(step === 1 ? 'start' : 'end')
      if (boundary !== undefined) return focusItem(boundary, updateSelection)
    }
  }

  // Each `preventDefault` runs before the first `await`; after one, the browser would already have
  // acted on the key. Moving by key passes false for `updateSelection`, so it leaves the selection
  // as it is.
  async function handleItemKeydown(event: KeyboardEvent, value: unknown): Promise<void> {
    if (event.key === 'Tab' && toValue(options.enableTabNavigation)) {
      if (sequence().positionOf(value) < 0) return
      const next = adjacentValue(value, event.shiftKey ? -1 : 1, false)
      // Tab does not wrap: past the last item, or before the first with Shift, the event is left
      // alone and the browser moves the focus out of the group.
      if (next === undefined) return
      event.preventDefault()
      return focusItem(next, false)
    }
    const [forward, back] =
      orientation() === ESelectionOrientation.HORIZONTAL ? ['ArrowRight', 'ArrowLeft'] : ['ArrowDown', 'ArrowUp']
    if (event.key === forward || event.key === back) {
      event.preventDefault()
      return moveFocus(value, event.key === forward ? 1 : -1, false, true)
    }
    if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault()
      const boundary = boundaryValue(event.key === 'Home' ? 'start' : 'end')
      if (boundary !== undefined) return focusItem(boundary, false)
      return
    }
    if (SELECTION_ACTIVATION_KEYS.includes(event.key)) {
      event.preventDefault()
      // The item acted on keeps the focus, for the arrows to move on from it.
      focusedValue.value = value
      // A group without selection has nothing to toggle, so the key is passed on as a click on the
      // item's element.
      if (mode() === ESelectionMode.NONE) elementOf(value)?.click()
      else toggle(value, true)
    }
  }

  return {
    selectedValues,
    isSelected,
    select,
    toggle,
    clear,
    registerItem,
    getItemTabIndex,
    getGroupTabIndex,
    handleItemKeydown,
    focusItem,
    focusedValue,
  }
}

/** The engine's operations and state. */
export type SelectionGroup = ReturnType<typeof useSelectionGroup>
