// A local storage of a page for tests: a map, a switch that makes writes fail as a full storage
// does, and the storage events another page of the app would cause.

export interface MemoryStorage extends Storage {
  /** While true, every write throws as a full storage does. */
  full: boolean
  /** Where the storage events of other pages arrive. */
  readonly events: EventTarget & Pick<Window, 'addEventListener' | 'removeEventListener'>
  /** Writes a key as another page would: the value changes and a storage event follows. */
  writeFromOtherPage(key: string, value: string | null): void
  /** Empties the storage as another page's clear does. */
  clearFromOtherPage(): void
}

export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const items = new Map(Object.entries(initial))
  const events = new EventTarget() as MemoryStorage['events']
  const announce = (key: string | null) => events.dispatchEvent(Object.assign(new Event('storage'), { key }))
  const storage: MemoryStorage = {
    full: false,
    events,
    get length() {
      return items.size
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (storage.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      items.set(key, String(value))
    },
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    writeFromOtherPage(key, value) {
      if (value === null) items.delete(key)
      else items.set(key, value)
      announce(key)
    },
    clearFromOtherPage() {
      items.clear()
      announce(null)
    },
  }
  return storage
}
