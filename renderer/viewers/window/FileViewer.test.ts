/*
 * Mounts the viewer window in a simulated DOM and checks which of its parts exist for a given set
 * of props. `open` supplies three archives, the first one active, and a download action; each case
 * overrides only what it is about. Layout by width is left to the browser tests, as these look at
 * presence, text and emitted events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import type { FileViewerFile } from '../registry'
import FileViewer from './FileViewer.vue'

const files: FileViewerFile[] = ['a', 'b', 'c'].map((id) => ({ id, name: `${id}.zip`, extension: 'zip', getBlob: async () => new Blob(['x']) }))

/**
 * The given props are spread last, so they replace the defaults whole: `actions: {}` removes the
 * download action. The wrapper is attached to the body, so each test has to unmount it or its
 * window stays for the next.
 */
function open(props: Record<string, unknown>) {
  return mount(FileViewer, {
    props: { files, file: files[0]!, actions: { download: async () => undefined }, ...props },
    global: appGlobal(createFakeDravo(), 'en'),
    attachTo: document.body,
  })
}

describe('the viewer window', () => {
  // The position text and the list are independent: with `isMultiple: false` the position stays
  // and the list goes, while file "z", which is not among the three, has no position but leaves
  // the list.
  test.each([
    { name: 'one file', props: { files: [files[0]] }, position: false, list: false, download: true },
    { name: 'three files with moving off', props: { isMultiple: false }, position: true, list: false, download: true },
    { name: 'an active file outside the list', props: { file: { id: 'z', name: 'z.zip' } }, position: false, list: true, download: true },
    { name: 'no download action', props: { actions: {} }, position: true, list: true, download: false },
    { name: 'downloads hidden', props: { isDownloadVisible: false }, position: true, list: true, download: false },
  ])('$name', async ({ props, position, list, download }) => {
    const wrapper = open(props)
    await flushPromises()
    expect(wrapper.text().includes('File 1 of 3')).toBe(position)
    expect(wrapper.find('.file-viewer__sidebar').exists()).toBe(list)
    expect(wrapper.find('[data-qa="viewer:header-download"]').exists()).toBe(download)
    wrapper.unmount()
  })

  test('the close button emits close, and the outer area is a backdrop only when closable', async () => {
    const wrapper = open({})
    await flushPromises()
    expect(wrapper.attributes('data-viewer-backdrop')).toBe('')
    await wrapper.find('[data-qa="viewer:close"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    await wrapper.setProps({ isClosable: false })
    expect(wrapper.attributes('data-viewer-backdrop')).toBeUndefined()
    expect(wrapper.find('[data-qa="viewer:close"]').exists()).toBe(false)
    wrapper.unmount()
  })
})
