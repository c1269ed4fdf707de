// The settings page's privacy switch and quick reactions as the user changes them: each change is
// stored on the server, a quick reaction taken off the list is gone from a message's menu, one picked
// in the card's picker joins the menu, and the reset brings back the default list.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import type { DevServer } from '../../devserver/server'
import { DEFAULT_QUICK_REACTIONS } from '../../renderer/feed/quickReactions'
import { signedInRunForFile } from './fileRun'

const ANNA = 1
const DIRECT_CHAT = 10

let server: DevServer
let page: Page

signedInRunForFile({}, async (run) => {
  ;({ server, page } = run)
  await settingsView()
})

const nav = () => page.getByRole('navigation', { name: 'Основная навигация' })
const settingsView = () => nav().getByRole('button', { name: 'Настройки' }).first().click()
const stored = async () =>
  (await api(server.origin, 'messenger/settings/me/', { token: server.state.createSession(ANNA) })).body as { hide_presence: boolean; quick_reactions: string[] }

/** The quick reactions a message's menu offers in the direct chat; back on the settings page after. */
const quickMenu = async (): Promise<(string | undefined)[]> => {
  await nav().getByRole('button', { name: 'Чаты' }).first().click()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.locator('.feed-row[data-message-id] [data-qa="messenger:message"]').first().click({ button: 'right' })
  const quick = page.locator('[data-qa="messenger:message-menu"] [data-qa="messenger:message-quick-reaction"]')
  await quick.first().waitFor()
  const offered = await quick.evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim()))
  await page.keyboard.press('Escape')
  await settingsView()
  return offered
}

test('"Hide my last seen time" is stored as it is turned', async () => {
  const card = page.getByRole('region', { name: 'Приватность' })
  const hide = page.getByRole('switch', { name: 'Скрывать время моего визита' })
  await hide.waitFor({ state: 'attached' })
  expect((await stored()).hide_presence).toBe(false)
  await card.locator('.d-ui-toggle', { has: hide }).click()
  await expect.poll(async () => (await stored()).hide_presence).toBe(true)
  // The switch follows the server's answer, which reaches the page a moment after the value is stored.
  await expect.poll(() => hide.isChecked()).toBe(true)
})

test("a quick reaction taken off the list is stored, and the message menu no longer offers it", async () => {
  const before = (await stored()).quick_reactions
  const gone = before[0]!
  const removeGone = page.getByRole('button', { name: `Убрать ${gone} из быстрых реакций` })
  await removeGone.click()
  await expect.poll(async () => (await stored()).quick_reactions).toEqual(before.slice(1))
  // The page takes the new list from the server's answer, a moment after it is stored.
  await removeGone.waitFor({ state: 'detached' })

  const offered = await quickMenu()
  expect(offered).not.toContain(gone)
  expect(offered).toContain(before[1])
})

test("an emoji picked in the card's picker joins the list and the message menu; the reset stores the default list", async () => {
  await settingsView()
  const before = (await stored()).quick_reactions
  expect(before).not.toContain('🎉')
  await page.locator('[data-qa="profile:messenger-quick-reactions-add"]').click()
  await page.locator('[data-qa="emoji-picker:item"][data-emoji="🎉"]').first().click()
  await expect.poll(async () => (await stored()).quick_reactions).toEqual([...before, '🎉'])
  await page.getByRole('button', { name: 'Убрать 🎉 из быстрых реакций' }).waitFor()
  expect(await quickMenu()).toContain('🎉')

  const reset = page.locator('[data-qa="profile:messenger-quick-reactions-reset"]')
  await reset.click()
  await expect.poll(async () => (await stored()).quick_reactions).toEqual(DEFAULT_QUICK_REACTIONS)
  await reset.waitFor({ state: 'detached' })
  expect(await quickMenu()).toEqual(DEFAULT_QUICK_REACTIONS)
})
