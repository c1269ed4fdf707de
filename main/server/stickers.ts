/*
 * Serves the sticker, emoji and GIF pickers by turning their calls into requests to the team's
 * server. A call first obtains the team's session, then checks its remaining arguments, sends the
 * request and reads the answer through a schema, so nothing unchecked enters a path or comes back
 * to a page. Addresses in the answers are resolved against the session's server before they are
 * returned. Most changes go through pickerUpdate, which lets changeRequest build the path and
 * options and translates refused sticker uploads.
 */
import { z } from 'zod'
import { pickerFailures, requestFailures } from '@shared/failures/server'
import {
  byteArray,
  EMessengerStickerPackPublicationAction,
  EMOJI_UPLOAD_BYTES,
  GIF_UPLOAD_BYTES,
  idSchema,
  type MessengerCustomEmoji,
  messengerCustomEmojiSchema,
  type MessengerGif,
  type MessengerGifSearchResult,
  messengerGifSearchResultSchema,
  type MessengerMyGif,
  messengerMyGifsSchema,
  type MessengerMyStickers,
  messengerMyStickersSchema,
  type MessengerSharedStickerPack,
  messengerSharedStickerPackSchema,
  type MessengerSticker,
  type MessengerStickerCatalogPage,
  messengerStickerCatalogPageSchema,
  type MessengerStickerPack,
  type MessengerStickerPackDetail,
  type MessengerUploadedGif,
  messengerUploadedGifSchema,
  messengerStickerPackDetailSchema,
  messengerStickerPackSchema,
  messengerStickerPackShareLinkSchema,
  parseArgument,
  type PickerChange,
  pickerChangeSchema,
  STICKER_UPLOAD_BYTES,
  trimmedText,
} from '@shared/schemas'
import { ApiError } from './apiError'
import { attachmentAccessToken } from './files'
import { resolveStickerAsset } from './media'
import type { CallOptions, MessengerService, OperationTable } from './messengerService'
import { teamPath } from './paths'
import { readResponse } from './request'
import type { Session } from './session'
import { blobOf } from './uploads'

/**
 * Kept as text because URLSearchParams takes string values.
 */
const PAGE = '30'
/**
 * Refuses -1 and 1.5 before they can reach a query string.
 */
const offsetSchema = z.number().int().min(0)
/**
 * The token becomes a path segment, so a slash, dot or question mark in it could redirect the
 * request to another path. An empty token is refused too.
 */
const shareTokenSchema = z.string().regex(/^[A-Za-z0-9_-]+$/)
/**
 * Creation needs just the id from the answer, so the rest of the pack is not required to fit a
 * schema.
 */
const createdPackSchema = z.object({ id: z.number() })
/**
 * These codes are passed on as the error message itself; other codes give way to the server's
 * text.
 */
const STICKER_ERROR_CODES = new Set(['image_too_large', 'file_too_large', 'invalid_file', 'lottie_invalid', 'pack_full'])

/** A sticker with its address resolved, or the failure of the whole answer. */
export function stickerAsset<T extends MessengerSticker>(service: MessengerService, session: Session, sticker: T): T {
  // Callers map whole lists through this function, so one unresolvable address rejects the entire
  // answer instead of leaving a gap.
  const resolved = resolveStickerAsset(service, session, sticker)
  if (resolved === undefined) throw new Error(pickerFailures.badStickerAddress)
  return resolved
}

function withCover<T extends MessengerStickerPack>(service: MessengerService, session: Session, pack: T): T {
  // The pack is copied, not changed in place; one without a cover is returned as it is.
  return pack.cover ? { ...pack, cover: stickerAsset(service, session, pack.cover) } : pack
}

function withStickers<T extends MessengerStickerPackDetail>(service: MessengerService, session: Session, pack: T): T {
  return { ...pack, stickers: pack.stickers.map((sticker) => stickerAsset(service, session, sticker)) }
}

function absolute(server: string, address: string): string {
  try {
    // A relative address is completed from the server, while one that is already absolute keeps
    // its own host. An unparsable one counts as a malformed answer.
    return new URL(address, server).href
  } catch {
    throw new Error(requestFailures.unexpectedAnswer)
  }
}

function withGifUrls<T extends MessengerGif>(server: string, gif: T, token?: string): T {
  const resolve = (address: string) => {
    const url = new URL(absolute(server, address))
    // The token opens the user's files, so it is added solely to addresses on the server's own
    // origin; on a foreign host it would leak. Using set replaces an earlier access value instead
    // of adding a second one.
    if (token !== undefined && url.origin === new URL(server).origin) url.searchParams.set('access', token)
    return url.href
  }
  return { ...gif, preview: { ...gif.preview, url: resolve(gif.preview.url) }, full: { ...gif.full, url: resolve(gif.full.url) } }
}

