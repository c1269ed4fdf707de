/*
 * Checks the info panel's listings over HTTP against a dev server started afresh for each test.
 * The helpers upload files and send messages, each returning the new id, and the tests then read
 * the counts and lists back. An upload is not listed by itself: it shows up once a sent message
 * names it in attachment_ids.
 */
import { randomUUID } from 'node:crypto'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer, type DevServer } from '../server'

// The info panel's listings over one chat as its messages come and go.

let server: DevServer
let token: string
beforeEach(async () => {
  // Port 0 lets the system pick a free port, which is why requests take their address from
  // server.origin.
  server = await startDevServer({ port: 0, realtimePort: 0 })
  token = await signIn(server.origin)
})
afterEach(async () => {
  await server.close()
})

const CHAT = 'messenger/1/chats/10/'
/**
 * The type is an object and an array at once because the counts arrive as the former and the lists
 * as the latter.
 */
const get = async (path: string) => (await api(server.origin, CHAT + path, { token })).body as Record<string, unknown> & unknown[]

async function upload(name: string, mime: string, kind: string): Promise<number> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(16)], { type: mime }), name)
  form.append('name', name)
  form.append('mime', mime)
  form.append('kind', kind)
  // No Content-Type is set here: fetch derives it from the form, together with the multipart
  // boundary.
  const res = await fetch(`${server.origin}/api/${CHAT}uploads/`, { method: 'POST', headers: { Authorization: `Token ${token}` }, body: form })
  return ((await res.json()) as { attachment: { id: number } }).attachment.id
}

async function send(body: Record<string, unknown>): Promise<number> {
  // The spread comes last, so a caller can override the null defaults.
  const answer = await api(server.origin, `${CHAT}messages/`, { token, body: { client_message_id: randomUUID(), reply_to: null, thread_root: null, ...body } })
  return (answer.body as { id: number }).id
}

test('the counts and lists follow a sent file, a sent link, an edit that removes the link and a deletion', async () => {
  const before = (await get('media-counts/')) as Record<string, number>
  const photo = await upload('a.png', 'image/png', 'image')
  const report = await upload('report.pdf', 'application/pdf', 'document')
  const withFiles = await send({ kind: 'file', text: '', attachment_ids: [photo, report] })
  const withLink = await send({ kind: 'text', text: 'see https://example.com/page' })

  // Compared with the counts taken before, so seeded messages don't matter. The voice count comes
  // in through the spread and must not move.
  expect(await get('media-counts/')).toEqual({ ...before, media: before.media! + 1, files: before.files! + 1, links: before.links! + 1 })
  expect(await get('attachments/?kind=media&limit=30')).toMatchObject([{ id: photo, message_id: withFiles, kind: 'image' }])
  expect((await get('attachments/?kind=files&limit=30')).map((file) => (file as { id: number }).id)).toContain(report)
  expect((await get('links/?limit=30'))[0]).toMatchObject({ message_id: withLink, url: 'https://example.com/page', domain: 'example.com' })

  // Links are read from the current text, so the edit alone removes one; deleting the other
  // message takes both of its attachments off the lists.
  await api(server.origin, `${CHAT}messages/${withLink}/`, { token, method: 'PATCH', body: { text: 'no link any more' } })
  await api(server.origin, `${CHAT}messages/${withFiles}/`, { token, method: 'DELETE' })
  expect(await get('media-counts/')).toEqual(before)
  expect(await get('attachments/?kind=media&limit=30')).toEqual([])
})

test('pages go below the cursor, newest first, and a bad cursor is refused', async () => {
  for (let i = 0; i < 3; i += 1) await send({ kind: 'text', text: `https://example.com/${i}` })
  const first = (await get('links/?limit=30')) as { id: number }[]
  // The cursor itself is excluded, so the answer is the first page without its top item. This
  // equality needs all the chat's links to fit in one page of 30.
  const older = (await get(`links/?limit=30&before=${first[0]!.id}`)) as { id: number }[]
  expect(older.map((link) => link.id)).toEqual(first.slice(1).map((link) => link.id))
  expect((await api(server.origin, `${CHAT}links/?before=x`, { token })).status).toBe(400)
})
