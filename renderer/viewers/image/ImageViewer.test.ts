import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'
import { PNG_SIGNATURE, pngHead } from './testing/pngHead'

function show(file: FileViewerFile) {
  return mount(FileViewerContent, {
    props: { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: vi.fn() },
    global: appGlobal(createFakeDravo(), 'en'),
    attachTo: document.body,
  })
}

afterEach(() => vi.unstubAllGlobals())

describe('the image viewer with hostile files', () => {
  test('a tiny PNG declaring 100 000 × 100 000 px is refused as too large before it is drawn', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(pngHead(100_000, 100_000))))
    const wrapper = show({ id: 'bomb', name: 'bomb.png', url: 'https://files/bomb.png' })
    await vi.waitFor(() => expect(wrapper.text()).toContain('The file is too large to preview'))
    expect(wrapper.find('img').exists()).toBe(false)
  })

  test('an 80-byte broken PNG is drawn, and its failure to decode is the error state, never too large', async () => {
    const broken = Uint8Array.from({ length: 80 }, (_, at) => PNG_SIGNATURE[at] ?? 0xff)
    vi.stubGlobal('fetch', vi.fn(async () => new Response(broken)))
    const wrapper = show({ id: 'broken', name: 'broken.png', url: 'https://files/broken.png' })
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true))
    await wrapper.find('img').trigger('error')
    await flushPromises()
    expect(wrapper.text()).toContain('Could not open the file')
    expect(wrapper.text()).not.toContain('too large')
  })

  test('a PNG of ordinary size is drawn from its address', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(pngHead(640, 480))))
    const wrapper = show({ id: 'ok', name: 'ok.png', url: 'https://files/ok.png' })
    await vi.waitFor(() => expect(wrapper.find('img').attributes('src')).toBe('https://files/ok.png'))
    await wrapper.find('img').trigger('error')
    await flushPromises()
    expect(wrapper.text()).toContain('Could not open the file')
  })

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
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(16))))
    const wrapper = show({ id: 'h', name: 'photo.heic', url: 'https://files/photo.heic' })
    await vi.waitFor(() => expect(wrapper.find('img').exists()).toBe(true))
    await wrapper.find('img').trigger('error')
    await flushPromises()
    expect(wrapper.text()).toContain('Could not open the file')
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(false)
  })
})

describe('the image viewer with an address that is refused', () => {
  test.each([
    { name: 'refused once (an expired token): the fresh address is drawn', refusals: 1, drawn: true },
    { name: 'refused again: the no-access state, after a single fresh address', refusals: Infinity, drawn: false },
  ])('$name', async ({ refusals, drawn }) => {
    let refused = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => (refused++ < refusals ? new Response('', { status: 403 }) : new Response(pngHead(640, 480)))),
    )
    const asked: boolean[] = []
    const file: FileViewerFile = {
      id: 'p',
      name: 'p.png',
      resolveUrl: async ({ forceRefresh }) => {
        asked.push(forceRefresh)
        return `https://files/p.png?token=${asked.length}`
      },
    }
    const wrapper = show(file)
    if (drawn) await vi.waitFor(() => expect(wrapper.find('img').attributes('src')).toBe('https://files/p.png?token=2'))
    else await vi.waitFor(() => expect(wrapper.text()).toContain('You do not have access to this file'))
    expect(asked).toEqual([false, true])
  })
})
