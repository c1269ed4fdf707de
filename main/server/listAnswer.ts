// Long answers read element by element: a chat list of tens of thousands of chats, a page of
// history. The answer's bytes are scanned for its elements (the structure of JSON is all ASCII,
// which no byte of a multi-byte UTF-8 character equals), and each element is decoded, parsed and
// checked on its own: the process answers between slices, the answer is never held as one text
// beside its bytes, and a malformed one fails at its first bad element instead of being built whole.
import type { z } from 'zod'
import { requestFailures } from '@shared/failures/server'
import { inTimeSlices } from '../timeSlices'
import { readResponse } from './request'

const unexpected = () => new Error(requestFailures.unexpectedAnswer)

// An element this long is checked with a check that stops at its first fault before it is read,
// so a huge malformed one does not collect millions of faults; shorter ones are read at once.
const LONG_ELEMENT_BYTES = 64 * 1024

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const COLON = 0x3a
const OPEN_LIST = 0x5b
const CLOSE_LIST = 0x5d
const OPEN_RECORD = 0x7b
const CLOSE_RECORD = 0x7d

const isSpace = (byte: number | undefined) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09

function skipSpace(bytes: Uint8Array, from: number): number {
  let index = from
  while (index < bytes.length && isSpace(bytes[index])) index += 1
  return index
}

/** Where the JSON value that starts at `from` ends, found without parsing it; the parse checks it. */
function valueEnd(bytes: Uint8Array, from: number): number {
  let depth = 0
  let quoted = false
  for (let index = from; index < bytes.length; index += 1) {
    const byte = bytes[index]
    if (quoted) {
      if (byte === BACKSLASH) index += 1
      else if (byte === QUOTE) {
        quoted = false
        if (depth === 0) return index + 1
      }
    } else if (byte === QUOTE) {
      quoted = true
    } else if (byte === OPEN_RECORD || byte === OPEN_LIST) {
      depth += 1
    } else if (byte === CLOSE_RECORD || byte === CLOSE_LIST) {
      if (depth === 0) return index
      depth -= 1
      if (depth === 0) return index + 1
    } else if (depth === 0 && (byte === COMMA || isSpace(byte))) {
      return index
    }
  }
  if (depth !== 0 || quoted) throw unexpected()
  return bytes.length
}

const decoder = new TextDecoder()

function parsed(bytes: Uint8Array, start: number, end: number): unknown {
  try {
    return JSON.parse(decoder.decode(bytes.subarray(start, end))) as unknown
  } catch {
    throw unexpected()
  }
}

/** The values between `start` and `end`, separated by commas, as one list. */
function parsedList(bytes: Uint8Array, start: number, end: number): unknown {
  try {
    return JSON.parse(`[${decoder.decode(bytes.subarray(start, end))}]`) as unknown
  } catch {
    throw unexpected()
  }
}

/** A list's element schema beside a hand check of the elements' common shape (see `handChecked`). */
class HandChecked<E extends z.ZodType> {
  constructor(
    readonly schema: E,
    readonly common: (value: unknown) => z.output<E> | undefined,
  ) {}
}

/**
 * Elements checked by `common` first, which gives what `schema` gives for the shape it knows and
 * undefined for any other, which `schema` then checks.
 */
export const handChecked = <E extends z.ZodType>(schema: E, common: (value: unknown) => z.output<E> | undefined) => new HandChecked(schema, common)

/** How the elements of a list are checked: by their schema, or by a hand check beside it. */
export type ListElement<E extends z.ZodType> = E | HandChecked<E>

function checked<E extends z.ZodType>(element: ListElement<E>, value: unknown, byteLength: number): z.output<E> {
  const schema = element instanceof HandChecked ? element.schema : element
  if (byteLength > LONG_ELEMENT_BYTES) return readResponse(schema, value)
  const common = element instanceof HandChecked ? element.common(value) : undefined
  if (common !== undefined) return common
  const result = schema.safeParse(value)
  if (!result.success) throw unexpected()
  return result.data
}

// Elements are decoded and parsed in groups of about this many bytes: one decode and one parse per
// group costs a fraction of one per element, and no more than a group is held as text at a time.
const GROUP_BYTES = 64 * 1024

/**
 * The share of a list one of several readers takes: the elements that begin at byte `from` or
 * after, and before byte `to`. Together, ranges that meet read every element once.
 */
export interface ListRange {
  from: number
  to: number
}

const WHOLE: ListRange = { from: 0, to: Infinity }

/**
 * Reads the list that opens at `open`, each element of `range` checked by `element` and then
 * mapped, `group` given each group's items in order; answers the index after the list, or -1 when
 * elements go on past the range.
 */
