/*
 * Mounts the archive viewer in a simulated page with readers made up for each test, and checks
 * what it lists, opens, refuses and releases. Most tests hand an opener to the viewer through the
 * injected key, let the promises settle, then act on rows and compare the row names in order. Some
 * go wider: one puts the viewer in a shell with file navigation, one runs real ZIP bytes through
 * the host, and the last group runs the real libarchive wrapper over a fake worker that stops
 * answering. Tests of the search debounce switch to fake timers, which the shared clean-up turns
 * off again.
 */
import { DOMWrapper, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { strToU8, zipSync } from 'fflate'
import { defineComponent, h, shallowRef, useTemplateRef } from 'vue'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import FileViewerContent from '../host/FileViewerContent.vue'
import { useFileViewerNavigation } from '../shell/useFileViewerNavigation'
import { fileViewerDepthKey } from '../host/keys'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'
import type { FileViewerSource } from '../host/source'
import ArchiveViewer from './ArchiveViewer.vue'
import { archiveOpenerKey } from './keys'
import { LIBARCHIVE_TIMEOUT_MS, openWithLibarchive } from './libarchiveReader'
import { ArchiveLimitError } from './limits'
import { fakeLibarchive, never } from './testing/fakeLibarchive'
import { SEARCH_DEBOUNCE_MS } from './useArchiveSearch'
import type { ArchiveEntry, ArchiveOpener, ArchiveReader } from './types'
import { ArchiveEncryptedError } from './zipReader'

afterEach(() => {
  // Runs after a failed test too, so faked timers do not leak into tests that wait in real time.
  vi.useRealTimers()
})

/**
 * The entries are given as they are, unsorted and unchecked, so order and limits seen in the tests
 * come from the viewer. `extract` and `close` are spies, which lets a test prove that an entry was
 * not read or that the reader was released.
 */
function fakeReader(entries: ArchiveEntry[]): ArchiveReader & { close: ReturnType<typeof vi.fn> } {
  return {
    entries,
    extract: vi.fn(async (path: string) => new Blob([`content of ${path}`])),
    close: vi.fn(async () => undefined),
  }
}

/**
 * Covers a folder with an entry of its own (`reading/`), folders that exist only as part of a path
 * (`docs`, `a/b/c`) and files at the root, in no useful order. Six entries are files, and together
 * they hold 1147 bytes.
 */
const LISTING: ArchiveEntry[] = [
  { path: 'docs/readme.md', size: 1024 },
  { path: 'docs/notes.bin', size: 10 },
  { path: 'reading/', size: 0 },
  { path: 'reading/one.bin', size: 5 },
  { path: 'a/b/c/file.bin', size: 7 },
  { path: 'inner.zip', size: 100 },
  { path: 'B.bin', size: 1 },
]

function sourceOf(blob = new Blob(['archive bytes'])): FileViewerSource {
  return { url: 'blob:archive', getBlob: async () => blob, download: vi.fn(), refreshUrl: async () => null }
}

/**
 * The injected depth stands for the number of viewers around this one, so nesting can be tested
 * without opening real outer archives. The result also carries `host`, whose unmounting ends the
 * whole app.
 */
function mountHosted(open: ArchiveOpener, depth = 0) {
  return mountWithApp(ArchiveViewer, {
    props: { file: { id: 'f1', name: 'pack.zip' }, source: sourceOf() },
    provide: { [archiveOpenerKey as symbol]: open, [fileViewerDepthKey as symbol]: depth },
  })
}

const mountViewer = (open: ArchiveOpener, options: { depth?: number } = {}) => mountHosted(open, options.depth).wrapper

/**
 * Names come in document order. The contents of closed folders have no rows, so this one list
 * shows both order and expansion.
 */
const rowNames = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-qa="file-preview:archive-entry"]').map((row) => row.find('.archive-tree__name').text())

async function clickRow(wrapper: VueWrapper, name: string): Promise<void> {
  // Finds a row by its exact name, so a name must be unique among the rows on show; the first
  // match would win.
  const row = wrapper.findAll('[data-qa="file-preview:archive-entry"]').find((item) => item.find('.archive-tree__name').text() === name)
  if (!row) throw new Error(`No row ${name}`)
  await row.trigger('click')
  await flushPromises()
}

async function typeQuery(wrapper: VueWrapper, query: string): Promise<void> {
  // Does not wait for the debounce: the caller advances the clock, or checks that nothing has
  // changed yet.
  await wrapper.find('[data-qa="file-preview:archive-search"]').setValue(query)
}

