import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { channelAllows, isPrivateChannel } from './channels'
import { defineSlot, type DevState } from './state'

/** The path of the realtime endpoint. */
export const REALTIME_PATH = '/connection/websocket'

// Method numbers and error codes of the JSON protocol that the realtime client speaks.
const Method = { connect: 0, subscribe: 1, unsubscribe: 2, publish: 3, ping: 7, send: 8, refresh: 10 } as const
const ErrorCode = {
  permissionDenied: { code: 103, message: 'permission denied' },
  methodNotFound: { code: 104, message: 'method not found' },
  alreadySubscribed: { code: 105, message: 'already subscribed' },
  badRequest: { code: 107, message: 'bad request' },
  notAvailable: { code: 108, message: 'not available' },
  tokenExpired: { code: 109, message: 'token expired' },
} as const

/** A server-side close: the socket's close code and the advice the client reads from its reason. */
export interface DisconnectAdvice {
  code: number
  reason: string
  reconnect: boolean
}

export const Disconnect = {
  shutdown: { code: 3001, reason: 'shutdown', reconnect: true },
  forceReconnect: { code: 3003, reason: 'force reconnect', reconnect: true },
  expired: { code: 3005, reason: 'expired', reconnect: true },
  invalidToken: { code: 3500, reason: 'invalid token', reconnect: false },
  badRequest: { code: 3501, reason: 'bad request', reconnect: false },
  forceNoReconnect: { code: 3503, reason: 'force disconnect', reconnect: false },
} as const satisfies Record<string, DisconnectAdvice>

// A connection whose token has run out keeps this long to refresh it, so a
// client that refreshes right at the expiry is not cut off.
const EXPIRED_CLOSE_DELAY_MS = 25_000

/** Realtime faults a test switches on for the next few requests. */
export class RealtimeSwitches {
  /** How many channel-token answers still name another channel than the one asked for. */
  misdirectedTokens = 0
  /** How many connection tokens the socket still refuses as invalid, whoever issued them. */
  refusedConnectionTokens = 0
  private refusals: Array<{ channel: string | null; remaining: number }> = []

  /** Refuses the next subscriptions to a channel (any channel when null). */
  refuseSubscriptions(channel: string | null, times: number): void {
    this.refusals.push({ channel, remaining: times })
  }

  /** Whether this subscription is to be refused; counts it against its switch. */
  takeRefusal(channel: string): boolean {
    const refusal = this.refusals.find((r) => r.channel === null || r.channel === channel)
    if (!refusal) return false
    refusal.remaining -= 1
    if (refusal.remaining <= 0) this.refusals = this.refusals.filter((r) => r !== refusal)
    return true
  }

  takeMisdirectedToken(): boolean {
    if (this.misdirectedTokens <= 0) return false
    this.misdirectedTokens -= 1
    return true
  }

  /** Whether this connection token is to be refused; counts it against the switch. */
  takeConnectionRefusal(): boolean {
    if (this.refusedConnectionTokens <= 0) return false
    this.refusedConnectionTokens -= 1
    return true
  }

  reset(): void {
    this.misdirectedTokens = 0
    this.refusedConnectionTokens = 0
    this.refusals = []
  }
}

export const realtimeSwitches = defineSlot('realtimeSwitches', () => new RealtimeSwitches())

/** What tests can see of one live connection. */
export interface ConnectionInfo {
  client: string
  userId: number | null
  channels: string[]
}

/** Selects connections: all of them, or those of one user. */
export interface ConnectionFilter {
  userId?: number
}

interface Command {
  id?: number
  method?: number
  params?: Record<string, unknown>
}

type Reply = { id: number; result?: unknown; error?: { code: number; message: string } }

class Connection {
  readonly client = randomUUID()
  userId: number | null = null
  readonly channels = new Set<string>()
  private expiryTimer: NodeJS.Timeout | null = null

