/*
 * Plays stickers in a real browser page and checks what the component draws, loads and refuses.
 * Bridge replies come from a fake, while a hand-built animation carries a script and an outside
 * image so that unwanted effects can be observed: the script sets a window flag and the image
 * shows up in the page's resource timings. Tests wait by counting animation frames and read each
 * sticker's state from its `data-playback` attribute. Cleanup between tests unmounts the shared
 * app and removes the flag.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createApp, h, shallowRef, type App } from 'vue'
import { EMessengerStickerKind } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { pickerContext, type PickerContext } from '../../core/contexts/picker'
import { dravoKey } from '../../core/dravo'
import { staticPickerContext } from '../pickerContext'
import StickerMedia from './StickerMedia.vue'
import { LOCAL_ANIMATION_BYTES_LIMIT } from './animationData'

/**
 * Makes the flag set by the test animation's script known to the type checker; it has to be
 * optional for `delete` to be allowed.
 */
declare global {
  interface Window {
    __stickerExpressionRan?: boolean
  }
}

let app: App | undefined
// Unmounting comes before the body is emptied, so components are torn down while their elements
// are still in the page. Deleting the flag keeps one test's script from counting in the next.
afterEach(() => {
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
  delete window.__stickerExpressionRan
})

const picker: PickerContext = staticPickerContext({
  teamId: 7,
  server: 'https://dravo.test',
  customEmojis: shallowRef([]),
  openMessageLink: async () => {},
})

type StickerProps = { kind: EMessengerStickerKind; url: string; label: string; key?: string }

/**
 * `stickers` is called inside the render function, so refs it reads are tracked: changing one
 * re-renders the list without a new mount. The app is kept in the shared variable for cleanup, so
 * a test can use this once.
 */
function mountStickers(fake: FakeDravo, stickers: () => StickerProps[]) {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => stickers().map((props) => h(StickerMedia, { size: 56, ...props })) })
  app.provide(dravoKey, fake.dravo)
  app.provide(pickerContext.key, picker)
  app.mount(host)
  return host
}

const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(count)
  })

/**
 * Checks once per frame and gives up after 200 frames, so the time limit depends on the frame
 * rate. The thrown text names what was awaited.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 200; i += 1) {
    if (check()) return
    await frames(1)
  }
  throw new Error(`Timed out waiting for ${what}`)
}

/**
 * Resource entries belong to the page and outlast a test. The checks look for the shared
 * `sticker-probe` part, so the test that expects no request must run before the one that makes it.
 */
const requested = (part: string) =>
  performance.getEntriesByType('resource').some((entry) => entry.name.includes(part))

// A square that moves across 30 frames, an image layer of a file on a server, and a script in
// the position of the square that a full player would run on every frame.
function animation(imageAddress: string) {
  // Lottie stores an image address as a folder `u` and a file name `p`, so the address is cut
  // after its last slash. A data address is cut inside `image/gif` in the same way, and joining
  // the two parts restores it.
  const slash = imageAddress.lastIndexOf('/') + 1
  return {
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: 30,
    w: 100,
    h: 100,
    assets: [{ id: 'image_0', w: 10, h: 10, u: imageAddress.slice(0, slash), p: imageAddress.slice(slash), e: 0 }],
    layers: [
      { ty: 2, ind: 1, refId: 'image_0', ip: 0, op: 30, st: 0, ks: {} },
      {
        ty: 4,
        ind: 2,
        ip: 0,
        op: 30,
        st: 0,
        ks: {
          p: {
            a: 1,
            k: [
              { t: 0, s: [0, 50, 0], e: [100, 50, 0], i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } },
              { t: 30, s: [100, 50, 0] },
            ],
            x: 'window.__stickerExpressionRan = true; value',
          },
        },
        shapes: [
          { ty: 'rc', d: 1, s: { a: 0, k: [20, 20] }, p: { a: 0, k: [0, 0] }, r: { a: 0, k: 0 } },
          { ty: 'fl', c: { a: 0, k: [1, 0, 0, 1] }, o: { a: 0, k: 100 } },
        ],
      },
    ],
  }
}

