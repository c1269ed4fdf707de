// A chat list many parts long through the real main process, its page socket and the page script:
// the chats go to the page in parts while the rest is still read in the built reading thread, and
// the page gets each chat once, in the server's order and in the pages' form, and draws the list's
// first rows.
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { addLargeAccount } from '../../devserver/largeAccount'
import { CHAT_LIST_THREAD_BYTES, readChatsInThreads } from '../../main/server/chatListThread'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'
import type { AppRun } from './harness'

let run: AppRun
let page: Page
const seed = demoSeed()
// Well past one part of the socket and one group of the list's reading, and long enough for its own thread.
addLargeAccount(seed, DEMO_TEAM_ID, 3000)

signedInRunForFile({ seed }, (started) => {
  run = started
  page = run.page
})

test('every chat reaches the page once, in the server’s order, with participants in place of members', async () => {
  await page.locator('[data-chat-row]').first().waitFor()
  const token = run.server.state.createSession(1)
  const served = (await api(run.server.origin, `messenger/${DEMO_TEAM_ID}/chats/`, { token })).body as Array<{ id: number }>
  expect(served.length).toBeGreaterThan(3000)
  expect(Buffer.byteLength(JSON.stringify(served))).toBeGreaterThan(CHAT_LIST_THREAD_BYTES)
  const listed = await page.evaluate(async (teamId) => {
    const dravo = (window as unknown as { dravo: { messenger: { chats(teamId: number): Promise<{ chats: Array<Record<string, unknown>> }> } } }).dravo
    const { chats } = await dravo.messenger.chats(teamId)
    return { ids: chats.map((chat) => chat.id), normalised: chats.every((chat) => Array.isArray(chat.participants) && !('members' in chat)) }
  }, DEMO_TEAM_ID)
  expect(listed.ids).toEqual(served.map((chat) => chat.id))
  expect(listed.normalised).toBe(true)
})

test('the built reading thread, which the built app starts, reads the same list', async () => {
  const token = run.server.state.createSession(1)
  const answer = await fetch(`${run.server.origin}/api/messenger/${DEMO_TEAM_ID}/chats/`, { headers: { Authorization: `Token ${token}` } })
  const served = new Uint8Array(await answer.arrayBuffer())
  const ids = (JSON.parse(new TextDecoder().decode(served)) as Array<{ id: number }>).map((chat) => chat.id)
  const file = pathToFileURL(resolve(import.meta.dirname, '../../dist/main/chatListWorker.js'))
  const chats = await readChatsInThreads(served, { server: run.server.origin, userId: 1, remember: () => undefined, script: { file } })
  expect(chats.map((chat) => chat.id)).toEqual(ids)
})