  constructor(
    readonly ws: WebSocket,
    private readonly hub: RealtimeHub,
  ) {}

  info(): ConnectionInfo {
    return { client: this.client, userId: this.userId, channels: [...this.channels] }
  }

  handleFrame(text: string): void {
    const replies: Reply[] = []
    for (const line of text.split('\n')) {
      if (line.trim() === '') continue
      let command: Command
      try {
        command = JSON.parse(line) as Command
      } catch {
        return this.close(Disconnect.badRequest)
      }
      if (typeof command !== 'object' || command === null) return this.close(Disconnect.badRequest)
      const reply = this.handle(command)
      if (this.ws.readyState !== this.ws.OPEN) return
      if (reply) replies.push(reply)
    }
    if (replies.length > 0) this.ws.send(replies.map((r) => JSON.stringify(r)).join('\n'))
  }

  private handle(command: Command): Reply | null {
    const id = command.id
    const method = command.method ?? Method.connect
    const params = command.params ?? {}
    // Commands without an id ask for no reply (asynchronous sends).
    if (typeof id !== 'number' || id <= 0) {
      if (method !== Method.send) this.close(Disconnect.badRequest)
      return null
    }
    if (this.userId === null && method !== Method.connect) {
      this.close(Disconnect.badRequest)
      return null
    }
    switch (method) {
      case Method.connect:
        return this.authenticate(id, params.token, true)
      case Method.refresh:
        return this.authenticate(id, params.token, false)
      case Method.subscribe:
        return this.subscribe(id, params)
      case Method.unsubscribe:
        if (typeof params.channel === 'string') this.channels.delete(params.channel)
        return { id, result: {} }
      case Method.ping:
        return { id, result: {} }
      case Method.publish:
        return { id, error: ErrorCode.permissionDenied }
      case 4: // presence
      case 5: // presence stats
      case 6: // history
      case 9: // rpc
      case 11: // subscription refresh
        return { id, error: ErrorCode.notAvailable }
      default:
        return { id, error: ErrorCode.methodNotFound }
    }
  }

  private authenticate(id: number, token: unknown, isConnect: boolean): Reply | null {
    if (isConnect && this.userId !== null) return { id, error: ErrorCode.badRequest }
    const check = this.hub.state.checkConnectionToken(token)
    const refused = check.ok && this.hub.state.slot(realtimeSwitches).takeConnectionRefusal()
    if (!check.ok || refused) {
      if (!check.ok && check.expired) return { id, error: ErrorCode.tokenExpired }
      this.close(Disconnect.invalidToken)
      return null
    }
    if (!isConnect && check.userId !== this.userId) {
      this.close(Disconnect.invalidToken)
      return null
    }
    this.userId = check.userId
    const ttlMs = check.expiresAt - this.hub.state.now()
    this.armExpiry(ttlMs + EXPIRED_CLOSE_DELAY_MS)
    return { id, result: { client: this.client, version: 'devserver', expires: true, ttl: Math.ceil(ttlMs / 1000) } }
  }

  private subscribe(id: number, params: Record<string, unknown>): Reply {
    const channel = params.channel
    if (typeof channel !== 'string' || channel === '') return { id, error: ErrorCode.badRequest }
    if (this.channels.has(channel)) return { id, error: ErrorCode.alreadySubscribed }
    const userId = this.userId as number
    if (!channelAllows(channel, userId)) return { id, error: ErrorCode.permissionDenied }
    if (this.hub.state.slot(realtimeSwitches).takeRefusal(channel)) return { id, error: ErrorCode.permissionDenied }
    if (isPrivateChannel(channel) && !this.hub.state.checkChannelToken(params.token, userId, channel)) {
      return { id, error: ErrorCode.permissionDenied }
    }
    this.channels.add(channel)
    this.hub.subscribed(channel)
    return { id, result: {} }
  }

  private armExpiry(ms: number): void {
    this.clearExpiry()
    this.expiryTimer = setTimeout(() => this.close(Disconnect.expired), Math.max(0, ms))
    this.expiryTimer.unref()
  }

