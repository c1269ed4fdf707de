// @vitest-environment node
import * as legacy from 'pdfjs-dist/legacy/build/pdf.mjs'
import { afterEach, describe, expect, test, vi } from 'vitest'
import passwordPdf from '../../../test/fixtures/viewers/pdf/password.pdf?inline'
import { FIXTURE_PASSWORD } from '../../../test/fixtures/viewers/pdf/fixturePassword'
import { FileViewerSourceError, toViewerErrorReason } from '../source'
import { PDF_OPEN_IDLE_MS, startPdfLoading, toPdfFailure, type PdfPasswordPrompt } from './pdfLoading'
import { createPdfModuleLoader, PDF_WORKER_IDLE_MS, type PdfLib, type PdfViewerLib } from './pdfModules'
import { openWithFreshUrl } from './pdfOpening'
import { pdfPasswordCandidates } from './pdfPassword'

/**
 * The `?inline` import is a data address, so `fetch` decodes it without a server.
 */
const bytesOf = async (inline: string) => new Uint8Array(await (await fetch(inline)).arrayBuffer())
/**
 * No `getDocument` in these tests reads these addresses; they are here because the options require
 * them.
 */
const RESOURCES = { cMapUrl: '', standardFontDataUrl: '', wasmUrl: '', iccUrl: '' }

// What the renderer raises, in the shapes that cross its worker boundary.
const refused = (status: number) => Object.assign(new Error(`Unexpected server response (${status})`), { name: 'ResponseException', status })
/**
 * The `details` text decides the reason: `toPdfFailure` takes an unknown error for a network
 * failure only when it starts with `TypeError`.
 */
const unreachable = () => Object.assign(new Error('Failed to fetch'), { name: 'UnknownErrorException', details: 'TypeError: Failed to fetch' })
/**
 * A name that `toPdfFailure` does not single out, so it ends as `broken`.
 */
const damaged = () => Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' })

/**
 * The part of a PDF.js loading task that `startPdfLoading` uses. It assigns the two handlers
 * itself, so a test plays the worker by calling them.
 */
interface FakeTask {
  promise: Promise<unknown>
  onProgress?: () => void
  onPassword?: (update: (password: string) => void, reason: number) => void
  destroy: () => Promise<void>
}

/** A renderer whose loadings fail or open as each address says. */
function fakeRenderer(outcomes: Record<string, () => unknown>) {
  // Addresses in the order they were opened, which shows whether a second attempt was made and
  // where.
  const opened: string[] = []
  const lib = {
    getDocument({ url }: { url: string }) {
      opened.push(url)
      const outcome = outcomes[url]
      const task: FakeTask = {
        promise: Promise.resolve().then(() => {
          // Evaluated in a microtask, so the loading fails or opens only after `startPdfLoading`
          // has attached its handlers. An `Error` rejects, and an undefined outcome opens a
          // document of one page.
          const result = outcome?.()
          if (result instanceof Error) throw result
          return result ?? { numPages: 1 }
        }),
        destroy: () => Promise.resolve(),
      }
      return task
    },
  } as unknown as Pick<PdfLib, 'getDocument'>
  // Starts a new loading for each address, as the viewer does on a retry, and drops the document
  // because only success or failure matters here.
  const open = (address: string) =>
    startPdfLoading({ lib, address, resources: RESOURCES, onPassword: () => undefined, onStalled: () => undefined }).promise.then(() => undefined)
  return { open, opened }
}

