/*
 * Exercises the page socket server over real loopback connections, with `ws` clients standing in
 * for pages and plain strings as page names. Each test starts a fresh server whose handler picks
 * its behaviour from the channel name; the client then sends its key as text, followed by encoded
 * requests, and compares the decoded frames that come back. The server, the log of handled
 * requests and the hook that releases a paused handler are shared module state, so the tests must
 * run one after another. Listeners go on before the action they observe, because a socket event is
 * not repeated for a late listener.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib'
import { afterEach, describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { ANSWER_PART_ITEMS, createPageSocketServer, type PageSocketServer } from './pageSocket'
import { decodeFrame, encodeFrame } from './socketFrames'

const ORIGIN = 'http://app.dravo.localhost'

let server: PageSocketServer<string>
/**
 * What reached the handler, in order of arrival; an empty list proves that a socket was closed
 * before its request was handled.
 */
const answered: [string, string, unknown[]][] = []
/**
 * The end is exclusive: `ids(10, 13)` gives 10, 11, 12, so neighbouring ranges join without a gap
 * or repeat.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, at) => from + at)
// Lets a handler that sent parts ahead go on once the test has seen them arrive.
let goOn: () => void = () => {}

async function serve(): Promise<void> {
  answered.length = 0
  server = createPageSocketServer<string>({
    origin: ORIGIN,
    async answer(page, channel, args, parts) {
      answered.push([page, channel, args])
      // Long enough for requests sent right after this one to finish first.
      if (channel === 'slow') await new Promise((resolve) => setTimeout(resolve, 30))
      if (channel === 'ahead') {
        const [length, failing] = args as [number, boolean]
        // 100 items are too few for a part, so they wait. The next 200 make 300: 256 go out at
        // once and 44 stay waiting until the answer carries them.
        parts('chats', ids(0, 100))
        parts('chats', ids(100, 300))
        // Assigned in the same synchronous run that sends the part, so `goOn` is already this
        // request's when the test receives that part.
        await new Promise<void>((resolve) => (goOn = resolve))
        return failing ? { ok: false, text: 'Error: malformed' } : { ok: true, value: { chats: ids(0, length) } }
      }
      if (channel === 'encoded') {
        // Items waiting for a whole part, then encoded ones, then plain ones again.
        const packed = (items: number[]) => new Uint8Array(deflateRawSync(JSON.stringify(items)))
        parts('chats', ids(0, 10))
        parts('chats', ids(10, 20), packed(ids(10, 20)))
        parts('chats', ids(20, 20 + ANSWER_PART_ITEMS), packed(ids(20, 20 + ANSWER_PART_ITEMS)), 7)
        // These ten never fill a part. 276 items (10 + 10 + 256) are counted as ahead by then, so
        // the answer cuts its 286-item list there and sends these as one last part.
        parts('chats', ids(20 + ANSWER_PART_ITEMS, 30 + ANSWER_PART_ITEMS))
        return { ok: true, value: { chats: ids(0, 30 + ANSWER_PART_ITEMS) } }
      }
      // Two full parts and one item over, beside a short list that has to stay inside the answer.
      if (channel === 'list') return { ok: true, value: { seq: 1, chats: Array.from({ length: ANSWER_PART_ITEMS * 2 + 1 }, (_, id) => id), few: [1] } }
      return channel === 'fail' ? { ok: false, text: 'Error: refused' } : { ok: true, value: { page, channel } }
    },
  })
  await server.start()
}

// Closing also terminates the clients still connected, so a test that fails halfway leaves no
// socket behind for the next one.
afterEach(() => server.close())

/** A client as the page script is one; resolves once open, or with the refusal. */
function connect(origin = ORIGIN): Promise<WebSocket> {
  // The address is null until the server listens, so `serve` has to be awaited first.
  const socket = new WebSocket(server.address()!, { origin })
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket))
    socket.once('unexpected-response', (_request, response) => reject(new Error(`refused with ${response.statusCode}`)))
    socket.once('error', reject)
  })
}

/**
 * Call it before the step that closes the socket, or the event may be missed and the promise never
 * settles.
 */
const closed = (socket: WebSocket) => new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
/**
 * Resolves with the first `count` frames decoded. The listener stays on afterwards and keeps
 * adding to the same array, so a test that waits a second time on one socket removes it first.
 * With too few frames the promise stays pending and the test times out.
 */
const answers = (socket: WebSocket, count: number) =>
  new Promise<unknown[]>((resolve) => {
    const got: unknown[] = []
    socket.on('message', (data: Buffer) => {
      got.push(decodeFrame(data))
      if (got.length === count) resolve(got)
    })
  })

