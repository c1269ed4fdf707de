// Keeps unchanged items, and a whole unchanged list, as the same objects from one snapshot to the
// next, so that the views redraw only what changed.

/** Whether every member of `next` is identical to the same member of `previous`. */
export function isShallowEqual<T extends object>(previous: T, next: T): boolean {
  const keys = Object.keys(next) as (keyof T)[]
  if (keys.length !== Object.keys(previous).length) return false
  return keys.every((key) => Object.is(previous[key], next[key]))
}

/** A stabiliser: from each new list, the list to publish. */
export type StableList<T> = (items: readonly T[]) => readonly T[]

export function createStableList<T extends object>(getKey: (item: T) => string): StableList<T> {
  let previous = new Map<string, T>()
  let returned: readonly T[] = Object.freeze([])
  return (items) => {
    const remembered = new Map<string, T>()
    const result = items.map((item) => {
      const key = getKey(item)
      const old = previous.get(key)
      const kept = old !== undefined && isShallowEqual(old, item) ? old : item
      remembered.set(key, kept)
      return kept
    })
    previous = remembered
    if (result.length === returned.length && result.every((item, index) => item === returned[index])) return returned
    returned = Object.freeze(result)
    return returned
  }
}
