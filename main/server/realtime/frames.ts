// Frames of the realtime socket, read before the library sees them. The library parses a frame
// inside the socket's listener, so text that is not JSON throws out of it; and a reply of a shape
// it does not expect throws halfway through its handling, its state half changed. Each line of a
// frame is read and checked here, and one the library could not take is dropped alone; the library
// gets the replies as read.

/** Deepest nesting a line may have; the protocol's own replies and pushes need about a dozen levels. */
export const MAX_FRAME_DEPTH = 64
/** Commands whose replies are still awaited; the oldest are forgotten beyond this. */
const MAX_PENDING = 1024

/** Why a line was dropped, for the warning. */
export type DropReason = 'notText' | 'tooDeep' | 'notJson' | 'notRecord' | 'unasked' | 'badShape'

// Only what the library reads as objects or lists is checked: a field it only copies may be anything.
// Written out rather than as schemas: every line of a burst passes here.
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
const absent = (value: unknown) => value === undefined || value === null
const subscribed = (value: unknown) =>
  isRecord(value) && (absent(value.publications) || (Array.isArray(value.publications) && value.publications.every(isRecord)))
const connected = (value: unknown) =>
  isRecord(value) && (absent(value.subs) || (isRecord(value.subs) && Object.values(value.subs).every(subscribed)))

// The protocol's numbers of the commands whose results the library reads.
const resultOf = new Map<number, (value: unknown) => boolean>([
  [0, connected],
  [1, subscribed],
  [10, isRecord],
  [11, isRecord],
])

// Push types 0 to 5: publication, join, leave, unsubscribe, message, subscribe.
const pushData = [isRecord, isRecord, isRecord, isRecord, isRecord, subscribed]

/** How many times `char` stands in `text`, counted up to one more than `most`. */
function countUpTo(text: string, char: string, most: number): number {
  let count = 0
  for (let at = text.indexOf(char); at !== -1 && count <= most; at = text.indexOf(char, at + 1)) count += 1
  return count
}

/** Whether JSON text nests no deeper than `limit`, counted without parsing; text inside strings is skipped. */
export function nestsWithin(text: string, limit: number): boolean {
  // No more opening brackets than the limit cannot nest deeper: most lines are such, and the
  // engine's own search counts them many times faster than a walk over every character.
  const braces = countUpTo(text, '{', limit)
  if (braces <= limit && braces + countUpTo(text, '[', limit - braces) <= limit) return true
  let depth = 0
  let quoted = false
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index)
    if (quoted) {
      if (code === 0x5c) index += 1
      else if (code === 0x22) quoted = false
    } else if (code === 0x22) {
      quoted = true
    } else if (code === 0x7b || code === 0x5b) {
      depth += 1
      if (depth > limit) return false
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1
    }
  }
  return true
}

function parsed(line: string): unknown {
  try {
    return JSON.parse(line) as unknown
  } catch {
    return undefined
  }
}

/** Reads the frames of one socket; the commands sent on it tell what each reply answers. */
export interface FrameReader {
  /** Notes the commands of a frame the library sends. */
  sent(frame: string): void
  /** The replies of a frame that the library can take, each read from its line. */
  received(frame: unknown): unknown[]
}

export function createFrameReader(drop: (reason: DropReason, length: number) => void): FrameReader {
  const pending = new Map<number, number>()

  // Undefined stands for a line that is not JSON.
  function replyProblem(value: unknown): DropReason | null {
    if (value === undefined) return 'notJson'
    if (!isRecord(value)) return 'notRecord'
    // The library takes a line with a positive id as a reply, anything else as a push.
    const id = value.id
    if (id && (id as number) > 0) {
      const method = Number.isSafeInteger(id) ? pending.get(id as number) : undefined
      if (method === undefined) return 'unasked'
      pending.delete(id as number)
      if (!absent(value.error)) return isRecord(value.error) ? null : 'badShape'
      const result = resultOf.get(method)
      return result === undefined || result(value.result) ? null : 'badShape'
    }
    const push = value.result
    if (!isRecord(push) || typeof push.channel !== 'string') return 'badShape'
    if (push.type !== undefined && typeof push.type !== 'number') return 'badShape'
    const data = pushData[push.type ?? 0]
    return data?.(push.data) ? null : 'badShape'
  }

  return {
    sent(frame) {
      for (const line of frame.split('\n')) {
        const command = parsed(line)
        if (!isRecord(command) || !Number.isSafeInteger(command.id)) continue
        if (pending.size >= MAX_PENDING) pending.delete(pending.keys().next().value as number)
        // The connect command leaves out its method, whose number is 0.
        pending.set(command.id as number, typeof command.method === 'number' ? command.method : 0)
      }
    },
    received(frame) {
      if (typeof frame !== 'string') {
        drop('notText', 0)
        return []
      }
      const replies: unknown[] = []
      for (const line of frame.split('\n')) {
        if (line === '') continue
        if (!nestsWithin(line, MAX_FRAME_DEPTH)) {
          drop('tooDeep', line.length)
          continue
        }
        const reply = parsed(line)
        const problem = replyProblem(reply)
        if (problem === null) replies.push(reply)
        else drop(problem, line.length)
      }
      return replies
    },
  }
}
