/** The page's database of queued messages and cached history. */
export const databaseName = 'dravo-messenger-delivery'

const syncCursorPrefix = 'messenger:sync:'

/** Removes every sync cursor and deletes the delivery database; never fails, answers whether the database went. */
export async function clearMessengerDeliveryStorage(): Promise<boolean> {
  try {
    const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index))
    for (const key of keys) if (key?.startsWith(syncCursorPrefix)) localStorage.removeItem(key)
  } catch {
    // Storage that cannot be read holds no cursor worth keeping.
  }
  return new Promise<boolean>((resolve) => {
    try {
      const request = indexedDB.deleteDatabase(databaseName)
      request.onsuccess = () => resolve(true)
      request.onerror = () => resolve(false)
    } catch {
      resolve(false)
    }
  })
}
