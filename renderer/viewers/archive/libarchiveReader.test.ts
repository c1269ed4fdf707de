// @vitest-environment node
// eslint-disable-next-line no-restricted-imports -- libarchive's Node build reads in a worker thread
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fixtureBytes } from '../../../test/harness/fixtureBytes'
import { ARCHIVE_TIMEOUT_MESSAGE, LIBARCHIVE_TIMEOUT_MS, openWithLibarchive, withTimeout, type LibarchiveApi, type LibarchiveReader } from './libarchiveReader'
import type { FirstLookWorker } from './firstLook'
import { fakeLibarchive, never } from './testing/fakeLibarchive'
import { inThreadLookWorker } from './testing/inThreadLook'

// Tests switch to fake timers in their own bodies. Restoring them here also covers a test that
// fails halfway, and the tests with real worker threads further down need the real clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Turns a failure into a value. Calling it before the clock is moved attaches the handlers at
 * once, so a promise that rejects while the timers advance is not reported as an unhandled
 * rejection.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // The second handler of the same `then` does not catch this, so an unexpected success fails
      // the test instead of passing for the awaited error.
      throw new Error('expected a failure')
    },
    (error: unknown) => error,
  )
}

describe('withTimeout', () => {
  test('an operation that never settles fails after 30 s, and not a moment before', async () => {
    vi.useFakeTimers()
    const onTimeout = vi.fn()
    const result = rejection(withTimeout(never(), { onTimeout }))
    // Stops at 29,999 ms, where nothing may have happened yet; the single millisecond after it
    // reaches 30,000.
    await vi.advanceTimersByTimeAsync(LIBARCHIVE_TIMEOUT_MS - 1)
    expect(onTimeout).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toMatchObject({ message: ARCHIVE_TIMEOUT_MESSAGE })
    expect(onTimeout).toHaveBeenCalledOnce()
  })

  test('a result or a failure that comes first passes through and clears the timer', async () => {
    vi.useFakeTimers()
    expect(await withTimeout(Promise.resolve(7))).toBe(7)
    expect(await rejection(withTimeout(Promise.reject(new Error('bad archive'))))).toMatchObject({ message: 'bad archive' })
    // A timer left running would later call `onTimeout`, which in the reader ends a session that
    // may still be in use.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('no request leaves a busy worker behind', () => {
  // Each row hangs one step later in the opening: libarchive's open, then the encryption test,
  // then the listing.
  test.each([
    { name: 'an open that never answers', setup: { open: never<LibarchiveReader> } },
    { name: 'an encryption test that never answers', setup: { reader: { hasEncryptedData: never<boolean | null> } } },
    { name: 'a listing that never answers', setup: { reader: { client: { listFiles: never<unknown> } } } },
  ])('$name fails after 30 s and its worker is ended', async ({ setup }) => {
    vi.useFakeTimers()
    const fake = fakeLibarchive(setup)
    const result = rejection(openWithLibarchive(new Blob(['x']), 'a.7z', fake.options))
    // One full budget is enough for every row, because the steps share a deadline set when opening
    // began and do not get 30 s each.
    await vi.advanceTimersByTimeAsync(LIBARCHIVE_TIMEOUT_MS)
    expect(await result).toMatchObject({ message: ARCHIVE_TIMEOUT_MESSAGE })
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true])
  })

  test('an extraction that never answers fails after 30 s and ends its worker; the next one opens the archive afresh', async () => {
    vi.useFakeTimers()
    // `toEntries` keeps an item only with type `FILE`, string names and a numeric size. Without
    // such an item `extract` would fail as `empty` before reaching the worker.
    const listed = [{ type: 'FILE', path: 'a.txt', fileName: 'a.txt', size: 1 }]
    let extractions = 0
    const fake = fakeLibarchive({
      reader: {
        client: { listFiles: async () => listed },
        // The counter is compared before it grows, so the first call sees 0 and hangs, while the
        // second sees 1 and answers.
        extractSingleFile: () => (extractions++ === 0 ? never<unknown>() : Promise.resolve(new Blob(['a']))),
      },
    })
    const reader = await openWithLibarchive(new Blob(['x']), 'a.7z', fake.options)
    const result = rejection(reader.extract('a.txt'))
    await vi.advanceTimersByTimeAsync(LIBARCHIVE_TIMEOUT_MS)
    expect(await result).toMatchObject({ message: ARCHIVE_TIMEOUT_MESSAGE })
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true])
    // The time-out marked the session as ended, so this call starts a new one. The listing is not
    // asked for again: the entries of the first opening still serve.
    expect(await (await reader.extract('a.txt')).text()).toBe('a')
    // A successful extraction keeps its worker alive for the next request; only `close` ends it
    // below.
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true, false])
    await reader.close()
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true, true])
    // The path is still listed, so the failure comes from the stop signal, which carries the
    // reason `close` gave it.
    expect(await rejection(reader.extract('a.txt'))).toMatchObject({ message: 'Archive is closed' })
  })
})

