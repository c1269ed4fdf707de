/*
 * Runs the sticker, emoji and GIF operations against a development server started by the harness.
 * The tests check three things: what the operation returns, which requests were sent with which
 * bodies, and what the server's store holds afterwards. Canned answers set through
 * h.server.control.fail stand in for server replies that are odd or refused. Tests of bad input
 * also assert that the request log is empty, which proves the refusal happened before the network.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { stickerStore } from '../../devserver/routes/stickers'
import { animationUrls } from './media'
import {
  changeStickerPackPublication,
  createStickerPack,
  createStickerPackShareLink,
  pickerEmojis,
  pickerGifs,
  pickerMyGifs,
  pickerPack,
  pickerPacks,
  pickerStickers,
  pickerUpdate,
  sharedStickerPack,
  stickerCatalog,
  uploadGif,
} from './stickers'
import { failureOf } from '../../test/server/harness'
import { startTeamHarness, type TeamHarness } from '../../test/server/activeTeam'

/**
 * Replaced before each test, so helpers and table rows must read it when they run and not when the
 * module loads.
 */
let h: TeamHarness
beforeEach(async () => {
  h = await startTeamHarness()
})
afterEach(() => h.close())

/**
 * Pairs such as ['PUT messenger/1/stickers/mine/packs/2/', {}], so one comparison covers method,
 * path, query and body.
 */
const bodies = () => h.server.control.requests().map((r) => [`${r.method} ${r.path}${r.query}`, r.body])
const store = () => h.server.state.slot(stickerStore)
/**
 * The bytes are all 1 and form no real image; what matters to these tests is their number.
 */
const png = (size = 8) => new Uint8Array(size).fill(1)

test("the user's stickers come resolved, and animations enter the session's allow-list", async () => {
  const mine = await pickerStickers(h.service, h.teamId)
  const media = (file: string) => `${h.server.origin}/api/media/stickers/${file}`
  expect(mine.packs[0]?.stickers.map((s) => s.url)).toEqual([media('11.png'), media('12.json'), media('13.png'), media('14.png'), media('15.json')])
  // Of the five stickers the two .json files are listed, so resolving a pack also registers its
  // animations and leaves the still images out.
  expect([...animationUrls(h.service, h.session)]).toEqual([media('12.json'), media('15.json')])
})

test('one refused sticker address fails the whole list', async () => {
  const pack = { id: 3, title: 't', created_by_id: 1, created_at: 'x', stickers_count: 1 }
  const cover = { id: 1, pack_id: 3, kind: 'static', url: 'http://cdn.example.net/1.webp', width: 1, height: 1, emoji_hints: [], position: 1 }
  // Status 200 makes this a successful answer with chosen content. The first pack has no cover and
  // is fine; the second one's cover lies on a foreign host, and the call rejects instead of
  // returning the good pack alone.
  h.server.control.fail({ path: 'messenger/{t}/stickers/packs/', status: 200, body: [pack, { ...pack, id: 4, cover }] })
  expect((await failureOf(pickerPacks(h.service, h.teamId))).message).toBe('Некорректный адрес стикера.')
})

test('packs are created, published, shared and opened by their link', async () => {
  // The outer spaces are there to show that the title is trimmed before it is sent, as the next
  // assertion reads it back from the server.
  const id = await createStickerPack(h.service, h.teamId, '  Мой набор ')
  expect((await pickerPack(h.service, h.teamId, id)).title).toBe('Мой набор')
  expect((await changeStickerPackPublication(h.service, h.teamId, id, 'submit')).moderation_status).toBe('pending_moderation')
  const token = await createStickerPackShareLink(h.service, h.teamId, id)
  expect((await sharedStickerPack(h.service, h.teamId, token)).id).toBe(id)
  expect((await pickerPacks(h.service, h.teamId)).map((p) => p.id)).toContain(id)
  const page = await stickerCatalog(h.service, h.teamId, 'реак', 0)
  expect(page.results.map((p) => p.title)).toEqual(['Реакции'])
  // The log is compared as a whole, so an extra, missing or reordered request fails the test. The
  // search term must appear percent-encoded.
  expect(bodies().map(([line]) => line)).toEqual([
    'POST messenger/1/stickers/packs/',
    `GET messenger/1/stickers/packs/${id}/`,
    `POST messenger/1/stickers/packs/${id}/submit/`,
    `POST messenger/1/stickers/packs/${id}/share-link/`,
    `GET messenger/1/stickers/shared/${token}/`,
    'GET messenger/1/stickers/packs/',
    `GET messenger/1/stickers/catalog/?search=${encodeURIComponent('реак')}&limit=30&offset=0`,
  ])
})

