/*
 * Runs each test against its own dev server and talks to the realtime endpoint through bare
 * WebSocket connections, so replies, pushes and close codes are checked exactly as they cross the
 * wire. A test opens a peer, sends a connect command with a token from a real sign-in, and reads
 * the reply before doing anything else. From there it acts either through the socket or through
 * the server's control object. The server and the list of sockets are shared by the helpers and
 * renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import WebSocket from 'ws'
import { api, signIn } from './apiClient'
import { DEMO_ACCOUNTS } from './seed'
import { startDevServer, type DevServer } from './server'

// The wire protocol as a raw socket sees it: newline-separated JSON commands and replies.

let server: DevServer
let sockets: WebSocket[]
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from the started
  // server.
  server = await startDevServer({ port: 0 })
  sockets = []
})
afterEach(async () => {
  sockets.forEach((ws) => ws.terminate())
  await server.close()
})

interface Peer {
  send(...commands: object[]): void
  next(): Promise<unknown[]>
  closed: Promise<{ code: number; reason: string }>
}

async function open(): Promise<Peer> {
  const ws = new WebSocket(server.realtimeUrl)
  sockets.push(ws)
  const frames: string[] = []
  // Each incoming frame goes to the oldest waiting reader, or is kept until someone asks. At most
  // one of the two queues holds entries, so frames are read in arrival order whichever side comes
  // first.
  const waiting: Array<(frame: string) => void> = []
  ws.on('message', (data) => {
    const frame = data.toString()
    const waiter = waiting.shift()
    if (waiter) waiter(frame)
    else frames.push(frame)
  })
  // Listening starts before the socket opens, so a close that comes before a test awaits it is
  // still recorded.
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  )
  await new Promise((resolve) => ws.once('open', resolve))
  return {
    send: (...commands) => ws.send(commands.map((c) => JSON.stringify(c)).join('\n')),
    next: async () => {
      const frame = frames.shift() ?? (await new Promise<string>((resolve) => waiting.push(resolve)))
      return frame.split('\n').map((line) => JSON.parse(line) as unknown)
    },
    closed,
  }
}

async function connectionToken(account?: Parameters<typeof signIn>[1]): Promise<string> {
  const session = await signIn(server.origin, account)
  return ((await api(server.origin, 'centrifuge/token/', { token: session })).body as { centrifugo_token: string }).centrifugo_token
}

describe('a connected socket', () => {
  test('answers a batch of commands in one frame, in order', async () => {
    const peer = await open()
    // A command without a method number counts as connect.
    peer.send({ id: 1, params: { token: await connectionToken(), name: 'js' } })
    const [connected] = (await peer.next()) as Array<{ id: number; result: { ttl: number } }>
    expect(connected).toEqual({ id: 1, result: { client: expect.any(String), version: 'devserver', expires: true, ttl: expect.any(Number) } })
    // The ttl is rounded up to whole seconds, so 899.2 seconds left reads as 900. The lower bound
    // leaves room for time spent between issuing the token and connecting.
    expect(connected?.result.ttl).toBeGreaterThan(800)
    expect(connected?.result.ttl).toBeLessThanOrEqual(900)

    // Commands run one after another on the same connection, and an error does not stop the batch:
    // id 3 fails because id 2 has just subscribed, yet ids 4 to 10 are still answered.
    peer.send(
      { id: 2, method: 1, params: { channel: 'public' } },
      { id: 3, method: 1, params: { channel: 'public' } },
      { id: 4, method: 7 },
      { id: 5, method: 3, params: { channel: 'public', data: {} } },
      { id: 6, method: 6, params: { channel: 'public' } },
      { id: 7, method: 42 },
      { id: 8, method: 2, params: { channel: 'public' } },
      { id: 9, method: 1, params: { channel: 'notices#2_1' } },
      { id: 10, method: 1, params: { channel: 'notices#1_1' } },
    )
    expect(await peer.next()).toEqual([
      { id: 2, result: {} },
      { id: 3, error: { code: 105, message: 'already subscribed' } },
      { id: 4, result: {} },
      { id: 5, error: { code: 103, message: 'permission denied' } },
      { id: 6, error: { code: 108, message: 'not available' } },
      { id: 7, error: { code: 104, message: 'method not found' } },
      { id: 8, result: {} },
      { id: 9, error: { code: 103, message: 'permission denied' } },
      { id: 10, result: {} },
    ])
    // Id 8 removed the only subscription to this channel, so nobody is reached although the socket
    // is still open.
    expect(server.control.publish('public', { n: 1 })).toBe(0)
  })

  test('publications arrive as pushes with rising offsets', async () => {
    const peer = await open()
    peer.send({ id: 1, params: { token: await connectionToken() } })
    await peer.next()
    peer.send({ id: 2, method: 1, params: { channel: 'public' } })
    // The reply proves the subscription is in place; publishing earlier could reach no one.
    await peer.next()
    server.control.publish('public', { n: 1 })
    server.control.publish('public', { n: 2 })
    // Each publication travels in its own frame, hence two reads.
    expect([...(await peer.next()), ...(await peer.next())]).toEqual([
      { result: { channel: 'public', data: { data: { n: 1 }, offset: 1 } } },
      { result: { channel: 'public', data: { data: { n: 2 }, offset: 2 } } },
    ])
  })

  test('a refresh with a fresh token of the same user keeps the connection', async () => {
    const peer = await open()
    peer.send({ id: 1, params: { token: await connectionToken() } })
    const [connected] = (await peer.next()) as Array<{ result: { client: string } }>
    peer.send({ id: 2, method: 10, params: { token: await connectionToken() } })
    expect(await peer.next()).toEqual([{ id: 2, result: { client: connected?.result.client, version: 'devserver', expires: true, ttl: expect.any(Number) } }])
  })

  test('a refresh with another user’s token closes the connection', async () => {
    const peer = await open()
    peer.send({ id: 1, params: { token: await connectionToken() } })
    await peer.next()
    // This token is valid in itself; the refusal comes from its user differing from the connected
    // one.
    peer.send({ id: 2, method: 10, params: { token: await connectionToken(DEMO_ACCOUNTS.secondFactor) } })
    expect(await peer.closed).toEqual({ code: 3500, reason: JSON.stringify({ reason: 'invalid token', reconnect: false }) })
  })
})

describe('the server closes a socket with advice', () => {
  test.each([
    { name: 'a command before connect', commands: [{ id: 1, method: 7 }], code: 3501, reconnect: false },
    { name: 'a frame that is not JSON', commands: null, code: 3501, reconnect: false },
    { name: 'an unknown token', commands: [{ id: 1, params: { token: 'forged' } }], code: 3500, reconnect: false },
  ])('$name', async ({ commands, code, reconnect }) => {
    const peer = await open()
    if (commands) peer.send(...commands)
    else sockets[0]?.send('{nope')
    const closed = await peer.closed
    expect(closed.code).toBe(code)
    expect(JSON.parse(closed.reason)).toMatchObject({ reconnect })
  })

  test('an expired token is answered with code 109 so the client refreshes', async () => {
    const token = await connectionToken()
    // The token has to be issued first, so that it is among those expired here.
    server.control.expireConnectionTokens()
    const peer = await open()
    peer.send({ id: 1, params: { token } })
    expect(await peer.next()).toEqual([{ id: 1, error: { code: 109, message: 'token expired' } }])
  })

  test.each([
    { name: 'disconnect', act: (s: DevServer) => s.control.disconnect({ userId: 1 }), code: 3003 },
    { name: 'drop', act: (s: DevServer) => s.control.dropSockets(), code: 1006 },
  ])('control $name ends the socket', async ({ act, code }) => {
    const peer = await open()
    peer.send({ id: 1, params: { token: await connectionToken() } })
    // The user is known only after connect succeeds; without this wait the filter for user 1 could
    // match no connection.
    await peer.next()
    expect(act(server)).toBe(1)
    // Dropping skips the closing handshake, so the client itself reports 1006, with no advice from
    // the server.
    expect((await peer.closed).code).toBe(code)
  })
})
