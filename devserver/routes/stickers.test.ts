/*
 * Exercises the sticker, GIF and pack routes over HTTP against a fresh devserver for each test,
 * signed in as the default demo account. Uploads are built in memory with just enough header for
 * the checks, while the demo files are fetched and measured with the same size readers that the
 * server uses. The expected ids, orders and page lengths come from the seeded packs and catalogue,
 * so a change of the seed changes them too.
 */
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer, type DevServer } from '../server'
import { gifSize, imageSize } from './stickers'

let server: DevServer
let token: string
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
  token = await signIn(server.origin)
})
afterEach(async () => {
  await server.close()
})

/**
 * Holds only what imageSize reads: the signature, the width at byte 16 and the height at byte 20.
 * The chunk's length and checksum stay zero, so this is a header for the size check and not a
 * picture that could be shown.
 */
function png(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  bytes.write('IHDR', 12, 'ascii')
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return bytes
}

/**
 * Sends a multipart form. The content type is not set by hand, since fetch must add the boundary
 * that it chose for the body.
 */
async function upload(packId: number, bytes: Buffer, type: string, name: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  form.append('emoji_hints', '😀')
  const res = await fetch(`${server.origin}/api/messenger/1/stickers/packs/${packId}/stickers/`, {
    method: 'POST',
    headers: { Authorization: `Token ${token}` },
    body: form,
  })
  return { status: res.status, body: (await res.json()) as { error_codes?: { file?: string[] }; kind?: string } }
}

/**
 * The pack belongs to the signed-in account, which the upload route requires, and it starts empty.
 */
async function newPack(): Promise<number> {
  const created = await api(server.origin, 'messenger/1/stickers/packs/', { token, body: { title: 'Офис' } })
  return (created.body as { id: number }).id
}

describe('sticker upload on the local server', () => {
  // Each refused file passes the checks that come before the one it is meant for. The big PNG has
  // 33 + 524288 = 524321 bytes but a 1 × 1 header; the big Lottie file is 65537 spaces, refused
  // for its length before anything parses it. The video's hundred zero bytes pass because only its
  // type and length are looked at.
  test.each([
    { name: 'a PNG of 512 × 512', bytes: png(512, 512), type: 'image/png', file: 'a.png', code: undefined, kind: 'static' },
    { name: 'a PNG of 513 × 10', bytes: png(513, 10), type: 'image/png', file: 'a.png', code: 'image_too_large' },
    { name: 'an unknown type', bytes: png(1, 1), type: 'image/bmp', file: 'a.bmp', code: 'invalid_file' },
    { name: 'a static file over 512 KiB', bytes: Buffer.concat([png(1, 1), Buffer.alloc(512 * 1024)]), type: 'image/png', file: 'a.png', code: 'file_too_large' },
    { name: 'a Lottie file over 64 KiB', bytes: Buffer.alloc(64 * 1024 + 1, 32), type: 'application/json', file: 'a.json', code: 'file_too_large' },
    { name: 'a broken Lottie file', bytes: Buffer.from('{"v":'), type: 'application/json', file: 'a.json', code: 'lottie_invalid' },
    { name: 'a WebM video', bytes: Buffer.alloc(100), type: 'video/webm', file: 'a.webm', code: undefined, kind: 'video' },
  ])('$name', async ({ bytes, type, file, code, kind }) => {
    const answer = await upload(await newPack(), bytes, type, file)
    // A row without a code is one the server must accept.
    if (code === undefined) {
      expect(answer.status).toBe(201)
      expect(answer.body.kind).toBe(kind)
    } else {
      expect(answer.status).toBe(400)
      expect(answer.body.error_codes?.file).toEqual([code])
    }
  })

  test('WebP sizes are read from each header form', () => {
    // Thirty bytes is the shortest file imageSize takes for WebP. This form stores each side less
    // one in three bytes, so 599 and 99 read back as 600 and 100.
    const vp8x = Buffer.alloc(30)
    vp8x.write('RIFF', 0, 'ascii')
    vp8x.write('WEBP', 8, 'ascii')
    vp8x.write('VP8X', 12, 'ascii')
    vp8x.writeUIntLE(599, 24, 3)
    vp8x.writeUIntLE(99, 27, 3)
    expect(imageSize(vp8x)).toEqual({ width: 600, height: 100 })
  })
})

