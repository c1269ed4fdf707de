// Archives inside archives in a real engine, each read by libarchive in a worker of its own.
import { gzipSync } from 'fflate'
import { XzReadableStream } from 'xz-decompress'
import { afterEach, expect, test, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import empty7zUrl from '../../../test/fixtures/viewers/archive/empty.7z?url'
import emptyTarUrl from '../../../test/fixtures/viewers/archive/empty.tar?url'
import gzipInXzUrl from '../../../test/fixtures/viewers/archive/gzip-in-xz.tar.xz?url'
import sampleTarXzUrl from '../../../test/fixtures/viewers/archive/sample.tar.xz?url'
import zeros8gBzip2Url from '../../../test/fixtures/viewers/archive/zeros-8g.tar.bz2?url'
import zerosLzmaUrl from '../../../test/fixtures/viewers/archive/zeros.tar.lzma?url'
import nestedUrl from '../../../test/fixtures/viewers/archive/nested.tar.gz?url'
import zerosBzip2Url from '../../../test/fixtures/viewers/archive/zeros.tar.bz2?url'
import zerosXzUrl from '../../../test/fixtures/viewers/archive/zeros.tar.xz?url'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'
import { createFirstLookWorker } from './firstLook'
import { archiveOpenerKey } from './keys'
import { createLibarchiveWorker, openWithLibarchive } from './libarchiveReader'
import { openZip } from './openZip'
import { archiveReaderKind } from './openArchive'
import type { ArchiveOpener } from './types'
import { emptyGzipMembers, gzipLayers, gzipMembers, noise, sevenZipDeclaring } from './testing/hostileBytes'

/**
 * Both lists grow over the whole run and are not reset between tests. Later tests therefore look
 * at the last record or compare lengths, while the first test compares the full list and relies on
 * running before anything else has started a worker.
 */
const workers: { ended: boolean }[] = []
const looks: { ended: boolean }[] = []
/** The opening's budget; undefined for the default. */
let budgetMs: number | undefined

/** Records whether a worker was ended. */
function recorded<T extends Worker>(worker: T, into: { ended: boolean }[]): T {
  const record = { ended: false }
  into.push(record)
  // Bound before the method is replaced on the instance; otherwise the replacement would call
  // itself.
  const terminate = worker.terminate.bind(worker)
  worker.terminate = () => {
    record.ended = true
    terminate()
  }
  return worker
}

/**
 * Chooses the reader by extension and wraps the workers that libarchive's path asks for. A ZIP
 * goes to openZip and adds no record to either list, which matters wherever records are counted.
 */
const open: ArchiveOpener = (blob, name, extension, { signal }) =>
  archiveReaderKind(extension) === 'zip'
    ? openZip(blob)
    : openWithLibarchive(blob, name, {
        signal,
        timeoutMs: budgetMs,
        createWorker: () => recorded(createLibarchiveWorker(), workers),
        createLookWorker: () => recorded(createFirstLookWorker() as Worker, looks),
      })

let unmount: (() => void) | null = null
// Unmounts after a failed test as well. Tests that unmount themselves set `unmount` to null, so
// that no app is unmounted twice.
afterEach(() => {
  unmount?.()
  unmount = null
  budgetMs = undefined
})

function show(file: FileViewerFile): HTMLElement {
  const host = document.createElement('div')
  document.body.append(host)
  // The tests compare Russian texts, so the language is fixed before mounting and does not depend
  // on the browser's own.
  i18n.global.locale.value = 'ru'
  // The plugin is resolved from the file and the host starts at depth 0, so archives opened inside
  // it count their nesting from here.
  const root = defineComponent(() => () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined }))
  const app = createApp(root).use(kitI18nPlugin({ locale: 'ru' })).use(i18n)
  app.provide(archiveOpenerKey, open)
  app.mount(host)
  unmount = () => {
    app.unmount()
    host.remove()
  }
  return host
}

async function openRow(host: HTMLElement, name: string): Promise<void> {
  const row = await vi.waitFor(
    () => {
      // Listings of outer archives stay in the document while an entry is open, only hidden. An
      // element inside a `display: none` parent has no offsetParent, so the filter leaves just the
      // rows a user could click.
      const rows = [...host.querySelectorAll<HTMLElement>('[data-qa="file-preview:archive-entry"]')].filter((item) => item.offsetParent !== null)
      const found = rows.find((item) => item.querySelector('.archive-tree__name')?.textContent?.trim() === name)
      // Throwing makes waitFor try again until the row appears or 10 seconds pass.
      if (!found) throw new Error(`No visible row ${name}`)
      return found
    },
    { timeout: 10_000 },
  )
  row.click()
}

