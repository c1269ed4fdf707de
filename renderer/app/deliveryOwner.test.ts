/*
 * Checks what becomes of leftover delivery rows when the wipe at sign-out fails, using an
 * in-memory IndexedDB and one localStorage entry as the trace.
 */
import 'fake-indexeddb/auto'
import { afterEach, expect, test, vi } from 'vitest'
import { claimDeliveryStorage, releaseDeliveryStorage } from './deliveryOwner'

const anna = { server: 'https://dravo.example.com', userId: 5 }
const boris = { server: 'https://dravo.example.com', userId: 6 }
const annaCursor = 'messenger:sync:["https://dravo.example.com",5,1]'

afterEach(() => {
  vi.restoreAllMocks()
  localStorage.clear()
})

function failDatabaseDeletion() {
  // The error is raised in a microtask because the caller can attach onerror only after
  // deleteDatabase has returned the request.
  vi.spyOn(indexedDB, 'deleteDatabase').mockImplementation(() => {
    const request = {} as IDBOpenDBRequest
    queueMicrotask(() => request.onerror?.(new Event('error')))
    return request
  })
}

test('after a sign-out whose wipe failed, the next user still starts clean', async () => {
  await claimDeliveryStorage(anna)
  failDatabaseDeletion()
  await releaseDeliveryStorage()
  vi.restoreAllMocks()
  // Stands for a row the failed wipe left. The owner marker still names Anna, so Boris's claim
  // sees another owner and wipes, while her own claim in the next test does not.
  localStorage.setItem(annaCursor, '9')

  await claimDeliveryStorage(boris)

  expect(localStorage.getItem(annaCursor)).toBeNull()
})

test('the same user signing in again keeps the rows a failed wipe left', async () => {
  await claimDeliveryStorage(anna)
  failDatabaseDeletion()
  await releaseDeliveryStorage()
  vi.restoreAllMocks()
  localStorage.setItem(annaCursor, '9')

  await claimDeliveryStorage(anna)

  expect(localStorage.getItem(annaCursor)).toBe('9')
})
