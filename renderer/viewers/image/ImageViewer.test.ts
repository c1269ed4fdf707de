/*
 * Mounts the file viewer's content component with the plugin that the default registry picks for a
 * file, then judges the picture viewer by what it renders: text, the img element, data-qa hooks
 * and inline styles. Network answers come from a stubbed fetch, which each test that needs one
 * installs before mounting, because the address is checked as soon as the viewer is up. The first
 * two groups follow a file from its address or blob to a drawn picture or an error state. The last
 * one sends key, wheel and double-click events to a loaded picture and reads back its zoom and
 * turn.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'
import { PNG_SIGNATURE, pngHead } from './testing/pngHead'

/**
 * The English locale matters, since the tests match the visible messages by their English text.
 */
function show(file: FileViewerFile) {
  return mount(FileViewerContent, {
    props: { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: vi.fn() },
    global: appGlobal(createFakeDravo(), 'en'),
    attachTo: document.body,
  })
}

// Puts the real fetch back, so one test's stubbed answers cannot reach the next.
afterEach(() => vi.unstubAllGlobals())

describe('the image viewer with hostile files', () => {
  test('a tiny PNG declaring 100 000 × 100 000 px is refused as too large before it is drawn', async () => {
    // The answer is only 33 bytes long, but its header declares 10 000 000 000 pixels against a
    // limit of 100 000 000. The stub builds a new Response per call because a body can be read
    // only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(pngHead(100_000, 100_000))))
    const wrapper = show({ id: 'bomb', name: 'bomb.png', url: 'https://files/bomb.png' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('The file is too large to preview'))
    expect(wrapper.find('img').exists()).toBe(false)
  })

  test('an 80-byte broken PNG is drawn, and its failure to decode is the error state, never too large', async () => {
    // Eight signature bytes are followed by 72 bytes of 0xff. The header chunk's length then reads
    // as 0xffffffff instead of 13, so no size is declared, and an unknown size passes the pixel
    // limit.
    const broken = Uint8Array.from({ length: 80 }, (_, at) => PNG_SIGNATURE[at] ?? 0xff)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(broken)))
    const wrapper = show({ id: 'broken', name: 'broken.png', url: 'https://files/broken.png' })
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true))
    // The decoding failure is played by hand: the error event stands for the web view giving up on
    // the bytes.
    await wrapper.find('img').trigger('error')
    await flushPromises()
    expect(wrapper.text()).toContain('Could not open the file')
    expect(wrapper.text()).not.toContain('too large')
  })

  test('a PNG of ordinary size is drawn from its address', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(pngHead(640, 480))))
    const wrapper = show({ id: 'ok', name: 'ok.png', url: 'https://files/ok.png' })
    // A raster picture keeps its own address; only SVG and TIFF are shown from an object address.
    await vi.waitFor(() => expect(wrapper.find('img').attributes('src')).toBe('https://files/ok.png'))
    await wrapper.find('img').trigger('error')
    await flushPromises()
    expect(wrapper.text()).toContain('Could not open the file')
  })

  // Both files supply a blob instead of an address, so fetch is not stubbed. The TIFF is a valid
  // ten-byte start whose directory at offset 8 has zero entries, so it declares no size and gets
  // past the pixel check. The SVG fails earlier, when its blob is requested.
  test.each([
    { name: 'a TIFF without images', file: { id: 't', name: 'empty.tiff', getBlob: async () => new Blob([new Uint8Array([0x49, 0x49, 42, 0, 8, 0, 0, 0, 0, 0])]) } },
    { name: 'an empty SVG that fails to read', file: { id: 's', name: 'x.svg', getBlob: async () => Promise.reject(new TypeError('cannot read')) } },
  ])('$name shows the error state with Retry and Download', async ({ file }) => {
    const wrapper = show(file)
    await vi.waitFor(() => expect(wrapper.text()).toContain('Could not open the file'))
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(true)
    expect(wrapper.find('[data-qa="viewer:download"]').exists()).toBe(true)
  })

  test('a HEIC picture the web view cannot draw is a codec failure without Retry', async () => {
    // Sixteen zero bytes match no known signature, so no size is found and the address goes on to
    // the img element, where the failure then happens.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(16))))
    const wrapper = show({ id: 'h', name: 'photo.heic', url: 'https://files/photo.heic' })
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true))
    await wrapper.find('img').trigger('error')
    await flushPromises()
    expect(wrapper.text()).toContain('Could not open the file')
    // Unlike the reading failures above, this one offers no Retry.
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(false)
  })
})