async function readList<E extends z.ZodType, T>(
  bytes: Uint8Array,
  open: number,
  element: ListElement<E>,
  map: (item: z.output<E>) => T,
  group: (items: T[]) => void,
  range: ListRange = WHOLE,
): Promise<number> {
  let index = skipSpace(bytes, open + 1)
  if (bytes[index] === CLOSE_LIST) return index + 1
  // Elements before the range are only stepped over: the reader of the range before reads them.
  while (index < range.from) {
    const end = valueEnd(bytes, index)
    if (end === index) throw unexpected()
    index = skipSpace(bytes, end)
    if (bytes[index] === CLOSE_LIST) return index + 1
    if (bytes[index] !== COMMA) throw unexpected()
    index = skipSpace(bytes, index + 1)
  }
  if (index >= range.to) return -1
  let closed = -1
  let rangeEnded = false
  await inTimeSlices(() => {
    const groupStart = index
    // Where each element of the group starts and ends, in turn.
    const bounds: number[] = []
    for (;;) {
      const end = valueEnd(bytes, index)
      if (end === index) throw unexpected()
      bounds.push(index, end)
      index = skipSpace(bytes, end)
      if (bytes[index] === COMMA) {
        index = skipSpace(bytes, index + 1)
        rangeEnded = index >= range.to
        if (!rangeEnded && end - groupStart < GROUP_BYTES) continue
        break
      }
      if (bytes[index] !== CLOSE_LIST) throw unexpected()
      closed = index + 1
      break
    }
    // Only commas and space lie between the elements, so the group reads as one list.
    const values = parsedList(bytes, groupStart, bounds[bounds.length - 1]!)
    if (!Array.isArray(values) || values.length * 2 !== bounds.length) throw unexpected()
    group(values.map((value, at) => map(checked(element, value, bounds[2 * at + 1]! - bounds[2 * at]!))))
    return closed === -1 && !rangeEnded
  })
  return closed
}

function onlySpaceAfter(bytes: Uint8Array, from: number): void {
  if (skipSpace(bytes, from) !== bytes.length) throw unexpected()
}

function answerBytes(answer: unknown): Uint8Array {
  if (!(answer instanceof Uint8Array)) throw unexpected()
  // A byte-order mark may lead the text, as JSON.parse of the decoded text would allow.
  return answer[0] === 0xef && answer[1] === 0xbb && answer[2] === 0xbf ? answer.subarray(3) : answer
}

const itself = <T>(item: T) => item

/**
 * A list answer of the server (its bytes, as `request` yields them with `answer: 'bytes'`), every
 * element checked by `element` and then given to `map` (by default kept as it is); anything else
 * fails as unexpected. `ahead` gets the mapped items in order, a group at a time, as they are
 * checked: a long list can go on before it is read whole.
 */
export async function readListAnswer<E extends z.ZodType, T = z.output<E>>(
  answer: unknown,
  element: ListElement<E>,
  map: (item: z.output<E>) => T = itself as (item: z.output<E>) => T,
  ahead?: (items: readonly T[]) => void,
): Promise<T[]> {
  const bytes = answerBytes(answer)
  const open = skipSpace(bytes, 0)
  if (bytes[open] !== OPEN_LIST) throw unexpected()
  // A short answer is one group: parsed at once, without looking for where its elements end.
  if (bytes.length <= GROUP_BYTES) {
    const values = parsed(bytes, open, bytes.length)
    if (!Array.isArray(values)) throw unexpected()
    return values.map((value) => map(checked(element, value, 0)))
  }
  const items: T[] = []
  const group = (read: T[]) => {
    for (const item of read) items.push(item)
    ahead?.(read)
  }
  onlySpaceAfter(bytes, await readList(bytes, open, element, map, group))
  return items
}

/**
 * A list answer read as `readListAnswer` reads it, but given to `group` a group at a time in order
 * and never held whole, and only the elements of `range` when given; answers the number of items.
 * A group is given only once all its items are checked.
 */
export async function readListInGroups<E extends z.ZodType, T>(
  answer: unknown,
  element: ListElement<E>,
  map: (item: z.output<E>) => T,
  group: (items: T[]) => void,
  range?: ListRange,
): Promise<number> {
  const bytes = answerBytes(answer)
  const open = skipSpace(bytes, 0)
  if (bytes[open] !== OPEN_LIST) throw unexpected()
  let count = 0
  const counted = (items: T[]) => {
    count += items.length
    group(items)
  }
  const end = await readList(bytes, open, element, map, counted, range)
  // Where the elements go on past the range, the reader of the next range checks the list's end.
  if (end !== -1) onlySpaceAfter(bytes, end)
  return count
}

/**
 * A record answer one of whose members is a long list: the list read and mapped as
 * `readListAnswer` does, the other members checked by `rest`.
 */
export async function readRecordWithList<R extends z.ZodType<object>, K extends string, E extends z.ZodType, T = z.output<E>>(
  answer: unknown,
  rest: R,
  key: K,
  element: ListElement<E>,
  map: (item: z.output<E>) => T = itself as (item: z.output<E>) => T,
): Promise<z.output<R> & Record<K, T[]>> {
  const bytes = answerBytes(answer)
  let index = skipSpace(bytes, 0)
  if (bytes[index] !== OPEN_RECORD) throw unexpected()
  const members: Record<string, unknown> = {}
  let items: T[] | undefined
  index = skipSpace(bytes, index + 1)
  while (bytes[index] !== CLOSE_RECORD) {
    const nameEnd = valueEnd(bytes, index)
    const name = parsed(bytes, index, nameEnd)
    index = skipSpace(bytes, nameEnd)
    if (typeof name !== 'string' || bytes[index] !== COLON) throw unexpected()
    index = skipSpace(bytes, index + 1)
    if (name === key && bytes[index] === OPEN_LIST) {
      const list: T[] = []
      items = list
      index = await readList(bytes, index, element, map, (read) => {
        for (const item of read) list.push(item)
      })
    } else {
      const end = valueEnd(bytes, index)
      if (end === index) throw unexpected()
      members[name] = parsed(bytes, index, end)
      index = end
    }
    index = skipSpace(bytes, index)
    if (bytes[index] === COMMA) index = skipSpace(bytes, index + 1)
    else if (bytes[index] !== CLOSE_RECORD) throw unexpected()
  }
  onlySpaceAfter(bytes, index + 1)
  if (items === undefined) throw unexpected()
  return { ...readResponse(rest, members), [key]: items } as z.output<R> & Record<K, T[]>
}
