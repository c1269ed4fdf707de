import { fileFailures } from '@shared/failures/server'
import { LOOPBACK_HOSTS } from '@shared/loopback'
import {
  AVATAR_IMAGE_TYPES,
  type AvatarImage,
  type AvatarImageType,
  type MessengerMessageSticker,
  messengerMessageStickerSchema,
  reactionsSchema,
  type Reactions,
} from '@shared/schemas'
import { networkFailure } from './apiError'
import type { MessengerService, OperationTable } from './messengerService'
import { cancellation, readLimited, readResponse } from './request'
import type { Session } from './session'

const MEDIA_TIMEOUT_MS = 10_000
/** The largest avatar image the pages get: decimal, not a power of two. */
const AVATAR_BYTES = 5_000_000
/** The largest animated sticker read; real ones are tens of kilobytes. */
const ANIMATION_BYTES = 4 * 1024 ** 2
const AVATAR_TYPES: ReadonlySet<string> = new Set(AVATAR_IMAGE_TYPES)
const isAvatarType = (type: string): type is AvatarImageType => AVATAR_TYPES.has(type)

const isLoopback = (host: string) => LOOPBACK_HOSTS.includes(host)

/** An address a page may load, resolved against the server origin, or undefined when it is unusable. */
export function absoluteMediaUrl(server: string, address: string | null | undefined): string | undefined {
  if (!address?.trim()) return undefined
  let url: URL
  try {
    url = new URL(address, server)
  } catch {
    return undefined
  }
  if (url.username !== '' || url.password !== '') return undefined
  const serverOrigin = new URL(server).origin
  const loopback = isLoopback(url.hostname)
  if (url.protocol === 'http:' && !loopback && url.origin !== serverOrigin) url.protocol = 'https:'
  if (url.protocol === 'https:') return url.href
  return url.protocol === 'http:' && (loopback || url.origin === serverOrigin) ? url.href : undefined
}

/** The animated-sticker addresses handed out in a session. */
export function animationUrls(service: MessengerService, session: Session): Set<string> {
  let urls = service.animationUrls.get(session)
  if (urls === undefined) service.animationUrls.set(session, (urls = new Set()))
  return urls
}

/** The sticker with its address made absolute, or undefined when the address is refused; animations are allow-listed. */
export function resolveStickerAsset<T extends { url: string; kind: string }>(
  service: MessengerService,
  session: Session,
  sticker: T,
): T | undefined {
  let url: URL
  try {
    url = new URL(sticker.url, session.server)
  } catch {
    return undefined
  }
  if (url.username !== '' || url.password !== '') return undefined
  const server = new URL(session.server)
  const localHttp =
    url.protocol === 'http:' && server.protocol === 'http:' && isLoopback(url.hostname) && isLoopback(server.hostname)
  // A local server behind the desktop's dev proxy still writes sticker addresses for its own port.
  if (localHttp && server.port === '18000' && url.port === '8000') url.host = server.host
  if (url.protocol !== 'https:' && !(localHttp && url.port === server.port)) return undefined
  if (sticker.kind === 'lottie') animationUrls(service, session).add(url.href)
  return { ...sticker, url: url.href }
}

/** Reaction groups with every user's avatar made absolute and allow-listed. */
export function reactionAvatars(service: MessengerService, server: string, reactions: Reactions): Reactions {
  return reactions.map((group) => ({
    ...group,
    users: group.users.map((user) => withRememberedAvatar(service, server, user)),
  }))
}

/** A message-like record with its reaction avatars, sticker and sender avatar rewritten for the pages. */
export function withSenderAvatar<T extends object>(service: MessengerService, session: Session, record: T): T {
  const result = { ...record } as Record<string, unknown>
  if (Array.isArray(result.reactions)) result.reactions = readResponse(reactionsSchema, result.reactions)
  if (result.sticker !== undefined && result.sticker !== null) result.sticker = readResponse(messengerMessageStickerSchema, result.sticker)
  return checkedSenderAvatar(service, session, result) as T
}

