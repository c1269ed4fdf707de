// Deflate and gzip streams unpacked on the page with their output counted: inflation stops at the
// cap, so neither a lying size nor a bomb can exhaust the page, and it yields between steps so the
// page keeps drawing.
import { Gunzip, Inflate } from 'fflate'
import { FileViewerSourceError } from '../source'

// Small input pieces bound how far one step can overshoot the cap (deflate expands at most ~1032×).
const CHUNK_BYTES = 16 * 1024
const CHUNKS_BETWEEN_YIELDS = 64

export interface Unpacked {
  /** What came out, at most the cap. */
  bytes: Uint8Array
  /** More would have come out than the cap: unpacking stopped there. */
  overCap: boolean
  /** The stream's end was reached. */
  ended: boolean
  /** Bytes of `data` taken in. */
  consumed: number
}

export interface UnpackOptions {
  /** A gzip stream rather than raw deflate; default false. */
  gzip?: boolean
  /** `data` is the whole stream, so running out of it before its end is damage; default true. */
  whole?: boolean
}

/** Lets the page draw between steps; not a timer, so fake clocks in tests leave it alone. */
export function nextTask(channel: MessageChannel): Promise<void> {
  return new Promise((resolve) => {
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

function join(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length)
  let at = 0
  for (const chunk of chunks) {
    out.set(chunk, at)
    at += chunk.length
  }
  return out
}

const FULL = Symbol('full')

/** Unpacks `data` up to `maxBytes` of output; fails `FileViewerSourceError` "broken" for damaged data. */
export async function unpackCapped(data: Uint8Array, maxBytes: number, options: UnpackOptions = {}): Promise<Unpacked> {
  const { gzip = false, whole = true } = options
  const chunks: Uint8Array[] = []
  let length = 0
  let ended = false
  const take = (chunk: Uint8Array, final: boolean) => {
    ended ||= final
    const room = maxBytes - length
    chunks.push(chunk.length > room ? chunk.subarray(0, room) : chunk)
    length += Math.min(chunk.length, room)
    if (chunk.length > room) throw FULL
  }
  const stream = gzip ? new Gunzip(take) : new Inflate(take)
  const channel = new MessageChannel()
  let consumed = 0
  try {
    for (let step = 0; consumed < data.length || step === 0; step += 1) {
      const end = Math.min(data.length, consumed + CHUNK_BYTES)
      const chunk = data.subarray(consumed, end)
      consumed = end
      stream.push(chunk, whole && end >= data.length)
      if (step % CHUNKS_BETWEEN_YIELDS === CHUNKS_BETWEEN_YIELDS - 1) await nextTask(channel)
    }
  } catch (error) {
    if (error === FULL) return { bytes: join(chunks, length), overCap: true, ended: false, consumed }
    throw new FileViewerSourceError('broken', error instanceof Error ? error.message : String(error))
  } finally {
    channel.port1.close()
  }
  return { bytes: join(chunks, length), overCap: false, ended, consumed }
}
