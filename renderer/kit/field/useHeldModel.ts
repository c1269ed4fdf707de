import { computed, shallowRef, type ComputedRef } from 'vue'

export interface HeldModel<T> {
  /** The owner's value while it passes one, else the value the control holds itself. */
  value: ComputedRef<T>
  /** Takes a new value from the user and tells the owner. */
  set: (next: T) => void
}

/** A two-way value that the control holds itself while its owner does not pass one. */
export function useHeldModel<T>(ownerValue: () => T | undefined, initial: T, emitUpdate: (next: T) => void): HeldModel<T> {
  const held = shallowRef<T>(ownerValue() ?? initial)
  const value = computed(() => {
    const owner = ownerValue()
    return owner === undefined ? held.value : owner
  })
  function set(next: T): void {
    held.value = next
    emitUpdate(next)
  }
  return { value, set }
}