describe('opening with one retry on a fresh address', () => {
  // `second` is what the fresh address answers; it is left out where that address is not opened or
  // opens well. A null `reason` means the file opened.
  const cases = [
    { name: 'a refusal with the same address again keeps the first failure', first: refused(403), fresh: 'a', reason: 'forbidden', opened: ['a'], refreshes: 1 },
    { name: 'a refusal with no address (another file meanwhile) keeps it too', first: refused(401), fresh: null, reason: 'forbidden', opened: ['a'], refreshes: 1 },
    { name: 'a failed request, then a damaged file at the fresh address, is broken', first: unreachable(), fresh: 'b', second: damaged(), reason: 'broken', opened: ['a', 'b'], refreshes: 1 },
    { name: 'a damaged file is reported at once, without a fresh address', first: damaged(), fresh: 'b', reason: 'broken', opened: ['a'], refreshes: 0 },
    { name: 'a server error is a failed request and is retried', first: refused(500), fresh: 'b', second: refused(403), reason: 'forbidden', opened: ['a', 'b'], refreshes: 1 },
    { name: 'a refusal cured by the fresh address opens', first: refused(403), fresh: 'b', reason: null, opened: ['a', 'b'], refreshes: 1 },
  ] as const

  test.each(cases)('$name', async ({ first, fresh, reason, opened, refreshes, ...rest }) => {
    // The cases are a union in which only some have `second`, so it is looked up before it is
    // read.
    const second = 'second' in rest ? rest.second : undefined
    const renderer = fakeRenderer({ a: () => first, b: () => second })
    const refreshUrl = vi.fn(async () => fresh)
    // Turns both endings into a value, null for success and the reason for a failure, so one
    // comparison serves every case.
    const result = openWithFreshUrl(renderer.open, { url: 'a', refreshUrl }).then(
      () => null,
      (failure: unknown) => toViewerErrorReason(failure),
    )
    expect(await result).toBe(reason)
    // The count of refreshes alone would not do: with the same address or none, a fresh address is
    // asked for, yet nothing is opened again.
    expect(renderer.opened).toEqual(opened)
    expect(refreshUrl).toHaveBeenCalledTimes(refreshes)
  })

  test('a failure of the fresh address itself is reported by its own reason', async () => {
    const renderer = fakeRenderer({ a: () => refused(403) })
    // The refresh fails with a reason of its own, which must win over the `forbidden` of the first
    // attempt.
    const refreshUrl = () => Promise.reject(new FileViewerSourceError('no-source'))
    await expect(openWithFreshUrl(renderer.open, { url: 'a', refreshUrl })).rejects.toMatchObject({ reason: 'no-source' })
  })

  test.each([
    { name: 'a thrown fetch type error', failure: new TypeError('Failed to fetch'), reason: 'network' },
    { name: 'a failure without a name', failure: 'boom', reason: 'broken' },
    { name: 'a bad format', failure: Object.assign(new Error('bad'), { name: 'FormatError' }), reason: 'broken' },
  ])('the reason of $name', ({ failure, reason }) => {
    // The string has neither name nor message, and `FormatError` is not singled out, so both fall
    // through to `broken`. A `TypeError` is recognised by its class.
    expect(toViewerErrorReason(toPdfFailure(failure))).toBe(reason)
  })
})