/** Chooses a step of the path bar of the innermost (or the outermost) open entry. */
function backTo(host: HTMLElement, label: string, bar: 'innermost' | 'outermost'): void {
  const bars = [...host.querySelectorAll<HTMLElement>('.archive-nested__bar')]
  // The bars come in document order, with an outer viewer's bar ahead of those nested in it, so
  // the last is the innermost.
  const chosen = bar === 'innermost' ? bars.at(-1) : bars[0]
  const step = [...(chosen?.querySelectorAll<HTMLElement>('.d-ui-breadcrumbs-link') ?? [])].find((item) => item.textContent?.trim() === label)
  if (!step) throw new Error(`No step ${label}`)
  step.click()
}

const ended = () => workers.map((worker) => worker.ended)

test('three nested archives browse, a fourth is refused, and each worker ends with its viewer', async () => {
  const host = show({ id: 'n', name: 'nested.tar.gz', getBlob: async () => (await fetch(nestedUrl)).blob() })
  await openRow(host, 'level2.tar.gz')
  await openRow(host, 'level3.tar.gz')
  await openRow(host, 'level4.zip')
  // The outer file, level2 and level3 take depths 0, 1 and 2; level4.zip would be the fourth
  // archive viewer and gets the refusal instead.
  await vi.waitFor(() => expect(host.textContent).toContain('Файл слишком большой для показа'), { timeout: 10_000 })
  expect(host.querySelectorAll('[data-qa="file-preview:archive"]')).toHaveLength(3)
  // Three records, all still running: an outer archive keeps its worker while an inner one is
  // open, because it may yet have to extract another entry.
  expect(ended()).toEqual([false, false, false])

  backTo(host, 'nested.tar.gz', 'outermost')
  // Going back to the outermost listing removes both inner viewers. Their workers, second and
  // third in order of opening, end, and the first goes on serving the listing.
  await vi.waitFor(() => expect(ended()).toEqual([false, true, true]))
  unmount?.()
  unmount = null
  await vi.waitFor(() => expect(ended()).toEqual([true, true, true]))
})

test.each([
  { name: 'empty.7z', url: empty7zUrl },
  { name: 'empty.tar', url: emptyTarUrl },
])('$name shows its head and summary with no rows, and its worker ends with the viewer', async ({ name, url }) => {
  const host = show({ id: name, name, getBlob: async () => (await fetch(url)).blob() })
  const listing = await vi.waitFor(
    () => {
      const found = host.querySelector<HTMLElement>('.archive-listing')
      if (!found) throw new Error('No listing yet')
      return found
    },
    { timeout: 10_000 },
  )
  // The summary is checked along with the absence of rows, since a listing that failed to load
  // would have no rows either.
  expect(listing.textContent).toContain('Файлов: 0, всего 0 Б')
  expect(host.querySelectorAll('[data-qa="file-preview:archive-entry"]')).toHaveLength(0)
  expect(host.textContent).not.toContain('Не удалось открыть файл')
  unmount?.()
  unmount = null
  // Looks at the last record only, as earlier tests have left theirs in the list. It is read right
  // after unmounting, so ending the worker must not wait for a later task.
  expect(ended().at(-1)).toBe(true)
})

/**
 * Noise does not shrink, so each layer costs a pass over the full 8 MiB; 25 layers make about 200
 * MiB of unpacking.
 */
const layered = (layers: number) => new Blob([gzipLayers(noise(8 * 1024 * 1024), layers)])

const fileOf = (name: string, blob: Blob): FileViewerFile => ({ id: name, name, getBlob: async () => blob })
const fetched = (name: string, url: string): FileViewerFile => ({ id: name, name, getBlob: async () => (await fetch(url)).blob() })
// Made here: the test server sends .gz files gzip-encoded, and the engine would take their outer layer off.
const gzipped = (name: string, url: string): FileViewerFile => ({ id: name, name, getBlob: async () => new Blob([gzipSync(new Uint8Array(await (await fetch(url)).arrayBuffer()), { level: 9 })]) })
const GiB = 1024 ** 3