test('gzip layers past the archive limits are refused before any worker starts', async () => {
  const fake = fakeLibarchive({})
  const layers = new Blob([fixtureBytes('viewers/archive/layers.tar.gz')])
  expect(await rejection(openWithLibarchive(layers, 'layers.tar.gz', { ...fake.options, createLookWorker: inThreadLookWorker }))).toMatchObject({
    name: 'ArchiveLimitError',
    violation: 'suspicious-ratio',
  })
  // The look comes before libarchive is even loaded, so a refusal leaves no worker to end.
  expect(fake.workers).toEqual([])
})

describe('the first look, in a worker of its own', () => {
  const gzip = new Blob([fixtureBytes('viewers/archive/sample.tar.gz')])

  /** A look worker that answers "no limit broken" only when the test says. */
  function heldLook() {
    // Every look worker started is recorded here, so a test can answer it, see whether it was
    // ended, or show that none was started.
    const looks: { terminated: boolean; answer: () => void }[] = []
    const createLookWorker = (): FirstLookWorker => {
      let listener: ((event: Event) => void) | undefined
      const look = {
        terminated: false,
        // Does nothing until a `message` listener has been added.
        answer: () => listener?.(new MessageEvent('message', { data: { violation: null } })),
        terminate: () => {
          look.terminated = true
        },
        // The request goes nowhere, so the look stays pending until the test answers, ends it or
        // lets its time run out.
        postMessage: () => undefined,
        addEventListener: (type: string, added: (event: Event) => void) => {
          if (type === 'message') listener = added
        },
      }
      looks.push(look)
      return look
    }
    return { looks, createLookWorker }
  }

  test('a look that outlasts the budget refuses the file as a limit and ends its worker; libarchive never starts', async () => {
    vi.useFakeTimers()
    const fake = fakeLibarchive({})
    const { looks, createLookWorker } = heldLook()
    const result = rejection(openWithLibarchive(gzip, 'a.tar.gz', { ...fake.options, createLookWorker, timeoutMs: 5_000 }))
    await vi.advanceTimersByTimeAsync(5_000)
    // A look that runs out of time is reported as a limit, unlike libarchive's own requests, which
    // fail with the time-out message.
    expect(await result).toMatchObject({ name: 'ArchiveLimitError', violation: 'too-large-total' })
    expect(looks.map((look) => look.terminated)).toEqual([true])
    expect(fake.workers).toEqual([])
  })

  test('the time the look took is gone from the budget of libarchive\'s open', async () => {
    vi.useFakeTimers()
    const fake = fakeLibarchive({ open: never<LibarchiveReader> })
    const { looks, createLookWorker } = heldLook()
    const result = rejection(openWithLibarchive(gzip, 'a.tar.gz', { ...fake.options, createLookWorker }))
    // The look uses 29,000 of the 30,000 ms, which leaves 1,000 for libarchive's open. Were the
    // open given a fresh 30 s, the result awaited below would still be pending after the last
    // second.
    await vi.advanceTimersByTimeAsync(LIBARCHIVE_TIMEOUT_MS - 1_000)
    looks[0]!.answer()
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await result).toMatchObject({ message: ARCHIVE_TIMEOUT_MESSAGE })
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true])
  })

  test('the viewer going away during the look ends it at once, with no timer left', async () => {
    vi.useFakeTimers()
    const fake = fakeLibarchive({})
    const { looks, createLookWorker } = heldLook()
    const gone = new AbortController()
    const result = rejection(openWithLibarchive(gzip, 'a.tar.gz', { ...fake.options, createLookWorker, signal: gone.signal }))
    // Aborting before the look worker exists would test an earlier check of the signal, so the
    // test waits until one is recorded.
    await vi.waitFor(() => expect(looks).toHaveLength(1))
    gone.abort(new Error('viewer closed'))
    expect(await result).toMatchObject({ message: 'viewer closed' })
    expect(looks[0]!.terminated).toBe(true)
    expect(fake.workers).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('no look worker starts for a file no filter bids for', async () => {
    const fake = fakeLibarchive({ reader: { client: { listFiles: async () => [] } } })
    const { looks, createLookWorker } = heldLook()
    // The open is expected to fail, as the listing is empty and these two bytes are no empty
    // archive. Which error comes does not matter here, only that no look was started.
    await rejection(openWithLibarchive(new Blob(['7z']), 'a.7z', { ...fake.options, createLookWorker }))
    expect(looks).toEqual([])
  })
})

