/*
 * Checks the delivery storage against an in-memory IndexedDB: the wipe, the upgrade from version
 * 1, key ranges and rollback. The first test uses the global factory and clears what it leaves in
 * localStorage; the others create a factory of their own and pass it through the options, so no
 * rows or versions carry over between them.
 */
import 'fake-indexeddb/auto'
import { expect, test, vi } from 'vitest'
import {
  accountPrefix,
  clearMessengerDeliveryStorage,
  databaseName,
  openOutbox,
  outboxTransaction,
  prefixRange,
} from './deliveryStorage'

const open = () => openOutbox()

test('the wipe removes every sync cursor and the database, and keeps other keys', async () => {
  localStorage.setItem('messenger:sync:["https://a",1,2]', '5')
  localStorage.setItem('messenger:sync:["https://b",3,4]', '7')
  localStorage.setItem('messenger-locale', 'en')
  const db = await open()
  // An open connection would hold up `deleteDatabase`, and the wipe resolves only on its success
  // or error.
  db.close()

  await clearMessengerDeliveryStorage()

  expect(Object.keys(localStorage)).toEqual(['messenger-locale'])
  const databases = await indexedDB.databases()
  expect(databases.map((entry) => entry.name)).not.toContain(databaseName)
  localStorage.clear()
})

test('a storage and a database factory given as options are the ones wiped', async () => {
  const { IDBFactory } = await import('fake-indexeddb')
  const factory = new IDBFactory()
  const storage = new Map<string, string>([['messenger:sync:["https://a",1,2]', '5'], ['main-color', 'red']])
  const fakeStorage = {
    // The wipe needs just `length`, `key` and `removeItem`. It collects all keys before removing
    // any, because a removal shifts the indexes that `key` answers by.
    get length() {
      return storage.size
    },
    key: (index: number) => [...storage.keys()][index] ?? null,
    removeItem: (key: string) => void storage.delete(key),
  } as Storage
  localStorage.setItem('messenger:sync:["https://b",3,4]', '7')
  const deleted = vi.spyOn(factory, 'deleteDatabase')

  expect(await clearMessengerDeliveryStorage({ indexedDB: factory, storage: fakeStorage })).toBe(true)

  expect([...storage.keys()]).toEqual(['main-color'])
  expect(deleted).toHaveBeenCalledWith(databaseName)
  expect(localStorage.getItem('messenger:sync:["https://b",3,4]')).toBe('7')
  localStorage.clear()
})

test('a database of version 1 gains the history store and keeps its outbox rows', async () => {
  const { IDBFactory } = await import('fake-indexeddb')
  const factory = new IDBFactory()
  const old = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(databaseName, 1)
    request.onupgradeneeded = () => request.result.createObjectStore('outbox').put({ id: 'kept' }, 'row')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
  // The upgrade to version 2 cannot start while a version 1 connection is open.
  old.close()

  const db = await openOutbox({ indexedDB: factory })
  // `objectStoreNames` is sorted by name, so history comes first although it was created last.
  expect([db.version, [...db.objectStoreNames]]).toEqual([2, ['history', 'outbox']])
  db.close()
  expect(await outboxTransaction('readonly', (store) => store.get('row'), 'outbox', { indexedDB: factory })).toEqual({
    id: 'kept',
  })
})

test('range reads of one account and team never see another team or account', async () => {
  const { IDBFactory } = await import('fake-indexeddb')
  const options = { indexedDB: new IDBFactory() }
  const prefixes = [accountPrefix('https://a', 1, 2), accountPrefix('https://a', 1, 22), accountPrefix('https://a', 12, 2)]
  await outboxTransaction(
    'readwrite',
    (store) => {
      for (const prefix of prefixes) store.put(prefix, `${prefix}00000000-0000-4000-8000-000000000001`)
      return store.count()
    },
    'outbox',
    options,
  )
  for (const prefix of prefixes) {
    expect(await outboxTransaction('readonly', (store) => store.getAll(prefixRange(prefix)), 'outbox', options)).toEqual([prefix])
  }
})

test('an action that throws writes nothing; a missing key reads as nothing', async () => {
  const { IDBFactory } = await import('fake-indexeddb')
  const options = { indexedDB: new IDBFactory() }
  const failing = outboxTransaction(
    'readwrite',
    (store) => {
      // This put is already issued when the action throws, so only the abort of the transaction
      // keeps it from being stored. The read below then finds no key and resolves with undefined.
      store.put('partial', 'a')
      throw new Error('bad row')
    },
    'history',
    options,
  )
  await expect(failing).rejects.toThrow('bad row')
  expect(await outboxTransaction('readonly', (store) => store.get('a'), 'history', options)).toBeUndefined()
})
