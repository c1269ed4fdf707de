// A link in a message comes back from the server with the page's preview, which the feed draws as a
// card under the text; the author takes it away with "Remove preview", and a colleague's message
// with a link arrives live with its card.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { messagesAs, postAs } from './harness'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

const row = (text: string) => page.locator('.feed-row[data-message-id]', { hasText: text })
const card = (text: string) => row(text).locator('[data-qa="messenger:message-link-preview"]')
const stored = async (text: string) => (await messagesAs(server, ANNA, DIRECT_CHAT)).find((message) => message.content.text === text)?.content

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
