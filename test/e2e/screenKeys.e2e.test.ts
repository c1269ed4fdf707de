// The conversation screen's keys as the user presses them in the window: Ctrl+Shift+K opens the quick
// actions, whose entries reply to the latest message and open the in-chat search; Escape closes
// the dialog and gives the focus back; Ctrl+K goes to the chat list's search.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { signedInRunForFile } from './fileRun'

const DIRECT_CHAT = 10

let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, async (run) => {
  page = run.page
  await page.locator('.feed-row[data-message-id="105"]').waitFor({ timeout: 20_000 })
})

const dialog = () => page.getByRole('dialog', { name: 'Быстрые действия' })
const composer = () => page.locator('section.conversation').getByRole('textbox', { name: 'Сообщение' })

async function quickAction(action: string): Promise<void> {
  await page.keyboard.press('Control+Shift+KeyK')
  await dialog().waitFor()
  await dialog().locator(`[data-qa="messenger:quick-action-${action}"]`).click()
  await dialog().waitFor({ state: 'detached' })
}

test('Escape closes the quick actions and the focus goes back to the composer', async () => {
  await composer().click()
  await page.keyboard.press('Control+Shift+KeyK')
  await dialog().waitFor()
  await page.keyboard.press('Escape')
  await dialog().waitFor({ state: 'detached' })
  await expect.poll(() => composer().evaluate((field) => field === document.activeElement || field.contains(document.activeElement))).toBe(true)
  // The conversation stays open: Escape closed only the dialog.
  expect(await page.locator('section.conversation').count()).toBe(1)
})

test('"reply to the latest" puts the newest message in the reply plate', async () => {
  await quickAction('replyLatest')
  await page.locator('[data-qa="messenger:composer-reply-plate"]', { hasText: 'Загляни, когда будет минутка.' }).waitFor()
  await page.keyboard.press('Escape')
  await page.locator('[data-qa="messenger:composer-reply-plate"]').waitFor({ state: 'detached' })
})

test('"search in the chat" opens the in-chat search with its field focused', async () => {
  await quickAction('chatSearch')
  const search = page.locator('[data-qa="messenger:chat-search"] input')
  await search.waitFor()
  await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true)
  await page.keyboard.press('Escape')
  await page.locator('[data-qa="messenger:chat-search"]').waitFor({ state: 'detached' })
})

test('Ctrl+K focuses the chat list search', async () => {
  await composer().click()
  await page.keyboard.press('Control+KeyK')
  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByRole('textbox', { name: 'Поиск' }))
  await expect.poll(() => search.evaluate((field) => field === document.activeElement)).toBe(true)
})
