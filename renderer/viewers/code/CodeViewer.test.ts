/*
 * Mounts the code viewer on in-memory sources and checks what a user would see: decoded text with
 * its line count, or an error event in place of an editor. Loading, decoding and the editor's own
 * code are asynchronous, so the tests flush first and then poll where the result takes longer. The
 * last test goes through the host instead, with the plugin that the registry resolves for the file
 * name.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import FileViewerContent from '../host/FileViewerContent.vue'
import type { FileViewerSource } from '../host/source'
import cyrillic from '../../../test/fixtures/viewers/code/cyrillic-1251.txt?inline'
import { defaultFormatRegistry } from '../plugins'
import { FILE_VIEWER_LIMITS, type FileViewerFile } from '../registry'
import { FileViewerSourceError } from '../source'
import CodeViewer from './CodeViewer.vue'

function mountViewer(name: string, getBlob: () => Promise<Blob>) {
  const source: FileViewerSource = { url: 'blob:x', getBlob, download: () => undefined, refreshUrl: async () => null }
  return mountWithApp(CodeViewer, { props: { file: { id: '1', name }, source }, locale: 'en' }).wrapper
}

describe('the code viewer', () => {
  test('a windows-1251 text shows its Cyrillic letters and its line count', async () => {
    const wrapper = mountViewer('readme.txt', () => fetch(cyrillic).then((response) => response.blob()))
    // The count starts at 0 and changes when an editor has been built, so this check has to come
    // before the flush.
    expect(wrapper.text()).toContain('Lines: 0')
    await flushLazy()
    await vi.waitFor(() => expect(wrapper.find('.cm-content').text()).toContain('Съешь же ещё этих мягких французских булок'))
    // The fixture has two lines of text and a final newline, which the editor counts as the start
    // of a third, empty line.
    expect(wrapper.text()).toContain('Lines: 3')
  })

  test.each([
    { name: 'a file over the limit', failure: new FileViewerSourceError('too-large'), reason: 'too-large' },
    { name: 'a failed request', failure: new FileViewerSourceError('network'), reason: 'network' },
    { name: 'anything else', failure: new Error('boom'), reason: 'broken' },
  ])('$name is reported once by its reason and no editor is built', async ({ failure, reason }) => {
    const wrapper = mountViewer('app.js', () => Promise.reject(failure))
    await flushLazy()
    // The whole list of events is compared, so a second report fails the test just as a wrong
    // reason does.
    expect(wrapper.emitted('error')).toEqual([[reason, failure]])
    expect(wrapper.find('.cm-editor').exists()).toBe(false)
  })

  test('through the host, a text of 10 MiB and one byte with no declared size shows the too-large state', async () => {
    // With no `size` on the file, the excess can be noticed only from the blob itself; the one
    // extra byte puts it just past the limit.
    const file: FileViewerFile = { id: 'big', name: 'big.log', getBlob: async () => new Blob([new Uint8Array(FILE_VIEWER_LIMITS.textBytes + 1)]) }
    const plugin = defaultFormatRegistry.resolve(file)
    expect(plugin?.id).toBe('code')
    const wrapper = mountWithApp(FileViewerContent, { props: { file, plugin, depth: 0, download: () => undefined }, locale: 'en' }).wrapper
    await flushLazy()
    await vi.waitFor(() => expect(wrapper.text()).toContain('too large'))
    expect(wrapper.find('.cm-editor').exists()).toBe(false)
  })
})