/** The same for a record whose reactions and sticker are already checked, as a checked message's are: a live burst checks each once. */
export function checkedSenderAvatar<T extends CheckedMedia>(service: MessengerService, session: Session, record: T): T {
  const result: CheckedMedia = { ...record }
  if (Array.isArray(result.reactions)) result.reactions = reactionAvatars(service, session.server, result.reactions)
  const sticker = result.sticker
  if (sticker !== undefined && sticker !== null && !('deleted' in sticker)) {
    result.sticker = sticker.url.trim() === '' ? null : (resolveStickerAsset(service, session, sticker) ?? null)
  }
  const sender = result.sender
  if (typeof sender === 'object' && sender !== null) result.sender = withRememberedAvatar(service, session.server, sender as { avatar?: string | null })
  return result as T
}

/** The parts of a message-like record that carry media addresses, once checked. */
interface CheckedMedia {
  reactions?: Reactions
  sticker?: MessengerMessageSticker | null
  sender?: unknown
}

/** Makes a recording's two addresses absolute in place, null where unusable; no allow-list is involved. */
export function resolveRecordingUrls<T extends { file_url: string | null; download_url: string | null }>(
  session: Session,
  recording: T | null | undefined,
): void {
  if (!recording) return
  recording.file_url = absoluteMediaUrl(session.server, recording.file_url) ?? null
  recording.download_url = absoluteMediaUrl(session.server, recording.download_url) ?? null
}

/** The person with the avatar made absolute and allow-listed, or with none when it is unusable. */
export function withRememberedAvatar<T extends { avatar?: string | null }>(
  service: MessengerService,
  server: string,
  person: T,
): Omit<T, 'avatar'> & { avatar?: string } {
  const { avatar, ...rest } = person
  const url = service.rememberAvatar(server, avatar)
  return url === undefined ? rest : { ...rest, avatar: url }
}

/** An allow-listed avatar for a page, or nothing; it never fails. */
export async function avatarImage(service: MessengerService, url: unknown): Promise<AvatarImage | undefined> {
  const session = service.session
  if (session === null || typeof url !== 'string' || !service.avatarUrls.has(url)) return undefined
  const limit = cancellation(MEDIA_TIMEOUT_MS)
  try {
    const get = (headers: Record<string, string> = {}) =>
      fetch(url, { headers, redirect: 'manual', credentials: 'omit', signal: limit.signal })
    let response = await get()
    const fromServer = new URL(url).origin === new URL(session.server).origin
    if ((response.status === 401 || response.status === 403) && fromServer && session === service.session) {
      await response.body?.cancel()
      response = await get({ Authorization: `Token ${session.token}` })
    }
    const type = (response.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? ''
    if (!response.ok || response.body === null || !isAvatarType(type)) {
      await response.body?.cancel()
      return undefined
    }
    const bytes = await readLimited(response.body, AVATAR_BYTES)
    if (bytes === null || bytes.byteLength === 0 || session !== service.session) return undefined
    return { type, bytes }
  } catch {
    return undefined
  } finally {
    limit.dispose()
  }
}

/** The JSON of an animated sticker whose address was handed out in this session. */
export async function stickerAnimation(service: MessengerService, teamId: unknown, url: unknown): Promise<unknown> {
  const session = service.teamSession(teamId)
  if (typeof url !== 'string' || !animationUrls(service, session).has(url)) throw new Error(fileFailures.unknownSticker)
  const limit = cancellation(MEDIA_TIMEOUT_MS)
  try {
    let response: Response
    try {
      response = await fetch(url, { redirect: 'manual', credentials: 'omit', signal: limit.signal })
    } catch {
      throw networkFailure()
    }
    if (!response.ok) {
      await response.body?.cancel()
      throw new Error(fileFailures.stickerNotLoaded)
    }
    let bytes: Uint8Array | null
    try {
      bytes = response.body ? await readLimited(response.body, ANIMATION_BYTES) : null
    } catch {
      throw networkFailure()
    }
    if (bytes === null) throw new Error(fileFailures.stickerNotLoaded)
    try {
      return JSON.parse(new TextDecoder().decode(bytes)) as unknown
    } catch {
      throw new Error(fileFailures.stickerNotLoaded)
    }
  } finally {
    limit.dispose()
  }
}

/** The operations of this area that pages reach through the bridge, by name. */
export const mediaOperations = {
  avatarImage,
  stickerAnimation,
} satisfies OperationTable
