// The hostile-files benchmark page: one file at a time in the viewer frame, from the fixtures of the
// viewers' tests or made here, driven by bench/hostileFiles.page.ts through `window.hostileFilesBench`.
import { gzipSync } from 'fflate'
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import { XzReadableStream } from 'xz-decompress'
import empty7zUrl from '../../test/fixtures/viewers/archive/empty.7z?url'
import emptyTarUrl from '../../test/fixtures/viewers/archive/empty.tar?url'
import layersUrl from '../../test/fixtures/viewers/archive/layers.tar.gz?url'
import quineUrl from '../../test/fixtures/viewers/archive/quine.gz?url'
import zerosBzip2Url from '../../test/fixtures/viewers/archive/zeros.tar.bz2?url'
import zerosXzUrl from '../../test/fixtures/viewers/archive/zeros.tar.xz?url'
import sample7zUrl from '../../test/fixtures/viewers/archive/sample.7z?url'
import gzipInXzUrl from '../../test/fixtures/viewers/archive/gzip-in-xz.tar.xz?url'
import sampleTarXzUrl from '../../test/fixtures/viewers/archive/sample.tar.xz?url'
import zeros8gBzip2Url from '../../test/fixtures/viewers/archive/zeros-8g.tar.bz2?url'
import zerosLzmaUrl from '../../test/fixtures/viewers/archive/zeros.tar.lzma?url'
import manyMergesUrl from '../../test/fixtures/viewers/office/many-merges.xlsx?url'
import protectedUrl from '../../test/fixtures/viewers/office/protected-rc4.xls?url'
import sharedStringsUrl from '../../test/fixtures/viewers/office/shared-strings.xlsx?url'
import binaryStringsUrl from '../../test/fixtures/viewers/office/shared-strings-binary.xls?url'
import unrelatedStringsUrl from '../../test/fixtures/viewers/office/shared-strings-binary-unrelated.xls?url'
import reportUrl from '../../test/fixtures/viewers/office/report.docx?url'
import slidesUrl from '../../test/fixtures/viewers/office/slides.pptx?url'
import tourUrl from '../../test/fixtures/viewers/office/tour.xlsx?url'
import validatedUrl from '../../test/fixtures/viewers/office/validated-everywhere.xlsx?url'
import legacyWithPackageUrl from '../../test/fixtures/viewers/office/legacy-with-package.xls?url'
import streamedUrl from '../../test/fixtures/viewers/office/streamed.xlsx?url'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import { archiveOpenerKey } from '../viewers/archive/keys'
import { emptyGzipMembers, gzipLayers, gzipMembers, noise, sevenZipDeclaring } from '../viewers/archive/testing/hostileBytes'
import { openArchive } from '../viewers/archive/openArchive'
import type { ArchiveOpener } from '../viewers/archive/types'
import FileViewerContent from '../viewers/host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../viewers/plugins'
import type { FileViewerFile } from '../viewers/registry'
import { centralMethod, centralName, patchPartHeaders, type HeaderPatch } from '../viewers/spreadsheet/testing/packageHeaders'
import { pngFixture } from './viewers/fixtures'

/**
 * Positions 0 to 7 of the broken PNG come from here, and 8 to 79 fall back to 0xff, so the file
 * starts as a PNG but no valid chunk follows.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/** The files by name, each with what marks it as shown. */
