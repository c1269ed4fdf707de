import { afterAll, beforeAll } from 'vitest'
import WebSocket from 'ws'
import { api, signIn } from './apiClient'
import type { RelayServerMessage } from './mediaRelayProtocol'
import { startDevServer, type DevServer, type DevServerOptions } from './server'

/** A server for one test file with the demo user signed in; started before its tests, closed after them. */
export function useSignedInServer(options: DevServerOptions = {}): { readonly server: DevServer; readonly token: string } {
  let server: DevServer | undefined
  let token = ''
  beforeAll(async () => {
    server = await startDevServer({ port: 0, ...options })
    token = await signIn(server.origin)
  })
  afterAll(() => server?.close())
  return {
    get server() {
      if (!server) throw new Error('useSignedInServer: the server starts before the tests')
      return server
    },
    get token() {
      return token
    },
  }
}

/** A user's realtime socket for a test: connected, subscribed to one channel, reading its publications one by one. */
export interface ChannelReader {
  /** The next publication's data. */
  next(): Promise<Record<string, unknown>>
  close(): void
}

/** Connects as the session's user and subscribes to the channel, with a channel token when it is private. */
export async function readChannel(server: Pick<DevServer, 'origin' | 'realtimeUrl'>, session: string, channel: string): Promise<ChannelReader> {
  const ws = new WebSocket(server.realtimeUrl)
  const lines: unknown[] = []
  const waiting: Array<() => void> = []
  ws.on('message', (data) => {
    lines.push(...data.toString().split('\n').map((line) => JSON.parse(line) as unknown))
    waiting.splice(0).forEach((wake) => wake())
  })
  const take = async (): Promise<unknown> => {
    while (lines.length === 0) await new Promise<void>((resolve) => waiting.push(resolve))
    return lines.shift()
  }
  await new Promise((resolve) => ws.once('open', resolve))
  const token = ((await api(server.origin, 'centrifuge/token/', { token: session })).body as { centrifugo_token: string }).centrifugo_token
  ws.send(JSON.stringify({ id: 1, params: { token } }))
  await take()
  const params: Record<string, string> = { channel }
  if (channel.startsWith('$')) {
    const signed = await api(server.origin, 'centrifuge/subscribe/', { token: session, body: { channel } })
    params.token = (signed.body as { channel_token: string }).channel_token
  }
  ws.send(JSON.stringify({ id: 2, method: 1, params }))
  await take()
  return {
    next: async () => ((await take()) as { result: { data: { data: Record<string, unknown> } } }).result.data.data,
    close: () => ws.terminate(),
  }
}

/** A page in the room relay: it joins with the token, sends JSON and keeps what arrives. */
export async function relayPage(url: string, token: string) {
  const socket = new WebSocket(url)
  const inbox: RelayServerMessage[] = []
  socket.on('message', (raw) => inbox.push(JSON.parse(String(raw)) as RelayServerMessage))
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  socket.send(JSON.stringify({ type: 'join', token }))
  /** The first message of that type not taken yet. */
  const next = async <T extends RelayServerMessage['type']>(type: T): Promise<Extract<RelayServerMessage, { type: T }>> => {
    for (let wait = 0; wait < 100; wait += 1) {
      const found = inbox.find((message) => message.type === type)
      if (found) {
        inbox.splice(inbox.indexOf(found), 1)
        return found as Extract<RelayServerMessage, { type: T }>
      }
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    throw new Error(`No "${type}" arrived`)
  }
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  return { socket, inbox, next, closed, send: (message: unknown) => socket.send(JSON.stringify(message)) }
}
