/*
 * Checks how stored files are answered whole, in ranges and with an expired token, against a live
 * dev server. Before each test a new server receives one 100-byte upload and hands out a file
 * access token; both end up in the shared address, which the tests fetch without a session header.
 * Each byte equals its own offset, so the first byte and the length of an answer are enough to
 * tell which slice came back.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer, type DevServer } from '../server'

// Files answer range requests as media players ask for them, in parts when a test says so.

let server: DevServer
let address: string
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
  const token = await signIn(server.origin)
  const form = new FormData()
  form.append('file', new Blob([Uint8Array.from({ length: 100 }, (_, at) => at)], { type: 'video/webm' }), 'clip.webm')
  for (const [name, value] of Object.entries({ name: 'clip.webm', mime: 'video/webm', kind: 'video' })) form.append(name, value)
  const uploaded = await fetch(`${server.origin}/api/messenger/1/chats/10/uploads/`, { method: 'POST', headers: { Authorization: `Token ${token}` }, body: form })
  const { attachment } = (await uploaded.json()) as { attachment: { id: number } }
  const access = ((await api(server.origin, 'messenger/1/files/access-token/', { token })).body as { token: string }).token
  address = `${server.origin}/api/messenger/1/files/${attachment.id}/?access=${access}`
})
afterEach(async () => {
  await server.close()
})

/**
 * Without an argument no Range header is sent at all. A 416 brings no bytes, so its first byte is
 * undefined in the table.
 */
async function fetchRange(range?: string) {
  const answer = await fetch(address, range ? { headers: { Range: range } } : {})
  return { status: answer.status, range: answer.headers.get('content-range'), bytes: [...new Uint8Array(await answer.arrayBuffer())] }
}

test.each([
  { name: 'no range: the whole file', range: undefined, status: 200, contentRange: null, first: 0, length: 100 },
  { name: 'an open range', range: 'bytes=10-', status: 206, contentRange: 'bytes 10-99/100', first: 10, length: 90 },
  { name: 'a closed range past the end', range: 'bytes=90-200', status: 206, contentRange: 'bytes 90-99/100', first: 90, length: 10 },
  { name: 'the last bytes', range: 'bytes=-5', status: 206, contentRange: 'bytes 95-99/100', first: 95, length: 5 },
  { name: 'a start past the end', range: 'bytes=100-', status: 416, contentRange: 'bytes */100', first: undefined, length: 0 },
  { name: 'several ranges: the whole file', range: 'bytes=0-1,5-6', status: 200, contentRange: null, first: 0, length: 100 },
])('$name', async ({ range, status, contentRange, first, length }) => {
  const answer = await fetchRange(range)
  expect([answer.status, answer.range, answer.bytes[0], answer.bytes.length]).toEqual([status, contentRange, first, length])
})

test('with a limit, each answer carries at most that many bytes, and a reset lifts it', async () => {
  // Only ranged answers are cut: 0- would reach 99 and stops at 29, 90-99 is already shorter than
  // 30, and a request without a range still gets 200.
  server.control.limitFileRanges(30)
  expect(await fetchRange('bytes=0-')).toMatchObject({ status: 206, range: 'bytes 0-29/100' })
  expect(await fetchRange('bytes=90-')).toMatchObject({ status: 206, range: 'bytes 90-99/100' })
  expect((await fetchRange()).status).toBe(200)
  server.control.reset()
  expect(await fetchRange('bytes=0-')).toMatchObject({ range: 'bytes 0-99/100' })
})

test('an expired file token is refused with the server\'s own answer', async () => {
  // The token is read back from the address because the setup keeps nothing but the finished URL.
  server.control.expireFileTokens([new URL(address).searchParams.get('access')!])
  const answer = await fetch(address)
  expect([answer.status, ((await answer.json()) as { code: string }).code]).toEqual([403, 'invalid_file_token'])
})
