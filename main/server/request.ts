import type { z } from 'zod'
import { requestFailures } from '@shared/failures/server'
import { ApiError, errorSchema, networkFailure } from './apiError'

/** Time limit of a request when the operation names none. */
export const DEFAULT_TIMEOUT_MS = 10_000
/**
 * How long a start-up read waits when a copy of its answer is kept with the session: past it the kept
 * copy serves, so a server that stopped answering does not hold the window blank for a time-out each.
 */
export const KEPT_COPY_WAIT_MS = 3_000
/** The largest answer read when the operation names no limit; a member list of 10 000 people is far below it. */
export const DEFAULT_ANSWER_BYTES = 16 * 1024 ** 2

/**
 * How a long answer must keep coming: its headers within `headersMs`, then at least `bytes` of its
 * body in every `windowMs`. A server that went silent, or drips, is given up on long before the
 * exchange's own limit, which then bounds only an answer that keeps arriving.
 */
export interface SteadyAnswer {
  headersMs: number
  windowMs: number
  bytes: number
}

/** Options of one server request. */
export interface RequestOptions {
  /** Session token, sent as "Authorization: Token …". */
  token?: string
  /** Form data, bytes (a blob or a byte view), or any JSON value; absent for none. */
  body?: unknown
  /** HTTP method; "GET" without a body, "POST" with one. */
  method?: string
  /** Time limit of the whole exchange, reading the answer included; 0 for none. Default 10000. */
  timeoutMs?: number
  /** The caller's cancellation; whichever of it and the time limit fires first ends the request. */
  signal?: AbortSignal
  /** Upload progress in whole percent; only used when the body is a blob. */
  onProgress?: (percent: number) => void
  /** The most bytes of the answer that are read; a longer one fails as unexpected. Default `DEFAULT_ANSWER_BYTES`. */
  maxBytes?: number
  /**
   * "bytes" yields a successful answer's bytes unparsed (null when empty), for a reader of long lists;
   * "shared bytes" the same in memory that worker threads share, so they need no copy. Default "json".
   */
  answer?: 'json' | 'bytes' | 'shared bytes'
  /** For an answer that may take longer than the usual limit: how it must keep coming meanwhile. None by default. */
  steady?: SteadyAnswer
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308])
const REQUEST_ID = /^[A-Za-z0-9._-]{8,128}$/

/** Performs one exchange under the server's "/api/" path and yields the parsed answer, or fails with an `ApiError`. */
export async function request(origin: string, path: string, options: RequestOptions = {}): Promise<unknown> {
  const limit = cancellation(options.timeoutMs ?? DEFAULT_TIMEOUT_MS, options.signal)
  const progress = options.steady ? watchProgress(options.steady, limit.abort) : undefined
  try {
    let response: Response
    let bytes: Uint8Array | null
    try {
      response = await fetch(`${origin}/api/${path}`, { ...exchange(options), signal: limit.signal, redirect: 'manual' })
      progress?.headersArrived()
      if (REDIRECT_STATUSES.has(response.status)) {
        await response.body?.cancel()
        throw new Error('redirect refused')
      }
      // Counted while it streams, so a huge answer is cut off before it is held whole.
      const maxBytes = options.maxBytes ?? DEFAULT_ANSWER_BYTES
      const announced = Number(response.headers.get('Content-Length') ?? NaN)
      bytes = response.body ? await readLimited(response.body, maxBytes, announced, progress?.received, options.answer === 'shared bytes') : new Uint8Array()
    } catch {
      throw networkFailure()
    }
    if (bytes === null) throw new Error(requestFailures.unexpectedAnswer)
    if (response.ok && options.answer !== undefined && options.answer !== 'json') return bytes.byteLength === 0 ? null : bytes
    const body = parseBody(new TextDecoder().decode(bytes))
    if (!response.ok) throw httpFailure(response, body)
    return body
  } finally {
    progress?.dispose()
    limit.dispose()
  }
}

/** Gives up, through `giveUp`, on headers that do not come in time or on a body that slows below its pace. */
export function watchProgress(steady: SteadyAnswer, giveUp: () => void) {
  let received = 0
  let timer = setTimeout(giveUp, steady.headersMs)
  const nextWindow = () => {
    received = 0
    timer = setTimeout(() => {
      if (received < steady.bytes) giveUp()
      else nextWindow()
    }, steady.windowMs)
  }
  return {
    headersArrived() {
      clearTimeout(timer)
      nextWindow()
    },
    received(count: number) {
      received += count
    },
    dispose: () => clearTimeout(timer),
  }
}