describe('given an opened archive', () => {
  test('it lists folders first with sizes and a summary, and folders open and close', async () => {
    const reader = fakeReader(LISTING)
    const wrapper = mountViewer(async () => reader)
    await flushPromises()
    // Folders lead although the listing starts with files, each group is sorted by name, and `a`
    // appears without an entry of its own.
    expect(rowNames(wrapper)).toEqual(['a', 'docs', 'reading', 'B.bin', 'inner.zip'])
    // 1147 bytes in thousands are 1.147, shown as 1,15; `reading/` is a folder and does not count
    // as a file.
    expect(wrapper.text()).toContain('Файлов: 6, всего 1,15 кБ')
    await clickRow(wrapper, 'docs')
    expect(rowNames(wrapper)).toEqual(['a', 'docs', 'notes.bin', 'readme.md', 'reading', 'B.bin', 'inner.zip'])
    // Row 1 is `docs`, as `a` comes before it.
    expect(wrapper.findAll('[role="treeitem"]')[1]?.attributes('aria-expanded')).toBe('true')
    await clickRow(wrapper, 'docs')
    expect(rowNames(wrapper)).toHaveLength(5)
  })

  // The counts 0, 1 and 2 tell apart English singular and plural; 1024 + 10 bytes give 1.03 kB.
  test.each([
    { entries: [], ru: 'Файлов: 0, всего 0 Б', en: '0 files, 0 B total' },
    { entries: [{ path: 'one.bin', size: 5 }], ru: 'Файлов: 1, всего 5 Б', en: '1 file, 5 B total' },
    { entries: LISTING.slice(0, 2), ru: 'Файлов: 2, всего 1,03 кБ', en: '2 files, 1.03 kB total' },
  ])('its summary names the count of files in the word each language takes: $en', async ({ entries, ru, en }) => {
    for (const [locale, text] of [['ru', ru], ['en', en]] as const) {
      const { wrapper, host } = mountWithApp(ArchiveViewer, {
        props: { file: { id: 'f1', name: 'pack.zip' }, source: sourceOf() },
        provide: { [archiveOpenerKey as symbol]: async () => fakeReader(entries) },
        locale,
      })
      await flushPromises()
      expect(wrapper.text()).toContain(text)
      // Unmounted inside the loop, so the next language gets a fresh app.
      host.unmount()
    }
  })

  test('a typed query applies after 150 ms; clearing brings back the earlier expansion at once', async () => {
    // Faked before mounting, so the debounce timer is created on the fake clock.
    vi.useFakeTimers()
    const wrapper = mountViewer(async () => fakeReader(LISTING))
    await flushPromises()
    // Opening `a` by hand gives an expansion to come back to, seen later as the row `b`.
    await clickRow(wrapper, 'a')
    await typeQuery(wrapper, 'REA')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1)
    // One millisecond short of the debounce the rows are those from before the typing.
    expect(rowNames(wrapper)).toEqual(['a', 'b', 'docs', 'reading', 'B.bin', 'inner.zip'])
    await vi.advanceTimersByTimeAsync(1)
    // The upper-case query finds readme.md and reading whatever the case. `docs` stays only as the
    // parent of a match, `a` goes with nothing matching in it, and one.bin is not listed although
    // its folder matches.
    expect(rowNames(wrapper)).toEqual(['docs', 'readme.md', 'reading'])
    // Marks keep the spelling of the name, not of the query.
    expect(wrapper.findAll('mark').map((mark) => mark.text())).toEqual(['rea', 'rea'])
    await typeQuery(wrapper, 'zzz')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    expect(wrapper.find('[data-qa="file-preview:archive-no-results"]').exists()).toBe(true)
    await typeQuery(wrapper, '')
    // The clock is not advanced here, so clearing must act without the debounce, and `a` is open
    // again as the user left it.
    expect(rowNames(wrapper)).toEqual(['a', 'b', 'docs', 'reading', 'B.bin', 'inner.zip'])
  })

  test('Escape in the search field empties it and goes no further', async () => {
    const wrapper = mountViewer(async () => fakeReader(LISTING))
    await flushPromises()
    const outside = vi.fn()
    // A keydown bubbles to the parent unless it is stopped, so this spy stands for whatever outer
    // layer would react to Escape.
    wrapper.element.parentElement?.addEventListener('keydown', outside)
    await typeQuery(wrapper, 'docs')
    await wrapper.find('[data-qa="file-preview:archive-search"]').trigger('keydown', { key: 'Escape' })
    expect((wrapper.find('[data-qa="file-preview:archive-search"]').element as HTMLInputElement).value).toBe('')
    expect(outside).not.toHaveBeenCalled()
  })
})

