// The realtime connection of the active team on the realtime library, with the tokens
// the server hands out through its REST interface.
import { createRequire } from 'node:module'
import type Centrifuge from 'centrifuge'
import type WebSocket from 'ws'
import { z } from 'zod'
import { realtimeFailures, serverWarnings } from '@shared/failures/server'
import type { ConnectionState } from '@shared/ipc'
import type { MessengerRealtimeEvent, RealtimeConnector, RealtimeRequest, RealtimeSink, RealtimeWatch } from '../realtimeEvent'
import { readResponse } from '../request'
import { handleNotice, handlePacket, type PacketContext } from './packets'
import { librarySocket, takeReadReplies } from './socket'
import { messengerSocketUrl } from './socketUrl'

/** Pause before a failed start or subscription is tried again. */
export const RETRY_MS = 3000
const LIBRARY_TIMEOUT_MS = 15_000

const connectionTokenSchema = z.object({ centrifugo_token: z.string().min(1) })
const channelTokenSchema = z.object({ channel: z.string(), channel_token: z.string().min(1) })

/** What the library tells of a closed connection. */
export interface DisconnectContext {
  reason: string
  reconnect: boolean
}

/** What the library tells of every close of its socket, also of those while it reconnects. */
export interface TransportCloseContext {
  /** The socket's close event: its code, and the reason text the advice was read from. */
  event?: { code?: number }
  /** The advice's reason, or the close's reason text. */
  reason: unknown
  /** The advice's word; true when the close carried none. */
  reconnect: unknown
}

/** What the client does after a close of its socket. */
export type CloseAdvice = 'reconnect' | 'freshToken' | 'stop'

// Close codes of the realtime protocol: 3500 to 3999 and 4500 to 4999 ask the client not to come
// back, 3500 because its token was refused; every other close may be reconnected.
const TOKEN_REFUSED = 3500
const stayAway = (code: number) => (code >= 3500 && code <= 3999) || (code >= 4500 && code <= 4999)

/**
 * How the client follows a close: a refused token is answered with one fresh token from the
 * server; a close whose code or advice asks the client not to come back is followed; anything
 * else is left to the library, which reconnects by itself.
 */
export function closeAdvice({ event, reason, reconnect }: TransportCloseContext): CloseAdvice {
  const code = event?.code ?? 0
  if (code === TOKEN_REFUSED || reason === 'invalid token') return 'freshToken'
  return stayAway(code) || reconnect === false ? 'stop' : 'reconnect'
}

/** What the client uses of one subscription of the library. */
export type LibrarySubscription = Pick<Centrifuge.Subscription, 'subscribe' | 'unsubscribe'>

/** What the client uses of the library's client. */
export interface LibraryClient {
  setToken(token: string): void
  connect(): void
  disconnect(): void
  subscribe(channel: string, events: Centrifuge.SubscriptionEvents): LibrarySubscription
  /** The connection closed, unless the library was reconnecting; `reconnect` is false when it will not try again by itself. */
  on(event: 'disconnect', listener: (ctx: DisconnectContext) => void): unknown
}

/** Options of the realtime client. */
export interface RealtimeOptions {
  /** The socket address override variable's value, if set. */
  socketUrlOverride?: string
  /** Creates the library's client; the real library with `ws` by default. */
  createClient?: (url: string, options: Centrifuge.Options) => LibraryClient
}

// The socket libraries load on the first connection, after sign-in, so they do not slow the start.
const requireLibrary = createRequire(import.meta.url)
const socketClass = () => librarySocket(requireLibrary('ws') as typeof WebSocket)

function createLibraryClient(url: string, options: Centrifuge.Options): LibraryClient {
  const client = new (requireLibrary('centrifuge') as typeof Centrifuge)(url, options)
  takeReadReplies(client)
  return client
}

// The user's private channel needs a channel token; the notices channel of one team does not.
const userChannelOf = (userId: number) => `$messenger:user#${userId}`
const noticesChannelOf = (userId: number, teamId: number) => `notices#${userId}_${teamId}`

