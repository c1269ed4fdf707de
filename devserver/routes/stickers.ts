/*
 * Keeps sticker packs, custom emoji and GIFs in memory for the devserver and serves the routes
 * that list, upload, share, report and delete them. One store per server state holds the records
 * and each user's ordered lists of ids, while the files lie in the media slot under paths built
 * from those ids. Handlers find a pack through packOf or ownPack, which settle who may see or
 * change it, then edit the store's arrays and maps in place. The record helpers strip internal
 * fields before an answer goes out.
 */
import { randomBytes, randomUUID } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { Form } from '../multipart'
import { HttpError, RouteModule, type RouteContext } from '../router'
import { defineSlot, type DevState } from '../state'
import { bodyRecord, idParam, invalid, notFound } from '../validate'
import { type MediaFile, mediaPath, mediaStore } from './media'
import { messengerTeam } from './messenger'

/**
 * Sent to clients as it stands. The position counts from 1 within the pack.
 */
interface Sticker {
  id: number
  pack_id: number
  kind: 'static' | 'lottie' | 'video'
  url: string
  width: number
  height: number
  emoji: string | null
  emoji_hints: string[]
  position: number
}

/**
 * The snake_case fields go out as they are; teamId is internal and packRecord takes it off.
 */
interface Pack {
  id: number
  teamId: number
  title: string
  created_by_id: number | null
  created_at: string
  scope: 'team' | 'public'
  moderation_status: string
  share_token: string | null
  stickers: Sticker[]
}

/**
 * Only uploaded GIFs have mine_id and ownerId. The lack of mine_id is what marks a catalogue GIF
 * in the trending and search routes.
 */
interface Gif {
  id: string
  provider: 'catalog'
  title: string
  width: number
  height: number
  mine_id?: number
  ownerId?: number
  created_at: string
}

/** The largest number of stickers in a pack. */
const PACK_SIZE = 120
const SEEDED_AT = '2026-01-01T09:00:00.000Z'

// Drawn by tools/stickerArt.ts.
const art = (path: string) => readFileSync(new URL(`../demo-files/${path}`, import.meta.url))

/** The demo packs' stickers: id, file and emoji; a ".json" file is a Lottie animation. */
const PACKS = [
  {
    id: 1,
    title: 'Котики',
    scope: 'team' as const,
    stickers: [
      [11, 'cat-smile.png', '😺'],
      [12, 'cat-laugh.json', '😹'],
      [13, 'cat-love.png', '😻'],
      [14, 'cat-sad.png', '😿'],
      [15, 'cat-paw.json', '👋'],
    ],
  },
  { id: 2, title: 'Реакции', scope: 'public' as const, stickers: [[21, 'thumbs-up.png', '👍'], [22, 'heart.json', '❤️']] },
] as const

/** The catalogue GIF file that each title of the demo shows; a cat's title cycles through the cats. */
function gifFileOf(title: string, n: number): string {
  // n is the index in the whole title list, the two named titles included, so "Котик 1" has n = 2
  // and shows cat-3.gif.
  if (title === 'Ура') return 'hooray.gif'
  if (title === 'Привет') return 'hello.gif'
  return `cat-${(n % 4) + 1}.gif`
}