describe('given an archive among the files of a viewer whose arrows step through them', () => {
  test('its tree owns the arrows: Right opens a folder, Left closes it, Up and Down move, and none goes on to the next file', async () => {
    const files: FileViewerFile[] = [{ id: 'f1', name: 'pack.zip' }, { id: 'f2', name: 'notes.txt' }]
    const active = shallowRef(files[0]!)
    const Shell = defineComponent(() => {
      const root = useTemplateRef<HTMLElement>('root')
      // The real navigation listens within the same root: an arrow that the tree let through could
      // move `active` to the second file.
      useFileViewerNavigation({ activeFile: active, files, isEnabled: true, within: root })
      return () => h('div', { ref: 'root' }, [h(ArchiveViewer, { file: files[0]!, source: sourceOf() })])
    })
    const { host } = mountWithApp(Shell, { provide: { [archiveOpenerKey as symbol]: async () => fakeReader(LISTING) } })
    await flushPromises()
    const row = (name: string) => host.findAll('[role="treeitem"]').find((item) => item.find('.archive-tree__name').text() === name)!
    // Focuses the row first, as a real key press goes to the focused element. The event is built
    // by hand so that its defaultPrevented can be returned; it must be cancelable for
    // preventDefault to count, and must bubble for the shell to see it.
    const press = async (name: string, key: string) => {
      const target = row(name).element as HTMLElement
      target.focus()
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      await flushPromises()
      return event.defaultPrevented
    }

    expect(await press('docs', 'ArrowRight')).toBe(true)
    expect(row('docs').attributes('aria-expanded')).toBe('true')
    expect(rowNames(host as unknown as VueWrapper)).toEqual(['a', 'docs', 'notes.bin', 'readme.md', 'reading', 'B.bin', 'inner.zip'])
    // The first child of an open folder is the next row, so Down goes from `docs` to notes.bin and
    // Up leads back.
    expect(await press('docs', 'ArrowDown')).toBe(true)
    expect(document.activeElement).toBe(row('notes.bin').element)
    expect(await press('notes.bin', 'ArrowUp')).toBe(true)
    expect(document.activeElement).toBe(row('docs').element)
    // Left closes the folder and is taken by the tree as well.
    expect(await press('docs', 'ArrowLeft')).toBe(true)
    expect(row('docs').attributes('aria-expanded')).toBe('false')
    // A file's row takes its arrows too, and opens nothing by them.
    expect(await press('B.bin', 'ArrowRight')).toBe(true)
    // Checked after all the presses, so a single arrow that got through to the navigation would
    // show here.
    expect(active.value.id).toBe('f1')
    expect(host.find('[data-qa="file-preview:archive-nested"]').exists()).toBe(false)
  })
})

