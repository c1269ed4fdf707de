// Long lists of a stored answer (the chat list of an account of tens of thousands of chats) are
// written and read in parts within one transaction: each part is cloned in a task of its own,
// where one record would hold the page for a second or more.

/** A list longer than this goes in parts of this many items. */
export const STORED_PART_ITEMS = 500

/** One part: items of the answer itself (list null) or of one of its members. */
interface StoredPart {
  list: string | null
  items: unknown[]
}

/** What the answer's own key holds when its lists went in parts. */
interface PartedAnswer {
  partedAnswer: unknown
  partCount: number
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function isParted(value: unknown): value is PartedAnswer {
  return isRecord(value) && 'partedAnswer' in value && Number.isSafeInteger(value.partCount)
}

function isPart(value: unknown): value is StoredPart {
  return isRecord(value) && (value.list === null || typeof value.list === 'string') && Array.isArray(value.items)
}

/** The answer with its long lists emptied, and those lists cut into parts. */
export function splitLongLists(value: unknown, partItems = STORED_PART_ITEMS): { answer: unknown; parts: StoredPart[] } {
  const cut = (list: string | null, items: unknown[]) =>
    Array.from({ length: Math.ceil(items.length / partItems) }, (_, index) => ({ list, items: items.slice(index * partItems, (index + 1) * partItems) }))
  if (Array.isArray(value)) return value.length > partItems ? { answer: [], parts: cut(null, value) } : { answer: value, parts: [] }
  if (!isRecord(value)) return { answer: value, parts: [] }
  const long = Object.entries(value).filter((entry): entry is [string, unknown[]] => Array.isArray(entry[1]) && entry[1].length > partItems)
  if (long.length === 0) return { answer: value, parts: [] }
  return { answer: { ...value, ...Object.fromEntries(long.map(([name]) => [name, []])) }, parts: long.flatMap(([name, items]) => cut(name, items)) }
}

/** The answer with its parts put back, or undefined when a part is missing or not one. */
export function joinParts(answer: unknown, parts: readonly unknown[]): unknown {
  for (const part of parts) {
    if (!isPart(part)) return undefined
    const list = part.list === null ? answer : isRecord(answer) ? answer[part.list] : undefined
    if (!Array.isArray(list)) return undefined
    for (const item of part.items) list.push(item)
  }
  return answer
}

// Zero-padded, so the parts of a key sort in their order and stale ones are found by a range.
const partKey = (key: string, index: number) => `${key}:part:${String(index).padStart(6, '0')}`
const partsFrom = (key: string, index: number) => IDBKeyRange.bound(partKey(key, index), `${key}:part:\uffff`)

/** Writes the value under the key, its long lists in parts one after another; drops the parts of an earlier value. */
export function putInParts(store: IDBObjectStore, key: string, value: unknown): IDBRequest {
  const { answer, parts } = splitLongLists(value)
  let next = 0
  const write = (): IDBRequest => {
    if (next === parts.length) {
      store.delete(partsFrom(key, parts.length))
      return store.put(parts.length === 0 ? answer : ({ partedAnswer: answer, partCount: parts.length } satisfies PartedAnswer), key)
    }
    const request = store.put(parts[next], partKey(key, next))
    next += 1
    // The next write waits for this one, so each clone runs in a task of its own.
    request.onsuccess = () => void write()
    return request
  }
  return write()
}

/** Reads what `putInParts` wrote, its parts one after another; undefined when nothing whole is stored. */
export function getInParts(store: IDBObjectStore, key: string, done: (value: unknown) => void): IDBRequest {
  const request = store.get(key)
  request.onsuccess = () => {
    const stored: unknown = request.result
    if (!isParted(stored)) return done(stored)
    const parts: unknown[] = []
    const read = () => {
      if (parts.length === stored.partCount) return done(joinParts(stored.partedAnswer, parts))
      const part = store.get(partKey(key, parts.length))
      part.onsuccess = () => {
        if (part.result === undefined) return done(undefined)
        parts.push(part.result)
        read()
      }
    }
    read()
  }
  return request
}