const FILES: Record<string, { name: string; blob: () => Promise<Blob>; shown: string }> = {
  'a PNG': { name: 'picture.png', blob: () => pngFixture(), shown: 'img' },
  'an 80-byte broken PNG': { name: 'broken.png', blob: async () => new Blob([Uint8Array.from({ length: 80 }, (_, at) => PNG_SIGNATURE[at] ?? 0xff)]), shown: '[role="status"] .d-ui-empty-state, .d-ui-empty-state' },
  'a 7z of one file': { name: 'sample.7z', blob: () => fetchBlob(sample7zUrl), shown: '[data-qa="file-preview:archive-entry"]' },
  'an empty 7z': { name: 'empty.7z', blob: () => fetchBlob(empty7zUrl), shown: '.archive-listing' },
  'an empty tar': { name: 'empty.tar', blob: () => fetchBlob(emptyTarUrl), shown: '.archive-listing' },
  'a gzip that unpacks to itself': { name: 'quine.gz', blob: () => fetchBlob(quineUrl), shown: '.d-ui-empty-state' },
  'three gzip layers over 2 GiB': { name: 'layers.tar.gz', blob: () => fetchBlob(layersUrl), shown: '.d-ui-empty-state' },
  'a tar.xz of 256 MiB of zeros': { name: 'zeros.tar.xz', blob: () => fetchBlob(zerosXzUrl), shown: '.archive-listing, .d-ui-empty-state' },
  'a tar.bz2 of 256 MiB of zeros': { name: 'zeros.tar.bz2', blob: () => fetchBlob(zerosBzip2Url), shown: '.archive-listing, .d-ui-empty-state' },
  'a styled workbook': { name: 'tour.xlsx', blob: () => fetchBlob(tourUrl), shown: '.sheet-grid' },
  'a workbook of 20 000 merges': { name: 'many-merges.xlsx', blob: () => fetchBlob(manyMergesUrl), shown: '.sheet-grid' },
  'a workbook validated everywhere': { name: 'validated-everywhere.xlsx', blob: () => fetchBlob(validatedUrl), shown: '.sheet-grid' },
  'a workbook of ten million shared strings': { name: 'shared-strings.xlsx', blob: () => fetchBlob(sharedStringsUrl), shown: '.sheet-grid, .d-ui-empty-state' },
  'the same behind 16 zero bytes': { name: 'shared-strings.xlsx', blob: async () => new Blob([new Uint8Array(16), await fetchBlob(sharedStringsUrl)]), shown: '.sheet-grid, .d-ui-empty-state' },
  'a binary workbook as .xls, nine million shared strings': { name: 'shared-strings-binary.xls', blob: () => fetchBlob(binaryStringsUrl), shown: '.sheet-grid, .d-ui-empty-state' },
  'the same, twelve million and no relation': { name: 'shared-strings-binary-unrelated.xls', blob: () => fetchBlob(unrelatedStringsUrl), shown: '.sheet-grid, .d-ui-empty-state' },
  'ten million strings, renamed in the central record': { name: 'shared-strings.xlsx', blob: () => sharedStringsWith(centralName('xl/sharedStringz.xml')), shown: '.sheet-grid, .d-ui-empty-state' },
  'the same, stored by the central record': { name: 'shared-strings.xlsx', blob: () => sharedStringsWith(centralMethod(0)), shown: '.sheet-grid, .d-ui-empty-state' },
  'a workbook written as a stream': { name: 'streamed.xlsx', blob: () => fetchBlob(streamedUrl), shown: '.sheet-grid' },
  'a legacy workbook with a package inserted into it': { name: 'legacy-with-package.xls', blob: () => fetchBlob(legacyWithPackageUrl), shown: '.sheet-grid' },
  'one gzip layer over 8 MiB that does not pack': { name: 'one-layer.gz', blob: async () => new Blob([gzipLayers(noise(EIGHT_MIB), 1)]), shown: '.archive-listing, .d-ui-empty-state' },
  '25 stored gzip layers over the same': { name: 'layers.gz', blob: async () => new Blob([gzipLayers(noise(EIGHT_MIB), 25)]), shown: '.archive-listing, .d-ui-empty-state' },
  '8 MiB of gzip members that hold nothing': { name: 'members.gz', blob: async () => new Blob([emptyGzipMembers(Math.floor(EIGHT_MIB / 20))]), shown: '.archive-listing, .d-ui-empty-state' },
  'the bzip2 of a tar of 8 GiB of zeros': { name: 'zeros.tar.bz2', blob: () => fetchBlob(zeros8gBzip2Url), shown: '.archive-listing, .d-ui-empty-state' },
  'gzip around the same bzip2, 245 bytes': { name: 'zeros.tar.gz', blob: async () => gzipped(await fetchBlob(zeros8gBzip2Url)), shown: '.archive-listing, .d-ui-empty-state' },
  'gzip around a tar.xz of 256 MiB of zeros': { name: 'zeros.tar.gz', blob: async () => gzipped(await fetchBlob(zerosXzUrl)), shown: '.archive-listing, .d-ui-empty-state' },
  'xz around two gzip layers over 2 GiB': { name: 'zeros.tar.xz', blob: () => fetchBlob(gzipInXzUrl), shown: '.archive-listing, .d-ui-empty-state' },
  'a 9.6 KB lzma of a tar of 64 MiB of zeros, named x.tar': { name: 'x.tar', blob: () => fetchBlob(zerosLzmaUrl), shown: '.archive-listing, .d-ui-empty-state' },
  'a 7z of one entry of 4 GiB + 1 MiB': { name: 'zeros.7z', blob: async () => new Blob([sevenZipDeclaring('zeros.bin', 4 * 1024 ** 3 + 1024 ** 2)]), shown: '.archive-listing, .d-ui-empty-state' },
  'a tar.gz of a few files in 10 001 gzip members': { name: 'members.tar.gz', blob: async () => new Blob([gzipMembers(await unpackedXz(sampleTarXzUrl), 10_001)]), shown: '.archive-listing, .d-ui-empty-state' },
  'an encrypted legacy workbook': { name: 'protected-rc4.xls', blob: () => fetchBlob(protectedUrl), shown: '.d-ui-empty-state' },
  'a Word document with hostile font names': { name: 'report.docx', blob: () => fetchBlob(reportUrl), shown: 'section.docx' },
  'a presentation': { name: 'slides.pptx', blob: () => fetchBlob(slidesUrl), shown: '[data-qa="file-preview:slide"]' },
}