/** The user's sticker packs and favourites. */
export async function pickerStickers(service: MessengerService, teamId: unknown): Promise<MessengerMyStickers> {
  const session = service.teamSession(teamId)
  // The cast checks nothing at run time, so teamSession has to accept the id before teamPath uses
  // it. The same order holds in the functions below.
  const mine = readResponse(messengerMyStickersSchema, await service.call(session, `${teamPath(teamId as number)}stickers/mine/`))
  return {
    packs: mine.packs.map((pack) => withStickers(service, session, pack)),
    favorites: mine.favorites.map((sticker) => stickerAsset(service, session, sticker)),
  }
}

/** One page of the public sticker catalogue. */
export async function stickerCatalog(
  service: MessengerService,
  teamId: unknown,
  search: unknown,
  offset: unknown,
): Promise<MessengerStickerCatalogPage> {
  const session = service.teamSession(teamId)
  // Building the query this way encodes the search text, so "&" or "#" in it cannot add parameters
  // or cut the address short.
  const query = new URLSearchParams({
    search: parseArgument(z.string(), search),
    limit: PAGE,
    offset: String(parseArgument(offsetSchema, offset)),
  })
  const page = readResponse(messengerStickerCatalogPageSchema, await service.call(session, `${teamPath(teamId as number)}stickers/catalog/?${query}`))
  return { ...page, results: page.results.map((pack) => withCover(service, session, pack)) }
}

/** The team's sticker packs. */
export async function pickerPacks(service: MessengerService, teamId: unknown): Promise<MessengerStickerPack[]> {
  const session = service.teamSession(teamId)
  const packs = readResponse(z.array(messengerStickerPackSchema), await service.call(session, `${teamPath(teamId as number)}stickers/packs/`))
  return packs.map((pack) => withCover(service, session, pack))
}

/** One sticker pack with its stickers. */
export async function pickerPack(service: MessengerService, teamId: unknown, packId: unknown): Promise<MessengerStickerPackDetail> {
  const session = service.teamSession(teamId)
  // The id must be parsed before it is put into the path, since it arrives from the page as
  // unknown.
  const id = parseArgument(idSchema, packId)
  const pack = readResponse(messengerStickerPackDetailSchema, await service.call(session, `${teamPath(teamId as number)}stickers/packs/${id}/`))
  return withStickers(service, session, pack)
}

/** Creates a sticker pack; answers its id. */
export async function createStickerPack(service: MessengerService, teamId: unknown, title: unknown): Promise<number> {
  const session = service.teamSession(teamId)
  // The title is trimmed before its length is judged, so "   " is refused and up to 128 characters
  // pass.
  const body = { title: parseArgument(trimmedText(1, 128), title) }
  return readResponse(createdPackSchema, await service.call(session, `${teamPath(teamId as number)}stickers/packs/`, { body })).id
}

/** Submits, withdraws or unpublishes a pack; answers the pack as it then is. */
export async function changeStickerPackPublication(
  service: MessengerService,
  teamId: unknown,
  packId: unknown,
  action: unknown,
): Promise<MessengerStickerPackDetail> {
  const session = service.teamSession(teamId)
  const id = parseArgument(idSchema, packId)
  // The action becomes the last path segment, so limiting it to the enum keeps a page from
  // reaching other endpoints of the pack, for example with "approve".
  const step = parseArgument(z.enum(EMessengerStickerPackPublicationAction), action)
  // The method is named because there is no body to send.
  const answer = await service.call(session, `${teamPath(teamId as number)}stickers/packs/${id}/${step}/`, { method: 'POST' })
  return withStickers(service, session, readResponse(messengerStickerPackDetailSchema, answer))
}

/** Creates a share link of a pack; answers its token. */
export async function createStickerPackShareLink(service: MessengerService, teamId: unknown, packId: unknown): Promise<string> {
  const session = service.teamSession(teamId)
  const id = parseArgument(idSchema, packId)
  const answer = await service.call(session, `${teamPath(teamId as number)}stickers/packs/${id}/share-link/`, { method: 'POST' })
  return readResponse(messengerStickerPackShareLinkSchema, answer).share_token
}

/** A pack opened by its share link. */
export async function sharedStickerPack(service: MessengerService, teamId: unknown, token: unknown): Promise<MessengerSharedStickerPack> {
  const session = service.teamSession(teamId)
  const checked = parseArgument(shareTokenSchema, token)
  const pack = readResponse(messengerSharedStickerPackSchema, await service.call(session, `${teamPath(teamId as number)}stickers/shared/${checked}/`))
  return withStickers(service, session, pack)
}

