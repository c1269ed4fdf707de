/*
 * Runs `request` and `readResponse` against a real HTTP server on the loopback address and checks
 * what goes out, what comes back and when an exchange is given up. Each test gets a fresh server,
 * which collects a request's body, records the request in `seen` and then hands it to the current
 * `handler`. A test therefore sets `handler`, directly or through `answer` or `held`, before it
 * calls `request`. The time limit tests put `setTimeout` on a fake clock and the body pace tests
 * also replace `fetch`; `afterEach` undoes both.
 */
import { once } from 'node:events'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { z } from 'zod'
import { ApiError } from './apiError'
import { chatSchema } from '@shared/schemas'
import { readResponse, request } from './request'

interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void

// A bare loopback server: these cases need raw statuses, headers and bodies.
let server: http.Server
let origin: string
let seen: Seen[]
/**
 * Looked up when a request has arrived whole, so a test may replace it between two requests to the
 * same server.
 */
let handler: Handler

beforeEach(async () => {
  seen = []
  // Unless a test says otherwise, the answer is an empty 200, which `request` yields as null; the
  // tests of what is sent rely on it.
  handler = (_req, res) => res.end()
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      // Recorded before the handler answers, so `seen` already holds the request once the client's
      // promise settles.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      handler(req, res)
    })
  })
  // Port 0 lets the system pick a free one, so the origin can only be built after the server
  // listens.
  server.listen(0, '127.0.0.1')
  await once(server, 'listening')
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(async () => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Some tests leave a request unanswered or a body half sent. Without cutting those connections,
  // the server's "close" event would wait for them.
  server.closeAllConnections()
  server.close()
  await once(server, 'close')
})

function answer(status: number, body = '', headers: Record<string, string> = {}): void {
  handler = (_req, res) => {
    res.writeHead(status, headers)
    res.end(body)
  }
}

/**
 * Turns an expected rejection into its `ApiError`. Both callbacks belong to one `then`, so the
 * error thrown by `expect.unreachable` is not caught by the second and still fails the test.
 * Calling this at once also gives the promise a rejection handler before the clock is moved.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => expect.unreachable('the request succeeded'),
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(ApiError)
  return error as ApiError
}

/**
 * What `request` makes of anything thrown while it fetches or reads: refused connection, redirect,
 * time limit and abort all look the same to the caller. Status 0 sets it apart from an HTTP
 * failure.
 */
const network = { status: 0, code: 'network', message: 'Нет связи с сервером Драво.' }

