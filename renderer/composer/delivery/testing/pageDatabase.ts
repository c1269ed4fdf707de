// The delivery database as one page of a window reaches it, for tests whose pages crash.
import type { IDBFactory } from 'fake-indexeddb'

/**
 * The database as one page reaches it: once the page is gone, nothing it starts reaches the disk, while
 * what it had started runs to its end, as a crashed page's transactions do.
 */
export function pageDatabase(factory: IDBFactory, alive: () => boolean): IDBFactory {
  const open = (name: string, version?: number): IDBOpenDBRequest => {
    if (!alive()) throw new DOMException('The page is gone.', 'InvalidStateError')
    const real = factory.open(name, version)
    const request = { onupgradeneeded: null, onsuccess: null, onerror: null, result: undefined, error: null } as {
      onupgradeneeded: ((event: Event) => void) | null
      onsuccess: ((event: Event) => void) | null
      onerror: ((event: Event) => void) | null
      result: IDBDatabase | undefined
      error: DOMException | null
    }
    real.onupgradeneeded = (event) => {
      request.result = real.result
      request.onupgradeneeded?.(event)
    }
    real.onsuccess = (event) => {
      if (!alive()) {
        real.result.close()
        request.error = new DOMException('The page is gone.', 'InvalidStateError')
        request.onerror?.(event)
        return
      }
      request.result = real.result
      request.onsuccess?.(event)
    }
    real.onerror = (event) => {
      request.error = real.error
      request.onerror?.(event)
    }
    return request as unknown as IDBOpenDBRequest
  }
  return {
    open,
    deleteDatabase: (name) => factory.deleteDatabase(name),
    cmp: (first, second) => factory.cmp(first, second),
    databases: () => factory.databases(),
  }
}
