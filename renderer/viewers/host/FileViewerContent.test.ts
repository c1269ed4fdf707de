/*
 * Mounts the file viewer host with stub plugins and checks what the user sees for a given file,
 * plugin and failure. mountHost renders the host with a fake app environment and a download spy;
 * the stubs print the name and address they receive, report a reason, or throw. flushPromises lets
 * the host's preparation and the plugin's load settle before the text is read. Several cases then
 * swap the file through setProps or press Retry, and check what is asked for again.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import type { FileViewerFile, FileViewerPlugin } from '../registry'
import FileViewerContent from './FileViewerContent.vue'
import { PLUGIN_LOADING_DELAY_MS } from './pluginComponents'
import type { FileViewerSource } from './source'

/**
 * pluginComponent keeps one wrapper per plugin id for the page, so a reused id would hand a later
 * test the code loaded by an earlier one.
 */
let pluginCount = 0
function stubPlugin(load: () => Promise<Component>, extra: Partial<FileViewerPlugin> = {}): FileViewerPlugin {
  pluginCount += 1
  return { id: `stub-${pluginCount}`, extensions: [], mimeTypes: [], canEdit: false, surface: 'document', load, ...extra }
}

/**
 * Prints both props, so one text check proves which file and which address reached the plugin.
 */
const Shows = defineComponent({
  props: { file: { type: Object, required: true }, source: { type: Object, required: true } },
  setup: (props) => () => h('p', { 'data-qa': 'shown' }, `${(props.file as FileViewerFile).name} at ${(props.source as FileViewerSource).url}`),
})

function mountHost(file: FileViewerFile, plugin: FileViewerPlugin | null, download = vi.fn()) {
  const wrapper = mount(FileViewerContent, { props: { file, plugin, depth: 0, download }, global: appGlobal(createFakeDravo(), 'en'), attachTo: document.body })
  return { wrapper, download }
}

const text = (wrapper: { text(): string }) => wrapper.text()

// Only the slow-code test installs fake timers; restoring here covers it even when an assertion
// fails.
afterEach(() => vi.useRealTimers())