describe('the viewer going away', () => {
  test.each([
    { name: 'an open that never answers', setup: { open: never<LibarchiveReader> } },
    { name: 'a listing that never answers', setup: { reader: { client: { listFiles: never<unknown> } } } },
  ])('ends $name and its worker at once, with no timer left', async ({ setup }) => {
    vi.useFakeTimers()
    const fake = fakeLibarchive(setup)
    const gone = new AbortController()
    const result = rejection(openWithLibarchive(new Blob(['x']), 'a.7z', { ...fake.options, signal: gone.signal }))
    // Gives the opening time to reach the request that hangs, so that the abort meets a worker
    // already started.
    await vi.advanceTimersByTimeAsync(10)
    gone.abort(new Error('viewer closed'))
    expect(await result).toMatchObject({ message: 'viewer closed' })
    expect(fake.workers.map((worker) => worker.terminated)).toEqual([true])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('a pending extraction fails at once when the reader is closed', async () => {
    vi.useFakeTimers()
    const listed = [{ type: 'FILE', path: 'a.txt', fileName: 'a.txt', size: 1 }]
    const fake = fakeLibarchive({ reader: { client: { listFiles: async () => listed }, extractSingleFile: never } })
    const reader = await openWithLibarchive(new Blob(['x']), 'a.7z', fake.options)
    // With a live session `extract` reaches its request without awaiting anything, so the
    // extraction is already pending when `close` runs on the next line.
    const result = rejection(reader.extract('a.txt'))
    await reader.close()
    expect(await result).toMatchObject({ message: 'Archive is closed' })
    expect(fake.workers[0]?.terminated).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the libarchive adapter on its Node build', () => {
  const fixture = (name: string) => new Blob([fixtureBytes(`viewers/archive/${name}`)])
  const workerPath = new URL('../../../node_modules/libarchive.js/dist/worker-bundle-node.mjs', import.meta.url)
  // These are real threads. They are collected here so that they can be ended even when a test
  // fails before it closes its reader.
  const started: Worker[] = []
  const options = {
    createLookWorker: inThreadLookWorker,
    // @ts-expect-error -- the Node build ships its types elsewhere
    loadLibarchive: async () => (await import('libarchive.js/dist/libarchive-node.mjs')).Archive as LibarchiveApi,
    // `register` sets the factory once per api, and every test here loads the same `Archive`. The
    // factory of the first open therefore serves all later ones, which works because they share
    // this one `options` object.
    createWorker: () => {
      const worker = new Worker(workerPath)
      started.push(worker)
      return worker
    },
  }

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its workers, so the next test starts with
    // none.
    await Promise.all(started.splice(0).map((worker) => worker.terminate()))
  })

  test('lists regular files by pathname, a "__proto__" folder as a plain name, and extracts one', async () => {
    const reader = await openWithLibarchive(fixture('sample.tar.gz'), 'sample.tar.gz', options)
    // The order counts: entries come out in the order of the listing, with anything that is not a
    // regular file dropped.
    expect(reader.entries).toEqual([
      { path: 'docs/readme.md', size: 6 },
      { path: 'notes/todo.txt', size: 5 },
      { path: '__proto__/polluted.txt', size: 10 },
    ])
    // Had the `__proto__` folder been used as a key on a plain object, a fresh object like this
    // one could inherit what was assigned there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(await (await reader.extract('notes/todo.txt')).text()).toBe('todo\n')
    // An unlisted path fails in the reader itself, without a request to the worker.
    expect(await rejection(reader.extract('missing.txt'))).toMatchObject({ reason: 'empty' })
    await reader.close()
    expect(await rejection(reader.extract('notes/todo.txt'))).toBeInstanceOf(Error)
  })

  test('7z: a plain archive reads as UTF-8 names and text; an encrypted one fails as encrypted', async () => {
    const reader = await openWithLibarchive(fixture('sample.7z'), 'sample.7z', options)
    // The size is in bytes: four Cyrillic letters of two bytes each and a line break make 9.
    expect(reader.entries).toEqual([{ path: 'note.txt', size: 9 }])
    expect(await (await reader.extract('note.txt')).text()).toBe('семь\n')
    await reader.close()
    // The encryption test comes before the listing and its failure ends the worker, so there is no
    // reader to close here.
    expect(await rejection(openWithLibarchive(fixture('encrypted.7z'), 'encrypted.7z', options))).toMatchObject({
      name: 'ArchiveEncryptedError',
    })
  })

  test.each(['empty.tar', 'empty.tar.gz', 'empty.7z'])('%s opens with no entries', async (name) => {
    const reader = await openWithLibarchive(fixture(name), name, options)
    // An empty listing alone is not enough to get here: the file's own bytes must also show that
    // it is an empty archive.
    expect(reader.entries).toEqual([])
    await reader.close()
  })

  test.each(['cut.tar.gz', 'cut.7z'])('%s, which lists nothing, is broken rather than empty', async (name) => {
    // The listing may be as empty as that of an empty archive, but the bytes do not confirm it, so
    // opening fails instead of showing an archive without files.
    expect(await rejection(openWithLibarchive(fixture(name), name, options))).toMatchObject({ reason: 'broken' })
  })

  // The first look has no decoder for the filters libarchive hands to a program, which it cannot start here.
  test('a tar.zst is broken: libarchive reads no filter the first look does not', async () => {
    // Should libarchive come to read this filter, the open would succeed and this test would fail,
    // a sign that the first look needs a decoder for it too.
    expect(await rejection(openWithLibarchive(fixture('sample.tar.zst'), 'sample.tar.zst', options))).toMatchObject({ reason: 'broken' })
  })
})