describe('the image viewer with an address that is refused', () => {
  test.each([
    { name: 'refused once (an expired token): the fresh address is drawn', refusals: 1, drawn: true },
    { name: 'refused again: the no-access state, after a single fresh address', refusals: Infinity, drawn: false },
  ])('$name', async ({ refusals, drawn }) => {
    let refused = 0
    // With refusals at 1, the first call compares 0 < 1 and gets a 403, and the second compares 1
    // < 1 and gets the picture. Infinity refuses every call.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => (refused++ < refusals ? new Response('', { status: 403 }) : new Response(pngHead(640, 480)))),
    )
    const asked: boolean[] = []
    const file: FileViewerFile = {
      id: 'p',
      name: 'p.png',
      // Numbering the token by the count of requests makes the second address differ from the
      // first. An unchanged address would be treated as refused without another fetch.
      resolveUrl: async ({ forceRefresh }) => {
        asked.push(forceRefresh)
        return `https://files/p.png?token=${asked.length}`
      },
    }
    const wrapper = show(file)
    if (drawn) await vi.waitFor(() => expect(wrapper.find('img').attributes('src')).toBe('https://files/p.png?token=2'))
    else await vi.waitFor(() => expect(wrapper.text()).toContain('You do not have access to this file'))
    // Exactly two requests, the second one forced: a third entry would mean that the viewer keeps
    // asking after a second refusal.
    expect(asked).toEqual([false, true])
  })
})