/** The team's custom emoji with absolute addresses. */
export async function pickerEmojis(service: MessengerService, teamId: unknown): Promise<MessengerCustomEmoji[]> {
  const session = service.teamSession(teamId)
  const emoji = readResponse(z.array(messengerCustomEmojiSchema), await service.call(session, `${teamPath(teamId as number)}emoji/`))
  // Emoji addresses are made absolute without an access token, unlike the user's own GIFs.
  return emoji.map((item) => ({ ...item, url: absolute(session.server, item.url) }))
}

/** GIFs found for a query, or the trending ones for an empty query. */
export async function pickerGifs(
  service: MessengerService,
  teamId: unknown,
  query: unknown,
  offset: unknown,
): Promise<MessengerGifSearchResult> {
  const session = service.teamSession(teamId)
  const q = parseArgument(z.string(), query)
  const params = new URLSearchParams({ q, limit: PAGE, offset: String(parseArgument(offsetSchema, offset)) })
  // The comparison is exact: "" asks for trending GIFs, while " " is a search. The q parameter is
  // sent in both cases.
  const path = `${teamPath(teamId as number)}gif/${q === '' ? 'trending' : 'search'}/?${params}`
  const result = readResponse(messengerGifSearchResultSchema, await service.call(session, path))
  return { ...result, results: result.results.map((gif) => withGifUrls(session.server, gif)) }
}

/** The user's own GIFs, whose addresses on the server carry the file access token. */
export async function pickerMyGifs(service: MessengerService, teamId: unknown, before?: unknown): Promise<MessengerMyGif[]> {
  const session = service.teamSession(teamId)
  const params = new URLSearchParams({ limit: PAGE })
  // Left out when undefined, so a first page is requested without a cursor.
  if (before !== undefined) params.set('before', String(parseArgument(idSchema, before)))
  const { results } = readResponse(messengerMyGifsSchema, await service.call(session, `${teamPath(teamId as number)}gif/mine/?${params}`))
  // Returning here saves the token request when there is no address to put a token on.
  if (results.length === 0) return []
  const token = await attachmentAccessToken(service, session, teamId as number)
  return results.map((gif) => withGifUrls(session.server, gif, token))
}

/** Uploads a GIF of the user, titled by its file name. */
export async function uploadGif(
  service: MessengerService,
  teamId: unknown,
  name: unknown,
  bytes: unknown,
): Promise<MessengerUploadedGif> {
  const session = service.teamSession(teamId)
  // The size is checked before the form is built, so an oversized file is refused without copying
  // it into a blob.
  const file = sizedBytes(bytes, GIF_UPLOAD_BYTES)
  const fileName = parseArgument(z.string().min(1), name)
  // For "party.final.gif" the last dot is at 11, giving the title "party.final"; a name without a
  // dot gives -1 and is used whole.
  const dot = fileName.lastIndexOf('.')
  const form = new FormData()
  form.append('file', blobOf(file, 'image/gif'), fileName)
  form.append('title', dot < 0 ? fileName : fileName.slice(0, dot))
  return readResponse(messengerUploadedGifSchema, await service.call(session, `${teamPath(teamId as number)}gif/`, { body: form }))
}

/** One change of a picker: reports, memberships, favourites, deletions and uploads. */
export async function pickerUpdate(service: MessengerService, teamId: unknown, change: unknown): Promise<void> {
  const session = service.teamSession(teamId)
  const checked = parseArgument(pickerChangeSchema, change)
  // Built outside the try block, so a file that is too large is reported directly and does not
  // pass through the translation of server errors.
  const [path, options] = changeRequest(checked)
  try {
    await service.call(session, teamPath(teamId as number) + path, options)
  } catch (error) {
    // Other kinds of change rethrow the error unchanged, because the codes and fields understood
    // here belong to sticker uploads.
    throw checked.kind === 'uploadSticker' ? stickerUploadFailure(error) : error
  }
}

/**
 * Returns the path below the team's prefix, which pickerUpdate adds, and the call options. The
 * switch has no default, so with strict null checks a new kind without a case fails to compile.
 */