// Each row wraps its call in a function because the table is built before beforeEach has assigned
// h.
test.each([
  { name: 'a title of spaces', run: () => createStickerPack(h.service, h.teamId, '   ') },
  { name: 'a publication action of its own', run: () => changeStickerPackPublication(h.service, h.teamId, 1, 'approve') },
  { name: 'a share token with a slash', run: () => sharedStickerPack(h.service, h.teamId, 'a/b') },
  { name: 'a negative offset', run: () => pickerGifs(h.service, h.teamId, '', -1) },
  { name: 'an emoji name with a capital', run: () => pickerUpdate(h.service, h.teamId, { kind: 'uploadEmoji', bytes: png(), mime: 'image/png', filename: 'a.png', name: 'Cat' }) },
  { name: 'an emoji name of one letter', run: () => pickerUpdate(h.service, h.teamId, { kind: 'uploadEmoji', bytes: png(), mime: 'image/png', filename: 'a.png', name: 'c' }) },
])('$name is refused before any request', async ({ run }) => {
  // The shared prefix shows that argument parsing refused the value, not some later step.
  expect((await failureOf(run())).message).toMatch(/^Недопустимые данные/)
  expect(h.sent()).toEqual([])
})

describe('picker changes', () => {
  // The rows pin down what is left out of a body: an empty comment disappears and a bare
  // membership sends {}, but position 0 is kept because it is a real value. Requests sent without
  // a body are logged as null.
  test.each([
    { change: { kind: 'reportPack', id: 2, reason: 'spam', comment: '' }, line: 'POST messenger/1/stickers/packs/2/report/', body: { reason: 'spam' } },
    { change: { kind: 'reportPack', id: 2, reason: 'other', comment: 'зачем' }, line: 'POST messenger/1/stickers/packs/2/report/', body: { reason: 'other', comment: 'зачем' } },
    { change: { kind: 'membership', id: 2, enabled: true }, line: 'PUT messenger/1/stickers/mine/packs/2/', body: {} },
    { change: { kind: 'membership', id: 2, enabled: true, position: 0, shareToken: 'tok' }, line: 'PUT messenger/1/stickers/mine/packs/2/', body: { position: 0, share_token: 'tok' } },
    { change: { kind: 'membership', id: 1, enabled: false }, line: 'DELETE messenger/1/stickers/mine/packs/1/', body: null },
    { change: { kind: 'favorite', id: 11, enabled: true }, line: 'PUT messenger/1/stickers/mine/favorites/11/', body: null },
    { change: { kind: 'favorite', id: 11, enabled: false }, line: 'DELETE messenger/1/stickers/mine/favorites/11/', body: null },
  ])('$change.kind sends $line', async ({ change, line, body }) => {
    await pickerUpdate(h.service, h.teamId, change)
    expect(bodies()).toEqual([[line, body]])
  })

  test('uploads and deletions reach their paths and the server keeps what was sent', async () => {
    await pickerUpdate(h.service, h.teamId, { kind: 'uploadSticker', id: 1, bytes: png(), mime: 'image/png', filename: 'a.png', hints: ['😺', '🐱'] })
    // The server appends the new sticker, so the last one in the pack is the upload; its id is
    // needed for the deletion below.
    const added = store().packs.get(1)?.stickers.at(-1)
    expect(added?.emoji_hints).toEqual(['😺', '🐱'])
    await pickerUpdate(h.service, h.teamId, { kind: 'deleteSticker', id: added?.id })
    await pickerUpdate(h.service, h.teamId, { kind: 'uploadEmoji', bytes: png(), mime: 'image/png', filename: 'a.png', name: 'cat_1' })
    const [emoji] = await pickerEmojis(h.service, h.teamId)
    expect(emoji?.url).toBe(`${h.server.origin}/api/media/emoji/${emoji?.id}`)
    await pickerUpdate(h.service, h.teamId, { kind: 'deleteEmoji', id: emoji?.id })
    // An empty list proves that the upload was the sole emoji and that its deletion reached the
    // store.
    expect(store().emoji).toEqual([])
  })

  // Both sizes sit one byte over their limit: 524,289 for a sticker and 262,145 for an emoji, so
  // an off-by-one in the check would show.
  test.each([
    { name: 'a sticker of 512 KiB and one byte', change: { kind: 'uploadSticker', id: 1, bytes: png(512 * 1024 + 1), mime: 'image/png', filename: 'a.png', hints: [] } },
    { name: 'an emoji of 256 KiB and one byte', change: { kind: 'uploadEmoji', bytes: png(256 * 1024 + 1), mime: 'image/png', filename: 'a.png', name: 'cat' } },
  ])('$name is too large before any request', async ({ change }) => {
    expect((await failureOf(pickerUpdate(h.service, h.teamId, change))).message).toBe('Файл слишком большой.')
    expect(h.sent()).toEqual([])
  })

  // The rows walk down the fallbacks: a known code wins over the text beside it, an unknown code
  // gives way to the text, a hints text serves when there is no file text, and a body that does
  // not fit the schema leaves the original HTTP error.
  test.each([
    { name: 'a known code in a list', body: { error_codes: { file: ['pack_full'] }, file: ['В наборе нет места.'] }, message: 'pack_full' },
    { name: 'an unknown code with the server text', body: { error_codes: { file: 'odd' }, file: 'Странный файл.' }, message: 'Странный файл.' },
    { name: 'only a hints text', body: { emoji_hints: ['Не больше пяти эмодзи.'] }, message: 'Не больше пяти эмодзи.' },
    { name: 'a body of another shape', body: { file: 5 }, message: 'Запрос не выполнен (HTTP 400).' },
  ])('a refused sticker upload: $name', async ({ body, message }) => {
    // The pattern is anchored at the end to match the upload path, which finishes with the pack's
    // "stickers/".
    h.server.control.fail({ path: /stickers\/$/, status: 400, body })
    const change = { kind: 'uploadSticker', id: 1, bytes: png(), mime: 'image/png', filename: 'a.png', hints: [] }
    expect((await failureOf(pickerUpdate(h.service, h.teamId, change))).message).toBe(message)
  })
})

