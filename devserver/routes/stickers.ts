import { randomBytes, randomUUID } from 'node:crypto'
import { Form } from '../multipart'
import { HttpError, RouteModule, type RouteContext } from '../router'
import { defineSlot, type DevState } from '../state'
import { bodyRecord, idParam, invalid, notFound } from '../validate'
import { type MediaFile, mediaPath, mediaStore } from './media'
import { messengerTeam } from './messenger'

interface Sticker {
  id: number
  pack_id: number
  kind: 'static' | 'lottie'
  url: string
  width: number
  height: number
  emoji: string | null
  emoji_hints: string[]
  position: number
}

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

interface Gif {
  id: string
  provider: 'catalog'
  title: string
  mine_id?: number
  ownerId?: number
  created_at: string
}

/** The largest number of stickers in a pack. */
const PACK_SIZE = 120
const SEEDED_AT = '2026-01-01T09:00:00.000Z'
// A minimal animation the sticker player can open.
const LOTTIE = Buffer.from(JSON.stringify({ v: '5.7.0', fr: 30, ip: 0, op: 30, w: 64, h: 64, layers: [] }))
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')
const GIF = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64')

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
  const sticker = (packId: number, id: number, kind: Sticker['kind'], emoji: string): Sticker => {
    const file = `${id}.${kind === 'lottie' ? 'json' : 'webp'}`
    media.set(`stickers/${file}`, { type: kind === 'lottie' ? 'application/json' : 'image/webp', bytes: kind === 'lottie' ? LOTTIE : WEBP, auth: false })
    return { id, pack_id: packId, kind, url: mediaPath(`stickers/${file}`), width: 128, height: 128, emoji, emoji_hints: [emoji], position: id }
  }
  const pack = (id: number, title: string, scope: Pack['scope'], stickers: Sticker[]): Pack => ({
    id, teamId: 1, title, created_by_id: 1, created_at: SEEDED_AT, scope,
    moderation_status: scope === 'public' ? 'published' : 'draft', share_token: null, stickers,
  })
  store.packs.set(1, pack(1, 'Котики', 'team', [sticker(1, 11, 'static', '😺'), sticker(1, 12, 'lottie', '😹')]))
  store.packs.set(2, pack(2, 'Реакции', 'public', [sticker(2, 21, 'static', '👍')]))
  for (const person of state.seed.people) store.mine.set(person.id, [1])
  for (const [n, title] of ['Ура', 'Привет'].entries()) {
    const id = `catalog-${n + 1}`
    media.set(`gifs/${id}.gif`, { type: 'image/gif', bytes: GIF, auth: false })
    store.gifs.push({ id, provider: 'catalog', title, created_at: SEEDED_AT })
  }
  return store
})

const nowOf = (state: DevState) => new Date(state.slot(stickerStore).now()).toISOString()

function packRecord(pack: Pack, userId: number) {
  const { teamId: _team, stickers, ...fields } = pack
  return { ...fields, stickers_count: stickers.length, cover: stickers[0] ?? null, is_own: pack.created_by_id === userId, is_system: false }
}

const detail = (pack: Pack, userId: number) => ({ ...packRecord(pack, userId), stickers: pack.stickers })

function gifRecord(gif: Gif) {
  const url = mediaPath(`gifs/${gif.id}.gif`)
  const { ownerId: _owner, ...fields } = gif
  return { ...fields, preview: { url, w: 1, h: 1 }, full: { url, w: 1, h: 1, mime: 'image/gif' } }
}

function packOf(ctx: RouteContext): Pack {
  const teamId = messengerTeam(ctx).id
  const pack = ctx.state.slot(stickerStore).packs.get(idParam(ctx.params.p))
  if (!pack || (pack.teamId !== teamId && pack.scope !== 'public')) throw notFound()
  return pack
}

function ownPack(ctx: RouteContext): Pack {
  const pack = packOf(ctx)
  if (pack.created_by_id !== ctx.account.id) throw new HttpError(403, { code: 'forbidden', detail: 'Это чужой набор.' })
  return pack
}

function listOf(map: Map<number, number[]>, userId: number): number[] {
  let list = map.get(userId)
  if (!list) map.set(userId, (list = []))
  return list
}

function allStickers(state: DevState): Sticker[] {
  return [...state.slot(stickerStore).packs.values()].flatMap((p) => p.stickers)
}

const PUBLICATION: Record<string, string> = { submit: 'pending_moderation', withdraw: 'draft', unpublish: 'unpublished' }
const STICKER_TYPES: Record<string, Sticker['kind']> = { 'image/webp': 'static', 'image/png': 'static', 'application/json': 'lottie' }

