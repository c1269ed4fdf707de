import 'fake-indexeddb/auto'
import { expect, test, vi } from 'vitest'
import { clearMessengerDeliveryStorage, databaseName } from './deliveryStorage'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 2)
    request.onupgradeneeded = () => request.result.createObjectStore('outbox')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

test('the wipe removes every sync cursor and the database, and keeps other keys', async () => {
  localStorage.setItem('messenger:sync:["https://a",1,2]', '5')
  localStorage.setItem('messenger:sync:["https://b",3,4]', '7')
  localStorage.setItem('messenger-locale', 'en')
  const db = await open()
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
