// The in-chat search against the real main process and the local server: Ctrl+F opens the bar,
// a query finds an old message and the conversation opens at it, and Escape brings the latest
// messages back.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { postAs, signInAsDemoUser, type AppRun } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10

let run: AppRun
let server: DevServer
let page: Page

appRunForFile({}, (started) => {
  run = started
  ;({ server, page } = run)
})

// The user's own messages: an unread one would open the chat at the first unread instead.
test('a match of the in-chat search opens the conversation at that message, and Escape returns to the latest', async () => {
  const target = await postAs(server, ANNA, DIRECT_CHAT, 'Где отчёт про жирафов?')
  let latest = target
  // More than a page after it, so the match lies outside the latest window.
  for (let i = 0; i < 60; i += 1) latest = await postAs(server, ANNA, DIRECT_CHAT, `Сообщение ${i + 1}`)

  await signInAsDemoUser(run)

  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.locator(`[data-message-id="${latest}"]`).waitFor({ timeout: 20_000 })
  expect(await page.locator(`[data-message-id="${target}"]`).count()).toBe(0)

  await page.keyboard.press('Control+f')
  const field = page.locator('[data-qa="messenger:chat-search"] input')
  await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true)
  await field.fill('жираф')

  const found = page.locator(`[data-message-id="${target}"][data-search-target]`)
  await found.waitFor({ timeout: 20_000 })
  await expect.poll(() => found.isVisible()).toBe(true)
  await expect.poll(() => page.locator('[data-qa="messenger:chat-search"] [role="status"]').textContent()).toBe('1 из 1')

  await page.keyboard.press('Escape')
  await page.locator('[data-qa="messenger:chat-search"]').waitFor({ state: 'detached' })
  await page.locator(`[data-message-id="${latest}"]`).waitFor({ timeout: 20_000 })
  expect(await page.locator('[data-search-target]').count()).toBe(0)
})
