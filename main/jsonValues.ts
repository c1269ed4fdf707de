// Values the main process knows hold only what JSON carries: read from JSON, checked and copied
// since. A page's frame searches every answer for byte arrays and undefined, which only its
// placeholders carry; a value marked here is not searched again.

const marked = new WeakSet<object>()

/** Marks a value that holds nothing but what JSON carries, at any depth, and gives it back. */
export function jsonOnly<T extends object>(value: T): T {
  marked.add(value)
  return value
}

/** Whether the value was marked by `jsonOnly`. */
export function isJsonOnly(value: object): boolean {
  return marked.has(value)
}