const playback = (host: Element) =>
  [...host.querySelectorAll('[data-qa="messenger:sticker-media"]')].map((node) => node.getAttribute('data-playback'))

describe('given a Lottie sticker with a script and a file on a server', () => {
  test('it plays, yet the script never runs and no request for the file leaves the page', async () => {
    // A fresh random name on the page's own origin, so no earlier load or cached copy can stand in
    // for this request.
    const probe = `${location.origin}/sticker-probe/${crypto.randomUUID()}.png`
    const fake = createFakeDravo()
    fake.answer('messenger:sticker-animation', () => animation(probe))
    const host = mountStickers(fake, () => [
      { kind: EMessengerStickerKind.LOTTIE, url: 'https://dravo.test/stickers/1.json', label: '🙂' },
    ])

    await until(() => host.querySelector('svg') !== null, 'the animation')
    expect(fake.callsOf('messenger:sticker-animation')).toEqual([[7, 'https://dravo.test/stickers/1.json']])
    expect(playback(host)).toEqual(['playing'])
    const square = () => host.querySelector('svg g[transform]')?.getAttribute('transform')
    const first = square()
    // Movement is confirmed first: on an animation that never advanced, the missing script flag
    // would prove nothing. The ten extra frames then give a script or request time to show itself.
    await until(() => square() !== first, 'the square to move')
    await frames(10)

    expect(window.__stickerExpressionRan).toBeUndefined()
    expect(requested('sticker-probe')).toBe(false)
    // An image without an address becomes an empty string and fails the check below, while a
    // drawing with no image elements passes it.
    const hrefs = [...host.querySelectorAll('image')].map((image) => image.getAttribute('href') ?? '')
    expect(hrefs.every((href) => href.startsWith('data:'))).toBe(true)
  })

  test('the same data drawn by the bare player does request the file, so the check above can see one', async () => {
    const probe = `${location.origin}/sticker-probe/${crypto.randomUUID()}.png`
    const { default: lottie } = await import('lottie-web/build/player/lottie_light')
    const container = document.createElement('div')
    document.body.append(container)
    const item = lottie.loadAnimation({ container, renderer: 'svg', loop: true, autoplay: true, animationData: animation(probe) })
    try {
      await until(() => requested('sticker-probe'), 'the bare player to fetch the file')
    } finally {
      // This player is outside the shared app, so the common cleanup would not stop its endless
      // loop.
      item.destroy()
    }
  })
})

describe('given seven animated stickers on screen', () => {
  test('six play and the seventh rests on its first frame until one of the six leaves', async () => {
    const fake = createFakeDravo()
    // An inline image keeps this test free of network loads; only the number of playing stickers
    // matters here.
    fake.answer('messenger:sticker-animation', () => animation('data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA='))
    const removed = shallowRef<number>()
    // Stable keys tie each sticker to its own component. Without them, removing an early one would
    // hand new addresses to the components after it instead of unmounting just that one.
    const host = mountStickers(fake, () =>
      Array.from({ length: 7 }, (_, i) => i)
        .filter((i) => i !== removed.value)
        .map((i) => ({
          key: String(i),
          kind: EMessengerStickerKind.LOTTIE,
          url: `https://dravo.test/stickers/${i}.json`,
          label: String(i),
        })),
    )
    await until(() => host.querySelectorAll('svg').length === 7, 'seven animations')
    await frames(2)
    const states = playback(host)
    expect(states.filter((state) => state === 'playing')).toHaveLength(6)
    // Which of the seven has to wait is not assumed but looked up, so the test does not depend on
    // load order.
    const waiting = states.indexOf('paused')
    expect(waiting).toBeGreaterThanOrEqual(0)

    // Picks a sticker that is playing: index 0, or 1 when 0 is the waiting one. Removing the
    // waiting sticker itself would free no place.
    removed.value = waiting === 0 ? 1 : 0
    await until(() => playback(host).every((state) => state === 'playing'), 'the waiting sticker to start')
    // `every` is also true for an empty list, so the count confirms that six stickers are still
    // there.
    expect(playback(host)).toHaveLength(6)
    // Re-rendering with the same addresses loads nothing again.
    expect(fake.callsOf('messenger:sticker-animation')).toHaveLength(7)
  })
})

