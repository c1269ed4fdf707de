// The conversation engine against the real main process and the local server: a live message
// arrives in the open chat, a message posted while the socket is down is there after the
// reconnect's catch-up, and the sync cursor survives a reload.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { userChannel } from '../../devserver/channels'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { postAs, signInAsDemoUser, type AppRun } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10

let run: AppRun
let server: DevServer
let page: Page

appRunForFile({}, (started) => {
  run = started
  ;({ server, page } = run)
})

const syncCursors = () =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('messenger:sync:'))
      .map((key) => [key, localStorage.getItem(key)]),
  )
const sinceOfSyncs = () =>
  server.control
    .requests()
    .filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/sync/`)
    .map((request) => new URLSearchParams(request.query).get('since'))

test('live messages, a catch-up after a dropped socket, and the sync cursor across a reload', async () => {
  await signInAsDemoUser(run)

  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const live = await postAs(server, BORIS, DIRECT_CHAT, 'Сообщение в прямом эфире')
  await page.locator(`[data-message-id="${live}"]`, { hasText: 'Сообщение в прямом эфире' }).waitFor({ timeout: 20_000 })

  // The first resubscription is refused, so the message below is posted while no socket listens.
  server.control.refuseSubscriptions({ channel: userChannel(ANNA), times: 1 })
  server.control.dropSockets({ userId: ANNA })
  const missed = await postAs(server, BORIS, DIRECT_CHAT, 'Пока связи не было')
  await page.locator(`[data-message-id="${missed}"]`, { hasText: 'Пока связи не было' }).waitFor({ timeout: 30_000 })

  const key = `messenger:sync:${JSON.stringify([server.origin, ANNA, DEMO_TEAM_ID])}`
  await expect.poll(async () => (await syncCursors()).find(([name]) => name === key)?.[1] ?? '0').not.toBe('0')
  const stored = (await syncCursors()).find(([name]) => name === key)![1]

  server.control.clearRequests()
  await page.reload()
  await expect.poll(sinceOfSyncs, { timeout: 20_000 }).toContain(stored)
})
