// The open chat's history against the real main process and the local server when the realtime
// socket drops: what changed meanwhile shows once it is back, and a catch-up page whose connection
// is cut leaves no hole for the next live message to stand beyond.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { chatAs, messagesAs, postAs } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10
const OTHER_CHAT = 11
const MESSAGES = `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

const row = (messageId: number) => page.locator(`[data-message-id="${messageId}"]`)
const mark = () => page.locator('[data-connection="offline"]')

/** Boris changes his own message straight on the server. */
async function asBoris(method: 'PATCH' | 'DELETE', messageId: number, body?: unknown): Promise<void> {
  const answer = await api(server.origin, `${MESSAGES}${messageId}/`, { method, token: server.state.createSession(BORIS), body })
  if (answer.status >= 300) throw new Error(`${method} of ${messageId} failed with ${answer.status}`)
}

/** Drops Anna's socket and keeps its channel refused across a retry, so the outage lasts seconds; resolves once the mark shows. */
async function dropSocket(): Promise<void> {
  server.control.refuseSubscriptions({ channel: userChannel(ANNA), times: 2 })
  server.control.dropSockets({ userId: ANNA })
  await mark().waitFor({ timeout: 10_000 })
}

/** The ids of the drawn rows, and whether any message of the server between the first and the last is missing among them. */
async function drawnHoles(): Promise<number[]> {
  const drawn = (await page.locator('[data-message-id]').evaluateAll((rows) => rows.map((element) => Number(element.getAttribute('data-message-id')))))
    .filter((id) => id > 0)
    .sort((a, b) => a - b)
  const standing = (await messagesAs(server, ANNA, DIRECT_CHAT)).filter((message) => message.deleted_at === null).map((message) => message.id)
  return standing.filter((id) => id > drawn[0]! && id < drawn.at(-1)! && !drawn.includes(id))
}

test('an edit and a deletion made while the socket was down show once it is back', async () => {
  const kept = await postAs(server, BORIS, DIRECT_CHAT, 'Встречаемся в десять')
  const gone = await postAs(server, BORIS, DIRECT_CHAT, 'Я возьму проектор')
  await row(gone).waitFor({ timeout: 20_000 })

  await dropSocket()
  await asBoris('PATCH', kept, { text: 'Встречаемся в одиннадцать' })
  await asBoris('DELETE', gone)
  await mark().waitFor({ state: 'detached', timeout: 30_000 })

  await expect.poll(() => row(kept).textContent(), { timeout: 15_000 }).toContain('Встречаемся в одиннадцать')
  await expect.poll(() => row(gone).count(), { timeout: 15_000 }).toBe(0)
})

test('a catch-up page cut off after the socket is back leaves no hole: the next live message comes with the ones before it', async () => {
  const before = await postAs(server, BORIS, DIRECT_CHAT, 'Последнее до обрыва')
  await row(before).waitFor({ timeout: 20_000 })
  // Read up to its end, the chat opens again as the latest window, which pages newer only to catch up.
  await expect.poll(async () => (await chatAs(server, ANNA, DIRECT_CHAT))?.unread_count, { timeout: 10_000 }).toBe(0)
  await page.locator(`[data-chat-row="${OTHER_CHAT}"]`).click()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await row(before).waitFor({ timeout: 20_000 })

  // The next history page is the catch-up after the reconnect: its connection is cut.
  server.control.fail({ method: 'GET', path: 'messenger/{t}/chats/{c}/messages/', drop: true })
  await dropSocket()
  const missed: number[] = []
  for (let n = 1; n <= 20; n += 1) missed.push(await postAs(server, BORIS, DIRECT_CHAT, `Пока связи не было ${n}`))
  await mark().waitFor({ state: 'detached', timeout: 30_000 })
  await page.locator('[data-qa="messenger:feed-history-error"]').waitFor({ timeout: 20_000 })
  expect(await row(missed.at(-1)!).count()).toBe(0)

  const live = await postAs(server, BORIS, DIRECT_CHAT, 'Уже после обрыва')
  await row(live).waitFor({ timeout: 20_000 })
  await expect.poll(() => row(missed.at(-1)!).count(), { timeout: 10_000 }).toBe(1)
  expect(await drawnHoles()).toEqual([])
})