/** Names the socket's page with its key; resolves once the server has taken it, as the answer to a first request shows. */
async function register(socket: WebSocket, page: string): Promise<void> {
  const got = answers(socket, 1)
  // Sent as a string, since the server takes a binary first message for no key at all.
  socket.send(server.keyOf(page))
  socket.send(encodeFrame({ id: 0, channel: 'ready', args: [] }))
  await got
  socket.removeAllListeners('message')
}

describe('the page socket', () => {
  test('answers the page its key names, each answer under its request’s id, in the order they finish', async () => {
    await serve()
    const socket = await connect()
    socket.send(server.keyOf('main window'))
    const got = answers(socket, 3)
    socket.send(encodeFrame({ id: 1, channel: 'slow', args: [new Uint8Array([1]), undefined] }))
    socket.send(encodeFrame({ id: 2, channel: 'fail', args: [] }))
    socket.send(encodeFrame({ id: 3, channel: 'quick', args: [] }))
    expect(await got).toEqual([
      { id: 2, ok: false, text: 'Error: refused' },
      { id: 3, ok: true, value: { page: 'main window', channel: 'quick' } },
      { id: 1, ok: true, value: { page: 'main window', channel: 'slow' } },
    ])
    // A typed array and an `undefined` argument both survive the frame encoding.
    expect(answered[0]).toEqual(['main window', 'slow', [new Uint8Array([1]), undefined]])
    socket.close()
  })

  test('a long list of an answer goes ahead in parts, and the answer follows with it empty', async () => {
    await serve()
    const socket = await connect()
    socket.send(server.keyOf('main window'))
    // 513 items make parts of 256, 256 and 1, and the answer itself is the fourth frame.
    const got = answers(socket, 4)
    socket.send(encodeFrame({ id: 7, channel: 'list', args: [] }))
    const frames = (await got) as Array<{ id: number; part?: string; items?: number[]; value?: unknown }>
    expect(frames.map((frame) => [frame.id, frame.part, frame.items?.length])).toEqual([
      [7, 'chats', ANSWER_PART_ITEMS],
      [7, 'chats', ANSWER_PART_ITEMS],
      [7, 'chats', 1],
      [7, undefined, undefined],
    ])
    expect(frames.flatMap((frame) => frame.items ?? [])).toEqual(Array.from({ length: ANSWER_PART_ITEMS * 2 + 1 }, (_, id) => id))
    expect(frames[3]).toEqual({ id: 7, ok: true, value: { seq: 1, chats: [], few: [1] } })
    socket.close()
  })

  // With 600 items, 256 go ahead and the other 344 follow as 256 and 88. A list of exactly 256 is
  // not long enough to be split by itself, but it is still emptied in the answer because its items
  // went ahead.
  test.each([
    { name: 'the rest of the list follows in parts', length: ANSWER_PART_ITEMS * 2 + 88, failing: false, after: [ANSWER_PART_ITEMS, 88] },
    { name: 'a list that went ahead whole is not sent again', length: ANSWER_PART_ITEMS, failing: false, after: [] },
    { name: 'a failure still ends the answer', length: 0, failing: true, after: [] },
  ])('parts a handler sends while it works go at once, whole parts only; $name', async ({ length, failing, after }) => {
    await serve()
    const socket = await connect()
    socket.send(server.keyOf('main window'))
    const first = answers(socket, 1)
    socket.send(encodeFrame({ id: 9, channel: 'ahead', args: [length, failing] }))
    // The first part is there while the handler still works.
    expect(await first).toEqual([{ id: 9, part: 'chats', items: ids(0, ANSWER_PART_ITEMS) }])
    // Drops the first listener before the handler resumes, so that the later frames are collected
    // only in `rest`.
    socket.removeAllListeners('message')
    const rest = answers(socket, after.length + 1)
    goOn()
    const frames = (await rest) as Array<{ part?: string; items?: number[] }>
    expect(frames.slice(0, -1).map((frame) => frame.items?.length)).toEqual(after)
    if (failing) expect(frames.at(-1)).toEqual({ id: 9, ok: false, text: 'Error: malformed' })
    else {
      expect(frames.at(-1)).toEqual({ id: 9, ok: true, value: { chats: [] } })
      expect([...ids(0, ANSWER_PART_ITEMS), ...frames.flatMap((frame) => frame.items ?? [])]).toEqual(ids(0, length))
    }
    socket.close()
  })

  test('items that come packed go as they came, with their place, in order after those waiting, and are not sent again', async () => {
    await serve()
    const socket = await connect()
    socket.send(server.keyOf('main window'))
    const got = answers(socket, 5)
    socket.send(encodeFrame({ id: 4, channel: 'encoded', args: [] }))
    const frames = (await got) as Array<{ part?: string; items?: number[]; packed?: Uint8Array; place?: number; value?: unknown }>
    // Packed parts are inflated back to their JSON lists so both kinds compare alike; the closing
    // answer has neither member and gives `undefined`.
    const items = frames.map((frame) => frame.items ?? (frame.packed && (JSON.parse(inflateRawSync(frame.packed).toString()) as number[])))
    expect(frames.slice(0, -1).map((frame) => [frame.packed !== undefined, frame.place])).toEqual([[false, undefined], [true, undefined], [true, 7], [false, undefined]])
    expect(items.slice(0, -1).map((list) => list?.length)).toEqual([10, 10, ANSWER_PART_ITEMS, 10])
    expect(items.flatMap((list) => list ?? [])).toEqual(ids(0, 30 + ANSWER_PART_ITEMS))
    expect(frames.at(-1)).toEqual({ id: 4, ok: true, value: { chats: [] } })
    socket.close()
  })

  test('another origin is refused before the socket opens', async () => {
    await serve()
    // The origin is checked during the handshake, so the client sees an HTTP status and no close
    // code.
    await expect(connect('http://evil.example')).rejects.toThrow('refused with 401')
  })

  test.each([
    ['a key no page has', (socket: WebSocket) => socket.send('not a key')],
    ['a request before the key', (socket: WebSocket) => socket.send(encodeFrame({ id: 1, channel: 'quick', args: [] }))],
  ])('%s closes the socket unanswered', async (_name, send) => {
    await serve()
    const socket = await connect()
    const code = closed(socket)
    send(socket)
    expect(await code).toBe(1008)
    expect(answered).toEqual([])
  })

  test('a request that is not one closes the socket; the host goes on answering others', async () => {
    await serve()
    const key = server.keyOf('main window')
    const hostile = await connect()
    hostile.send(key)
    const code = closed(hostile)
    // Fails each check on a request: the id is no integer, the channel no string, and `args` is
    // absent.
    hostile.send(encodeFrame({ id: 'one', channel: 7 }))
    expect(await code).toBe(1008)
    const socket = await connect()
    socket.send(key)
    const got = answers(socket, 1)
    socket.send(encodeFrame({ id: 1, channel: 'quick', args: [] }))
    expect(await got).toEqual([{ id: 1, ok: true, value: { page: 'main window', channel: 'quick' } }])
    socket.close()
  })

  test('a push goes to the newest open socket of its page only; a page without one is told so', async () => {
    await serve()
    expect(server.push('main window', encodeFrame({ push: 'test:push', payload: [1] }))).toBe(false)
    // Registered one at a time, because the order in which the server takes the keys decides which
    // socket counts as newest.
    const older = await connect()
    await register(older, 'main window')
    const other = await connect()
    await register(other, 'call window')
    const newer = await connect()
    await register(newer, 'main window')
    const seen: unknown[] = []
    // Attached after `register`, which removes message listeners when it is done.
    for (const socket of [older, other]) socket.on('message', (data: Buffer) => seen.push(decodeFrame(data)))
    const got = answers(newer, 2)
    expect(server.push('main window', encodeFrame({ push: 'test:push', payload: [{ id: 1 }, { id: 2 }] }))).toBe(true)
    expect(server.push('main window', encodeFrame({ push: 'test:expired', payload: undefined }))).toBe(true)
    expect(await got).toEqual([{ push: 'test:push', payload: [{ id: 1 }, { id: 2 }] }, { push: 'test:expired', payload: undefined }])
    expect(seen).toEqual([])
    for (const socket of [older, other, newer]) socket.close()
  })

  test('a forgotten page’s sockets close and its key opens nothing more', async () => {
    await serve()
    const key = server.keyOf('call window')
    expect(server.keyOf('call window')).toBe(key)
    expect(server.keyOf('main window')).not.toBe(key)
    const socket = await connect()
    await register(socket, 'call window')
    const code = closed(socket)
    server.forget('call window')
    expect(await code).toBe(1001)
    // Connecting still works, as the handshake looks only at the origin; the void key is refused
    // afterwards with 1008.
    const again = await connect()
    const refused = closed(again)
    again.send(key)
    expect(await refused).toBe(1008)
  })
})