test.each([
  // A budget far below what this look takes: a file whose look outlasts its budget is refused.
  { name: 'a gzip of 25 stored layers over bytes that do not pack, with a budget of 50 ms', file: () => fileOf('layers.gz', layered(25)), budget: 50 },
  // Members are no entries: what they cost is bounded by the look's budget alone.
  { name: 'a gzip of 200 000 members that hold nothing, with a budget of 100 ms', file: () => fileOf('members.gz', new Blob([emptyGzipMembers(200_000)])), budget: 100 },
  // libarchive would spend far longer than this budget unpacking it to list it.
  { name: 'a tar.xz of 256 MiB of zeros in 39 KB, with a budget of 100 ms', file: () => ({ id: 'zeros.tar.xz', name: 'zeros.tar.xz', getBlob: async () => (await fetch(zerosXzUrl)).blob() }), budget: 100 },
  { name: 'a tar.bz2 of 256 MiB of zeros in 279 bytes, with a budget of 100 ms', file: () => ({ id: 'zeros.tar.bz2', name: 'zeros.tar.bz2', getBlob: async () => (await fetch(zerosBzip2Url)).blob() }), budget: 100 },
  // Filters inside filters, and filters no magic of the first bytes names, are looked through as libarchive reads them.
  { name: 'a 245-byte tar.gz: gzip around a bzip2 of a tar of 8 GiB of zeros', file: () => gzipped('zeros.tar.gz', zeros8gBzip2Url), budget: undefined },
  { name: 'gzip around a tar.xz of 256 MiB of zeros', file: () => gzipped('zeros.tar.gz', zerosXzUrl), budget: undefined },
  { name: 'xz around two gzip layers of a tar of 2 GiB of zeros', file: () => fetched('zeros.tar.xz', gzipInXzUrl), budget: undefined },
  { name: 'a 9.6 KB lzma of a tar of 64 MiB of zeros, named x.tar', file: () => fetched('x.tar', zerosLzmaUrl), budget: undefined },
])('$name shows the limit state; its look worker ends and libarchive never starts', async ({ file, budget }) => {
  // Must be set before show, because `open` reads it when the viewer asks for the archive.
  // Undefined leaves the reader's default time.
  budgetMs = budget
  // Taken before mounting, so the final comparison proves that this file added no libarchive
  // worker, whatever earlier tests recorded.
  const before = workers.length
  const host = show(file())
  await vi.waitFor(() => expect(host.textContent).toContain('Архив слишком большой для просмотра'), { timeout: 10_000 })
  // The refusal comes from the look, so exactly that worker must exist and be ended.
  expect(looks.at(-1)).toEqual({ ended: true })
  expect(workers).toHaveLength(before)
})

test.each([
  { name: 'an entry of 4 GiB + 1 MiB, whose low half alone is 1 MiB', size: 4 * GiB + 1024 ** 2 },
  { name: 'an entry of 8 GiB − 512, whose low half alone is −512', size: 8 * GiB - 512 },
])('a 7z of $name is refused as too large, its size read whole', async ({ size }) => {
  // The bytes only declare the size. Cut to 32 bits, 4 GiB + 1 MiB reads as 1 048 576, and 8 GiB −
  // 512 reads as −512 when signed; either would pass for a small entry, so the refusal shows that
  // the high half was read too.
  const host = show(fileOf('zeros.7z', new Blob([sevenZipDeclaring('zeros.bin', size)])))
  await vi.waitFor(() => expect(host.textContent).toContain('Архив слишком большой для просмотра'), { timeout: 10_000 })
  expect(host.querySelector('.archive-listing')).toBeNull()
  // Here libarchive did start: earlier tests left their workers ended, so a running one at the end
  // of the list belongs to this file. The refusal follows from the listing, and the worker lives
  // on with the viewer.
  expect(workers.at(-1)).toEqual({ ended: false })
})

test('a tar.gz written in 10 001 gzip members lists its files: members are no entries', async () => {
  // Unpacks the sample to a plain tar first, so that it can be cut into gzip members here. A
  // listing of 10 001 files is refused as too large, so counting members as entries would fail
  // this test.
  const tar = new Uint8Array(await new Response(new XzReadableStream((await fetch(sampleTarXzUrl)).body!)).arrayBuffer())
  const host = show(fileOf('members.tar.gz', new Blob([gzipMembers(tar, 10_001)])))
  // Opening the folder and finding its file shows that the tar was joined correctly across the
  // members, beyond the mere absence of a refusal.
  await openRow(host, 'notes')
  await vi.waitFor(() => expect(host.textContent).toContain('todo.txt'))
  expect(host.textContent).not.toContain('Архив слишком большой для просмотра')
})

test('closing the viewer during the look ends its worker at once', async () => {
  // With no budget set, the look over these layers lasts long enough to be caught while it runs.
  const host = show(fileOf('layers.gz', layered(25)))
  // Read in the same task as the mounting, before the asynchronous getBlob can have led to a look,
  // so the next line waits for exactly one new worker.
  const started = looks.length
  await vi.waitFor(() => expect(looks).toHaveLength(started + 1))
  expect(looks.at(-1)).toEqual({ ended: false })
  expect(host.querySelector('.archive-listing')).toBeNull()
  unmount?.()
  unmount = null
  // No wait before this check: unmounting itself has to stop the look, not a later time-out.
  expect(looks.at(-1)).toEqual({ ended: true })
})