describe('a loading that stops answering', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  test('is given up as broken after the idle time, ends its task and has the worker replaced; progress keeps it alive', async () => {
    // Comes before the loading starts, because `startPdfLoading` sets its first idle timer at
    // once.
    vi.useFakeTimers()
    const destroy = vi.fn(() => Promise.resolve())
    // The promise never settles, like that of a worker gone silent, so only the idle timer can end
    // this loading.
    const task: FakeTask = { promise: new Promise(() => undefined), destroy }
    const lib = { getDocument: () => task } as unknown as Pick<PdfLib, 'getDocument'>
    const onStalled = vi.fn()
    const loading = startPdfLoading({ lib, address: 'a', resources: RESOURCES, onPassword: () => undefined, onStalled })
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const outcome = loading.promise.catch((failure: unknown) => failure)

    // Progress comes 1 ms before the limit and starts the count again. After 29,999 + 29,999 ms
    // nothing has stalled, since neither silence lasted 30,000 ms; the single millisecond that
    // follows completes the second one.
    vi.advanceTimersByTime(PDF_OPEN_IDLE_MS - 1)
    task.onProgress?.()
    vi.advanceTimersByTime(PDF_OPEN_IDLE_MS - 1)
    expect(onStalled).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)

    expect(toViewerErrorReason(await outcome)).toBe('broken')
    expect(onStalled).toHaveBeenCalledOnce()
    expect(destroy).toHaveBeenCalledOnce()
    // The timer that fired is not set again once the loading has settled.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('waiting for the user to type a password is not silence', async () => {
    vi.useFakeTimers()
    const task: FakeTask = { promise: new Promise(() => undefined), destroy: () => Promise.resolve() }
    const lib = { getDocument: () => task } as unknown as Pick<PdfLib, 'getDocument'>
    const onStalled = vi.fn()
    const loading = startPdfLoading({ lib, address: 'a', resources: RESOURCES, onPassword: () => undefined, onStalled })
    // Reason 1 is the first request for a password. No form of one is waiting to be tried, so the
    // loading prompts and stops its timer. Nothing is submitted, so the timer stays off for the 90
    // seconds that follow.
    task.onPassword?.(() => undefined, 1)
    vi.advanceTimersByTime(PDF_OPEN_IDLE_MS * 3)
    expect(onStalled).not.toHaveBeenCalled()
    await loading.destroy()
  })

  test('the shared worker is made once, replaced after it stopped answering, and a worker the page set is left alone', async () => {
    // Plays `GlobalWorkerOptions`. The test keeps this object to see which port the loader puts
    // there and to set one of its own.
    const settings: { workerPort: unknown } = { workerPort: null }
    const workers: { terminate: ReturnType<typeof vi.fn> }[] = []
    const handles: { port: unknown; destroy: ReturnType<typeof vi.fn> }[] = []
    // Gives a new handle for each port and records it, so the test can tell which worker a load
    // was given.
    const PDFWorker = {
      create: ({ port }: { port: unknown }) => {
        const handle = { port, destroy: vi.fn() }
        handles.push(handle)
        return handle
      },
    }
    const loader = createPdfModuleLoader({
      importLib: async () => ({ GlobalWorkerOptions: settings, PDFWorker }) as unknown as PdfLib,
      importViewer: async () => ({}) as PdfViewerLib,
      createWorker: async () => {
        const worker = { terminate: vi.fn() }
        workers.push(worker)
        return worker
      },
    })
    // Both loads wait for the same creation. Without that sharing each would start a worker, and
    // one of them would be left running with nobody to end it.
    const [first, second] = await Promise.all([loader.load(), loader.load()])
    expect(workers).toHaveLength(1)
    expect(settings.workerPort).toBe(workers[0])
    expect(first.worker).toBe(second.worker)
    expect(handles.map((handle) => handle.port)).toEqual([workers[0]])

    // Ends both the handle and its worker but keeps the imported modules, so the next load only
    // has to make a worker.
    loader.replaceWorker()
    const third = await loader.load()
    expect(workers[0]?.terminate).toHaveBeenCalledOnce()
    expect(handles[0]?.destroy).toHaveBeenCalledOnce()
    expect(third.worker).toBe(handles[1])
    expect(workers).toHaveLength(2)
    // The setting still held the ended worker. The loader swaps it because it remembers the ports
    // it has replaced.
    expect(settings.workerPort).toBe(workers[1])

    // A port the loader never made is not among those it replaced, so the setting survives both
    // the replacement and the next load.
    const own = { terminate: vi.fn() }
    settings.workerPort = own
    loader.replaceWorker()
    await loader.load()
    expect(settings.workerPort).toBe(own)
  })
})

