/** The page's database of queued messages and cached history. */
export const databaseName = 'dravo-messenger-delivery'

const syncCursorPrefix = 'messenger:sync:'

/** Where the delivery storage lives; the browser's own unless given. */
export interface DeliveryStorageOptions {
  /** Default: the page's `indexedDB`. */
  indexedDB?: IDBFactory
  /** Default: the page's `localStorage`. */
  storage?: Storage
}

/** Removes every sync cursor and deletes the delivery database; never fails, answers whether the database went. */
export async function clearMessengerDeliveryStorage(options: DeliveryStorageOptions = {}): Promise<boolean> {
  try {
    const storage = options.storage ?? localStorage
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index))
    for (const key of keys) if (key?.startsWith(syncCursorPrefix)) storage.removeItem(key)
  } catch {
    // Storage that cannot be read holds no cursor worth keeping.
  }
  return new Promise<boolean>((resolve) => {
    try {
      const request = (options.indexedDB ?? indexedDB).deleteDatabase(databaseName)
      request.onsuccess = () => resolve(true)
      request.onerror = () => resolve(false)
    } catch {
      resolve(false)
    }
  })
}
