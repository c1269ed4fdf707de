// Frames of the realtime socket, read before the library sees them. The library parses a frame
// inside the socket's listener, so text that is not JSON throws out of it; and it dispatches the
// replies on one promise chain, so a reply of a shape it does not expect throws inside the chain,
// which then waits for good and delivers nothing more. Each line of a frame is read and checked
// here, and one the library could not take is dropped alone; the library gets the replies as read.
import { z } from 'zod'

/** Deepest nesting a line may have; the protocol's own replies and pushes need about a dozen levels. */
export const MAX_FRAME_DEPTH = 64
/** Commands whose replies are still awaited; the oldest are forgotten beyond this. */
const MAX_PENDING = 1024

/** Why a line was dropped, for the warning. */
export type DropReason = 'notText' | 'tooDeep' | 'notJson' | 'notRecord' | 'unasked' | 'badShape'

// Only what the library reads as objects or lists is checked: a field it only copies may be anything.
const record = z.looseObject({})
const subscribed = z.looseObject({ publications: z.array(record).nullish() })
const connected = z.looseObject({ subs: z.record(z.string(), subscribed).nullish() })
const failure = record

// The protocol's numbers of the commands whose results the library reads.
const resultOf = new Map<number, z.ZodType>([
  [0, connected],
  [1, subscribed],
  [10, record],
  [11, record],
])

// Push types 0 to 5: publication, join, leave, unsubscribe, message, subscribe.
const pushData: z.ZodType[] = [record, record, record, record, record, subscribed]
const push = z.looseObject({ type: z.number().optional(), channel: z.string(), data: z.unknown() })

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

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
      if (value.error !== undefined && value.error !== null) return failure.safeParse(value.error).success ? null : 'badShape'
      const result = resultOf.get(method)
      return result === undefined || result.safeParse(value.result).success ? null : 'badShape'
    }
    const shape = push.safeParse(value.result)
    if (!shape.success) return 'badShape'
    const data = pushData[shape.data.type ?? 0]
    return data?.safeParse(shape.data.data).success ? null : 'badShape'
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