/**
 * Declared below `FILES`, which works because the table reads it inside its `blob` functions, when
 * a file is opened; reading it while the table is built would throw. Divided by 20 and rounded
 * down it gives 419 430 empty gzip members.
 */
const EIGHT_MIB = 8 * 1024 * 1024

/** When the last archive open settled, however it ended. */
let openSettledAt = 0
/**
 * Given to the viewers in place of `openArchive`, with the same arguments and result, so that
 * `closeDuringOpen` can learn when an open ended even after the viewer that asked for it is gone.
 */
const timedOpen: ArchiveOpener = (...args) => {
  const opening = openArchive(...args)
  // Failure is stamped like success, since a closed viewer's open may well end by rejecting. The
  // second handler also keeps this side promise from being reported as an unhandled rejection.
  opening.then(
    () => (openSettledAt = performance.now()),
    () => (openSettledAt = performance.now()),
  )
  // The original promise is returned and not the one from `then`, so the viewer gets the archive
  // or the error, not a time.
  return opening
}

async function fetchBlob(url: string): Promise<Blob> {
  return (await fetch(url)).blob()
}

/** The workbook of ten million shared strings with its table's central record changed. */
async function sharedStringsWith(central: HeaderPatch): Promise<Blob> {
  // A zip describes each entry twice, in a local header before its data and in the central
  // directory at the end. Changing the central record gives a file whose two descriptions disagree
  // on the table's name or its method.
  const bytes = new Uint8Array(await (await fetchBlob(sharedStringsUrl)).arrayBuffer())
  return new Blob([patchPartHeaders(bytes, 'xl/sharedStrings.xml', { central })])
}

// Made here: the development server sends .gz files gzip-encoded, and the engine takes their outer layer off.
async function gzipped(blob: Blob): Promise<Blob> {
  // Packing is synchronous and holds the main thread, so it has to happen before a measurement
  // starts; `open` awaits the blob first for that reason.
  return new Blob([gzipSync(new Uint8Array(await blob.arrayBuffer()), { level: 9 })])
}

async function unpackedXz(url: string): Promise<Uint8Array<ArrayBuffer>> {
  // The stream is unpacked piece by piece, but `Response` gathers the whole result in memory, so
  // this suits small fixtures. The tar it returns is what gets split into 10 001 gzip members.
  return new Uint8Array(await new Response(new XzReadableStream((await fetch(url)).body!)).arrayBuffer())
}

// Russian, as the app starts; "?lang=en" shows it in English.
const locale = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ru'
// The app's texts and the kit's take their language separately; both get the same one before the
// mount.
i18n.global.locale.value = locale

/**
 * The link between the benchmark and the page: `bench` writes it and the root component draws it.
 * Null removes the viewer. Being shallow, it reacts to a new object and not to a change inside the
 * current one.
 */
const file = shallowRef<FileViewerFile | null>(null)
/**
 * Numbers the opens across the page's life. The number goes into the file's id, which is the
 * viewer's key, so opening the same label twice mounts a new viewer each time.
 */
let opened = 0

createApp(
  defineComponent(() => () =>
    file.value
      ? h('div', { style: '--file-viewer-media-max-width: 900px; --file-viewer-media-max-height: 600px' }, [
          h(FileViewerContent, { key: file.value.id, file: file.value, plugin: defaultFormatRegistry.resolve(file.value), depth: 0, download: () => undefined }),
        ])
      : null,
  ),
)
  .use(i18n)
  .use(kitI18nPlugin({ locale }))
  .provide(archiveOpenerKey, timedOpen)
  .mount('#app')

