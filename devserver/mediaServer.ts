// A media server of the client's kind that the user runs: the local server hands out its address
// with access tokens that server's own SDK signs with its key and secret, in place of the relay's.
import { AccessToken, RoomConfiguration } from 'livekit-server-sdk'

/** Where the media server listens and the key and secret it signs with. */
export interface MediaServerSettings {
  url: string
  key: string
  secret: string
}

/** A token lets its holder in this long after it was handed out; the media server renews it for a connected page. */
export const MEDIA_TOKEN_TTL_SECONDS = 15 * 60

/** Who a token lets into a room: the identity, the shown name and the participant's metadata. */
export interface MediaPerson {
  identity: string
  name: string
  metadata: string
}

/**
 * The settings the environment gives: DRAVO_MEDIA_SERVER (a "ws:" or "wss:" address) with
 * DRAVO_MEDIA_KEY and DRAVO_MEDIA_SECRET; undefined without the address.
 */
export function mediaServerSettings(env: NodeJS.ProcessEnv): MediaServerSettings | undefined {
  const url = env.DRAVO_MEDIA_SERVER?.trim()
  if (!url) return undefined
  let protocol: string | undefined
  try {
    protocol = new URL(url).protocol
  } catch {
    protocol = undefined
  }
  if (protocol !== 'ws:' && protocol !== 'wss:') throw new Error(`DRAVO_MEDIA_SERVER must be a ws:// or wss:// address, not "${url}"`)
  const key = env.DRAVO_MEDIA_KEY ?? ''
  const secret = env.DRAVO_MEDIA_SECRET ?? ''
  if (!key || !secret) throw new Error('DRAVO_MEDIA_SERVER needs the media server\'s key and secret in DRAVO_MEDIA_KEY and DRAVO_MEDIA_SECRET')
  return { url, key, secret }
}

/** An access token into one room, which the media server creates with the room's metadata when the first one joins. */
export function mintMediaToken(settings: MediaServerSettings, room: string, person: MediaPerson, roomMetadata: string): Promise<string> {
  const token = new AccessToken(settings.key, settings.secret, { ...person, ttl: MEDIA_TOKEN_TTL_SECONDS })
  token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true })
  token.roomConfig = new RoomConfiguration({ name: room, metadata: roomMetadata })
  return token.toJwt()
}
