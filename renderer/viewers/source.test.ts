/*
 * Checks how bytes become text, how a file's content is obtained, and how a failure is reduced to
 * one reason. The fetching tests build a file from a small base plus overrides and pass in a stub
 * fetcher, so no request leaves the process. Rejections are often caught as plain values, which
 * lets a test compare their class, reason and identity.
 */
import { describe, expect, test, vi } from 'vitest'
import type { FileViewerFile } from './registry'
import { createBlobLoader, decodeTextBytes, fetchFileBlob, FileViewerSourceError, toViewerErrorReason } from './source'

const bytes = (...values: number[]) => new Uint8Array(values)

describe('decoding text', () => {
  // "Привет" in windows-1251.
  const cp1251 = [0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]
  // Invalid input falls back to windows-1251 over all the bytes, mark included. That is why EF BB
  // BF shows up as "п»ї" in front of "Привет", and why FF FE 41, whose single byte 41 is half a
  // UTF-16 unit, gives "яюA".
  test.each([
    { name: 'empty', input: bytes(), text: '' },
    { name: 'utf-8 with a mark', input: bytes(0xef, 0xbb, 0xbf, 0x68, 0x69), text: 'hi' },
    { name: 'utf-8 without a mark', input: new TextEncoder().encode('ёлка'), text: 'ёлка' },
    { name: 'windows-1251', input: bytes(...cp1251), text: 'Привет' },
    { name: 'a utf-8 mark before invalid bytes', input: bytes(0xef, 0xbb, 0xbf, ...cp1251), text: 'п»їПривет' },
    { name: 'utf-16le', input: bytes(0xff, 0xfe, 0x3f, 0x04, 0x40, 0x04), text: 'пр' },
    { name: 'utf-16be', input: bytes(0xfe, 0xff, 0x04, 0x3f), text: 'п' },
    { name: 'utf-16 with an odd length', input: bytes(0xff, 0xfe, 0x41), text: 'яюA' },
  ])('$name', ({ input, text }) => {
    expect(decodeTextBytes(input)).toBe(text)
  })
})

describe('fetching the content', () => {
  const file = (extra: Partial<FileViewerFile> = {}): FileViewerFile => ({ id: '1', name: 'a.txt', url: 'https://x/a', ...extra })
  // A Response with status 204 may not be built with a body, hence the null. Each call makes a new
  // Response, since a body can be read only once.
  const answer = (status: number, body = 'abc') => vi.fn(async () => new Response(status === 204 ? null : body, { status }))

  test('getBlob wins and no address is asked for', async () => {
    const resolveUrl = vi.fn(async () => 'https://x/b')
    const blob = new Blob(['x'])
    const fetcher = answer(200)
    // `toBe` compares identity: the blob comes back as it is, not as a copy.
    expect(await fetchFileBlob(file({ getBlob: async () => blob, resolveUrl }), fetcher)).toBe(blob)
    expect(resolveUrl).not.toHaveBeenCalled()
    expect(fetcher).not.toHaveBeenCalled()
  })

  test.each([
    { status: 403, reason: 'forbidden' },
    { status: 401, reason: 'forbidden' },
    { status: 404, reason: 'network' },
    { status: 500, reason: 'network' },
  ])('an answer of $status fails with $reason', async ({ status, reason }) => {
    // Turns the rejection into a value. If the fetch succeeded by mistake, `failure` would be a
    // Blob and the class check would fail.
    const failure = await fetchFileBlob(file(), answer(status)).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(FileViewerSourceError)
    expect(failure).toMatchObject({ reason, message: `HTTP ${status}` })
  })

  test('a request that fails is "network", and a file without any source is "no-source"', async () => {
    // The same class as the parser error that maps to "broken" below. Only the wrapping around the
    // request itself makes this one "network".
    const refused = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))
    expect(toViewerErrorReason(await fetchFileBlob(file(), refused).catch((error: unknown) => error))).toBe('network')
    expect(toViewerErrorReason(await fetchFileBlob({ id: '1', name: 'a' }).catch((error: unknown) => error))).toBe('no-source')
  })

  test.each([
    { name: 'a parser TypeError after the bytes arrived', failure: new TypeError('x is undefined'), reason: 'broken' },
    { name: 'a status of 403 on a document failure', failure: Object.assign(new Error('x'), { status: 403 }), reason: 'forbidden' },
    { name: 'a bridge network failure', failure: { kind: 'network', raw: 'Нет сети' }, reason: 'network' },
    { name: 'a string', failure: 'oops', reason: 'broken' },
  ])('$name maps to $reason', ({ failure, reason }) => {
    expect(toViewerErrorReason(failure)).toBe(reason)
  })

  test('one loader makes one request, shares its failure, and tests the real size', async () => {
    let settle!: (response: Response) => void
    const fetcher = vi.fn(() => new Promise<Response>((resolve) => (settle = resolve)))
    const loader = createBlobLoader(file(), undefined, fetcher)
    const calls = [loader(), loader(), loader()]
    // The loader awaits the address before it calls the fetcher, so `settle` is unassigned until
    // then.
    await vi.waitFor(() => expect(fetcher).toHaveBeenCalled())
    settle(new Response('', { status: 404 }))
    const failures = await Promise.all(calls.map((call) => call.catch((error: unknown) => error)))
    expect(fetcher).toHaveBeenCalledTimes(1)
    // A set of one proves that the three callers got the same error object, not three equal ones.
    expect(new Set(failures).size).toBe(1)
    // A failure is kept as well: a later call gets the old rejection and makes no new request.
    await expect(loader()).rejects.toBe(failures[0])

    // The declared size of 5 is under the limit of 10, but the body has 11 bytes, so only the test
    // of the real size can refuse it.
    const big = createBlobLoader(file({ size: 5 }), 10, answer(200, '12345678901'))
    await expect(big()).rejects.toMatchObject({ reason: 'too-large' })
  })
})
