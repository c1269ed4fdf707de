/** The page's database of queued messages and cached history. */
export const databaseName = 'dravo-messenger-delivery'

const syncCursorPrefix = 'messenger:sync:'

/** Removes every sync cursor and deletes the delivery database; never fails. */
export async function clearMessengerDeliveryStorage(): Promise<void> {
  try {
    const keys = Array.from({ length: localStorage.length }, (_, index) => localStorage.key(index))
    for (const key of keys) if (key?.startsWith(syncCursorPrefix)) localStorage.removeItem(key)
  } catch {
    // Storage that cannot be read holds no cursor worth keeping.
  }
  await new Promise<void>((resolve) => {
    try {
      const request = indexedDB.deleteDatabase(databaseName)
      request.onsuccess = () => resolve()
      request.onerror = () => resolve()
    } catch {
      resolve()
    }
  })
}