describe('given an entry opened from the listing', () => {
  test('the path bar leads back to a folder, revealing it with the query emptied', async () => {
    vi.useFakeTimers()
    const wrapper = mountViewer(async () => fakeReader(LISTING))
    await flushPromises()
    // The query brings the deep file.bin into view without opening `a`, `b` and `c` by hand, and
    // leaves a text that going back has to clear.
    await typeQuery(wrapper, 'file')
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
    await clickRow(wrapper, 'file.bin')
    const nested = wrapper.find('[data-qa="file-preview:archive-nested"]')
    // The listing is hidden but still mounted, so its state survives while an entry is open.
    expect(wrapper.find('.archive-listing').isVisible()).toBe(false)
    // Wide bar: the archive, "…" holding a and b, then c and the entry.
    expect(nested.find('.d-ui-breadcrumbs__current').text()).toBe('file.bin')
    await nested.find('.d-ui-breadcrumbs__more').trigger('click')
    await flushPromises()
    // Looks in the whole document, as a menu's items need not lie inside the nested viewer's
    // element.
    const hidden = [...document.querySelectorAll('.d-ui-breadcrumbs__menu-item')].map((item) => new DOMWrapper(item))
    expect(hidden.map((item) => item.text())).toEqual(['a', 'b'])
    // Chooses `b`, the second hidden step, whose path is a/b.
    await hidden[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-qa="file-preview:archive-nested"]').exists()).toBe(false)
    expect((wrapper.find('[data-qa="file-preview:archive-search"]').element as HTMLInputElement).value).toBe('')
    // `a` and `b` are open, so `c` shows, but `c` itself stays closed and file.bin is not listed.
    // The full list is back without advancing the debounce.
    expect(rowNames(wrapper)).toEqual(['a', 'b', 'c', 'docs', 'reading', 'B.bin', 'inner.zip'])
  })

  test('an entry with no viewer shows the unsupported state from the nested host', async () => {
    const reader = fakeReader(LISTING)
    const wrapper = mountViewer(async () => reader)
    await flushPromises()
    await clickRow(wrapper, 'B.bin')
    expect(wrapper.find('[data-qa="file-preview:archive-nested"]').text()).toContain('Этот формат не открывается')
    // The format is judged by name alone, so no bytes are unpacked for an entry that has no
    // viewer.
    expect(reader.extract).not.toHaveBeenCalled()
  })

  test.each([
    { name: 'at depth 2 an archive entry is refused', depth: 2, refused: true },
    { name: 'at depth 1 an archive entry opens its own viewer', depth: 1, refused: false },
  ])('$name', async ({ depth, refused }) => {
    // The nested viewer gets the same injected opener, so the count of calls tells whether a
    // second archive was opened: one call for the refusal, two when the entry opens.
    const open = vi.fn(async () => fakeReader(LISTING))
    const wrapper = mountViewer(open, { depth })
    await flushPromises()
    await clickRow(wrapper, 'inner.zip')
    // The viewer of a nested entry is loaded on demand; the import has to settle before the flush
    // can mount it and let it open.
    await vi.dynamicImportSettled()
    await flushPromises()
    const nested = wrapper.find('[data-qa="file-preview:archive-nested"]')
    expect(nested.text().includes('Файл слишком большой для показа')).toBe(refused)
    expect(nested.find('[data-qa="file-preview:archive"]').exists()).toBe(!refused)
    expect(open).toHaveBeenCalledTimes(refused ? 1 : 2)
  })
})

describe('given an archive that cannot be shown', () => {
  // The limit is met on two paths: after listing, where the files add up to only 10 001 bytes and
  // it is their number that counts, and during opening, where the opener rejects before there is a
  // reader.
  test.each([
    { name: 'too many files', open: async () => fakeReader(Array.from({ length: 10001 }, (_, index) => ({ path: `f${index}.txt`, size: 1 }))) },
    { name: 'a gzip refused before it is listed', open: async () => Promise.reject(new ArchiveLimitError('suspicious-ratio')) },
  ])('$name shows the archive too-large state with its download and no retry', async ({ open }) => {
    const wrapper = mountViewer(open)
    await flushPromises()
    expect(wrapper.text()).toContain('Архив слишком большой для просмотра')
    // Opening the same file again would meet the same limit, so a retry is not offered, while the
    // download still is.
    expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="viewer:download"]').exists()).toBe(true)
  })

  // Only the encryption error has a reason of its own here; a bad format and a time-out both count
  // as broken.
  test.each([
    { name: 'a password', failure: new ArchiveEncryptedError(), reason: 'encrypted' },
    { name: 'an unreadable archive', failure: new Error('Unrecognized archive format'), reason: 'broken' },
    { name: 'a time-out', failure: new Error('Archive worker timed out'), reason: 'broken' },
  ])('$name is reported as $reason', async ({ failure, reason }) => {
    const wrapper = mountViewer(async () => Promise.reject(failure))
    await flushPromises()
    // The nested list means one emission with two arguments, the second being the error that the
    // opener rejected with.
    expect(wrapper.emitted('error')).toEqual([[reason, failure]])
  })
})

/** A ZIP whose first entry carries the encryption flag in its central record. */
function encryptedZip(): Uint8Array<ArrayBuffer> {
  const bytes = zipSync({ 'secret.txt': strToU8('ciphertext') }) as Uint8Array<ArrayBuffer>
  const data = new DataView(bytes.buffer)
  // The end record of a ZIP without a comment fills its last 22 bytes, and the offset of the
  // central directory lies 16 bytes into it, little-endian.
  const directory = data.getUint32(bytes.length - 22 + 16, true)
  // The flags sit 8 bytes into the directory's first record, and bit 0 marks encryption. OR keeps
  // the other flags. The data itself stays plain, so only the flag can lead to the password state.
  data.setUint16(directory + 8, data.getUint16(directory + 8, true) | 1, true)
  return bytes
}