describe('answers', () => {
  // An empty body and one that is not JSON both give null, so a caller cannot tell them apart; a
  // 2xx status does not fail over its body here.
  test.each([
    { name: 'JSON body', status: 200, body: '{"a":1}', result: { a: 1 } },
    { name: 'empty body', status: 204, body: '', result: null },
    { name: 'body that is not JSON', status: 200, body: '<html>', result: null },
  ])('a 2xx $name', async ({ status, body, result }) => {
    answer(status, body)
    await expect(request(origin, 'x/')).resolves.toEqual(result)
    expect(seen[0]?.url).toBe('/api/x/')
  })

  // A body that does not fit the error schema loses its code, but the failure keeps the status and
  // its text. 304 is outside the set of refused redirects and is not a 2xx, so it ends as an
  // ordinary HTTP failure.
  test.each([
    { name: '404 with a code', status: 404, body: '{"code":"chat_not_found"}', code: 'chat_not_found', message: 'Запрос не выполнен (HTTP 404).' },
    { name: '500 and above', status: 503, body: '', code: undefined, message: 'Сервер временно недоступен.' },
    { name: 'inactive account wins over its code', status: 403, body: '{"code":"denied","is_active":false}', code: 'inactive', message: 'Запрос не выполнен (HTTP 403).' },
    { name: 'error body of the wrong shape', status: 400, body: '{"code":5}', code: undefined, message: 'Запрос не выполнен (HTTP 400).' },
    { name: 'status 3xx that is no redirect', status: 304, body: '', code: undefined, message: 'Запрос не выполнен (HTTP 304).' },
  ])('a failed $name', async ({ status, body, code, message }) => {
    answer(status, body)
    const error = await failure(request(origin, 'x/'))
    expect(error).toMatchObject({ status, code, message })
    // The parsed body stays on the error even when its shape was refused: `{"code":5}` gives no
    // code, yet is still there as `responseBody`.
    expect(error.responseBody).toEqual(body === '' ? null : JSON.parse(body))
  })

  test.each<{ name: string; headers: Record<string, string> }>([
    { name: 'announced', headers: {} },
    { name: 'sent in chunks without its length', headers: { 'Transfer-Encoding': 'chunked' } },
  ])('an answer $name comes as bytes, or as bytes in memory worker threads share', async ({ headers }) => {
    for (const [kind, shared] of [['bytes', false], ['shared bytes', true]] as const) {
      answer(200, '[{"id":1}]', headers)
      const bytes = (await request(origin, 'x/', { answer: kind })) as Uint8Array
      expect(new TextDecoder().decode(bytes)).toBe('[{"id":1}]')
      // Checked for both kinds, so plain bytes must not come in shared memory either.
      expect(bytes.buffer instanceof SharedArrayBuffer).toBe(shared)
    }
  })

  test.each([301, 302, 303, 307, 308])('a %i redirect is refused and never followed', async (status) => {
    answer(status, '', { Location: '/api/elsewhere/' })
    expect(await failure(request(origin, 'x/'))).toMatchObject(network)
    // The one recorded address shows that the target in `Location` was never asked for.
    expect(seen.map((s) => s.url)).toEqual(['/api/x/'])
  })

  // The ids sit on both sides of the allowed length, 8 to 128, and use characters inside and
  // outside the allowed set. A refused id is left out of the error, while the failure itself is
  // reported as usual.
  test.each([
    { name: '8 characters', id: 'abcd-1.2', kept: true },
    { name: '128 characters', id: 'a'.repeat(128), kept: true },
    { name: '7 characters', id: 'abcdefg', kept: false },
    { name: '129 characters', id: 'a'.repeat(129), kept: false },
    { name: 'a space', id: 'abcd efgh', kept: false },
    { name: 'a slash', id: 'abcd/efgh', kept: false },
  ])('an X-Request-ID of $name', async ({ id, kept }) => {
    answer(500, '', { 'X-Request-ID': id })
    expect((await failure(request(origin, 'x/'))).requestId).toBe(kept ? id : undefined)
  })

  test('a server that cannot be reached', async () => {
    const closed = http.createServer()
    closed.listen(0, '127.0.0.1')
    await once(closed, 'listening')
    // Read while the server still listens, since `address()` gives null after closing. The port is
    // then one that was just free, so the connection is refused.
    const port = (closed.address() as AddressInfo).port
    closed.close()
    await once(closed, 'close')
    expect(await failure(request(`http://127.0.0.1:${port}`, 'x/'))).toMatchObject(network)
  })
})