describe('publication steps', () => {
  test('a step from the wrong status is refused', async () => {
    const id = await newPack()
    // A new pack is a draft, and only a published one can be unpublished. The steps below then
    // take it from draft to pending and back.
    expect((await api(server.origin, `messenger/1/stickers/packs/${id}/unpublish/`, { token, body: {} })).status).toBe(409)
    const submitted = await api(server.origin, `messenger/1/stickers/packs/${id}/submit/`, { token, body: {} })
    expect((submitted.body as { moderation_status: string }).moderation_status).toBe('pending_moderation')
    const withdrawn = await api(server.origin, `messenger/1/stickers/packs/${id}/withdraw/`, { token, body: {} })
    expect((withdrawn.body as { moderation_status: string }).moderation_status).toBe('draft')
  })

  test('a report needs a known reason and a comment of at most 500 characters', async () => {
    const report = (body: unknown) => api(server.origin, 'messenger/1/stickers/packs/1/report/', { token, body })
    expect((await report({ reason: 'boring' })).status).toBe(400)
    expect((await report({ reason: 'spam', comment: 'x'.repeat(501) })).status).toBe(400)
    // 500 characters is the last length accepted; 501 above is the first one refused.
    expect((await report({ reason: 'spam', comment: 'x'.repeat(500) })).status).toBe(201)
  })
})

describe('my stickers and GIFs', () => {
  test('adding a pack at position 0 puts it at the top', async () => {
    // The list starts as [1], and without a position pack 2 goes to the end, giving [1, 2]. The
    // second request moves it instead of adding it twice, giving [2, 1].
    await api(server.origin, 'messenger/1/stickers/mine/packs/2/', { token, method: 'PUT', body: {} })
    await api(server.origin, 'messenger/1/stickers/mine/packs/2/', { token, method: 'PUT', body: { position: 0 } })
    const mine = await api(server.origin, 'messenger/1/stickers/mine/', { token })
    expect((mine.body as { packs: { id: number }[] }).packs.map((pack) => pack.id)).toEqual([2, 1])
  })

  test('trending GIFs come in pages of 30', async () => {
    const page = async (offset: number) =>
      ((await api(server.origin, `messenger/1/gif/trending/?offset=${offset}&limit=30`, { token })).body as { results: unknown[] }).results
    expect((await page(0)).length).toBe(30)
    // The catalogue has two named GIFs and forty numbered ones, 42 in all, which leaves 12 for the
    // second page.
    expect((await page(30)).length).toBe(12)
  })
})

describe('the demo stickers and GIFs', () => {
  // Fetches without a token, as the demo files are stored with auth switched off.
  const bytesOf = async (url: string) => Buffer.from(await (await fetch(`${server.origin}${url}`)).arrayBuffer())

  test('are pictures: still stickers of their size, animations with layers, GIFs of several frames', async () => {
    const mine = (await api(server.origin, 'messenger/1/stickers/mine/', { token })).body as { packs: { stickers: { kind: string; url: string; width: number; height: number }[] }[] }
    const stickers = mine.packs.flatMap((pack) => pack.stickers)
    // Both kinds must be present, or one branch of the loop below would check nothing.
    expect(new Set(stickers.map((s) => s.kind))).toEqual(new Set(['static', 'lottie']))
    for (const sticker of stickers) {
      const bytes = await bytesOf(sticker.url)
      if (sticker.kind === 'static') expect(imageSize(bytes)).toEqual({ width: sticker.width, height: sticker.height })
      else expect((JSON.parse(bytes.toString('utf8')) as { layers: unknown[] }).layers.length).toBeGreaterThan(0)
    }
    const gifs = ((await api(server.origin, 'messenger/1/gif/trending/', { token })).body as { results: { full: { url: string; w: number; h: number } }[] }).results
    // Six are enough to meet each demo file: the two named ones, then cats 3, 4, 1 and 2.
    for (const { full } of gifs.slice(0, 6)) {
      // The latin1 text below has one character for each byte, so splitting it on the three-byte
      // mark counts the marks in the file.
      const bytes = await bytesOf(full.url)
      expect(gifSize(bytes)).toEqual({ width: full.w, height: full.h })
      // Each frame has its graphic control block, and the file its trailer.
      expect(bytes.toString('latin1').split('\x21\xf9\x04').length - 1).toBeGreaterThan(1)
      expect(bytes.at(-1)).toBe(0x3b)
    }
  })

  test('sent in a message, a sticker comes with its record and a GIF as the message’s file', async () => {
    const send = (body: Record<string, unknown>) => api(server.origin, 'messenger/1/chats/10/messages/', { token, body: { client_message_id: randomUUID(), ...body } })
    const sticker = await send({ kind: 'sticker', sticker_id: 12 })
    // Sticker 12 is the seeded cat-laugh.json of pack 1, hence the Lottie kind and this emoji.
    expect(sticker.body).toMatchObject({ kind: 'sticker', sticker: { id: 12, pack_id: 1, kind: 'lottie', emoji: '😹' } })
    const gif = await send({ kind: 'gif', gif: { provider: 'catalog', id: 'catalog-1' } })
    expect(gif.body).toMatchObject({ kind: 'gif', attachments: [{ kind: 'gif', mime: 'image/gif', meta: { width: 120, height: 120 } }] })
    // messageSticker would describe an unknown id as deleted, but sending one is refused.
    expect((await send({ kind: 'sticker', sticker_id: 999 })).status).toBe(400)
    expect((await send({ kind: 'gif', gif: { provider: 'catalog', id: 'nope' } })).status).toBe(400)
  })
})