/** Checks an answer against its record schema, or fails with the unexpected-answer text. */
export function readResponse<S extends z.ZodType>(schema: S, data: unknown): z.output<S> {
  // A full parse records one issue per bad element; stopping at the first keeps a hostile answer cheap.
  if (!schema.validate(data)) throw new Error(requestFailures.unexpectedAnswer)
  const result = schema.safeParse(data)
  if (!result.success) throw new Error(requestFailures.unexpectedAnswer)
  return result.data
}

/** A time limit (none for 0) joined with the caller's signal; dispose it when the exchange ends. */
export function cancellation(timeoutMs: number, signal?: AbortSignal) {
  const timer = new AbortController()
  // A timer of our own rather than AbortSignal.timeout, so tests can drive the clock.
  const handle = timeoutMs > 0 ? setTimeout(() => timer.abort(), timeoutMs) : undefined
  return {
    signal: signal ? AbortSignal.any([timer.signal, signal]) : timer.signal,
    /** Ends the exchange now, as its time limit does. */
    abort: () => timer.abort(),
    dispose: () => clearTimeout(handle),
  }
}

// Node's fetch needs `duplex` for a streamed body; the DOM typings lack it.
type Exchange = RequestInit & { duplex?: 'half' }

function exchange(options: RequestOptions): Exchange {
  const { body, onProgress } = options
  const headers: [string, string][] = []
  let payload: BodyInit | undefined
  let streamed = false
  if (body === undefined) {
    payload = undefined
  } else if (body instanceof FormData) {
    payload = body
  } else if (body instanceof Blob && onProgress) {
    headers.push(['Content-Length', String(body.size)])
    payload = withProgress(body, onProgress)
    streamed = true
  } else if (body instanceof Blob || ArrayBuffer.isView(body)) {
    payload = body as BodyInit
  } else {
    payload = JSON.stringify(body)
  }
  headers.push(['Accept', 'application/json'])
  if (body !== undefined && !(body instanceof FormData)) {
    headers.push(['Content-Type', contentType(body, streamed)])
  }
  if (options.token !== undefined) headers.push(['Authorization', `Token ${options.token}`])
  const method = options.method ?? (body === undefined ? 'GET' : 'POST')
  return streamed ? { method, headers, body: payload, duplex: 'half' } : { method, headers, body: payload }
}

function contentType(body: unknown, streamed: boolean): string {
  if (body instanceof Blob) return streamed && body.type !== '' ? body.type : 'application/octet-stream'
  return ArrayBuffer.isView(body) ? 'application/octet-stream' : 'application/json'
}

function withProgress(blob: Blob, onProgress: (percent: number) => void): ReadableStream<Uint8Array> {
  let sent = 0
  let reported = -1
  return blob.stream().pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        sent += chunk.byteLength
        const percent = Math.round((100 * sent) / blob.size)
        if (percent !== reported) {
          reported = percent
          onProgress(percent)
        }
        controller.enqueue(chunk)
      },
    }),
  )
}

/**
 * Reads a body to its end, or stops at the first byte beyond `limit` and gives null; the stream is
 * closed either way. With the length the answer announced, the bytes go into one buffer as they
 * come, so a long answer is not copied whole at its end. `onChunk` hears the size of every piece;
 * `shared` puts the bytes in memory that worker threads share.
 */
export async function readLimited(
  body: ReadableStream<Uint8Array>,
  limit: number,
  announced = NaN,
  onChunk?: (bytes: number) => void,
  shared = false,
): Promise<Uint8Array | null> {
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  const allocate = (length: number) => (shared ? new Uint8Array(new SharedArrayBuffer(length)) : new Uint8Array(length))
  let filled = Number.isSafeInteger(announced) && announced >= 0 && announced <= limit ? allocate(announced) : null
  let total = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return filled ? filled.subarray(0, total) : joined(chunks, allocate(total))
      onChunk?.(value.byteLength)
      if (total + value.byteLength > limit) return null
      if (filled && total + value.byteLength > filled.byteLength) {
        // More than announced: kept as pieces from here on.
        chunks.push(filled.subarray(0, total))
        filled = null
      }
      if (filled) filled.set(value, total)
      else chunks.push(value)
      total += value.byteLength
    }
  } finally {
    await reader.cancel().catch(() => undefined)
  }
}

function joined(chunks: Uint8Array[], bytes: Uint8Array): Uint8Array {
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.byteLength
  }
  return bytes
}

function parseBody(text: string): unknown {
  if (text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

function httpFailure(response: Response, body: unknown): ApiError {
  const parsed = errorSchema.safeParse(body)
  const fields = parsed.success ? parsed.data : {}
  const code = fields.is_active === false ? 'inactive' : fields.code
  const requestId = response.headers.get('X-Request-ID') ?? ''
  return new ApiError(response.status, code, undefined, REQUEST_ID.test(requestId) ? requestId : undefined, body)
}