describe('what is sent', () => {
  test('a JSON body with a token', async () => {
    await request(origin, 'users/user/logout/', { token: 't0k', body: { key: 't0k' } })
    // Node lower-cases the names of received headers, hence the spelling here. POST comes from the
    // body alone, as no method is given.
    expect(seen[0]).toMatchObject({
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'application/json', authorization: 'Token t0k' },
    })
    expect(JSON.parse(seen[0]!.body.toString())).toEqual({ key: 't0k' })
  })

  test('no body is a GET without a content type or token', async () => {
    await request(origin, 'users/profile/?limit=100')
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/users/profile/?limit=100' })
    expect(seen[0]!.headers['content-type']).toBeUndefined()
    expect(seen[0]!.headers.authorization).toBeUndefined()
  })

  // The blob's own type is used only when it is streamed for progress. Here "image/png" must give
  // way to the type for raw bytes.
  test('a blob without progress is raw bytes whatever its own type', async () => {
    await request(origin, 'parts/1/', { method: 'PUT', body: new Blob(['abc'], { type: 'image/png' }) })
    expect(seen[0]).toMatchObject({ method: 'PUT', headers: { 'content-type': 'application/octet-stream' } })
    expect(seen[0]!.body.toString()).toBe('abc')
  })

  // `exchange` sets no content type for form data, so that `fetch` writes it with the boundary it
  // chose; a type set by hand would lack that boundary and the parts could not be told apart.
  test('form data carries its multipart boundary', async () => {
    const form = new FormData()
    form.append('name', 'a.txt')
    await request(origin, 'uploads/', { body: form })
    expect(seen[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
  })

  test('a blob with progress streams in whole percents up to 100', async () => {
    // 250 parts of 1000 bytes make 250000, each filled with a different value so that a lost or
    // swapped part shows in the comparison below. One part is 0.4 percent, which rounds to 0 and
    // gives the first report.
    const parts = Array.from({ length: 250 }, (_, i) => new Uint8Array(1000).fill(i % 256))
    const blob = new Blob(parts, { type: 'video/mp4' })
    const percents: number[] = []
    await request(origin, 'upload/', { body: blob, timeoutMs: 0, onProgress: (p) => percents.push(p) })
    expect(percents[0]).toBe(0)
    expect(percents.at(-1)).toBe(100)
    // No percent is reported twice, and the next line shows that they only rise.
    expect(new Set(percents).size).toBe(percents.length)
    expect([...percents].sort((a, b) => a - b)).toEqual(percents)
    // With every part as a chunk of its own, all 101 values from 0 to 100 would appear; the lower
    // bound leaves room for a stream that cuts the blob differently.
    expect(percents.length).toBeGreaterThan(90)
    // A streamed body has no length that `fetch` could know, so this shows the blob's size being
    // sent along explicitly. The type is the blob's own this time.
    expect(seen[0]!.headers).toMatchObject({ 'content-length': '250000', 'content-type': 'video/mp4' })
    expect(seen[0]!.body.equals(Buffer.from(await blob.arrayBuffer()))).toBe(true)
  })
})

describe('time limits and cancellation', () => {
  // The server takes the request and never answers until the test says so.
  async function held(): Promise<() => void> {
    // Installs its handler before the first wait, so a test calls this first, then starts the
    // request, and only then awaits the result. Awaiting it before the request would hang, as it
    // settles when a request arrives. It yields the function that lets the answer go.
    let release = () => {}
    const arrived = new Promise<void>((resolve) => {
      handler = (_req, res) => {
        release = () => res.end('{"late":true}')
        resolve()
      }
    })
    return arrived.then(() => () => release())
  }

  test('the default limit gives up after 10000 ms', async () => {
    // Only these two are faked; the sockets of the real exchange need the rest of the event loop
    // to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const arrived = held()
    let settled = false
    const pending = failure(request(origin, 'x/')).finally(() => (settled = true))
    await arrived
    // The limit was set on the fake clock, which stands still until it is moved, so one
    // millisecond short of the limit is exact however long the real exchange took.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject(network)
  })

  test('a limit of 0 never times out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const arrived = held()
    const pending = request(origin, 'x/', { timeoutMs: 0 })
    const release = await arrived
    // Ten minutes, far past the default limit of 10 seconds, which must not step in when 0 is
    // given.
    await vi.advanceTimersByTimeAsync(600_000)
    release()
    await expect(pending).resolves.toEqual({ late: true })
  })

  test("the caller's abort fails like a lost connection", async () => {
    const arrived = held()
    const controller = new AbortController()
    const pending = failure(request(origin, 'x/', { signal: controller.signal }))
    await arrived
    controller.abort()
    expect(await pending).toMatchObject(network)
  })
})

describe('a long answer at its pace', () => {
  // The pace is 65536 bytes in every window of 10 s, while the exchange as a whole may take a
  // minute.
  const steady = { headersMs: 10_000, windowMs: 10_000, bytes: 64 * 1024 }
  const long = { timeoutMs: 60_000, steady }

  test('a server that takes the request and answers nothing is given up on after 10 s, not at the minute\'s end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let arrived = () => {}
    const taken = new Promise<void>((resolve) => (arrived = resolve))
    // Reports the request and sends nothing, not even headers, so it is the header limit that ends
    // the exchange.
    handler = () => arrived()
    let settled = false
    const pending = failure(request(origin, 'chats/', long)).finally(() => (settled = true))
    await taken
    await vi.advanceTimersByTimeAsync(9_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject(network)
  })

  // The body comes from a stream the test feeds on the fake clock, so every piece is read before the next timer.
  function feeding(bytesPerSecond: number, forMs: number): void {
    // Stands in for `fetch`: headers come at once, then one piece each second until `forMs`. The
    // stub has to heed the abort signal itself, since no real connection is there to break.
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      let elapsed = 0
      let ended = false
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          const tick = () => {
            if (ended) return
            elapsed += 1000
            controller.enqueue(new Uint8Array(bytesPerSecond).fill(0x20))
            if (elapsed >= forMs) controller.close()
            else setTimeout(tick, 1000)
          }
          setTimeout(tick, 1000)
          init.signal?.addEventListener('abort', () => {
            // Stops the ticks, because adding a piece to a stream that has failed would throw
            // inside a timer.
            ended = true
            controller.error(new DOMException('aborted', 'AbortError'))
          })
        },
        cancel: () => void (ended = true),
      })
      return new Response(body, { status: 200 })
    })
  }

  // At 100 bytes a second, a window brings 1000 bytes at most, far below 65536, so the first
  // window ends it. At 8192 a second, even 9 pieces make 73728, so each window passes and only the
  // limit of 60 s is left to stop it.
  test.each([
    { name: 'a body that drips is given up on 10 s after its headers', bytesPerSecond: 100, forMs: 600_000, endsAt: 10_000 },
    { name: 'a body that comes at the pace, but for ever, ends at the whole limit', bytesPerSecond: 8 * 1024, forMs: 600_000, endsAt: 60_000 },
  ])('$name', async ({ bytesPerSecond, forMs, endsAt }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    feeding(bytesPerSecond, forMs)
    let settled = false
    const pending = failure(request(origin, 'chats/', long)).finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(endsAt - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toMatchObject(network)
  })

  test('a body that keeps coming at the pace is read whole past the usual limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // 45 s lies beyond the default limit of 10 s and within the 60 s given here, so the answer
    // must get through on its pace.
    feeding(8 * 1024, 45_000)
    const pending = request(origin, 'chats/', long)
    await vi.advanceTimersByTimeAsync(45_000)
    // 45 pieces of spaces: empty JSON text, which parses as nothing.
    await expect(pending).resolves.toBeNull()
  })
})

