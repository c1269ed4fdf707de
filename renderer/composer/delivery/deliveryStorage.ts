/** The page's database of queued messages and cached history. */
export const databaseName = 'dravo-messenger-delivery'

/** The store of queued outgoing messages. */
export const storeName = 'outbox'

/** The store of cached history and draft files. */
export const historyStoreName = 'history'

export type DeliveryStoreName = typeof storeName | typeof historyStoreName

const databaseVersion = 2
const syncCursorPrefix = 'messenger:sync:'

// A sign-out wipe waits this long at most for team pages to go; a page that never unmounts must not keep
// the user signed in.
const writerWaitMs = 5_000

/** Where the delivery storage lives; the browser's own unless given. */
export interface DeliveryStorageOptions {
  /** Default: the page's `indexedDB`. */
  indexedDB?: IDBFactory
  /** Default: the page's `localStorage`. */
  storage?: Storage
}

/** The start of every row key of one account and team: the JSON of [server, user id, team id] and ":". */
export function accountPrefix(server: string, userId: number, teamId: number): string {
  return `${JSON.stringify([server, userId, teamId])}:`
}

/** The key of one draft file: its own JSON array, without the account prefix. */
export function draftFileKey(server: string, userId: number, teamId: number, localId: string): string {
  return JSON.stringify([server, userId, teamId, 'draft-file', localId])
}

/** Every key that starts with the prefix, and no other. */
export function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`)
}

function factoryOf(options: DeliveryStorageOptions): IDBFactory {
  return options.indexedDB ?? indexedDB
}

// What each database factory has under way: the transactions not yet settled and the live writers
// (team pages' outboxes and caches). The wipe waits for both, so no late write recreates a deleted row.
interface Activity {
  transactions: Set<Promise<unknown>>
  writers: number
  idle: (() => void)[]
}

const activities = new WeakMap<IDBFactory, Activity>()

function activityOf(factory: IDBFactory): Activity {
  let activity = activities.get(factory)
  if (!activity) {
    activity = { transactions: new Set(), writers: 0, idle: [] }
    activities.set(factory, activity)
  }
  return activity
}

/** Counts a team page's store as live until the returned release; a wipe waits for it. */
export function registerDeliveryWriter(options: DeliveryStorageOptions = {}): () => void {
  const activity = activityOf(factoryOf(options))
  activity.writers += 1
  let released = false
  return () => {
    if (released) return
    released = true
    activity.writers -= 1
    if (activity.writers === 0) for (const wake of activity.idle.splice(0)) wake()
  }
}

function writersGone(activity: Activity): Promise<void> {
  if (activity.writers === 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, writerWaitMs)
    activity.idle.push(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

async function transactionsSettled(activity: Activity): Promise<void> {
  while (activity.transactions.size > 0) await Promise.allSettled([...activity.transactions])
}

/**
 * Waits for the transactions under way now, as a page that mounts after another one left must, so that
 * it reads what the leaving page wrote.
 */
export async function deliveryTransactionsSettled(options: DeliveryStorageOptions = {}): Promise<void> {
  let activity: Activity
  try {
    activity = activityOf(factoryOf(options))
  } catch {
    return
  }
  await Promise.allSettled([...activity.transactions])
}

/** Opens the delivery database at its current version, creating the stores an older one lacks. */
export function openOutbox(options: DeliveryStorageOptions = {}): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factoryOf(options).open(databaseName, databaseVersion)
    request.onupgradeneeded = (event) => {
      const db = request.result
      if (event.oldVersion < 1) db.createObjectStore(storeName)
      if (event.oldVersion < 2) db.createObjectStore(historyStoreName)
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'))
  })
}

/**
 * Runs one transaction over one store and resolves, once it completes, with the result of the request
 * the action returned; rejects when it aborts or the action throws (then nothing it issued is written).
 */
export function outboxTransaction<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
  store: DeliveryStoreName = storeName,
  options: DeliveryStorageOptions = {},
): Promise<T> {
  let activity: Activity
  try {
    activity = activityOf(factoryOf(options))
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
  const run = runTransaction(mode, action, store, options)
  activity.transactions.add(run)
  const forget = () => void activity.transactions.delete(run)
  run.then(forget, forget)
  return run
}

async function runTransaction<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
  store: DeliveryStoreName,
  options: DeliveryStorageOptions,
): Promise<T> {
  const db = await openOutbox(options)
  try {
    return await new Promise<T>((resolve, reject) => {
      // Only a queued message must be on disk when its write is reported done.
      const durability: IDBTransactionDurability = mode === 'readwrite' && store === storeName ? 'strict' : 'default'
      const transaction = db.transaction(store, mode, { durability })
      let request: IDBRequest<T>
      try {
        request = action(transaction.objectStore(store))
      } catch (error) {
        transaction.abort()
        reject(error)
        return
      }
      transaction.oncomplete = () => resolve(request.result)
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'))
    })
  } finally {
    db.close()
  }
}

/**
 * Removes every sync cursor and deletes the delivery database, after live team pages have gone and their
 * writes have settled; never fails, answers whether the database went.
 */
export async function clearMessengerDeliveryStorage(options: DeliveryStorageOptions = {}): Promise<boolean> {
  try {
    const storage = options.storage ?? localStorage
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index))
    for (const key of keys) if (key?.startsWith(syncCursorPrefix)) storage.removeItem(key)
  } catch {
    // Storage that cannot be read holds no cursor worth keeping.
  }
  let factory: IDBFactory
  try {
    factory = factoryOf(options)
  } catch {
    return false
  }
  const activity = activityOf(factory)
  await writersGone(activity)
  await transactionsSettled(activity)
  return new Promise<boolean>((resolve) => {
    try {
      const request = factory.deleteDatabase(databaseName)
      request.onsuccess = () => resolve(true)
      request.onerror = () => resolve(false)
    } catch {
      resolve(false)
    }
  })
}
