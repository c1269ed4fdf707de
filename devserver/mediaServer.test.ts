/*
 * Checks what the local server hands out when it is given a media server's settings in place of
 * its relay. Calls and meetings are opened through the HTTP routes, and the tokens in the answers
 * are verified with the same key and secret that signed them, so no media server has to listen at
 * the address. The table at the end covers reading those settings from the environment.
 */
import { randomBytes } from 'node:crypto'
import { TokenVerifier } from 'livekit-server-sdk'
import { describe, expect, test } from 'vitest'
import { api } from './apiClient'
import { MEDIA_TOKEN_TTL_SECONDS, mediaServerSettings } from './mediaServer'
import { DEMO_TEAM_ID } from './seed'
import { useSignedInServer } from './testing'

const settings = { url: 'ws://127.0.0.1:7880', key: 'test-key', secret: randomBytes(24).toString('hex') }
const signed = useSignedInServer({ mediaServer: settings })

/**
 * Checks the status before the cast, so a refused request fails here and not later on a missing
 * connection.
 */
async function post(path: string): Promise<{ call?: { id: number }; connection: { url: string; token: string } }> {
  const answer = await api(signed.server.origin, `messenger/${DEMO_TEAM_ID}/${path}`, { token: signed.token, body: { kind: 'video' } })
  expect(answer.status).toBeLessThan(300)
  return answer.body as { call?: { id: number }; connection: { url: string; token: string } }
}

describe('rooms on a media server the user runs', () => {
  test('a call hands out its address with a token its key signed: the room, the user as identity, join rights, fifteen minutes', async () => {
    const { call, connection } = await post('chats/10/calls/')
    expect(connection.url).toBe(settings.url)
    const claims = await new TokenVerifier(settings.key, settings.secret).verify(connection.token)
    const room = `call-${call!.id}`
    expect(claims).toMatchObject({
      sub: '1',
      iss: settings.key,
      name: 'Анна Смирнова',
      video: { room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true },
      roomConfig: { name: room, metadata: JSON.stringify({ host_id: null, transcribing: false }) },
    })
    expect(JSON.parse(claims.metadata!)).toEqual({ avatar: null, color: '#3d7bf7' })
    // Both claims come from the token itself, so this is exactly 15 * 60 = 900 seconds; the next
    // check compares with the clock and allows a minute of drift.
    expect(claims.exp! - claims.nbf!).toBe(MEDIA_TOKEN_TTL_SECONDS)
    expect(Math.abs(claims.exp! - (Date.now() / 1000 + MEDIA_TOKEN_TTL_SECONDS))).toBeLessThan(60)
    // The same key with a different secret must fail, which shows that the successful verification
    // above depended on the signature.
    await expect(new TokenVerifier(settings.key, 'another secret').verify(connection.token)).rejects.toThrow()
    // Nothing of it went to the relay.
    expect(signed.server.control.relay.list()).toEqual([])
  })

  test('a meeting’s room carries its host in the room metadata', async () => {
    const { connection } = await post('meetings/quarter-review/join/')
    const claims = await new TokenVerifier(settings.key, settings.secret).verify(connection.token)
    // The grant and the room configuration carry the name separately; if they differed, the
    // metadata would belong to another room than the one being joined.
    expect(claims.video?.room).toBe(claims.roomConfig?.name)
    expect(JSON.parse(claims.roomConfig!.metadata)).toEqual({ host_id: 1, transcribing: false })
  })
})

// The padded address comes back trimmed. The http address parses as a URL but fails on its
// protocol, which is checked before the key and secret.
test.each([
  { name: 'no address', env: {}, settings: undefined },
  { name: 'an address with its key and secret', env: { DRAVO_MEDIA_SERVER: ' wss://media.example ', DRAVO_MEDIA_KEY: 'k', DRAVO_MEDIA_SECRET: 's' }, settings: { url: 'wss://media.example', key: 'k', secret: 's' } },
  { name: 'an address without its secret', env: { DRAVO_MEDIA_SERVER: 'ws://127.0.0.1:7880', DRAVO_MEDIA_KEY: 'k' }, error: /DRAVO_MEDIA_SECRET/ },
  { name: 'an address of another kind', env: { DRAVO_MEDIA_SERVER: 'http://127.0.0.1:7880', DRAVO_MEDIA_KEY: 'k', DRAVO_MEDIA_SECRET: 's' }, error: /ws:\/\/ or wss:\/\// },
])('the media server settings: $name', ({ env, settings: expected, error }) => {
  // The call is wrapped in a function because the settings are read synchronously and would
  // otherwise throw before expect could catch it.
  if (error) expect(() => mediaServerSettings(env)).toThrow(error)
  else expect(mediaServerSettings(env)).toEqual(expected)
})
