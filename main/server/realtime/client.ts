// The realtime connection of the active team on the realtime library, with the tokens
// the server hands out through its REST interface.
import { createRequire } from 'node:module'
import type Centrifuge from 'centrifuge'
import type WebSocket from 'ws'
import { z } from 'zod'
import { realtimeFailures, serverWarnings } from '@shared/failures/server'
import type { ConnectionState } from '@shared/ipc'
import type {
  MessengerRealtimeEvent,
  RealtimeConnectionListener,
  RealtimeConnector,
  RealtimeRequest,
  RealtimeSink,
} from '../realtimeEvent'
import { readResponse } from '../request'
import { handleNotice, handlePacket, type PacketContext } from './packets'
import { librarySocket } from './socket'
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

/** What the client uses of one subscription of the library. */
export type LibrarySubscription = Pick<Centrifuge.Subscription, 'subscribe' | 'unsubscribe'>

/** What the client uses of the library's client. */
export interface LibraryClient {
  setToken(token: string): void
  connect(): void
  disconnect(): void
  subscribe(channel: string, events: Centrifuge.SubscriptionEvents): LibrarySubscription
  /** The connection closed; `reconnect` is false when the library will not try again by itself. */
  on(event: 'disconnect', listener: (ctx: DisconnectContext) => void): unknown
}

/** Options of the realtime client. */
export interface RealtimeOptions {
  /** The socket address override variable's value, if set. */
  socketUrlOverride?: string
  /** Creates the library's client; the real library with `ws` by default. */
  createClient?: (url: string, options: Centrifuge.Options) => LibraryClient
  /** Told each change between delivering events and not; nothing is told before the first outcome. */
  onConnection?: RealtimeConnectionListener
}

// The socket libraries load on the first connection, after sign-in, so they do not slow the start.
const requireLibrary = createRequire(import.meta.url)
const socketClass = () => librarySocket(requireLibrary('ws') as typeof WebSocket)

const createLibraryClient = (url: string, options: Centrifuge.Options): LibraryClient =>
  new (requireLibrary('centrifuge') as typeof Centrifuge)(url, options)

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
  options: RealtimeOptions = {},
): () => void {
  const userChannel = userChannelOf(userId)
  let stopped = false
  let retry: ReturnType<typeof setTimeout> | null = null

  const emit: RealtimeSink = (event, publication) => {
    if (!stopped) sink(event, publication)
  }
  // Events flow only while the user channel is subscribed: a socket that is back but refused
  // the channel still delivers nothing.
  let reported: ConnectionState | null = null
  const report = (state: ConnectionState) => {
    if (stopped || state === reported) return
    reported = state
    options.onConnection?.(state)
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
      report('online')
      context.sequences.clear()
      emit({ teamId, chatId: null, reconnect: true } satisfies MessengerRealtimeEvent)
    }),
    publish: guarded((ctx: Centrifuge.PublicationContext) => handlePacket(ctx.data, context)),
    error: () => {
      report('offline')
      cancelRetry()
      if (!stopped) retryLater(() => user.subscribe())
    },
  })

  // A socket that refused the token, or closed for good, does not come back by itself; only asking
  // for a fresh token tells whether the session lives (a refusal there ends it as an expiry).
  let closedForGood = false
  client.on(
    'disconnect',
    guarded((ctx: DisconnectContext) => {
      report('offline')
      // A close for good also makes the library forget its subscriptions.
      if (!ctx.reconnect) closedForGood = true
      if (!ctx.reconnect || ctx.reason === 'connect error') retryLater(() => void start())
    }),
  )

  const start = async () => {
    let token: string
    try {
      token = await connectionToken()
    } catch {
      report('offline')
      if (!stopped) retryLater(() => void start())
      return
    }
    if (stopped) return
    client.setToken(token)
    if (closedForGood) {
      closedForGood = false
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
  return (server, userId, teamId, request, sink, onConnection) =>
    connectMessengerRealtime(server, userId, teamId, request, sink, { ...options, onConnection })
}