describe('GIFs', () => {
  test('an empty query asks for trending GIFs, a space searches; addresses are made absolute', async () => {
    const trending = await pickerGifs(h.service, h.teamId, '', 0)
    expect(trending.results[0]?.full.url).toBe(`${h.server.origin}/api/media/gifs/catalog-1.gif`)
    await pickerGifs(h.service, h.teamId, ' ', 30)
    // The space survives as "+" and selects the search path, so the query is compared untrimmed.
    expect(h.sent()).toEqual(['GET messenger/1/gif/trending/?q=&limit=30&offset=0', 'GET messenger/1/gif/search/?q=+&limit=30&offset=30'])
  })

  test("the user's GIFs carry the file token only on the server's own addresses, and an empty page asks for none", async () => {
    expect(await pickerMyGifs(h.service, h.teamId)).toEqual([])
    const uploaded = await uploadGif(h.service, h.teamId, 'party.final.gif', png())
    // Only the last extension is cut from the file name to make the title.
    expect(store().gifs.at(-1)?.title).toBe('party.final')
    const [mine] = await pickerMyGifs(h.service, h.teamId)
    expect(mine?.id).toBe(uploaded.id)
    const url = new URL(mine?.full.url ?? '')
    expect(url.searchParams.get('access')).not.toBeNull()
    // Fetching the address directly shows that the token in the query is enough for the server to
    // hand out the file.
    expect((await fetch(url)).status).toBe(200)
    const foreign = { ...mine, preview: { url: 'https://cdn.example.net/a.gif?access=x', w: 1, h: 1 } }
    h.server.control.fail({ path: 'messenger/{t}/gif/mine/', status: 200, body: { results: [foreign] } })
    // The foreign address keeps its own access=x; a replaced value would mean the user's token was
    // handed to another host.
    expect((await pickerMyGifs(h.service, h.teamId, 5))[0]?.preview.url).toBe('https://cdn.example.net/a.gif?access=x')
    // Two non-empty lists were read but one token was requested, so the second read reused it.
    expect(h.sent().filter((line) => line.includes('access-token'))).toHaveLength(1)
  })

  test('a GIF above 8 MiB, or bytes that are no byte array, are too large', async () => {
    // The array is 8,388,609 bytes, one over the limit; the string fails the type check and gets
    // the same message.
    for (const bytes of [png(8 * 1024 ** 2 + 1), 'GIF89a']) {
      expect((await failureOf(uploadGif(h.service, h.teamId, 'a.gif', bytes))).message).toBe('Файл слишком большой.')
    }
    expect(h.sent()).toEqual([])
  })
})
