// Realtime frames and packets against the real main process: a bad one is dropped on its own, the
// socket stays as it was, and the next message still reaches the open chat; a burst read back to
// back shows every new message once, in order, with an edit that came in the middle applied, also
// when a reload of the chat's latest page answers around it.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { postAs } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10
const GROUP_CHAT = 11
const BURST = 400
const channel = userChannel(ANNA)
const publication = (packet: string) => `{"result":{"channel":"${channel}","data":{"data":${packet},"offset":1}}}`
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

const cases: Array<{ name: string; frames?: string[]; packets?: unknown[] }> = [
  { name: 'a frame that is not JSON', frames: ['{"result":{"channel":'] },
  { name: 'a push of wrong types', frames: [JSON.stringify({ result: { channel: 5, data: 'x' } })] },
  { name: 'a push without data', frames: [JSON.stringify({ result: { channel } })] },
  { name: 'a push of an unknown kind', frames: [JSON.stringify({ result: { type: 42, channel, data: {} } })] },
  { name: 'a frame nested 100 000 deep', frames: [publication(`{"type":"message_created","team_id":${DEMO_TEAM_ID},"payload":${nested(100_000)}}`)] },
  { name: 'a frame of null', frames: ['null'] },
  { name: 'a packet of null', packets: [null] },
  { name: 'a packet of wrong types', packets: [{ type: 7, team_id: String(DEMO_TEAM_ID), chat_id: 'ten' }] },
  { name: 'a packet of an unknown kind', packets: [{ type: 'gibberish', team_id: DEMO_TEAM_ID, chat_id: DIRECT_CHAT, payload: {} }] },
  { name: 'a message packet with wrong fields', packets: [{ type: 'message_created', team_id: DEMO_TEAM_ID, chat_id: DIRECT_CHAT, payload: { id: 'x', chat: null } }] },
]

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

/** Makes the open chat reload its latest page and holds that request at the server until released. */
async function holdReload(chatId: number) {
  const held = server.control.hold({ method: 'GET', path: `messenger/{t}/chats/${chatId}/messages/` })
  // A message event that cannot be read makes the open chat reload its latest page.
  server.control.publishPackets(ANNA, [{ type: 'message_created', team_id: DEMO_TEAM_ID, chat_id: chatId, payload: { id: 'x' } }])
  await held.arrived()
  return held
}

const shownIds = () => page.locator('[data-message-id]').evaluateAll((rows) => rows.map((row) => Number(row.getAttribute('data-message-id'))))

test.each(cases)('after $name the next message reaches the open chat', async ({ frames = [], packets = [] }) => {
  const [socket] = server.control.connections()
  if (frames.length > 0) expect(server.control.sendFrames({ userId: ANNA }, frames)).toBe(1)
  server.control.publishPackets(ANNA, packets)
  const text = `После кадра ${crypto.randomUUID().slice(0, 8)}`
  const id = await postAs(server, BORIS, DIRECT_CHAT, text)
  await page.locator(`[data-message-id="${id}"]`, { hasText: text }).waitFor({ timeout: 10_000 })
  // The same socket, never closed or lost on the way.
  expect(server.control.connections().map((connection) => connection.client)).toEqual([socket!.client])
  expect(await page.locator('[data-connection="offline"]').count()).toBe(0)
})

test('a burst of new messages with an edit among them shows each message once, in order, the edit applied, also past a reload read before it', async () => {
  const history = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: server.state.createSession(ANNA),
  })
  const body = history.body as { results?: Record<string, unknown>[] } | Record<string, unknown>[]
  const sample = (Array.isArray(body) ? body : (body.results ?? [])).find((record) => (record.sender as { id?: number } | null)?.id === BORIS)
  if (!sample) throw new Error('The chat has no message of the other user to copy')

  const firstId = 20_000_000
  const message = (index: number, text = `Пачка ${index}`) => ({
    ...sample,
    id: firstId + index,
    content: { text, entities: [] },
    client_message_id: null,
  })
  const packet = (type: string, payload: unknown) => ({ type, team_id: DEMO_TEAM_ID, chat_id: DIRECT_CHAT, payload })
  const edited = BURST - 3
  const packets = Array.from({ length: BURST }, (_, index) => packet('message_created', message(index)))
  // The edit of a message lands between messages created after it.
  packets.splice(BURST - 1, 0, packet('message_updated', { ...message(edited, 'Исправлено'), edited_at: new Date().toISOString() }))
  // A message event that cannot be read comes first: the reload of the latest page it asks for goes
  // out after the burst is shown, and the server, which never stored the burst, answers without it.
  const reload = server.control.hold({ method: 'GET', path: `messenger/{t}/chats/${DIRECT_CHAT}/messages/` })
  server.control.publishPackets(ANNA, [packet('message_created', { id: 'x' }), ...packets])

  const last = page.locator(`[data-message-id="${firstId + BURST - 1}"]`)
  await last.waitFor({ timeout: 20_000 })
  await reload.arrived()
  reload.release()
  // One reload runs at a time: the next one goes out once the first one's answer is in the window.
  const next = await holdReload(DIRECT_CHAT)
  await expect.poll(() => page.locator(`[data-message-id="${firstId + edited}"]`).textContent()).toContain('Исправлено')
  const ids = await shownIds()
  const burstIds = ids.filter((id) => id >= firstId)
  expect(burstIds.length).toBeGreaterThan(3)
  expect(burstIds).toEqual(Array.from({ length: burstIds.length }, (_, index) => firstId + BURST - burstIds.length + index))
  expect(new Set(ids).size).toBe(ids.length)
  next.release()
})

test('a burst the server stored while a reload of the latest page was held shows each message once, in order', async () => {
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  await page.locator('[data-message-id="113"]').waitFor()
  const first = await holdReload(GROUP_CHAT)
  const ids: number[] = []
  for (let index = 0; index < 30; index += 1) ids.push(await postAs(server, BORIS, GROUP_CHAT, `Сохранённая пачка ${index}`))
  await page.locator(`[data-message-id="${ids.at(-1)}"]`).waitFor({ timeout: 20_000 })
  first.release()
  // One reload runs at a time: the next one goes out once the first one's answer is in the window.
  const next = await holdReload(GROUP_CHAT)

  const shown = await shownIds()
  // The feed draws the rows in view: the newest of the burst, each once, in order, up to the last.
  const burstShown = shown.filter((id) => id >= ids[0]!)
  expect(burstShown.length).toBeGreaterThan(3)
  expect(burstShown).toEqual(ids.slice(-burstShown.length))
  expect(new Set(shown).size).toBe(shown.length)
  expect(shown).toEqual([...shown].sort((a, b) => a - b))
  next.release()
})
