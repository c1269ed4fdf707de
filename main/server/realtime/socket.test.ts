/*
 * Drives the real centrifuge client through librarySocket and takeReadReplies to check when the
 * replies of a frame are handled. Before each test a new client subscribes to one channel and logs
 * what it receives in the shared `seen`; connectedSocket then opens it and returns the socket the
 * library created. The test answers command 1 itself and waits one turn for the library to take
 * it. After that, publications are expected in `seen` as soon as `write` returns.
 */
import { EventEmitter } from 'node:events'
import { createRequire } from 'node:module'
import type Centrifuge from 'centrifuge'
import type WebSocket from 'ws'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { librarySocket, PING_PUT_OFF_MS, takeReadReplies } from './socket'

// The real library over the socket class it is given, with `ws` itself played by a socket that
// takes the library's commands and lets the test write the server's frames.

class ServerSocket extends EventEmitter {
  /**
   * The library constructs the socket itself, so this is how a test gets hold of it.
   */
  static last: ServerSocket | undefined
  readyState = 0
  readonly commands: Array<{ id?: number; method?: number }> = []
  constructor() {
    super()
    ServerSocket.last = this
    // Opening waits for a microtask, so listeners can be attached once the constructor has
    // returned.
    queueMicrotask(() => {
      this.readyState = 1
      this.emit('open')
    })
  }
  send(data: string) {
    // One send may hold several commands, one JSON text per line.
    for (const line of data.split('\n')) this.commands.push(JSON.parse(line) as { id?: number; method?: number })
  }
  close() {
    this.readyState = 3
  }
  /** Writes one frame of the server's lines. */
  write(...lines: unknown[]) {
    this.writeFrame(lines)
  }
  /**
   * Takes an array because spreading a very large one into `write` could exceed the number of
   * arguments a call can take.
   */
  writeFrame(lines: unknown[]) {
    this.emit('message', Buffer.from(lines.map((line) => JSON.stringify(line)).join('\n')), false)
  }
}

const CHANNEL = 'news'
/**
 * Has no id, which marks it as a push and not the answer to a command.
 */
const publication = (n: number) => ({ result: { channel: CHANNEL, data: { data: { n } } } })

let seen: string[]
let client: Centrifuge

beforeEach(() => {
  seen = []
  const library = createRequire(import.meta.url)('centrifuge') as typeof Centrifuge
  // Failures go into the same log as publications, so their order can be compared and an
  // unexpected one breaks the test.
  const warnings = { dropped: () => {}, failed: (error: unknown) => seen.push(`failed ${String(error)}`) }
  client = new library('ws://realtime.test/connection/websocket', { websocket: librarySocket(ServerSocket as unknown as typeof WebSocket, warnings) })
  takeReadReplies(client, warnings)
  client.on('connect', () => seen.push('connect'))
  client.subscribe(CHANNEL, { publish: (ctx) => seen.push(`publication ${(ctx.data as { n: number }).n}`) })
})
afterEach(() => client.disconnect())

async function connectedSocket(): Promise<ServerSocket> {
  client.connect()
  // By the next setImmediate the pending microtasks have run, so the socket is open and the
  // connect command has been sent.
  await new Promise((resolve) => setImmediate(resolve))
  const socket = ServerSocket.last!
  expect(socket.commands).toEqual([expect.objectContaining({ id: 1 })])
  return socket
}

test('the publications of a frame are handled in order while the socket gives it, with no turn between', async () => {
  const socket = await connectedSocket()
  socket.write({ id: 1, result: { client: 'c1' } })
  await new Promise((resolve) => setImmediate(resolve))
  seen = []

  // There is no await before the expectation, so handling that was put off to a later turn would
  // fail here.
  socket.write(publication(1), publication(2))
  socket.write(publication(3))
  expect(seen).toEqual(['publication 1', 'publication 2', 'publication 3'])
})

test('replies behind the answer to a command wait until the library has handled it, and keep their order', async () => {
  const socket = await connectedSocket()
  socket.write({ id: 1, result: { client: 'c1' } }, publication(1))
  socket.write(publication(2))
  // The library takes the answer to its connect command one turn later.
  expect(seen).toEqual([])
  await new Promise((resolve) => setImmediate(resolve))
  expect(seen).toEqual(['connect', 'publication 1', 'publication 2'])

  socket.write(publication(3))
  expect(seen.at(-1)).toBe('publication 3')
})

test('a reply the library fails on is reported, and the replies after it are still handled', async () => {
  const socket = await connectedSocket()
  socket.write({ id: 1, result: { client: 'c1' } })
  await new Promise((resolve) => setImmediate(resolve))
  client.subscribe('broken', {
    publish: () => {
      throw new Error('listener broke')
    },
  })
  seen = []

  socket.write({ result: { channel: 'broken', data: { data: {} } } }, publication(4))
  expect(seen).toEqual(['failed Error: listener broke', 'publication 4'])
})

test('a stream of messages puts the next ping off once a second, not at every message', async () => {
  const socket = await connectedSocket()
  socket.write({ id: 1, result: { client: 'c1' } })
  await new Promise((resolve) => setImmediate(resolve))
  const putOff = vi.spyOn(client as unknown as { _restartPing(): void }, '_restartPing')
  // Far enough ahead that the first message is past the interval, whatever the real clock gave
  // during connecting.
  const later = performance.now() + 10 * PING_PUT_OFF_MS
  const clock = vi.spyOn(performance, 'now')

  clock.mockReturnValue(later)
  for (let n = 0; n < 5; n += 1) socket.write(publication(n))
  clock.mockReturnValue(later + PING_PUT_OFF_MS)
  socket.write(publication(5))
  // Five messages at one instant put the ping off once; the sixth, exactly one interval later,
  // does so again.
  expect(putOff).toHaveBeenCalledTimes(2)
  clock.mockRestore()
})

test('a frame of more publications than a call takes arguments is handled whole', async () => {
  const socket = await connectedSocket()
  socket.write({ id: 1, result: { client: 'c1' } })
  await new Promise((resolve) => setImmediate(resolve))
  seen = []

  // Large enough that passing the replies on as arguments of a single call would be expected to
  // overflow.
  const count = 200_000
  socket.writeFrame(Array.from({ length: count }, (_, n) => publication(n)))
  expect(seen.length).toBe(count)
  expect(seen.at(-1)).toBe(`publication ${count - 1}`)
})
