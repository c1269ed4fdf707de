// A link in a message comes back from the server with the page's preview, which the feed draws as a
// card under the text; the author takes it away with "Remove preview", and a colleague's message
// with a link arrives live with its card.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { postAs, signInAsDemoUser, startAppRun, type AppRun } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10

let run: AppRun
let server: DevServer
let page: Page

beforeAll(async () => {
  run = await startAppRun()
  ;({ server, page } = run)
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
}, 120_000)

afterAll(() => run?.close())

const row = (text: string) => page.locator('.feed-row[data-message-id]', { hasText: text })
const card = (text: string) => row(text).locator('[data-qa="messenger:message-link-preview"]')
const stored = async (text: string) =>
  ((await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, { token: server.state.createSession(ANNA) })).body as {
    content: { text?: string; link_preview?: { url?: string }; link_preview_disabled?: boolean }
  }[]).find((message) => message.content.text === text)?.content

test('a sent link shows its card under the text, and "Remove preview" takes it away for good', async () => {
  const text = 'План тут: https://www.plans.example.org/q3.'
  await page.locator('section.conversation').getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
  await card(text).waitFor({ timeout: 20_000 })
  // The site label drops "www." and starts with a capital letter; the closing full stop is not in the address.
  expect(await card(text).innerText()).toContain('Plans.example.org')
  expect(await card(text).getAttribute('href')).toBe('https://www.plans.example.org/q3')

  await row(text).locator('.feed-bubble').click({ button: 'right' })
  await page.locator('[data-qa="messenger:message-menu-dropdown"]').waitFor()
  await page.locator('[data-qa="messenger:message-action-remove-link-preview"]', { hasText: 'Убрать превью' }).click()
  await card(text).waitFor({ state: 'detached' })
  await expect.poll(async () => (await stored(text))?.link_preview_disabled).toBe(true)
  await page.reload()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await row(text).waitFor({ timeout: 20_000 })
  expect(await card(text).count()).toBe(0)
})

test("a colleague's message with a link arrives with its card; one without a link has none", async () => {
  await postAs(server, BORIS, DIRECT_CHAT, 'Без ссылки')
  await postAs(server, BORIS, DIRECT_CHAT, 'Глянь http://wiki.example.net/page')
  await card('Глянь').waitFor({ timeout: 20_000 })
  expect(await card('Глянь').innerText()).toContain('Wiki.example.net')
  await row('Без ссылки').waitFor()
  expect(await card('Без ссылки').count()).toBe(0)
})
