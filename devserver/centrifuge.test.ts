/*
 * Plays the client's token and subscription exchanges against a server started anew for each test.
 * Connecting signs in, hands the client its first connection token and starts the connection;
 * later tokens come over REST through the two callbacks given to the client. The tests wait on
 * client or subscription events and push the server along through its control object. A listener
 * has to be attached before the action that sets off its event, because a past event is not
 * replayed.
 */
import Centrifuge from 'centrifuge'
import { afterEach, beforeEach, expect, test } from 'vitest'
import WebSocket from 'ws'
import { api, signIn } from './apiClient'
import { userChannel } from './channels'
import { startDevServer, type DevServer } from './server'

// The real realtime client against the local server, wired the way the app wires it:
// connection tokens from "centrifuge/token/", channel tokens from "centrifuge/subscribe/".

let server: DevServer
let clients: Centrifuge[]
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
  clients = []
})
afterEach(async () => {
  // The clients go first: one that merely lost its server would keep trying to reconnect.
  clients.forEach((client) => client.disconnect())
  await server.close()
})

async function connectionToken(session: string): Promise<string> {
  return ((await api(server.origin, 'centrifuge/token/', { token: session })).body as { centrifugo_token: string }).centrifugo_token
}

function client(session: string): Centrifuge {
  // The short retry range, 10 to 50 ms, keeps the reconnect after an expired token well within a
  // test's time.
  const centrifuge = new Centrifuge(server.realtimeUrl, {
    websocket: WebSocket,
    minRetry: 10,
    maxRetry: 50,
    onRefresh: (_ctx: unknown, cb: (answer: { status: number; data: { token: string } }) => void) => {
      void connectionToken(session).then((token) => cb({ status: 200, data: { token } }))
    },
    onPrivateSubscribe: (
      ctx: { data: { channels: string[] } },
      cb: (answer: { status: number; data: { channels: Array<{ channel: string; token: string }> } }) => void,
    ) => {
      // The client may ask for several channels at once and takes one answer, so the callback
      // waits until each channel has its token.
      void Promise.all(
        ctx.data.channels.map(async (channel) => {
          const answer = await api(server.origin, 'centrifuge/subscribe/', { token: session, body: { channel, client: 1 } })
          // The token is filed under the channel the client asked for, not under the channel named
          // in the server's answer.
          return { channel, token: (answer.body as { channel_token: string }).channel_token }
        }),
      ).then((channels) => cb({ status: 200, data: { channels } }))
    },
  } as Centrifuge.Options)
  clients.push(centrifuge)
  return centrifuge
}

/**
 * Resolves with the first such event after the call. It has no time limit of its own, so an event
 * that never comes ends in the test runner's timeout.
 */
const once = <T>(emitter: { once(event: string, listener: (arg: T) => void): unknown }, event: string) =>
  new Promise<T>((resolve) => emitter.once(event, resolve))

/** A client of the signed-in demo user with its connection token, subscribed to a channel and connecting. */
async function connecting(channel: string) {
  const session = await signIn(server.origin)
  const centrifuge = client(session)
  centrifuge.setToken(await connectionToken(session))
  // Subscribing before connecting is allowed; the request goes out once the connection stands. The
  // caller therefore gets the subscription in time to listen for its first event.
  const subscription = centrifuge.subscribe(channel)
  centrifuge.connect()
  return subscription
}

test('a signed-in client subscribes to its private channel and receives what the server publishes', async () => {
  const subscription = await connecting(userChannel(1))
  await once(subscription, 'subscribe')

  const received = once<{ data: unknown }>(subscription, 'publish')
  const packet = { type: 'chat_read', team_id: 1, chat_id: 7, payload: { chat_id: 7, user_id: 2, last_read_message_id: 9 } }
  // The result counts the deliveries: one subscriber, so 1.
  expect(server.control.publish(userChannel(1), packet)).toBe(1)
  expect((await received).data).toEqual(packet)
})

test('a refused connection token is refused for good', async () => {
  const centrifuge = client(await signIn(server.origin))
  centrifuge.setToken('forged')
  const disconnected = once<{ reason: string; reconnect: boolean }>(centrifuge, 'disconnect')
  centrifuge.connect()
  expect(await disconnected).toEqual({ reason: 'invalid token', reconnect: false })
})

test('a channel token for another channel does not open a private channel', async () => {
  // The demo user has id 1, and the part after "#" in this channel is 2, so by channelAllows it
  // belongs to someone else.
  const subscription = await connecting(userChannel(2))
  expect(await once<{ code: number }>(subscription, 'error')).toMatchObject({ code: 103 })
})

test('after its token expires the client refreshes it, reconnects and subscribes again', async () => {
  const subscription = await connecting(userChannel(1))
  await once(subscription, 'subscribe')

  // The first listener was used up by the first subscription, so this one can only catch the one
  // after the expiry.
  const again = once<{ isResubscribe: boolean }>(subscription, 'subscribe')
  expect(server.control.expireConnectionTokens({ userId: 1 })).toBe(1)
  expect(await again).toMatchObject({ isResubscribe: true })
  // One request came from connecting and one from the refresh callback; a third would mean the
  // client refreshed more than once.
  const tokenRequests = server.control.requests().filter((r) => r.path === 'centrifuge/token/')
  expect(tokenRequests).toHaveLength(2)

  const received = once<{ data: unknown }>(subscription, 'publish')
  server.control.publish(userChannel(1), { type: 'typing' })
  expect((await received).data).toEqual({ type: 'typing' })
})