/** Starts the realtime client of one team; the answer stops it for good. */
export function connectMessengerRealtime(
  server: string,
  userId: number,
  teamId: number,
  request: RealtimeRequest,
  sink: RealtimeSink,
  watch: RealtimeWatch,
  options: RealtimeOptions = {},
): () => void {
  const userChannel = userChannelOf(userId)
  let stopped = false
  let retry: ReturnType<typeof setTimeout> | null = null

  const emit: RealtimeSink = (event, publication) => {
    if (!stopped) sink(event, publication)
  }
  // Events flow only while the user channel is subscribed: a socket that is back but refused
  // the channel still delivers nothing. Each change is told once; nothing before the first outcome.
  let reported: ConnectionState | null = null
  const report = (state: ConnectionState) => {
    if (stopped || state === reported) return
    reported = state
    watch.onConnection(state)
  }
  // The library dispatches frames on one promise chain: a handler that throws would stall it
  // for good, and every later publication of this connection would be lost.
  const guarded =
    <T>(handle: (ctx: T) => void) =>
    (ctx: T) => {
      if (stopped) return
      try {
        handle(ctx)
      } catch (error) {
        console.error(serverWarnings.realtimeEventFailed, error)
      }
    }
  const context: PacketContext = { teamId, userId, sequences: new Map(), emit }

  const cancelRetry = () => {
    if (retry !== null) clearTimeout(retry)
    retry = null
  }
  const retryLater = (action: () => void) => {
    cancelRetry()
    retry = setTimeout(() => {
      retry = null
      if (!stopped) action()
    }, RETRY_MS)
  }

  const connectionToken = async () =>
    readResponse(connectionTokenSchema, await request('centrifuge/token/')).centrifugo_token

  // Channels other than the user's are never ours to sign: they get no token, so the library
  // fails them at once rather than leaving them waiting for an answer that never comes.
  async function channelTokens(asked: string[]): Promise<Centrifuge.PrivateChannelData[]> {
    if (!asked.includes(userChannel)) return []
    try {
      const answer = readResponse(channelTokenSchema, await request('centrifuge/subscribe/', { channel: userChannel, client: userId }))
      if (answer.channel !== userChannel) throw new Error(realtimeFailures.otherChannel)
      return [{ channel: userChannel, token: answer.channel_token }]
    } catch {
      return []
    }
  }

  const create = options.createClient ?? createLibraryClient
  const client = create(messengerSocketUrl(server, options.socketUrlOverride), {
    websocket: socketClass(),
    privateChannelPrefix: '$',
    timeout: LIBRARY_TIMEOUT_MS,
    pongWaitTimeout: LIBRARY_TIMEOUT_MS,
    onRefresh: (_ctx, answer) => {
      if (stopped) return
      connectionToken().then(
        (token) => {
          if (!stopped) answer({ status: 200, data: { token } })
        },
        () => {
          if (!stopped) answer({ status: 500, data: { token: '' } })
        },
      )
    },
    onTransportClose: (ctx) => onTransportClose(ctx as TransportCloseContext),
    onPrivateSubscribe: (ctx, answer) => {
      if (stopped) return
      void channelTokens(ctx.data.channels).then((channels) => {
        if (!stopped) answer({ status: 200, data: { channels } })
      })
    },
  })

  const notices = client.subscribe(noticesChannelOf(userId, teamId), {
    publish: guarded((ctx: Centrifuge.PublicationContext) => handleNotice(ctx.data, context)),
  })
  const user: LibrarySubscription = client.subscribe(userChannel, {
    subscribe: guarded(() => {
      freshToken = false
      report('online')
      context.sequences.clear()
      emit({ teamId, chatId: null, reconnect: true } satisfies MessengerRealtimeEvent)
    }),
    publish: guarded((ctx: Centrifuge.PublicationContext) => handlePacket(ctx.data, context)),
    error: () => {
      if (closed) return
      report('offline')
      cancelRetry()
      if (!stopped) retryLater(() => user.subscribe())
    },
  })

  // Once the server closed the socket and asked the client to stay away, nothing reconnects it.
  let closed = false
  // The connection runs on a token the server gave for this start, not yet taken by a subscription.
  let freshToken = false
  // A socket the library gave up on does not come back by itself, and the library forgot its subscriptions.
  let givenUp = false
  const giveUp = () => {
    givenUp = true
    // Later, so the library has finished its own handling of the close; a close it would have come
    // back from must not be reconnected.
    queueMicrotask(() => {
      if (!stopped) client.disconnect()
    })
  }

  const onTransportClose = guarded((ctx: TransportCloseContext) => {
    if (closed) return
    report('offline')
    const advice = closeAdvice(ctx)
    if (advice === 'reconnect') return
    giveUp()
    cancelRetry()
    if (advice === 'freshToken' && !freshToken) return retryLater(() => void start())
    closed = true
    // A token issued for this session moments ago and refused: the server does not take the session.
    if (advice === 'freshToken') return watch.onSessionRefused()
    report('closed')
    // A server that signed the user out closes the socket too: the token request tells, and a
    // refused session ends there as an expired one.
    connectionToken().catch(() => undefined)
  })

  // The library's own endings: a refused connect command, and a refresh that failed.
  client.on(
    'disconnect',
    guarded((ctx: DisconnectContext) => {
      if (closed) return
      report('offline')
      if (ctx.reason === 'connect error') retryLater(() => void start())
      else if (ctx.reason === 'refresh failed') {
        givenUp = true
        retryLater(() => void start())
      }
    }),
  )

  const start = async () => {
    let token: string
    try {
      token = await connectionToken()
    } catch {
      report('offline')
      if (!stopped && !closed) retryLater(() => void start())
      return
    }
    if (stopped || closed) return
    freshToken = true
    client.setToken(token)
    if (givenUp) {
      givenUp = false
      notices.subscribe()
      user.subscribe()
    }
    client.connect()
  }
  void start()

  return () => {
    if (stopped) return
    stopped = true
    cancelRetry()
    notices.unsubscribe()
    user.unsubscribe()
    client.disconnect()
  }
}

/** The connector the service starts team clients with. */
export function createRealtimeConnector(options: RealtimeOptions = {}): RealtimeConnector {
  return (server, userId, teamId, request, sink, watch) => connectMessengerRealtime(server, userId, teamId, request, sink, watch, options)
}
