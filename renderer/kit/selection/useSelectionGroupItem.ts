/*
 * Registers an item with its group and derives its state, ARIA values and tab index from the
 * group's answers. A watcher replaces the registration when the value or the group changes.
 * Outside a group the attributes are undefined and the handlers do nothing.
 */
import { computed, onScopeDispose, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { ESelectionMode, type SelectionGroupContext } from './selection'

/** Arguments of `useSelectionGroupItem`; each may be a value, a ref or a getter. */
export interface SelectionGroupItemOptions {
  group: MaybeRefOrGetter<SelectionGroupContext | null | undefined>
  value: MaybeRefOrGetter<unknown>
  el: Ref<unknown>
  disabled?: MaybeRefOrGetter<boolean>
  interactive?: MaybeRefOrGetter<boolean>
}

/** Joins one item to the selection group that an ancestor provides. */
export function useSelectionGroupItem(options: SelectionGroupItemOptions) {
  const group = () => toValue(options.group) ?? undefined
  const value = () => toValue(options.value)
  const interactive = () => toValue(options.interactive) ?? true

  // Falsy values (0, "", NaN, false) keep an item out of its group.
  const isInGroup = computed(() => Boolean(group()) && Boolean(value()))
  const isActive = computed(() => isInGroup.value && group()!.isSelected(value()))
  // An unselected item gets the string "false"; undefined makes Vue leave the attribute out.
  const ariaPressed = computed(() =>
    isInGroup.value && group()!.mode() === ESelectionMode.MULTIPLE ? String(isActive.value) : undefined,
  )
  const ariaChecked = computed(() =>
    isInGroup.value && group()!.mode() === ESelectionMode.SINGLE ? String(isActive.value) : undefined,
  )
  const tabIndex = computed(() => (isInGroup.value ? group()!.getItemTabIndex(value()) : undefined))

  let unregister: (() => void) | undefined
  // Runs at once for the first registration. On a change the old registration is removed before
  // the new one is added, so the item is not listed twice.
  watch(
    [isInGroup, value, group],
    () => {
      unregister?.()
      unregister = undefined
      const context = group()
      if (!isInGroup.value || !context) return
      // Fixed at registration: when the value changes, the group's cleanup must still compare the
      // old value with its `focusedValue`.
      const registered = value()
      unregister = context.registerItem({
        value: () => registered,
        el: options.el,
        // Read live, so enabling or disabling the item needs no new registration.
        disabled: () => toValue(options.disabled) ?? false,
      })
    },
    { immediate: true },
  )
  onScopeDispose(() => unregister?.())

  function handleClick(): void {
    if (interactive() && isInGroup.value) group()!.selectItem(value())
  }

  function handleKeydown(event: KeyboardEvent): Promise<void> | undefined {
    if (interactive() && isInGroup.value) return group()!.handleItemKeydown(event, value())
    return undefined
  }

  return { isInGroup, isActive, ariaPressed, ariaChecked, tabIndex, handleClick, handleKeydown }
}
