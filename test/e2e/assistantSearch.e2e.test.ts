// Search across the assistant's messages: a hit of the assistant's reply is listed under its own name
// beside the people's hits, and the in-chat search of the assistant's chat finds it.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { demoSeed } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { signedInRunForFile } from './fileRun'

let page: Page

signedInRunForFile({ seed: demoSeed({ teamChats: true }), chat: TEAM_CHAT_IDS.assistant }, (run) => {
  page = run.page
})

test('Ctrl+K search lists the assistant\'s reply under the assistant\'s name and picture', async () => {
  await page.keyboard.press('Control+KeyK')
  // Takes the field under either role: a search input is exposed as a searchbox, a plain text
  // input as a textbox.
  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByRole('textbox', { name: 'Поиск' }))
  await search.fill('релиз')
  const results = page.getByRole('list', { name: 'Найденные сообщения' })
  // The hit is found by words of the message and not by its author, so the author check below is a
  // check of its own.
  const hit = results.getByRole('button', { name: /Главное из планёрки/ })
  await hit.waitFor({ timeout: 20_000 })
  expect(await hit.locator('.message-search__author').textContent()).toBe('Драво ИИ')
  expect(await hit.locator('[data-qa="messenger:assistant-avatar"]').count()).toBe(1)
  // `count()` does not wait, so this is read after the hit has arrived, when the search has
  // answered.
  expect(await page.getByText('Поиск временно недоступен').count()).toBe(0)
  // Leaves no query behind for the tests that follow on the same page.
  await search.fill('')
})

test('a hit deep in the assistant\'s list shows the marked word within its two lines, the list on one line without its dashes', async () => {
  await page.keyboard.press('Control+KeyK')
  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByRole('textbox', { name: 'Поиск' }))
  await search.fill('бюджет')
  // Found by a word that comes after the searched one in the message, so the snippet has to carry
  // text beyond the match.
  const hit = page.getByRole('list', { name: 'Найденные сообщения' }).getByRole('button', { name: /согласован/ })
  await hit.waitFor({ timeout: 20_000 })
  const snippet = hit.locator('.message-search__snippet')
  // The whole text is compared: the ellipsis stands for the cut beginning, and list items are
  // joined by a semicolon.
  expect(await snippet.textContent()).toBe('…дизайн тёмной темы к среде; бюджет согласован.')
  const shown = (await snippet.boundingBox())!
  const mark = (await snippet.locator('mark').boundingBox())!
  // `textContent` also returns text that styles clip from view, so the mark's box is checked
  // against the snippet's. With a snippet at y 100 and 40 high, a mark at 120 and 18 high ends at
  // 138, within 140.
  expect(mark.y).toBeGreaterThanOrEqual(shown.y)
  expect(mark.y + mark.height).toBeLessThanOrEqual(shown.y + shown.height)
  await search.fill('')
})

test('the in-chat search of the assistant\'s chat finds the assistant\'s reply', async () => {
  // Puts the focus inside the open chat before the shortcut is pressed.
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.press('Control+f')
  const bar = page.locator('[data-qa="messenger:chat-search"]')
  await bar.locator('input').fill('релиз')
  // The counter shows the current hit and the total, so the seed must hold exactly one match in
  // this chat; another message with this word would change the text.
  await expect.poll(() => bar.locator('[role="status"]').textContent(), { timeout: 20_000 }).toBe('1 из 1')
  await page.locator('[data-search-target]', { hasText: 'Главное из планёрки' }).waitFor()
  await page.keyboard.press('Escape')
})
