// Kept apart from the tables so that the page entry can join trees without taking any texts along.

const isGroup = (value: unknown): value is object => typeof value === 'object' && value !== null

/** `base` with `over` laid on it: texts of `over` win leaf by leaf, groups in both are joined; neither is changed. */
export function underlay<T extends object>(base: T, over: T): T {
  const joined = { ...base } as Record<string, unknown>
  for (const [key, value] of Object.entries(over)) {
    const below = joined[key]
    joined[key] = isGroup(value) && isGroup(below) ? underlay(below, value) : value
  }
  return joined as T
}