describe('the shared worker between viewers', () => {
  afterEach(() => void vi.useRealTimers())

  test('ends once no viewer held it for a while, and the next viewer gets a fresh one', async () => {
    vi.useFakeTimers()
    const workers: { terminate: () => void }[] = []
    const handles: { destroy: () => void }[] = []
    // `push` returns the new length, so the index one below it is the handle just added.
    // `createWorker` below uses the same step.
    const PDFWorker = { create: () => handles[handles.push({ destroy: vi.fn<() => void>() }) - 1] }
    const loader = createPdfModuleLoader({
      importLib: async () => ({ GlobalWorkerOptions: { workerPort: null }, PDFWorker }) as unknown as PdfLib,
      importViewer: async () => ({}) as PdfViewerLib,
      createWorker: async () => workers[workers.push({ terminate: vi.fn<() => void>() }) - 1]!,
    })
    const first = loader.holdWorker()
    await loader.load()
    const second = loader.holdWorker()
    // Two holds are open here. The second call of the same release must not count: it would bring
    // the holders from 1 to 0 and start the countdown under the viewer that is still open.
    first()
    first()
    vi.advanceTimersByTime(PDF_WORKER_IDLE_MS * 2)
    expect(workers[0]?.terminate).not.toHaveBeenCalled()

    // A viewer opened within the while keeps the worker.
    second()
    // One millisecond before the worker would end, a new hold clears the countdown, and twice the
    // idle time then passes without effect.
    vi.advanceTimersByTime(PDF_WORKER_IDLE_MS - 1)
    const third = loader.holdWorker()
    vi.advanceTimersByTime(PDF_WORKER_IDLE_MS * 2)
    expect(workers[0]?.terminate).not.toHaveBeenCalled()

    // The last hold goes, so the full idle time now ends the worker and its handle.
    third()
    vi.advanceTimersByTime(PDF_WORKER_IDLE_MS)
    expect(workers[0]?.terminate).toHaveBeenCalledOnce()
    expect(handles[0]?.destroy).toHaveBeenCalledOnce()
    // The worker ended, so the next load has to create another; the loader itself stays usable.
    loader.holdWorker()
    expect((await loader.load()).worker).toBe(handles[1])
    expect(workers).toHaveLength(2)
  })
})

describe('a password-protected document', () => {
  async function openProtected(answers: string[]) {
    // Read once and copied for each opening, because PDF.js may take over the buffer it is given.
    const bytes = await bytesOf(passwordPdf)
    const prompts: PdfPasswordPrompt[] = []
    const refreshUrl = vi.fn(async () => 'elsewhere')
    // The file's bytes in place of its address; the renderer's own defaults for its resources.
    const lib = { getDocument: () => legacy.getDocument({ data: bytes.slice(), verbosity: 0 }) } as unknown as Pick<PdfLib, 'getDocument'>
    const open = (address: string) =>
      startPdfLoading({
        lib,
        address,
        resources: RESOURCES,
        // Answers from inside the callback, as a very quick user would. The null that withdraws a
        // prompt is skipped, and once the answers run out a prompt stays open.
        onPassword: (prompt) => {
          if (!prompt) return
          prompts.push(prompt)
          const answer = answers.shift()
          if (answer !== undefined) prompt.submit(answer)
        },
        onStalled: () => undefined,
      }).promise
    return { prompts, refreshUrl, open }
  }

  test('opens with a password typed in Cyrillic after a wrong one, and never asks for a fresh address', async () => {
    const { prompts, refreshUrl, open } = await openProtected(['wrong', FIXTURE_PASSWORD])
    let pages = 0
    // The page count is taken inside the opener, which has to resolve to nothing.
    await openWithFreshUrl(async (address) => void (pages = (await open(address)).numPages), { url: 'password.pdf', refreshUrl })
    expect(pages).toBe(1)
    // One prompt for each typed password, however many forms of it were tried. Only the second
    // follows a wrong one.
    expect(prompts.map((prompt) => prompt.wrong)).toEqual([false, true])
    // A wrong password is settled within the same loading and never becomes a failure, so there is
    // nothing to retry at another address.
    expect(refreshUrl).not.toHaveBeenCalled()
  })

  test('the password forms tried: as typed, prepared, and as UTF-8 bytes', () => {
    // For plain ASCII the three forms are the same text, and it is tried once.
    expect(pdfPasswordCandidates('abc')).toEqual(['abc'])
    // The no-break space becomes an ordinary one in the prepared form. In UTF-8 the letter ё,
    // U+0451, is the two bytes D1 91, written here as one character each, while the space and the
    // x stay as they are.
    const candidates = pdfPasswordCandidates('ё\u00A0x')
    // What the user typed is tried first; the places of the other forms are left open.
    expect(candidates[0]).toBe('ё\u00A0x')
    expect(candidates).toContain('ё x')
    expect(candidates).toContain('\u00D1\u0091 x')
  })
})