/** The pixel size of a GIF file from its screen descriptor, or null when it is none. */
export function gifSize(bytes: Buffer): { width: number; height: number } | null {
  // Six bytes of signature and two 16-bit sides make the ten bytes needed. GIF stores numbers with
  // the low byte first.
  if (bytes.length < 10 || !['GIF87a', 'GIF89a'].includes(bytes.toString('ascii', 0, 6))) return null
  return { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
}

/** Sticker packs, GIFs and custom emoji of the server. */
export const stickerStore = defineSlot('stickers', (state: DevState) => {
  const media = state.slot(mediaStore)
  const store = {
    now: state.now,
    nextId: 100,
    packs: new Map<number, Pack>(),
    mine: new Map<number, number[]>(),
    favorites: new Map<number, number[]>(),
    gifs: [] as Gif[],
    emoji: [] as Record<string, unknown>[],
    reports: [] as { packId: number; reason: string; comment?: string }[],
  }
  // The seeded ids, 1 and 2 for packs and 11 to 22 for stickers, lie below 100, where nextId
  // starts, so new records cannot collide with them.
  for (const seeded of PACKS) {
    const stickers = seeded.stickers.map(([id, file, emoji], at): Sticker => {
      const lottie = file.endsWith('.json')
      const stored = `stickers/${id}.${lottie ? 'json' : 'png'}`
      const bytes = art(`stickers/${file}`)
      media.set(stored, { type: lottie ? 'application/json' : 'image/png', bytes, auth: false })
      // A Lottie file is JSON without an image header to measure, so it gets a fixed size; the
      // same size stands in for a still picture that cannot be read.
      const size = lottie ? { width: 128, height: 128 } : (imageSize(bytes) ?? { width: 128, height: 128 })
      return { id, pack_id: seeded.id, kind: lottie ? 'lottie' : 'static', url: mediaPath(stored), ...size, emoji, emoji_hints: [emoji], position: at + 1 }
    })
    // The public pack has to be published from the start, since the catalogue lists no other
    // status.
    store.packs.set(seeded.id, {
      id: seeded.id, teamId: 1, title: seeded.title, created_by_id: 1, created_at: SEEDED_AT, scope: seeded.scope,
      moderation_status: seeded.scope === 'public' ? 'published' : 'draft', share_token: null, stickers,
    })
  }
  // Each person gets an array of their own, because the routes change these lists in place.
  for (const person of state.seed.people) store.mine.set(person.id, [1])
  // Enough catalogue GIFs for more than one page of 30.
  const titles = ['Ура', 'Привет', ...Array.from({ length: 40 }, (_, n) => `Котик ${n + 1}`)]
  // The index counts from 0 and the ids from 1, so the first title becomes catalog-1.
  for (const [n, title] of titles.entries()) {
    const id = `catalog-${n + 1}`
    const bytes = art(`gifs/${gifFileOf(title, n)}`)
    // gifRecord and gifFile build this same path from the GIF's id; the three must stay alike or
    // the file is not found.
    media.set(`gifs/${id}.gif`, { type: 'image/gif', bytes, auth: false })
    store.gifs.push({ id, provider: 'catalog', title, created_at: SEEDED_AT, ...(gifSize(bytes) ?? { width: 1, height: 1 }) })
  }
  return store
})

/** The sticker of a message as the server names it inside the message: the sticker, or a mark that it is gone. */
export function messageSticker(state: DevState, stickerId: number): Record<string, unknown> {
  // Searches the packs of all teams. A message may outlive its sticker, so a missing one gives a
  // mark and not an error.
  const sticker = allStickers(state).find((s) => s.id === stickerId)
  if (!sticker) return { deleted: true }
  const { id, pack_id, kind, url, width, height, emoji } = sticker
  return { id, pack_id, kind, url, width, height, emoji }
}

/** The GIF a message sends, stored as the message's file of kind "gif"; throws when the GIF is unknown. */
export function gifFile(state: DevState, ref: unknown): { name: string; bytes: Buffer; meta: Record<string, unknown> } {
  const { id } = bodyRecord(ref)
  const gif = state.slot(stickerStore).gifs.find((g) => g.id === id)
  const file = gif && state.slot(mediaStore).get(`gifs/${gif.id}.gif`)
  // The record and its file are both needed: a GIF whose record was deleted is refused even though
  // its file is still stored.
  if (!gif || !file) throw invalid({ gif: 'GIF не найден.' })
  // An upload may have an empty title, and the file then takes the name "GIF.gif".
  return { name: `${gif.title || 'GIF'}.gif`, bytes: file.bytes, meta: { width: gif.width, height: gif.height } }
}

/**
 * Uses the state's own clock, so the times of new records follow it.
 */
const nowOf = (state: DevState) => new Date(state.slot(stickerStore).now()).toISOString()

/**
 * The stickers are replaced by their count and a cover, the first sticker or null for an empty
 * pack; detail puts the full list back.
 */
function packRecord(pack: Pack, userId: number) {
  const { teamId: _team, stickers, ...fields } = pack
  return { ...fields, stickers_count: stickers.length, cover: stickers[0] ?? null, is_own: pack.created_by_id === userId, is_system: false }
}

const detail = (pack: Pack, userId: number) => ({ ...packRecord(pack, userId), stickers: pack.stickers })

/**
 * Moves the sides into preview and full, which both point to the same file. The owner's id is
 * dropped, while mine_id stays because the client needs it to delete the GIF and to page through
 * its own.
 */
function gifRecord(gif: Gif) {
  const url = mediaPath(`gifs/${gif.id}.gif`)
  const { ownerId: _owner, ...fields } = gif
  const { width: w, height: h, ...rest } = fields
  return { ...rest, preview: { url, w, h }, full: { url, w, h, mime: 'image/gif' } }
}

/**
 * A pack of another team is found only if it is public; otherwise the answer is the same 404 as
 * for a pack that does not exist.
 */
function packOf(ctx: RouteContext): Pack {
  const teamId = messengerTeam(ctx).id
  const pack = ctx.state.slot(stickerStore).packs.get(idParam(ctx.params.p))
  if (!pack || (pack.teamId !== teamId && pack.scope !== 'public')) throw notFound()
  return pack
}

/**
 * The visibility rule comes first, so someone else's pack gives 403 only to those who can see it
 * and 404 to the rest.
 */
function ownPack(ctx: RouteContext): Pack {
  const pack = packOf(ctx)
  if (pack.created_by_id !== ctx.account.id) throw new HttpError(403, { code: 'forbidden', detail: 'Это чужой набор.' })
  return pack
}

/**
 * Returns the stored array and not a copy, and stores a new one for a user without a list. Callers
 * rely on this when they splice or push.
 */
function listOf(map: Map<number, number[]>, userId: number): number[] {
  let list = map.get(userId)
  if (!list) map.set(userId, (list = []))
  return list
}

function allStickers(state: DevState): Sticker[] {
  return [...state.slot(stickerStore).packs.values()].flatMap((p) => p.stickers)
}

/**
 * The pack owner's steps, each with the statuses it may start from. None of them leads to
 * "published": a pack has that status here only from the seed.
 */
const PUBLICATION: Record<string, { from: readonly string[]; to: string }> = {
  submit: { from: ['draft', 'rejected', 'unpublished'], to: 'pending_moderation' },
  withdraw: { from: ['pending_moderation'], to: 'draft' },
  unpublish: { from: ['published'], to: 'unpublished' },
}
const REPORT_REASONS: ReadonlySet<string> = new Set(['spam', 'offensive', 'copyright', 'other'])
/**
 * A type that is not listed has no kind, and the upload is refused as invalid_file.
 */
const STICKER_TYPES: Record<string, Sticker['kind']> = {
  'image/webp': 'static',
  'image/png': 'static',
  'application/json': 'lottie',
  'video/webm': 'video',
}
/**
 * In bytes: 524288, 65536 and 262144. A file of exactly the limit still passes.
 */
const STICKER_LIMITS: Record<Sticker['kind'], number> = { static: 512 * 1024, lottie: 64 * 1024, video: 256 * 1024 }
/**
 * A still sticker gets the .webp ending even when it is a PNG; its real type is kept in the media
 * record.
 */
const STICKER_EXTENSIONS: Record<Sticker['kind'], string> = { static: 'webp', lottie: 'json', video: 'webm' }

/** The pixel size of a PNG or WebP file read from its header, or null when it is neither. */
export function imageSize(bytes: Buffer): { width: number; height: number } | null {
  // In a PNG the signature takes 8 bytes and the first chunk's length and name another 8, so the
  // width starts at byte 16 and the height at 20, high byte first.
  if (bytes.length >= 24 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  }
  // Thirty bytes cover the furthest read of each form below, so none of them can run past the end
  // of the buffer.
  if (bytes.length < 30 || bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP') return null
  const chunk = bytes.toString('ascii', 12, 16)
  if (chunk === 'VP8X') return { width: 1 + bytes.readUIntLE(24, 3), height: 1 + bytes.readUIntLE(27, 3) }
  if (chunk === 'VP8L') {
    // Each side less one takes 14 bits, the width lowest. For 512 × 300 the value is 511 + 299 ×
    // 16384 = 4899327, which gives 511 and 299 back. The mask after the shift also removes the
    // sign bits that >> brings in when the top bit is set.
    const bits = bytes.readUInt32LE(21)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  // The name ends in a space, as chunk names have four characters. The sides are stored as they
  // are in 14 bits, and the mask drops the two scaling bits above them.
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  return null
}

function isLottie(bytes: Buffer): boolean {
  try {
    const data: unknown = JSON.parse(bytes.toString('utf8'))
    // Valid JSON is not enough: null, a number or an object without a layers array is refused too.
    // The layers themselves are not looked into.
    return typeof data === 'object' && data !== null && Array.isArray((data as { layers?: unknown }).layers)
  } catch {
    return false
  }
}

/** The pack a share link admits, also one of another team. */
function sharedPack(ctx: RouteContext, token: string): Pack | undefined {
  // The token must belong to the pack named in the path, so a link to one pack cannot admit
  // another.
  return [...ctx.state.slot(stickerStore).packs.values()].find((p) => p.share_token === token && p.id === idParam(ctx.params.p))
}

export const stickersRoutes = new RouteModule()
  .get('messenger/{t}/stickers/mine/', (ctx) => {
    messengerTeam(ctx)
    const store = ctx.state.slot(stickerStore)
    // Deleting a pack does not touch the users' lists, so an id may point to nothing and is
    // skipped here.
    const packs = listOf(store.mine, ctx.account.id).flatMap((id) => {
      const pack = store.packs.get(id)
      return pack ? [detail(pack, ctx.account.id)] : []
    })
    // Goes by the order of the favourites and not of the packs; stickers that are gone drop out.
    const favorites = listOf(store.favorites, ctx.account.id).flatMap((id) => allStickers(ctx.state).filter((s) => s.id === id))
    return { status: 200, body: { packs, favorites } }
  })
  .put('messenger/{t}/stickers/mine/packs/{p}/', (ctx) => {
    const { position, share_token: shareToken } = bodyRecord(ctx.body ?? {})
    // A token that matches nothing is no error: the pack is then looked up under the usual
    // visibility rule.
    const pack = (typeof shareToken === 'string' && sharedPack(ctx, shareToken)) || packOf(ctx)
    const mine = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id)
    // Taking the pack out first turns a repeated request into a move and keeps the list free of
    // duplicates.
    if (mine.includes(pack.id)) mine.splice(mine.indexOf(pack.id), 1)
    // Measured after the removal: moving pack 1 of [1, 2] to position 5 finds one entry left, so
    // it goes in at 1, the end. A missing, negative or fractional position also means the end.
    const at = typeof position === 'number' && Number.isInteger(position) && position >= 0 ? Math.min(position, mine.length) : mine.length
    mine.splice(at, 0, pack.id)
    return { status: 204 }
  })
  .delete('messenger/{t}/stickers/mine/packs/{p}/', (ctx) => {
    const pack = packOf(ctx)
    const mine = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id)
    // A pack that is not in the list is no error, and the answer is 204 all the same.
    if (mine.includes(pack.id)) mine.splice(mine.indexOf(pack.id), 1)
    return { status: 204 }
  })
  .put('messenger/{t}/stickers/mine/favorites/{s}/', (ctx) => {
    messengerTeam(ctx)
    const id = idParam(ctx.params.s)
    if (!allStickers(ctx.state).some((s) => s.id === id)) throw notFound()
    const favorites = listOf(ctx.state.slot(stickerStore).favorites, ctx.account.id)
    // Adding a favourite twice leaves one entry in its old place.
    if (!favorites.includes(id)) favorites.push(id)
    return { status: 204 }
  })
  .delete('messenger/{t}/stickers/mine/favorites/{s}/', (ctx) => {
    messengerTeam(ctx)
    const favorites = listOf(ctx.state.slot(stickerStore).favorites, ctx.account.id)
    const at = favorites.indexOf(idParam(ctx.params.s))
    // The guard matters because indexOf gives -1 for a missing id, and splice(-1, 1) would remove
    // the last favourite.
    if (at >= 0) favorites.splice(at, 1)
    return { status: 204 }
  })
  .get('messenger/{t}/stickers/catalog/', (ctx) => {
    messengerTeam(ctx)
    // Without a search the text is empty, and every title includes the empty string.
    const search = (ctx.query.get('search') ?? '').toLowerCase()
    const offset = Number(ctx.query.get('offset') ?? '0')
    const limit = Number(ctx.query.get('limit') ?? '30')
    const mine = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id)
    const found = [...ctx.state.slot(stickerStore).packs.values()].filter(
      (p) => p.scope === 'public' && p.moderation_status === 'published' && p.title.toLowerCase().includes(search),
    )
    const results = found.slice(offset, offset + limit).map((p) => ({ ...packRecord(p, ctx.account.id), added_count: 1, is_added: mine.includes(p.id) }))
    // With 70 packs found and a limit of 30, offset 30 gives 60 as the next offset; offset 60
    // would reach 90, so it gives null.
    return { status: 200, body: { results, next_offset: offset + limit < found.length ? offset + limit : null } }
  })
  .get('messenger/{t}/stickers/packs/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    // Lists the team's packs in any publication status, unlike the catalogue.
    const packs = [...ctx.state.slot(stickerStore).packs.values()].filter((p) => p.teamId === teamId)
    return { status: 200, body: packs.map((p) => packRecord(p, ctx.account.id)) }
  })
  .post('messenger/{t}/stickers/packs/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    const title = bodyRecord(ctx.body).title
    // Trimming serves only to refuse a blank title; the length is measured, and the title stored,
    // with its outer spaces.
    if (typeof title !== 'string' || title.trim() === '' || title.length > 128) throw invalid({ title: 'Укажите название.' })
    const store = ctx.state.slot(stickerStore)
    const pack: Pack = {
      id: store.nextId++, teamId, title, created_by_id: ctx.account.id, created_at: nowOf(ctx.state),
      scope: 'team', moderation_status: 'draft', share_token: null, stickers: [],
    }
    store.packs.set(pack.id, pack)
    return { status: 201, body: packRecord(pack, ctx.account.id) }
  })
  .get('messenger/{t}/stickers/packs/{p}/', (ctx) => ({ status: 200, body: detail(packOf(ctx), ctx.account.id) }))
  .delete('messenger/{t}/stickers/packs/{p}/', (ctx) => {
    // The pack's stickers go with it, as they are held nowhere else. Its id may stay in users'
    // lists, where reading skips it.
    ctx.state.slot(stickerStore).packs.delete(ownPack(ctx).id)
    return { status: 204 }
  })
  .post('messenger/{t}/stickers/packs/{p}/share-link/', (ctx) => {
    const pack = ownPack(ctx)
    // An existing token is kept, so asking again returns the same link. Nine random bytes make 12
    // base64url characters without padding.
    pack.share_token ??= randomBytes(9).toString('base64url')
    return { status: 201, body: { share_token: pack.share_token } }
  })
  .delete('messenger/{t}/stickers/packs/{p}/share-link/', (ctx) => {
    // The old link stops matching at once, and the next request for a link draws a new token.
    ownPack(ctx).share_token = null
    return { status: 204 }
  })
  .post('messenger/{t}/stickers/packs/{p}/report/', (ctx) => {
    // Reporting needs only sight of the pack, not ownership.
    const pack = packOf(ctx)
    const { reason, comment } = bodyRecord(ctx.body)
    if (typeof reason !== 'string' || !REPORT_REASONS.has(reason)) throw invalid({ reason: 'Выберите причину.' })
    if (comment !== undefined && (typeof comment !== 'string' || comment.length > 500)) throw invalid({ comment: 'Не длиннее 500 символов.' })
    ctx.state.slot(stickerStore).reports.push({ packId: pack.id, reason, ...(typeof comment === 'string' ? { comment } : {}) })
    return { status: 201, body: { ok: true } }
  })
  .post(
    'messenger/{t}/stickers/packs/{p}/stickers/',
    (ctx) => {
      // Ownership is settled before the form is parsed.
      const pack = ownPack(ctx)
      const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
      const file = form.file('file')
      const hints = form.texts('emoji_hints')
      const kind = STICKER_TYPES[file.type ?? '']
      // Names the refusal twice: as text for people and as a code under error_codes that a client
      // can tell apart.
      const refuse = (code: string, text: string) => new HttpError(400, { file: [text], error_codes: { file: [code] } })
      if (!kind) throw refuse('invalid_file', 'Неподдерживаемый тип файла.')
      // The length is checked before the content, so an oversized Lottie file is never parsed.
      if (file.data.length > STICKER_LIMITS[kind]) throw refuse('file_too_large', 'Файл слишком большой.')
      // Bytes without a header this double can read pass: it checks sizes, not whole images.
      const size = kind === 'static' ? imageSize(file.data) : null
      // A side of exactly 512 passes, and one side over the limit is enough for a refusal.
      if (size && (size.width > 512 || size.height > 512)) throw refuse('image_too_large', 'Картинка больше 512×512.')
      if (kind === 'lottie' && !isLottie(file.data)) throw refuse('lottie_invalid', 'Файл Lottie повреждён.')
      // With 119 stickers one more fits; with 120 the pack is full.
      if (pack.stickers.length >= PACK_SIZE) throw refuse('pack_full', 'В наборе нет места.')
      if (hints.length > 5) throw new HttpError(400, { emoji_hints: ['Не больше пяти эмодзи.'] })
      // Taken after the last check, so a refused upload uses up no id and stores no file.
      const id = ctx.state.slot(stickerStore).nextId++
      const name = `${id}.${STICKER_EXTENSIONS[kind]}`
      ctx.state.slot(mediaStore).set(`stickers/${name}`, { type: file.type ?? '', bytes: file.data, auth: false })
      const sticker: Sticker = {
        id, pack_id: pack.id, kind, url: mediaPath(`stickers/${name}`), width: 128, height: 128,
        emoji: hints[0] ?? null, emoji_hints: hints, position: pack.stickers.length + 1,
      }
      pack.stickers.push(sticker)
      return { status: 201, body: sticker }
    },
    { maxBodyBytes: 2 * 1024 ** 2 },
  )
  .post('messenger/{t}/stickers/packs/{p}/{action}/', (ctx) => {
    // This pattern also fits the share-link, report and stickers paths, which are registered above
    // with handlers of their own.
    const pack = ownPack(ctx)
    const step = PUBLICATION[ctx.params.action ?? '']
    if (!step) throw notFound()
    // An unknown step is a 404, while a known one from the wrong status is a 409 and leaves the
    // pack as it was.
    if (!step.from.includes(pack.moderation_status)) throw new HttpError(409, { detail: 'Этот шаг сейчас недоступен.' })
    pack.moderation_status = step.to
    return { status: 200, body: detail(pack, ctx.account.id) }
  })
  .delete('messenger/{t}/stickers/{s}/', (ctx) => {
    messengerTeam(ctx)
    const id = idParam(ctx.params.s)
    const pack = [...ctx.state.slot(stickerStore).packs.values()].find((p) => p.stickers.some((s) => s.id === id))
    // Someone else's sticker gives the same 404 as a missing one, where ownPack would answer 403.
    if (!pack || pack.created_by_id !== ctx.account.id) throw notFound()
    pack.stickers = pack.stickers.filter((s) => s.id !== id)
    return { status: 204 }
  })
  .get('messenger/{t}/stickers/shared/{token}/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    // The token is looked up among the current team's packs only, whereas sharedPack does not
    // compare teams. A pack without a link has null here, which equals no token from a path.
    const pack = [...ctx.state.slot(stickerStore).packs.values()].find((p) => p.teamId === teamId && p.share_token === ctx.params.token)
    if (!pack) throw notFound()
    const added = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id).includes(pack.id)
    return { status: 200, body: { ...detail(pack, ctx.account.id), is_added: added } }
  })
  .get('messenger/{t}/emoji/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    // The team's id serves for the filter and is taken off each record.
    return { status: 200, body: ctx.state.slot(stickerStore).emoji.filter((e) => e.teamId === teamId).map(({ teamId: _t, ...e }) => e) }
  })
  .post(
    'messenger/{t}/emoji/',
    (ctx) => {
      const teamId = messengerTeam(ctx).id
      const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
      const file = form.file('file')
      const name = form.text('name') ?? ''
      // Takes 2 to 32 small Latin letters, digits or underscores. A missing name becomes the empty
      // string and fails here.
      if (!/^[a-z0-9_]{2,32}$/.test(name)) throw new HttpError(400, { name: ['Некорректное имя.'], error_codes: { name: ['invalid_name'] } })
      // Names are unique within a team; another team may use the same one.
      if (ctx.state.slot(stickerStore).emoji.some((e) => e.teamId === teamId && e.name === name)) {
        throw new HttpError(400, { name: ['Такое имя уже занято.'], error_codes: { name: ['name_taken'] } })
      }
      if (!['image/png', 'image/webp', 'image/gif'].includes(file.type ?? '') || file.data.length > 256 * 1024) {
        throw invalid({ file: 'Нужна картинка до 256 КиБ.' })
      }
      const id = randomUUID()
      ctx.state.slot(mediaStore).set(`emoji/${id}`, { type: file.type ?? '', bytes: file.data, auth: false })
      const emoji = { teamId, id, name, url: mediaPath(`emoji/${id}`), created_by_id: ctx.account.id, created_at: nowOf(ctx.state) }
      ctx.state.slot(stickerStore).emoji.push(emoji)
      // A key set to undefined is left out when the body is written as JSON, so the team's id does
      // not reach the client.
      return { status: 201, body: { ...emoji, teamId: undefined } }
    },
    { maxBodyBytes: 512 * 1024 },
  )
  .delete('messenger/{t}/emoji/{id}/', (ctx) => {
    messengerTeam(ctx)
    const store = ctx.state.slot(stickerStore)
    // Only the creator's own emoji match, so another person's gives 404.
    const at = store.emoji.findIndex((e) => e.id === ctx.params.id && e.created_by_id === ctx.account.id)
    if (at < 0) throw notFound()
    store.emoji.splice(at, 1)
    return { status: 204 }
  })
  .get('messenger/{t}/gif/trending/', (ctx) => {
    messengerTeam(ctx)
    return { status: 200, body: { source: 'catalog', results: gifPage(ctx, ctx.state.slot(stickerStore).gifs.filter((g) => g.mine_id === undefined)) } }
  })
  .get('messenger/{t}/gif/search/', (ctx) => {
    messengerTeam(ctx)
    // A blank query matches the whole catalogue, as every title includes the empty string.
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase()
    const found = ctx.state.slot(stickerStore).gifs.filter((g) => g.mine_id === undefined && g.title.toLowerCase().includes(q))
    return { status: 200, body: { source: 'catalog', results: gifPage(ctx, found) } }
  })
  .get('messenger/{t}/gif/mine/', (ctx) => {
    messengerTeam(ctx)
    const before = ctx.query.get('before')
    const limit = Number(ctx.query.get('limit') ?? '30')
    // Newest first: ids from nextId only grow, so a larger mine_id is a later upload. The cursor
    // is exclusive: with ids 101, 104 and 107, before=107 gives 104 and 101. Sorting works on the
    // array that filter made, so the store keeps its order.
    const mine = ctx.state.slot(stickerStore).gifs
      .filter((g) => g.ownerId === ctx.account.id && (before === null || (g.mine_id ?? 0) < Number(before)))
      .sort((a, b) => (b.mine_id ?? 0) - (a.mine_id ?? 0))
    return { status: 200, body: { results: mine.slice(0, limit).map(gifRecord) } }
  })
  .post(
    'messenger/{t}/gif/',
    (ctx) => {
      const teamId = messengerTeam(ctx).id
      const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
      const file = form.file('file')
      // Goes by the declared type and a non-empty body; a file whose header cannot be read is kept
      // with a size of 1 × 1.
      if (file.type !== 'image/gif' || file.data.length === 0) throw invalid({ file: 'Нужен GIF.' })
      const store = ctx.state.slot(stickerStore)
      // The counter is shared with packs and stickers, so a user's GIF numbers have gaps; paging
      // needs only their order.
      const mineId = store.nextId++
      const size = gifSize(file.data) ?? { width: 1, height: 1 }
      const gif: Gif = { id: `mine-${mineId}`, provider: 'catalog', title: form.text('title') ?? '', ...size, mine_id: mineId, ownerId: ctx.account.id, created_at: nowOf(ctx.state) }
      const media: MediaFile = { type: 'image/gif', bytes: file.data, auth: false, fileTeam: teamId }
      ctx.state.slot(mediaStore).set(`gifs/${gif.id}.gif`, media)
      store.gifs.push(gif)
      return { status: 201, body: { provider: gif.provider, id: gif.id } }
    },
    { maxBodyBytes: 8 * 1024 ** 2 + 64 * 1024 },
  )
  .delete('messenger/{t}/gif/mine/{id}/', (ctx) => {
    messengerTeam(ctx)
    const store = ctx.state.slot(stickerStore)
    // Catalogue GIFs have no mine_id, so they cannot match and cannot be deleted here.
    const at = store.gifs.findIndex((g) => g.mine_id === idParam(ctx.params.id) && g.ownerId === ctx.account.id)
    if (at < 0) throw notFound()
    // Only the record goes, which takes the GIF out of the lists and out of gifFile's reach; the
    // file stays in the media slot.
    store.gifs.splice(at, 1)
    return { status: 204 }
  })

/**
 * Cuts a page from a list that the caller has already filtered. An offset past the end gives an
 * empty page, which tells the client that there are no more.
 */
function gifPage(ctx: RouteContext, gifs: Gif[]) {
  const offset = Number(ctx.query.get('offset') ?? '0')
  const limit = Number(ctx.query.get('limit') ?? '30')
  return gifs.slice(offset, offset + limit).map(gifRecord)
}