test.each([
  { name: 'bytes that are no ZIP show the broken state with a retry', bytes: strToU8('not an archive'), title: 'Не удалось открыть файл', retry: true },
  { name: 'an encrypted ZIP shows the password state, no retry', bytes: encryptedZip(), title: 'Защищён паролем', retry: false },
])('through the frame, with the real readers: $name', async ({ bytes, title, retry }) => {
  const file: FileViewerFile = { id: 'z', name: 'pack.zip', getBlob: async () => new Blob([bytes as Uint8Array<ArrayBuffer>]) }
  // No opener is passed here, and the host is mounted instead of the bare viewer, so the state
  // shown is the one the host draws for the reported reason.
  const { wrapper } = mountWithApp(FileViewerContent, {
    props: { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined },
  })
  await vi.dynamicImportSettled()
  // Reading the blob and parsing it take an unknown number of steps, so the text is waited for
  // instead of flushed once.
  await vi.waitFor(() => expect(wrapper.text()).toContain(title))
  expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(retry)
})

test('the reader is closed with the viewer, and one that opens after it is gone is closed at once', async () => {
  const reader = fakeReader(LISTING)
  const { host } = mountHosted(async () => reader)
  await flushPromises()
  host.unmount()
  // The first half covers a reader already in use: it is closed exactly once.
  expect(reader.close).toHaveBeenCalledOnce()

  const late = fakeReader(LISTING)
  // The placeholder is replaced when the viewer calls the opener, which hands out the promise's
  // own resolve; the flush below makes sure that this has happened.
  let finish: (value: ArchiveReader) => void = () => undefined
  const pending = mountHosted(() => new Promise((resolve) => (finish = resolve)))
  await flushPromises()
  pending.host.unmount()
  // The reader arrives after the viewer has gone, so nothing on screen could close it later; the
  // viewer's opening code still has to.
  finish(late)
  await flushPromises()
  expect(late.close).toHaveBeenCalledOnce()
})

describe('given libarchive that stops answering', () => {
  const listed = [{ type: 'FILE', path: 'notes.md', fileName: 'notes.md', size: 9 }]
  // The fake's options are spread first, so the viewer's own signal and the chosen time limit win
  // over them.
  const libarchiveOpener =
    (fake: ReturnType<typeof fakeLibarchive>, timeoutMs = LIBARCHIVE_TIMEOUT_MS): ArchiveOpener =>
    (blob, name, _extension, { signal }) =>
      openWithLibarchive(blob, name, { ...fake.options, signal, timeoutMs })

  test('closing the viewer while the archive opens ends its worker at once', async () => {
    // Opening hangs for good, so only unmounting can end the worker within the test.
    const fake = fakeLibarchive({ open: never })
    const { host } = mountHosted(libarchiveOpener(fake))
    // Unmounting sooner could come before there is a worker, and the list would be empty.
    await vi.waitFor(() => expect(fake.workers).toHaveLength(1))
    host.unmount()
    // Read without waiting, with the default time limit still in force, so the worker ended
    // through the viewer's signal.
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true])
  })

  test('after an entry times out, Retry opens the archive afresh and shows the entry', async () => {
    // Lives outside the reader, so the count carries over when Retry opens the archive with a
    // second worker.
    let extractions = 0
    const fake = fakeLibarchive({
      reader: {
        client: { listFiles: async () => listed },
        // The first extraction hangs and the later ones succeed; the counter goes up as it is
        // compared.
        extractSingleFile: () => (extractions++ === 0 ? never<unknown>() : Promise.resolve(new Blob(['# Заметки']))),
      },
    })
    // 50 ms on the real clock lets the hung extraction time out quickly.
    const wrapper = mountViewer(libarchiveOpener(fake, 50))
    await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['notes.md']))
    await clickRow(wrapper, 'notes.md')
    await vi.waitFor(() => expect(wrapper.find('[data-qa="viewer:retry"]').exists()).toBe(true))
    // A worker that stopped answering cannot serve another request, so the time-out ends it and
    // leaves the viewer without a reader.
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true])
    await wrapper.find('[data-qa="viewer:retry"]').trigger('click')
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(wrapper.find('[data-qa="file-preview:markdown"]').text()).toBe('Заметки'))
    // Retry started a second worker instead of using the ended one, and it goes on running behind
    // the entry now shown.
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true, false])
  })
})