/**
 * Resolves with the frame's own timestamp, which is on the same clock as `performance.now()`, so
 * the two can be subtracted from one another.
 */
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/** A file not shown by then counts as never shown (`shown` 0). */
const GIVE_UP_MS = 60_000

const bench = {
  /** The names of the files. */
  files: () => Object.keys(FILES),
  /** Opens one file; the time until it shows, the longest task and the longest gap between frames meanwhile, and whether it showed. */
  async open(label: string) {
    const entry = FILES[label]
    // Thrown before the page is touched, so a wrong label leaves the current file as it is.
    if (!entry) throw new Error(`No file ${label}`)
    // The previous viewer has to be gone first: many files share a selector, and a leftover
    // `.d-ui-empty-state` would count as the new file being shown.
    file.value = null
    await frame()
    // Fetched or made before the clock starts, so the figures cover the viewer's work and not the
    // file's preparation.
    const blob = await entry.blob()
    // A file made here takes a long task of its own; let its report pass before observing.
    await frame()
    await frame()
    const longTasks: number[] = []
    const observer = new PerformanceObserver((list) => {
      for (const task of list.getEntries()) longTasks.push(task.duration)
    })
    observer.observe({ type: 'longtask' })
    const start = performance.now()
    // `getBlob` hands over the blob already in memory, so the viewer waits for no network.
    file.value = { id: `file-${(opened += 1)}`, name: entry.name, size: blob.size, getBlob: async () => blob }
    await nextTick()
    // Gaps are counted from the first frame after the change. With frames at 1000, 1016 and 1316
    // ms the gaps are 16 and 300, and `longestGap` ends at 300.
    let last = await frame()
    let longestGap = 0
    let shown = 1
    // Looked for once a frame, so the time is exact to about a frame. Where the selector includes
    // the empty state, a viewer that declines the file counts as shown too.
    while (!document.querySelector(entry.shown)) {
      const now = await frame()
      longestGap = Math.max(longestGap, now - last)
      last = now
      // Checked only when a frame arrives, so a main thread blocked past the limit is noticed once
      // it is free again.
      if (now - start > GIVE_UP_MS) {
        shown = 0
        break
      }
    }
    const ms = performance.now() - start
    // Long tasks are reported after they end, and `disconnect` drops what is not yet delivered;
    // this frame gives the last one time to arrive.
    await frame()
    observer.disconnect()
    // The leading 0 is the answer when no long task was reported, as `Math.max` of nothing is
    // -Infinity. Browsers report tasks from 50 ms up, so 0 means none reached that.
    return { ms, longestTask: Math.max(0, ...longTasks), longestGap, shown }
  },
  /** Opens an archive and closes it `closeAfterMs` later; the time from the close until its open settled, and the longest gap between frames meanwhile. */
  async closeDuringOpen(label: string, closeAfterMs: number) {
    const entry = FILES[label]
    if (!entry) throw new Error(`No file ${label}`)
    file.value = null
    await frame()
    const blob = await entry.blob()
    // Zero stands for "not settled yet", so it is reset once the file is ready and just before the
    // viewer gets it.
    openSettledAt = 0
    file.value = { id: `file-${(opened += 1)}`, name: entry.name, size: blob.size, getBlob: async () => blob }
    // Counted from handing the file over, not from the call to `openArchive`, which comes only
    // after the viewer has rendered.
    await new Promise((resolve) => setTimeout(resolve, closeAfterMs))
    file.value = null
    // Taken right after the write, while Vue removes the viewer a little later, so the time
    // includes that removal.
    const closedAt = performance.now()
    let last = await frame()
    let longestGap = 0
    // The loop also ends after a minute, which is what happens with a file that never goes through
    // `timedOpen`.
    while (openSettledAt === 0 && performance.now() - closedAt < GIVE_UP_MS) {
      const now = await frame()
      longestGap = Math.max(longestGap, now - last)
      last = now
    }
    // An open that settled before the close gives a negative time: settled at 900 and closed at
    // 1000 is -100. One that never settled gives the time waited, a little over 60 000. Here
    // `shown` tells whether the open settled, not whether anything was drawn, and `longestTask` is
    // a fixed 0 because long tasks are not observed; it keeps the result in the shape `open`
    // returns.
    return { ms: (openSettledAt || performance.now()) - closedAt, longestTask: 0, longestGap, shown: openSettledAt ? 1 : 0 }
  },
}

declare global {
  interface Window {
    hostileFilesBench: typeof bench
  }
}
// Set last, after the synchronous mount, so a driver that finds it can open files at once.
window.hostileFilesBench = bench