export const stickersRoutes = new RouteModule()
  .get('messenger/{t}/stickers/mine/', (ctx) => {
    messengerTeam(ctx)
    const store = ctx.state.slot(stickerStore)
    const packs = listOf(store.mine, ctx.account.id).flatMap((id) => {
      const pack = store.packs.get(id)
      return pack ? [detail(pack, ctx.account.id)] : []
    })
    const favorites = listOf(store.favorites, ctx.account.id).flatMap((id) => allStickers(ctx.state).filter((s) => s.id === id))
    return { status: 200, body: { packs, favorites } }
  })
  .put('messenger/{t}/stickers/mine/packs/{p}/', (ctx) => {
    const pack = packOf(ctx)
    const mine = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id)
    if (!mine.includes(pack.id)) mine.push(pack.id)
    return { status: 204 }
  })
  .delete('messenger/{t}/stickers/mine/packs/{p}/', (ctx) => {
    const pack = packOf(ctx)
    const mine = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id)
    if (mine.includes(pack.id)) mine.splice(mine.indexOf(pack.id), 1)
    return { status: 204 }
  })
  .put('messenger/{t}/stickers/mine/favorites/{s}/', (ctx) => {
    messengerTeam(ctx)
    const id = idParam(ctx.params.s)
    if (!allStickers(ctx.state).some((s) => s.id === id)) throw notFound()
    const favorites = listOf(ctx.state.slot(stickerStore).favorites, ctx.account.id)
    if (!favorites.includes(id)) favorites.push(id)
    return { status: 204 }
  })
  .delete('messenger/{t}/stickers/mine/favorites/{s}/', (ctx) => {
    messengerTeam(ctx)
    const favorites = listOf(ctx.state.slot(stickerStore).favorites, ctx.account.id)
    const at = favorites.indexOf(idParam(ctx.params.s))
    if (at >= 0) favorites.splice(at, 1)
    return { status: 204 }
  })
  .get('messenger/{t}/stickers/catalog/', (ctx) => {
    messengerTeam(ctx)
    const search = (ctx.query.get('search') ?? '').toLowerCase()
    const offset = Number(ctx.query.get('offset') ?? '0')
    const limit = Number(ctx.query.get('limit') ?? '30')
    const mine = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id)
    const found = [...ctx.state.slot(stickerStore).packs.values()].filter(
      (p) => p.scope === 'public' && p.moderation_status === 'published' && p.title.toLowerCase().includes(search),
    )
    const results = found.slice(offset, offset + limit).map((p) => ({ ...packRecord(p, ctx.account.id), added_count: 1, is_added: mine.includes(p.id) }))
    return { status: 200, body: { results, next_offset: offset + limit < found.length ? offset + limit : null } }
  })
  .get('messenger/{t}/stickers/packs/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    const packs = [...ctx.state.slot(stickerStore).packs.values()].filter((p) => p.teamId === teamId)
    return { status: 200, body: packs.map((p) => packRecord(p, ctx.account.id)) }
  })
  .post('messenger/{t}/stickers/packs/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    const title = bodyRecord(ctx.body).title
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
    ctx.state.slot(stickerStore).packs.delete(ownPack(ctx).id)
    return { status: 204 }
  })
  .post('messenger/{t}/stickers/packs/{p}/share-link/', (ctx) => {
    const pack = ownPack(ctx)
    pack.share_token ??= randomBytes(9).toString('base64url')
    return { status: 201, body: { share_token: pack.share_token } }
  })
  .delete('messenger/{t}/stickers/packs/{p}/share-link/', (ctx) => {
    ownPack(ctx).share_token = null
    return { status: 204 }
  })
  .post('messenger/{t}/stickers/packs/{p}/report/', (ctx) => {
    const pack = packOf(ctx)
    const { reason, comment } = bodyRecord(ctx.body)
    if (typeof reason !== 'string') throw invalid({ reason: 'Обязательное поле.' })
    ctx.state.slot(stickerStore).reports.push({ packId: pack.id, reason, ...(typeof comment === 'string' ? { comment } : {}) })
    return { status: 201, body: { ok: true } }
  })
  .post(
    'messenger/{t}/stickers/packs/{p}/stickers/',
    (ctx) => {
      const pack = ownPack(ctx)
      const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
      const file = form.file('file')
      const kind = STICKER_TYPES[file.type ?? '']
      const hints = form.texts('emoji_hints')
      if (!kind) throw new HttpError(400, { file: ['Неподдерживаемый тип файла.'], error_codes: { file: ['invalid_file'] } })
      if (file.data.length > 512 * 1024) throw new HttpError(400, { file: ['Файл слишком большой.'], error_codes: { file: ['file_too_large'] } })
      if (pack.stickers.length >= PACK_SIZE) throw new HttpError(400, { file: ['В наборе нет места.'], error_codes: { file: ['pack_full'] } })
      if (hints.length > 5) throw new HttpError(400, { emoji_hints: ['Не больше пяти эмодзи.'] })
      const id = ctx.state.slot(stickerStore).nextId++
      const name = `${id}.${kind === 'lottie' ? 'json' : 'webp'}`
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
    const pack = ownPack(ctx)
    const status = PUBLICATION[ctx.params.action ?? '']
    if (!status) throw notFound()
    pack.moderation_status = status
    return { status: 200, body: detail(pack, ctx.account.id) }
  })
  .delete('messenger/{t}/stickers/{s}/', (ctx) => {
    messengerTeam(ctx)
    const id = idParam(ctx.params.s)
    const pack = [...ctx.state.slot(stickerStore).packs.values()].find((p) => p.stickers.some((s) => s.id === id))
    if (!pack || pack.created_by_id !== ctx.account.id) throw notFound()
    pack.stickers = pack.stickers.filter((s) => s.id !== id)
    return { status: 204 }
  })
  .get('messenger/{t}/stickers/shared/{token}/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    const pack = [...ctx.state.slot(stickerStore).packs.values()].find((p) => p.teamId === teamId && p.share_token === ctx.params.token)
    if (!pack) throw notFound()
    const added = listOf(ctx.state.slot(stickerStore).mine, ctx.account.id).includes(pack.id)
    return { status: 200, body: { ...detail(pack, ctx.account.id), is_added: added } }
  })
  .get('messenger/{t}/emoji/', (ctx) => {
    const teamId = messengerTeam(ctx).id
    return { status: 200, body: ctx.state.slot(stickerStore).emoji.filter((e) => e.teamId === teamId).map(({ teamId: _t, ...e }) => e) }
  })
  .post(
    'messenger/{t}/emoji/',
    (ctx) => {
      const teamId = messengerTeam(ctx).id
      const form = Form.of(ctx.req.headers['content-type'], ctx.rawBody)
      const file = form.file('file')
      const name = form.text('name') ?? ''
      if (!/^[a-z0-9_]{2,32}$/.test(name)) throw invalid({ name: 'Некорректное имя.' })
      if (!['image/png', 'image/webp', 'image/gif'].includes(file.type ?? '') || file.data.length > 256 * 1024) {
        throw invalid({ file: 'Нужна картинка до 256 КиБ.' })
      }
      const id = randomUUID()
      ctx.state.slot(mediaStore).set(`emoji/${id}`, { type: file.type ?? '', bytes: file.data, auth: false })
      const emoji = { teamId, id, name, url: mediaPath(`emoji/${id}`), created_by_id: ctx.account.id, created_at: nowOf(ctx.state) }
      ctx.state.slot(stickerStore).emoji.push(emoji)
      return { status: 201, body: { ...emoji, teamId: undefined } }
    },
    { maxBodyBytes: 512 * 1024 },
  )
  .delete('messenger/{t}/emoji/{id}/', (ctx) => {
    messengerTeam(ctx)
    const store = ctx.state.slot(stickerStore)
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
    const q = (ctx.query.get('q') ?? '').trim().toLowerCase()
    const found = ctx.state.slot(stickerStore).gifs.filter((g) => g.mine_id === undefined && g.title.toLowerCase().includes(q))
    return { status: 200, body: { source: 'catalog', results: gifPage(ctx, found) } }
  })
  .get('messenger/{t}/gif/mine/', (ctx) => {
    messengerTeam(ctx)
    const before = ctx.query.get('before')
    const limit = Number(ctx.query.get('limit') ?? '30')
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
      if (file.type !== 'image/gif' || file.data.length === 0) throw invalid({ file: 'Нужен GIF.' })
      const store = ctx.state.slot(stickerStore)
      const mineId = store.nextId++
      const gif: Gif = { id: `mine-${mineId}`, provider: 'catalog', title: form.text('title') ?? '', mine_id: mineId, ownerId: ctx.account.id, created_at: nowOf(ctx.state) }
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
    const at = store.gifs.findIndex((g) => g.mine_id === idParam(ctx.params.id) && g.ownerId === ctx.account.id)
    if (at < 0) throw notFound()
    store.gifs.splice(at, 1)
    return { status: 204 }
  })

function gifPage(ctx: RouteContext, gifs: Gif[]) {
  const offset = Number(ctx.query.get('offset') ?? '0')
  const limit = Number(ctx.query.get('limit') ?? '30')
  return gifs.slice(offset, offset + limit).map(gifRecord)
}