function changeRequest(change: PickerChange): [string, CallOptions] {
  const packs = 'stickers/packs/'
  switch (change.kind) {
    case 'reportPack':
      // An empty comment is omitted from the body instead of being sent as "".
      return [
        `${packs}${change.id}/report/`,
        { body: change.comment === '' ? { reason: change.reason } : { reason: change.reason, comment: change.comment } },
      ]
    case 'revokeStickerPackShareLink':
      return [`${packs}${change.id}/share-link/`, { method: 'DELETE' }]
    case 'membership': {
      const path = `stickers/mine/packs/${change.id}/`
      // Removal needs no body, so position and share token are ignored when enabled is false.
      if (!change.enabled) return [path, { method: 'DELETE' }]
      const body: Record<string, unknown> = {}
      // Compared with undefined and not by truthiness, because position 0 must be sent.
      if (change.position !== undefined) body.position = change.position
      if (change.shareToken !== undefined) body.share_token = change.shareToken
      return [path, { method: 'PUT', body }]
    }
    case 'deleteSticker':
      return [`stickers/${change.id}/`, { method: 'DELETE' }]
    case 'deletePack':
      return [`${packs}${change.id}/`, { method: 'DELETE' }]
    case 'uploadSticker': {
      const form = new FormData()
      form.append('file', blobOf(sizedBytes(change.bytes, STICKER_UPLOAD_BYTES), change.mime), change.filename)
      // Appending under the same name repeats the field: two hints give two emoji_hints entries,
      // and an empty list sends none.
      for (const hint of change.hints) form.append('emoji_hints', hint)
      return [`${packs}${change.id}/stickers/`, { body: form }]
    }
    case 'favorite':
      // The method alone carries the new state; the path is the same for adding and removing.
      return [`stickers/mine/favorites/${change.id}/`, { method: change.enabled ? 'PUT' : 'DELETE' }]
    case 'deleteGif':
      return [`gif/mine/${change.id}/`, { method: 'DELETE' }]
    case 'deleteEmoji':
      return [`emoji/${change.id}/`, { method: 'DELETE' }]
    case 'uploadGif': {
      const form = new FormData()
      form.append('file', blobOf(sizedBytes(change.bytes, GIF_UPLOAD_BYTES), 'image/gif'), change.name)
      return ['gif/', { body: form }]
    }
    case 'uploadEmoji': {
      const form = new FormData()
      form.append('file', blobOf(sizedBytes(change.bytes, EMOJI_UPLOAD_BYTES), change.mime), change.filename)
      form.append('name', change.name)
      return ['emoji/', { body: form }]
    }
  }
}

/**
 * Gives the same message for too many bytes and for a value that is no byte array, so callers have
 * one failure to handle. The limit differs by kind of upload and is passed in.
 */
function sizedBytes(bytes: unknown, limit: number): Uint8Array {
  const checked = byteArray(0, limit).safeParse(bytes)
  if (!checked.success) throw new Error(pickerFailures.fileTooLarge)
  return checked.data
}

/**
 * Accepts a plain string or a list and keeps the first entry, so ["pack_full"] and "pack_full"
 * read alike. An empty list does not fit, and the whole body is then treated as unreadable.
 */
const fieldText = z.union([z.string(), z.array(z.string()).min(1).transform((list) => list[0] as string)]).optional()
const stickerErrorSchema = z.object({
  file: fieldText,
  emoji_hints: fieldText,
  error_codes: z.object({ file: fieldText, emoji_hints: fieldText }).optional(),
})

/**
 * Picks the most useful message for a refused upload and returns it for the caller to throw.
 * Errors other than a 400 from the server, and bodies of another shape, come back unchanged, so
 * their status and type are kept.
 */
function stickerUploadFailure(error: unknown): unknown {
  if (!(error instanceof ApiError) || error.status !== 400) return error
  const body = stickerErrorSchema.safeParse(error.responseBody)
  if (!body.success) return error
  // A code for the file takes precedence over one for the hints.
  const code = body.data.error_codes?.file ?? body.data.error_codes?.emoji_hints
  if (code !== undefined && STICKER_ERROR_CODES.has(code)) return new Error(code)
  // An unknown code is the last resort: {file: "odd"} beside the text "Strange file." yields the
  // text, and "odd" is shown only if neither field has one.
  const text = body.data.file ?? body.data.emoji_hints ?? code
  return text === undefined ? error : new Error(text)
}

/** The operations of this area that pages reach through the bridge, by name. */
export const stickerOperations = {
  pickerStickers,
  stickerCatalog,
  pickerPacks,
  pickerPack,
  createStickerPack,
  changeStickerPackPublication,
  createStickerPackShareLink,
  sharedStickerPack,
  pickerEmojis,
  pickerGifs,
  pickerMyGifs,
  uploadGif,
  pickerUpdate,
} satisfies OperationTable