describe('failures and local files', () => {
  test('a local file is read directly, never through the bridge', async () => {
    const fake = createFakeDravo()
    // An object URL points at a blob in this page, so the component can tell it from a server
    // address and read it without the bridge.
    const url = URL.createObjectURL(new Blob([JSON.stringify(animation('data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA='))]))
    try {
      const host = mountStickers(fake, () => [{ kind: EMessengerStickerKind.LOTTIE, url, label: 'upload' }])
      await until(() => host.querySelector('svg') !== null, 'the local animation')
      expect(fake.callsOf('messenger:sticker-animation')).toEqual([])
    } finally {
      URL.revokeObjectURL(url)
    }
  })

  test('a local file over the size cap shows the label and is never parsed', async () => {
    const fake = createFakeDravo()
    const json = JSON.stringify(animation('data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA='))
    // Whitespace after the value is still valid JSON, so size is the only thing wrong with this
    // file. The padding alone equals the limit, and the JSON text takes the total over it.
    const url = URL.createObjectURL(new Blob([json, ' '.repeat(LOCAL_ANIMATION_BYTES_LIMIT)]))
    try {
      const host = mountStickers(fake, () => [{ kind: EMessengerStickerKind.LOTTIE, url, label: 'big' }])
      await until(() => host.querySelector('[role="img"]')?.textContent === 'big', 'the fallback')
      expect(host.querySelector('svg')).toBeNull()
    } finally {
      URL.revokeObjectURL(url)
    }
  })

  // Covers three stages of failure: the bridge call fails, the reply is not an object, and the
  // reply is an object that the player cannot turn into an animation.
  test.each([
    { name: 'an address the service refuses', script: (fake: FakeDravo) => fake.fail('messenger:sticker-animation', 'Неизвестный стикер.') },
    { name: 'JSON that is a number', script: (fake: FakeDravo) => fake.answer('messenger:sticker-animation', 42) },
    { name: 'an object the player cannot build', script: (fake: FakeDravo) => fake.answer('messenger:sticker-animation', { layers: 5, assets: 'x' }) },
  ])('$name shows the label, and keeps it when the address changes', async ({ script }) => {
    const fake = createFakeDravo()
    script(fake)
    const url = shallowRef('https://dravo.test/stickers/bad.json')
    const host = mountStickers(fake, () => [{ kind: EMessengerStickerKind.LOTTIE, url: url.value, label: '😺' }])
    await until(() => host.querySelector('[role="img"]')?.textContent === '😺', 'the fallback')
    url.value = 'https://dravo.test/stickers/other.json'
    // Five frames leave room for a second load. The call count of 1 below shows that a failed
    // sticker does not try again when given a new address.
    await frames(5)
    expect(host.querySelector('[role="img"]')?.textContent).toBe('😺')
    expect(fake.callsOf('messenger:sticker-animation')).toHaveLength(1)
  })

  test('a static sticker takes no slot and is always paused; a video off screen gets no source', async () => {
    const fake = createFakeDravo()
    const host = mountStickers(fake, () => [
      { kind: EMessengerStickerKind.STATIC, url: 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA=', label: 's' },
    ])
    const offscreen = document.createElement('div')
    // Places the host 5000 px down the page, outside the visible area, so the video is mounted but
    // not on screen.
    offscreen.style.cssText = 'position: absolute; top: 5000px'
    document.body.append(offscreen)
    // The shared variable already holds the static sticker's app, so this second app is mounted by
    // hand and unmounted in `finally`.
    const video = createApp({ render: () => h(StickerMedia, { kind: EMessengerStickerKind.VIDEO, url: 'https://dravo.test/v.webm', size: 56, label: 'v' }) })
    video.provide(dravoKey, fake.dravo).provide(pickerContext.key, picker).mount(offscreen)
    try {
      await frames(5)
      expect(playback(host)).toEqual(['paused'])
      // If no video element existed, the optional chain would give undefined and the check would
      // fail, so this also proves that the element is rendered.
      expect(offscreen.querySelector('video')?.hasAttribute('src')).toBe(false)
    } finally {
      video.unmount()
    }
  })
})