  clearExpiry(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer)
    this.expiryTimer = null
  }

  push(channel: string, data: unknown, offset: number): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(JSON.stringify({ result: { channel, data: { data, offset } } }))
  }

  /** Sends a frame as it is: text, or bytes as a binary frame. */
  sendRaw(frame: string | Uint8Array): void {
    if (this.ws.readyState === this.ws.OPEN) this.ws.send(frame)
  }

  close(advice: DisconnectAdvice): void {
    this.clearExpiry()
    this.ws.close(advice.code, JSON.stringify({ reason: advice.reason, reconnect: advice.reconnect }))
  }
}

/** The realtime endpoint: accepts sockets, tracks their subscriptions and publishes to them. */
export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 })
  private readonly connections = new Set<Connection>()
  private readonly offsets = new Map<string, number>()
  private readonly subscriptionWaiters = new Map<string, Array<() => void>>()

  constructor(readonly state: DevState) {}

  /** Takes over an HTTP upgrade on the realtime path; answers false for any other path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname
    if (path !== REALTIME_PATH) return false
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws))
    return true
  }

  private accept(ws: WebSocket): void {
    const connection = new Connection(ws, this)
    this.connections.add(connection)
    ws.on('message', (data, isBinary) => {
      if (isBinary) return connection.close(Disconnect.badRequest)
      connection.handleFrame(data.toString())
    })
    ws.on('close', () => {
      connection.clearExpiry()
      this.connections.delete(connection)
    })
    ws.on('error', () => ws.terminate())
  }

  /** Sends a publication to every connection subscribed to the channel; answers how many got it. */
  publish(channel: string, data: unknown): number {
    const offset = (this.offsets.get(channel) ?? 0) + 1
    this.offsets.set(channel, offset)
    let delivered = 0
    for (const connection of this.connections) {
      if (!connection.channels.has(channel)) continue
      connection.push(channel, data, offset)
      delivered += 1
    }
    return delivered
  }

  /** Resolves once some connection is subscribed to the channel. */
  waitForSubscriber(channel: string): Promise<void> {
    if (this.list().some((c) => c.channels.includes(channel))) return Promise.resolve()
    return new Promise((resolve) => {
      const waiting = this.subscriptionWaiters.get(channel) ?? []
      waiting.push(resolve)
      this.subscriptionWaiters.set(channel, waiting)
    })
  }

  subscribed(channel: string): void {
    const waiting = this.subscriptionWaiters.get(channel)
    this.subscriptionWaiters.delete(channel)
    waiting?.forEach((resolve) => resolve())
  }

  list(): ConnectionInfo[] {
    return [...this.connections].map((c) => c.info())
  }

  private select(filter: ConnectionFilter): Connection[] {
    return [...this.connections].filter((c) => filter.userId === undefined || c.userId === filter.userId)
  }

  /** Closes connections the way the server does, with advice; answers how many. */
  disconnect(filter: ConnectionFilter, advice: DisconnectAdvice): number {
    const selected = this.select(filter)
    selected.forEach((c) => c.close(advice))
    return selected.length
  }

  /** Sends frames unchecked, as a broken or hostile server would; answers how many connections got them. */
  sendRaw(filter: ConnectionFilter, frames: readonly (string | Uint8Array)[]): number {
    const selected = this.select(filter)
    for (const connection of selected) frames.forEach((frame) => connection.sendRaw(frame))
    return selected.length
  }

  /** Cuts connections without a closing handshake, as a lost network does; answers how many. */
  drop(filter: ConnectionFilter): number {
    const selected = this.select(filter)
    selected.forEach((c) => c.ws.terminate())
    return selected.length
  }

  close(): Promise<void> {
    for (const connection of this.connections) {
      connection.clearExpiry()
      connection.ws.terminate()
    }
    this.connections.clear()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
