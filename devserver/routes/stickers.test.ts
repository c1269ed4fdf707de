import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer, type DevServer } from '../server'
import { imageSize } from './stickers'

let server: DevServer
let token: string
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
  token = await signIn(server.origin)
})
afterEach(async () => {
  await server.close()
})

function png(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(33)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  bytes.write('IHDR', 12, 'ascii')
  bytes.writeUInt32BE(width, 16)
  bytes.writeUInt32BE(height, 20)
  return bytes
}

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

async function newPack(): Promise<number> {
  const created = await api(server.origin, 'messenger/1/stickers/packs/', { token, body: { title: 'Офис' } })
  return (created.body as { id: number }).id
}

describe('sticker upload on the local server', () => {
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
    if (code === undefined) {
      expect(answer.status).toBe(201)
      expect(answer.body.kind).toBe(kind)
    } else {
      expect(answer.status).toBe(400)
      expect(answer.body.error_codes?.file).toEqual([code])
    }
  })

  test('WebP sizes are read from each header form', () => {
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
    expect((await report({ reason: 'spam', comment: 'x'.repeat(500) })).status).toBe(201)
  })
})

describe('my stickers and GIFs', () => {
  test('adding a pack at position 0 puts it at the top', async () => {
    await api(server.origin, 'messenger/1/stickers/mine/packs/2/', { token, method: 'PUT', body: {} })
    await api(server.origin, 'messenger/1/stickers/mine/packs/2/', { token, method: 'PUT', body: { position: 0 } })
    const mine = await api(server.origin, 'messenger/1/stickers/mine/', { token })
    expect((mine.body as { packs: { id: number }[] }).packs.map((pack) => pack.id)).toEqual([2, 1])
  })

  test('trending GIFs come in pages of 30', async () => {
    const page = async (offset: number) =>
      ((await api(server.origin, `messenger/1/gif/trending/?offset=${offset}&limit=30`, { token })).body as { results: unknown[] }).results
    expect((await page(0)).length).toBe(30)
    expect((await page(30)).length).toBe(12)
  })
})