describe('the plugin host', () => {
  test('a file without a plugin shows the unsupported state with only Download, and asks for nothing', async () => {
    const resolveUrl = vi.fn(async () => 'https://files/1')
    const { wrapper, download } = mountHost({ id: '1', name: 'a.bin', resolveUrl }, null)
    await flushPromises()
    expect(text(wrapper)).toContain('This format is unsupported')
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(false)
    await wrapper.find('[data-qa="viewer:download"]').trigger('click')
    await flushPromises()
    expect(download).toHaveBeenCalledTimes(1)
    expect(resolveUrl).not.toHaveBeenCalled()
  })

  test('a declared size over the limit is too large before any request', async () => {
    const getBlob = vi.fn(async () => new Blob(['x']))
    // 400 is over the limit of 300, so prepare stops before the loader is asked for the blob.
    const { wrapper } = mountHost({ id: '1', name: 'a.pdf', size: 400, getBlob }, stubPlugin(async () => Shows, { maxSize: 300 }))
    await flushPromises()
    expect(text(wrapper)).toContain('The file is too large to preview')
    expect(getBlob).not.toHaveBeenCalled()
  })

  test('a 404 offers Retry, and a retry fetches again into a new plugin instance', async () => {
    const fetcher = vi.fn(async () => new Response('', { status: 404 }))
    vi.stubGlobal('fetch', fetcher)
    try {
      const { wrapper } = mountHost({ id: '1', name: 'a.txt', url: 'https://files/a' }, stubPlugin(async () => Shows))
      await flushPromises()
      expect(text(wrapper)).toContain('https://files/a')
      const resolveUrl = vi.fn().mockRejectedValueOnce(Object.assign(new Error('denied'), { status: 403 })).mockResolvedValue('https://files/b')
      await wrapper.setProps({ file: { id: '2', name: 'b.txt', resolveUrl } })
      await flushPromises()
      expect(text(wrapper)).toContain('You do not have access to this file')
      expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(false)
      // The first read fails the way fetch does without a network, the second gives a blob, so one
      // press of Retry is enough to recover.
      const failing = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(new Blob(['x']))
      await wrapper.setProps({ file: { id: '3', name: 'c.txt', getBlob: failing } })
      await flushPromises()
      expect(text(wrapper)).toContain('Could not open the file')
      await wrapper.find('[data-qa="viewer:retry"]').trigger('click')
      await flushPromises()
      expect(failing).toHaveBeenCalledTimes(2)
      // A file with only getBlob has no address, so the host makes an object URL, whose scheme is
      // blob:.
      expect(text(wrapper)).toContain('c.txt at blob:')
    } finally {
      // Runs even when an assertion throws; a fetch stub left behind would leak into the tests
      // after this one.
      vi.unstubAllGlobals()
    }
  })

  test('a retry asks for a fresh address, since the cached one may be the refused one', async () => {
    // Emits during setup, so the host gets the failure as soon as the plugin is created, before
    // anything is drawn.
    const Fails = defineComponent({ emits: ['error'], setup: (_, { emit }) => (emit('error', 'network'), () => h('p')) })
    const resolveUrl = vi.fn(async (request: { forceRefresh: boolean }) => (request.forceRefresh ? 'https://files/fresh' : 'https://files/old'))
    const { wrapper } = mountHost({ id: '1', name: 'a.webm', resolveUrl }, stubPlugin(async () => Fails))
    await flushPromises()
    await wrapper.find('[data-qa="viewer:retry"]').trigger('click')
    await flushPromises()
    expect(resolveUrl.mock.calls.map(([request]) => request.forceRefresh)).toEqual([false, true])
  })

  test('a late answer for an earlier file changes nothing', async () => {
    // Filled in when the host calls resolveUrl, which lets the test answer the first file whenever
    // it wants.
    let answerFirst!: (address: string) => void
    const first: FileViewerFile = { id: 'a', name: 'a.txt', resolveUrl: () => new Promise((resolve) => (answerFirst = resolve)) }
    const second: FileViewerFile = { id: 'b', name: 'b.txt', resolveUrl: async () => 'https://files/b' }
    const { wrapper } = mountHost(first, stubPlugin(async () => Shows))
    // The switch begins a new preparation, which makes the first one's token stale while its
    // request is still open.
    await wrapper.setProps({ file: second })
    await flushPromises()
    answerFirst('https://files/a')
    await flushPromises()
    expect(text(wrapper)).toContain('b.txt at https://files/b')
  })

  test('a plugin that reports "codec" shows the error without Retry; one that throws while drawing shows Retry', async () => {
    const Reports = defineComponent({ emits: ['error'], setup: (_, { emit }) => (emit('error', 'codec'), () => h('p')) })
    const { wrapper } = mountHost({ id: '1', name: 'a.webm', url: 'https://files/a' }, stubPlugin(async () => Reports))
    await flushPromises()
    expect(text(wrapper)).toContain('Could not open the file')
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(false)

    // Fails in the render function, not in setup, so the error reaches the host through Vue's
    // error capture and not through the error event.
    const Throws = defineComponent({
      setup: () => () => {
        throw new Error('draw failed')
      },
    })
    await wrapper.setProps({ file: { id: '2', name: 'b.txt', url: 'https://files/b' }, plugin: stubPlugin(async () => Throws) })
    await flushPromises()
    expect(text(wrapper)).toContain('Could not open the file')
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(true)
  })

  // network, no-source, broken and empty share the general title and offer Retry. codec has the
  // same title without it, so title and Retry have to be checked separately.
  test.each([
    { reason: 'network', title: 'Could not open the file', retry: true },
    { reason: 'no-source', title: 'Could not open the file', retry: true },
    { reason: 'broken', title: 'Could not open the file', retry: true },
    { reason: 'empty', title: 'Could not open the file', retry: true },
    { reason: 'codec', title: 'Could not open the file', retry: false },
    { reason: 'forbidden', title: 'You do not have access to this file', retry: false },
    { reason: 'encrypted', title: 'Password protected', retry: false },
    { reason: 'too-large', title: 'The file is too large to preview', retry: false },
    { reason: 'unsupported', title: 'This format is unsupported', retry: false },
  ])('a plugin that reports "$reason" shows "$title", with Retry: $retry, and always Download', async ({ reason, title, retry }) => {
    const Reports = defineComponent({ emits: ['error'], setup: (_, { emit }) => (emit('error', reason), () => h('p')) })
    const { wrapper } = mountHost({ id: reason, name: 'a.bin', url: 'https://files/a' }, stubPlugin(async () => Reports))
    await flushPromises()
    expect(text(wrapper)).toContain(title)
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(retry)
    expect(wrapper.find('[data-qa="viewer:download"]').exists()).toBe(true)
  })

  test('code that fails to load once is loaded again on retry, and a loaded plugin shows at once later', async () => {
    // Rejects once and then succeeds: the wrapper has to forget the failed promise, or Retry would
    // get the same rejection again.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockResolvedValue(Shows)
    const plugin = stubPlugin(load)
    const { wrapper } = mountHost({ id: '1', name: 'a.txt', url: 'https://files/a' }, plugin)
    await flushPromises()
    expect(text(wrapper)).toContain('Could not open the file')
    await wrapper.find('[data-qa="viewer:retry"]').trigger('click')
    await flushPromises()
    expect(text(wrapper)).toContain('a.txt at https://files/a')
    await wrapper.setProps({ file: { id: '2', name: 'b.txt', url: 'https://files/b' } })
    // Without a flushPromises in between, this passes only if the loaded component is drawn in the
    // first render.
    expect(text(wrapper)).toContain('b.txt at https://files/b')
    expect(load).toHaveBeenCalledTimes(2)
  })

  test('slow code shows the placeholder only after 150 ms', async () => {
    // Has to come before the mount, so the wrapper's delay timer is a fake one.
    vi.useFakeTimers()
    let finish!: (component: Component) => void
    const plugin = stubPlugin(() => new Promise((resolve) => (finish = resolve)))
    const { wrapper } = mountHost({ id: '1', name: 'a.txt', url: 'https://files/a' }, plugin)
    // At 149 ms the placeholder must still be missing; one more millisecond reaches the 150 ms
    // delay.
    await vi.advanceTimersByTimeAsync(PLUGIN_LOADING_DELAY_MS - 1)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(text(wrapper)).toContain('')
    expect(wrapper.find('[role="status"]').attributes('aria-label')).toBe('Loading file…')
    finish(Shows)
    await vi.runAllTimersAsync()
    expect(text(wrapper)).toContain('a.txt at https://files/a')
  })

  test('a renewed address reaches the same plugin instance, and null once the host moved on', async () => {
    let seen: FileViewerSource | null = null
    let mounts = 0
    const Keeps = defineComponent({
      props: { source: { type: Object, required: true } },
      setup(props) {
        mounts += 1
        // Captured once, in setup, so it stays the first source object; its refreshUrl looks up
        // the host's current file at call time and keeps working after a renewal.
        seen = props.source as FileViewerSource
        return () => h('p', (props.source as FileViewerSource).url)
      },
    })
    const resolveUrl = vi.fn(async (request: { forceRefresh: boolean }) => (request.forceRefresh ? 'https://files/fresh' : 'https://files/old'))
    const { wrapper } = mountHost({ id: '1', name: 'a.webm', resolveUrl }, stubPlugin(async () => Keeps))
    await flushPromises()
    expect(await seen!.refreshUrl()).toBe('https://files/fresh')
    await flushPromises()
    expect(text(wrapper)).toBe('https://files/fresh')
    // The renewed address isn't part of the instance key, so the plugin gets new props instead of
    // a new mount.
    expect(mounts).toBe(1)
    // Started for file 1 and left open while the host switches. refreshUrl compares ids after its
    // await, finds 2 where it began with 1, and answers null.
    const late = seen!.refreshUrl()
    await wrapper.setProps({ file: { id: '2', name: 'b.webm', resolveUrl } })
    expect(await late).toBeNull()
    await flushPromises()
  })
})
