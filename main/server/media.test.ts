/*
 * Checks how media addresses from the server become addresses a page may use, and how the files
 * behind them are fetched. The first suites need no network: they resolve addresses against a
 * server origin and look at the allow-lists this fills on a stub service. The last suite runs real
 * requests against a development server started for each test. There an address must first be
 * remembered or handed out, since both fetching functions refuse one that is not on its
 * allow-list.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { type MediaFile, mediaPath, mediaStore } from '../../devserver/routes/media'
import { startDevServer } from '../../devserver/server'
import { absoluteMediaUrl, animationUrls, avatarImage, resolveStickerAsset, stickerAnimation, withSenderAvatar } from './media'
import { MessengerService } from './messengerService'
import type { Session } from './session'
import { failureOf } from '../../test/server/harness'
import { startTeamHarness, type TeamHarness } from '../../test/server/activeTeam'

const server = 'https://dravo.example.com'

test.each([
  { name: 'a path', address: '/media/a.png', url: 'https://dravo.example.com/media/a.png' },
  { name: 'an https address elsewhere', address: 'https://cdn.example.net/a.png?s=1', url: 'https://cdn.example.net/a.png?s=1' },
  { name: 'plain http elsewhere, upgraded', address: 'http://cdn.example.net:8080/a.png', url: 'https://cdn.example.net:8080/a.png' },
  { name: 'plain http on loopback', address: 'http://127.0.0.1:9000/a.png', url: 'http://127.0.0.1:9000/a.png' },
  { name: 'credentials', address: 'https://user:pw@cdn.example.net/a.png', url: undefined },
  { name: 'another scheme', address: 'data:image/png;base64,AAAA', url: undefined },
  { name: 'blank text', address: '   ', url: undefined },
  { name: 'nothing', address: null, url: undefined },
])('$name', ({ address, url }) => {
  expect(absoluteMediaUrl(server, address)).toBe(url)
})

test('plain http stays on a plain-http server of its own origin', () => {
  expect(absoluteMediaUrl('http://localhost:8000', '/media/a.png')).toBe('http://localhost:8000/media/a.png')
})

describe('sticker addresses', () => {
  // Only the field that sticker resolving touches is present. It is a `WeakMap` keyed by the
  // session object, so each call here starts with no addresses handed out.
  const service = () => ({ animationUrls: new WeakMap() }) as unknown as MessengerService
  const session = (server: string) => ({ token: 't', server, teamId: 1 }) as Session
  test.each([
    { name: 'a path on an https server', server: 'https://dravo.example.com', url: '/s/1.webp', out: 'https://dravo.example.com/s/1.webp' },
    { name: 'plain http elsewhere, never upgraded', server: 'https://dravo.example.com', url: 'http://cdn.example.net/1.webp', out: undefined },
    { name: 'local http on the server port', server: 'http://127.0.0.1:8000', url: 'http://localhost:8000/1.webp', out: 'http://localhost:8000/1.webp' },
    { name: 'local http on another port', server: 'http://127.0.0.1:8000', url: 'http://127.0.0.1:9000/1.webp', out: undefined },
    { name: 'port 8000 behind a server on 18000', server: 'http://localhost:18000', url: 'http://127.0.0.1:8000/1.webp', out: 'http://localhost:18000/1.webp' },
    { name: 'credentials', server: 'https://dravo.example.com', url: 'https://u:p@dravo.example.com/1.webp', out: undefined },
  ])('$name', ({ server, url, out }) => {
    expect(resolveStickerAsset(service(), session(server), { url, kind: 'static' })?.url).toBe(out)
  })

  test('only animations enter the allow-list of their session', () => {
    const s = service()
    const one = session('https://dravo.example.com')
    resolveStickerAsset(s, one, { url: '/a.json', kind: 'lottie' })
    resolveStickerAsset(s, one, { url: '/b.webp', kind: 'static' })
    expect([...animationUrls(s, one)]).toEqual(['https://dravo.example.com/a.json'])
    // The second session has equal fields but is another object, and the allow-list goes by
    // identity. Asking for its addresses creates an empty set instead of finding the one filled
    // above.
    expect(animationUrls(s, session('https://dravo.example.com')).size).toBe(0)
  })
})

describe('message media', () => {
  // The real `rememberAvatar` runs with this stub as `this`, so the addresses it accepts land in
  // the stub's own `avatarUrls`, where the test can read them.
  const service = () => ({ animationUrls: new WeakMap(), avatarUrls: new Set<string>(), rememberAvatar: MessengerService.prototype.rememberAvatar }) as unknown as MessengerService
  const session = { token: 't', server, teamId: 1 } as Session
  const sticker = { id: 1, pack_id: 2, kind: 'static', url: '/s.webp', width: 1, height: 1 }

  test.each([
    { name: 'a resolved sticker', given: sticker, out: { ...sticker, url: `${server}/s.webp` } },
    { name: 'a blank address', given: { ...sticker, url: '  ' }, out: null },
    { name: 'a refused address', given: { ...sticker, url: 'ftp://x/s.webp' }, out: null },
    { name: 'a deleted sticker', given: { deleted: true }, out: { deleted: true } },
  ])('$name', ({ given, out }) => {
    // An address that is blank or refused turns the sticker into null and leaves the rest of the
    // record alone. A deleted sticker carries no address and is passed on without being resolved.
    expect(withSenderAvatar(service(), session, { id: 9, sticker: given }).sticker).toEqual(out)
  })

  test('sender and reaction avatars are made absolute and allow-listed; unusable ones are dropped', () => {
    const s = service()
    const result = withSenderAvatar(s, session, {
      sender: { id: 1, avatar: '/a/1.png' },
      reactions: [{ emoji: '👍', users: [{ id: 2, avatar: 'data:x' }, { id: 3, avatar: '/a/3.png' }] }],
    })
    expect(result.sender).toEqual({ id: 1, avatar: `${server}/a/1.png` })
    // The user with the unusable `data:` address stays in the group and loses only the avatar.
    expect(result.reactions[0]?.users).toEqual([{ id: 2 }, { id: 3, avatar: `${server}/a/3.png` }])
    // Reactions are rewritten before the sender, so the set holds `3.png` first; sorting keeps
    // that order out of the expectation.
    expect([...s.avatarUrls].sort()).toEqual([`${server}/a/1.png`, `${server}/a/3.png`])
  })
})

describe('fetched media', () => {
  let h: TeamHarness
  beforeEach(async () => {
    h = await startTeamHarness()
  })
  afterEach(() => h.close())
  // The store is looked up at each call, because `h` is replaced before each test and a value
  // taken once would belong to a closed server.
  const media = () => h.server.state.slot(mediaStore)

  test('an allow-listed avatar of the server is asked again with the token after a 401', async () => {
    const url = h.service.rememberAvatar(h.session.server, mediaPath('avatars/1.png'))
    const image = await avatarImage(h.service, url)
    expect(image?.type).toBe('image/png')
    expect(image?.bytes.byteLength).toBeGreaterThan(0)
    // The first request carries no token and is refused; the second goes to the same address with
    // the session's token. That retry needs a 401 or 403, the server's own origin and an unchanged
    // session.
    expect(h.sent()).toEqual(['GET media/avatars/1.png', 'GET media/avatars/1.png'])
  })

  test('an avatar gives nothing unless allow-listed, of one of the five image types and at most 5000000 bytes', async () => {
    // Stores the file and allow-lists its address in one step, so a missing image afterwards is
    // due to the type or the size and not to the allow-list.
    const offer = (name: string, file: MediaFile) => {
      media().set(name, file)
      return h.service.rememberAvatar(h.session.server, mediaPath(name))
    }
    // The previous test loads this same picture, but here its address was never remembered by the
    // fresh service, so nothing is fetched.
    expect(await avatarImage(h.service, `${h.server.origin}${mediaPath('avatars/1.png')}`)).toBeUndefined()
    const svg = offer('avatars/v.svg', { type: 'image/svg+xml', bytes: Buffer.from('<svg/>'), auth: false })
    expect(await avatarImage(h.service, svg)).toBeUndefined()
    // One byte over the limit gives nothing, while the file below, at exactly 5 000 000 bytes, is
    // still read.
    const big = offer('avatars/big.png', { type: 'image/png', bytes: Buffer.alloc(5_000_001), auth: false })
    expect(await avatarImage(h.service, big)).toBeUndefined()
    // The parameter after the semicolon is cut off before the type is compared, so `image/png;
    // charset=binary` counts as `image/png`.
    const edge = offer('avatars/edge.png', { type: 'image/png; charset=binary', bytes: Buffer.alloc(5_000_000), auth: false })
    expect((await avatarImage(h.service, edge))?.bytes.byteLength).toBe(5_000_000)
  })

  test('an avatar of another origin that answers 401 is not asked with the token', async () => {
    // Port 0 asks the system for a free port. The two servers then differ in port, which is enough
    // to make them different origins.
    const other = await startDevServer({ port: 0 })
    try {
      const url = h.service.rememberAvatar(h.session.server, `${other.origin}${mediaPath('avatars/1.png')}`)
      expect(await avatarImage(h.service, url)).toBeUndefined()
      // A single request shows that the 401 was not followed by a second one carrying the token,
      // which belongs to the session's server alone.
      expect(other.control.requests()).toHaveLength(1)
    } finally {
      // `afterEach` closes only the harness, so this server has to be closed here even when an
      // expectation fails.
      await other.close()
    }
  })

  test('an animation is fetched only when its address was handed out in this session', async () => {
    media().set('stickers/7.json', { type: 'application/json', bytes: Buffer.from('{"v":"5.7"}'), auth: false })
    const address = `${h.server.origin}${mediaPath('stickers/7.json')}`
    // The file exists and the address is exact, yet it is refused before any request, because no
    // sticker with it has been resolved in this session.
    expect((await failureOf(stickerAnimation(h.service, h.teamId, address))).message).toBe('Неизвестный стикер.')
    const sticker = resolveStickerAsset(h.service, h.session, { url: mediaPath('stickers/7.json'), kind: 'lottie' })
    // Resolving the `lottie` sticker put its address on the list of `h.session`. The lookup by
    // team must lead to that same session object for the address to be found.
    expect(await stickerAnimation(h.service, h.teamId, sticker?.url)).toEqual({ v: '5.7' })
    const gone = resolveStickerAsset(h.service, h.session, { url: mediaPath('stickers/8.json'), kind: 'lottie' })
    // This address was handed out, so it passes the first check and the request is made. No file
    // was stored under it, and the unsuccessful answer gives the other message.
    expect((await failureOf(stickerAnimation(h.service, h.teamId, gone?.url))).message).toBe('Не удалось загрузить стикер.')
  })
})