describe('hostile answers', () => {
  // Numbers where chats belong: the shape that once took gigabytes of heap to refuse.
  const numbers = (mebibytes: number) => {
    const bytes = Buffer.alloc(mebibytes * 1024 ** 2, '1,')
    bytes[0] = 0x5b
    return bytes
  }

  // 1 MiB is under the default limit of 16 MiB, so `request` yields an answer and `readResponse`
  // refuses it. The 20 and 100 MiB bodies are cut off while they stream and fail in `request`
  // itself, with the same text.
  test.each([1, 20, 100])('a malformed chat list of %i MiB fails as unexpected within bounded heap', async (mebibytes) => {
    const body = numbers(mebibytes)
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(body)
    }
    const before = process.memoryUsage().heapUsed
    let peak = before
    // `heapUsed` leaves out the memory of buffers, so the prepared body does not count towards the
    // peak.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5)
    try {
      await expect(request(origin, 'chats/').then((answer) => readResponse(z.array(chatSchema), answer))).rejects.toThrow(
        new Error('Сервер Драво вернул неожиданный ответ.'),
      )
    } finally {
      // In `finally`, so a failed expectation does not leave the sampler running through later
      // tests.
      clearInterval(sampler)
    }
    peak = Math.max(peak, process.memoryUsage().heapUsed)
    expect(peak - before).toBeLessThan(256 * 1024 ** 2)
  })

  test('an answer of exactly the limit is read; one byte more is refused', async () => {
    // Eight letters and two quotes are exactly 10 bytes; the nine letters further down make 11.
    handler = (_req, res) => res.end('"' + 'a'.repeat(8) + '"')
    await expect(request(origin, 'x/', { maxBytes: 10 })).resolves.toBe('aaaaaaaa')
    handler = (_req, res) => res.end('"' + 'a'.repeat(9) + '"')
    await expect(request(origin, 'x/', { maxBytes: 10 })).rejects.toThrow(new Error('Сервер Драво вернул неожиданный ответ.'))
  })

  // The limit runs until the exchange ends and is not lifted by the arrival of headers. The piece
  // `[1,` already received is thrown away, and the caller gets the network failure instead of a
  // partial answer.
  test('the time limit covers a body that stops half-way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let started = () => {}
    const arrived = new Promise<void>((resolve) => (started = resolve))
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write('[1,')
      started()
    }
    const pending = failure(request(origin, 'x/'))
    await arrived
    await vi.advanceTimersByTimeAsync(10_000)
    expect(await pending).toMatchObject(network)
  })
})

test('readResponse keeps what the schema names and refuses what does not fit', () => {
  const schema = z.object({ id: z.number(), name: z.string().default('') })
  // Unnamed fields are dropped and defaults filled in, so callers must use the returned value, not
  // the data they passed.
  expect(readResponse(schema, { id: 1, extra: true })).toEqual({ id: 1, name: '' })
  for (const bad of [null, { id: 'x' }]) {
    expect(() => readResponse(schema, bad)).toThrow(new Error('Сервер Драво вернул неожиданный ответ.'))
  }
})