describe('the picture\'s keys and wheel', () => {
  async function picture(locale: 'ru' | 'en' = 'en') {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(pngHead(640, 480))))
    const wrapper = mount(FileViewerContent, {
      props: { file: { id: 'p', name: 'p.png', url: 'https://files/p.png' }, plugin: defaultFormatRegistry.resolve({ name: 'p.png' }), depth: 0, download: vi.fn() },
      global: appGlobal(createFakeDravo(), locale),
      attachTo: document.body,
    })
    await vi.waitFor(() => expect(wrapper.find('.image-viewer__surface').exists()).toBe(true), { timeout: 5000 })
    const field = document.createElement('input')
    document.body.append(field)
    // The event bubbles so that a listener above the target hears it, and its target tells typing
    // in a field from a key pressed on the page.
    const press = (key: string, { ctrl = false, inField = false } = {}) => {
      ;(inField ? field : document.body).dispatchEvent(new KeyboardEvent('keydown', { key, ctrlKey: ctrl, bubbles: true, cancelable: true }))
      return flushPromises()
    }
    // Zoom is read from the toolbar's label and the turn from the inline transform. If no rotation
    // is found the turn is NaN, which fails even a case expecting 0.
    const shown = () => {
      const transform = (wrapper.get('.image-viewer__surface').element as HTMLElement).style.transform
      return { percent: wrapper.get('[data-qa="viewer:zoom"]').text(), turn: Number(/rotate\((\d+)deg\)/.exec(transform)?.[1]) }
    }
    // Every test mounts into the same document body, so the picture and the field must be gone
    // before the next one starts.
    return { wrapper, press, shown, done: () => (wrapper.unmount(), field.remove()) }
  }

  // One step multiplies or divides the scale by 1.25: 1 × 1.25 gives 125% and 1 / 1.25 gives 80%.
  // The last two cases must leave the scale untouched.
  test.each([
    { name: '"+" zooms in', keys: ['+'], percent: '125%' },
    { name: '"=" zooms in', keys: ['='], percent: '125%' },
    { name: '"-" zooms out', keys: ['-'], percent: '80%' },
    { name: '"_" zooms out', keys: ['_'], percent: '80%' },
    { name: '"0" fits the picture again', keys: ['+', '+', '0'], percent: '100%' },
    { name: '"+" with Ctrl is the page\'s own zoom', keys: ['+'], ctrl: true, percent: '100%' },
    { name: '"+" typed in a field', keys: ['+'], inField: true, percent: '100%' },
  ])('$name', async ({ keys, ctrl, inField, percent }) => {
    const { press, shown, done } = await picture()
    for (const key of keys) await press(key, { ctrl, inField })
    expect(shown().percent).toBe(percent)
    done()
  })

  // On a Russian keyboard layout "к" sits on the key that types "r", and it counts only under the
  // Russian locale. The const assertion keeps each locale a literal type that picture() accepts.
  test.each([
    { name: '"r" turns it', locale: 'en', key: 'r', turn: 90 },
    { name: '"R" turns it', locale: 'en', key: 'R', turn: 90 },
    { name: '"к" turns it in Russian', locale: 'ru', key: 'к', turn: 90 },
    { name: '"К" turns it in Russian', locale: 'ru', key: 'К', turn: 90 },
    { name: '"к" does not in English', locale: 'en', key: 'к', turn: 0 },
    { name: '"r" with Ctrl does not', locale: 'en', key: 'r', ctrl: true, turn: 0 },
    { name: '"r" typed in a field does not', locale: 'en', key: 'r', inField: true, turn: 0 },
  ] as const)('$name', async ({ locale, key, ctrl, inField, turn }) => {
    const { press, shown, done } = await picture(locale)
    await press(key, { ctrl, inField })
    expect(shown().turn).toBe(turn)
    done()
  })

  test('six steps out and six back in leave the picture at its size, so a double click zooms in rather than resetting', async () => {
    const { wrapper, press, shown, done } = await picture()
    for (let step = 0; step < 6; step += 1) await press('-')
    for (let step = 0; step < 6; step += 1) await press('+')
    expect(shown().percent).toBe('100%')
    const surface = wrapper.get('.image-viewer__surface').element as HTMLElement
    // The label rounds to whole percents and would say 100% even for 1.0000000000000002, so the
    // exact scale is checked too.
    expect(surface.style.transform).toContain('scale(1)')
    expect(surface.style.cursor).toBe('zoom-in')
    await wrapper.get('[data-qa="viewer:image-stage"]').trigger('dblclick')
    // A double click at 100% goes two steps up at once: 1.25 × 1.25 = 1.5625.
    expect(shown().percent).toBe('156%')
    done()
  })

  test('each wheel step over the stage zooms one step, in when rolled away, out otherwise, and the page does not scroll', async () => {
    const { wrapper, shown, done } = await picture()
    const stage = wrapper.get('[data-qa="viewer:image-stage"]').element
    const roll = async (deltaX: number, deltaY: number) => {
      const wheel = new WheelEvent('wheel', { deltaX, deltaY, bubbles: true, cancelable: true })
      stage.dispatchEvent(wheel)
      await flushPromises()
      // Only a cancelable event can report that its default, scrolling the page, was prevented.
      return wheel.defaultPrevented
    }
    expect(await roll(0, -500)).toBe(true)
    expect(shown().percent).toBe('125%')
    await roll(0, -1)
    expect(shown().percent).toBe('156%')
    await roll(0, 3)
    // A purely sideways roll has a deltaY of 0 and counts as a step out, so the two steps here
    // undo the two above: 156%, 125%, 100%.
    await roll(40, 0)
    expect(shown().percent).toBe('100%')
    done()
  })
})
