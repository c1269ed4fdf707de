/*
 * Mounts the file list, the sidebar and the side panel with a fake backend and English texts. The
 * sidebar and the panel need a document state from above, so a small host component creates and
 * provides one, and the test then plays the viewer by registering handles on it. A panel mounted
 * without such a host must fail.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import FileViewerPanel from '../panel/FileViewerPanel.vue'
import type { FileViewerFile } from '../registry'
import { fileViewerDocumentKey, useFileViewerDocumentState, type FileViewerDocumentState } from '../shell/documentState'
import { MISSING_VIEWER_CONTEXT } from '../shell/useStrictInject'
import FileViewerFileList from './FileViewerFileList.vue'
import FileViewerSidebar from './FileViewerSidebar.vue'

/**
 * Index 3 is the only report among photos, so a search for it has exactly one hit in lists of four
 * files or more.
 */
const files = (count: number): FileViewerFile[] =>
  Array.from({ length: count }, (_, index) => ({ id: String(index), name: index === 3 ? 'Quarterly Report.pdf' : `photo-${index}.png`, size: 10 }))

const mountList = (count: number) =>
  mount(FileViewerFileList, { props: { files: files(count), activeId: '0', title: 'Files' }, global: appGlobal(createFakeDravo(), 'en'), attachTo: document.body })

describe('the file list', () => {
  test('twelve files have no search; thirteen have one that filters by name and keeps the full count', async () => {
    // Twelve equals `SEARCH_THRESHOLD`, so the search field appears only above it.
    expect(mountList(12).find('input').exists()).toBe(false)
    const wrapper = mountList(13)
    const input = wrapper.find('input')
    expect(input.exists()).toBe(true)
    // The spaces and capitals are deliberate: trimmed and lower-cased, the text still finds
    // `Quarterly Report.pdf`.
    await input.setValue('  REPORT ')
    expect(wrapper.findAll('[data-qa="viewer:file-card"]')).toHaveLength(1)
    // One card is left, but the title goes on counting all 13 files.
    expect(wrapper.text()).toContain('Files · 13')
    await input.setValue('nothing like it')
    expect(wrapper.text()).toContain('No files found')
  })
})

describe('the sidebar', () => {
  test('shows the file list first, the pages when chosen, and the file list again once another file is active', async () => {
    // Assigned in the host's setup, which runs during `mount`, so it can be used only after that
    // call.
    let state!: FileViewerDocumentState
    const Host = defineComponent({
      props: { activeId: { type: String, required: true } },
      setup(props) {
        state = useFileViewerDocumentState()
        provide(fileViewerDocumentKey, state)
        // Reading `activeId` inside the render function makes `setProps` on the host reach the
        // sidebar.
        return () => h(FileViewerSidebar, { files: files(2), activeId: props.activeId, title: 'Files', hasFileList: true })
      },
    })
    const wrapper = mount(Host, { props: { activeId: '0' }, global: appGlobal(createFakeDravo(), 'en'), attachTo: document.body })
    // Three pages together with a thumbnail renderer make `hasPages` true; the renderer can be
    // empty because only its presence is checked there.
    state.register({ pagesCount: 3, outline: [], renderThumbnail: async () => undefined, goToPosition: () => undefined })
    await nextTick()
    const showsFiles = () => wrapper.find('[data-qa="viewer:file-card"]').exists()
    expect(showsFiles()).toBe(true)
    await wrapper.findAll('[role="radio"]').find((item) => item.text() === 'Pages')!.trigger('click')
    expect(showsFiles()).toBe(false)
    expect(wrapper.text()).toContain('Pages · 3')
    // Only the active id changes: the registered document still has its pages, so the return to
    // the files comes from the change of file.
    await wrapper.setProps({ activeId: '1' })
    expect(showsFiles()).toBe(true)
    wrapper.unmount()
  })
})

describe('the side panel', () => {
  function mountPanel() {
    let state!: FileViewerDocumentState
    const Host = defineComponent({
      setup() {
        state = useFileViewerDocumentState()
        provide(fileViewerDocumentKey, state)
        return () => h(FileViewerPanel, { file: { id: '1', name: 'a.pdf', extension: 'pdf' }, context: null, actionItems: [], tab: 'outline' })
      },
    })
    const wrapper = mount(Host, { global: appGlobal(createFakeDravo(), 'en'), attachTo: document.body })
    return { wrapper, state: () => state }
  }

  test('the outline tab falls back to About when the document has no outline', async () => {
    const { wrapper, state } = mountPanel()
    await nextTick()
    // The panel asks for the other tab through an event. The host does not react to it, so the
    // `tab` prop stays `outline`.
    expect(wrapper.findComponent(FileViewerPanel).emitted('update:tab')?.at(-1)).toEqual(['about'])
    // Once an outline arrives, the tab still asked for can be shown, and the contents appear
    // without another click.
    state().register({ pagesCount: 1, outline: [{ id: 'x', title: 'Intro', page: 1, depth: 0 }], goToPosition: () => undefined })
    await nextTick()
    expect(wrapper.find('[aria-label="Contents"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('About this file')
    expect(wrapper.text()).toContain('PDF')
  })

  test('without a viewer shell the panel fails with a clear text', () => {
    // Mounting happens inside a function so that `toThrow` can catch the error; the expected text
    // is the one `useStrictInject` throws when nothing is provided.
    expect(() => mount(FileViewerPanel, { props: { file: { id: '1', name: 'a' }, context: null, actionItems: [] }, global: appGlobal(createFakeDravo(), 'en') })).toThrow(
      MISSING_VIEWER_CONTEXT,
    )
  })
})
