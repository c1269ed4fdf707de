// The outbox's rows in the delivery database, one account and team at a time.
import { outboxTransaction, prefixRange, type DeliveryStorageOptions } from './deliveryStorage'
import type { OutboxEntry } from './types'

/** The stored rows of one account and team, in key order. */
export async function readRows(prefix: string, options: DeliveryStorageOptions): Promise<OutboxEntry[]> {
  const values = await outboxTransaction('readonly', (store) => store.getAll(prefixRange(prefix)), undefined, options)
  return (values as unknown[]).filter(isRow)
}

// Our own rows, but from a database an older page may have written: skip what cannot be a row.
function isRow(value: unknown): value is OutboxEntry {
  if (typeof value !== 'object' || value === null) return false
  const row = value as Partial<OutboxEntry>
  return (
    typeof row.id === 'string' &&
    typeof row.chatId === 'number' &&
    typeof row.createdAt === 'string' &&
    typeof row.payload === 'object' &&
    row.payload !== null
  )
}

/** Writes a new batch in one strict-durability transaction. */
export async function addRows(prefix: string, rows: readonly OutboxEntry[], options: DeliveryStorageOptions): Promise<void> {
  await outboxTransaction(
    'readwrite',
    (store) => {
      for (const row of rows) store.put(row, prefix + row.id)
      // The transaction's completion is what counts; the request only gives it a result.
      return store.getKey(prefix + (rows.at(-1)?.id ?? ''))
    },
    undefined,
    options,
  )
}

/**
 * Rewrites a row only while its key is still stored, in one transaction, so that a write that lands
 * after the row was forgotten never brings it back. Answers whether it wrote.
 */
export async function updateRow(prefix: string, row: OutboxEntry, options: DeliveryStorageOptions): Promise<boolean> {
  const key = prefix + row.id
  let written = false
  await outboxTransaction(
    'readwrite',
    (store) => {
      const existing = store.getKey(key)
      existing.onsuccess = () => {
        if (existing.result === undefined) return
        store.put(row, key)
        written = true
      }
      return existing
    },
    undefined,
    options,
  )
  return written
}

/** Deletes a row. */
export async function deleteRow(prefix: string, id: string, options: DeliveryStorageOptions): Promise<void> {
  await outboxTransaction('readwrite', (store) => store.delete(prefix + id), undefined, options)
}
