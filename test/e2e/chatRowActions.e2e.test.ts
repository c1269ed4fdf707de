// The chat row's menu against the local server: marking read and unread, clearing a conversation
// and deleting an archived group, each sent once and shown by the list and the conversation after it.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { chatAs, DEMO_USER_ID } from './harness'

const BORIS_CHAT = 10
const PROJECT_GROUP = 11

let server: DevServer
let page: Page

signedInRunForFile({}, async (run) => {
  ;({ server, page } = run)
  await page.locator('[data-chat-row]').first().waitFor()
})

const listedChat = (chatId: number) => chatAs(server, DEMO_USER_ID, chatId)
const row = (chatId: number) => page.locator(`[data-chat-row="${chatId}"]`)
const unreadBadge = (chatId: number) => row(chatId).locator('.chat-row__badge')
const tabCount = (name: string) => page.getByRole('tab', { name, exact: true }).evaluate((tab, label) => tab.textContent!.replace(label, '').trim(), name)
/** The requests of one chat action so far: method and path under the chat. */
const sent = (chatId: number, method: string, path: string) =>
  server.control.requests().filter((request) => request.method === method && request.path === `messenger/${DEMO_TEAM_ID}/chats/${chatId}/${path}`)

async function fromMenu(chatId: number, item: string): Promise<void> {
  await row(chatId).click({ button: 'right' })
  await page.getByRole('menuitem', { name: item }).click()
}

test('"Mark as read" clears the row\'s count and the tabs\' once; "Mark as unread" brings the chat back into Unread', async () => {
  await unreadBadge(BORIS_CHAT).waitFor()
  const allBefore = Number(await tabCount('Все'))
  expect(allBefore).toBeGreaterThan(1)
  await fromMenu(BORIS_CHAT, 'Отметить прочитанным')
  await unreadBadge(BORIS_CHAT).waitFor({ state: 'detached' })
  expect(sent(BORIS_CHAT, 'PUT', 'read/')).toHaveLength(1)
  expect((await listedChat(BORIS_CHAT))?.unread_count).toBe(0)
  await expect.poll(() => tabCount('Все')).toBe(String(allBefore - 1))

  await fromMenu(BORIS_CHAT, 'Отметить непрочитанным')
  await unreadBadge(BORIS_CHAT).waitFor()
  expect(sent(BORIS_CHAT, 'POST', 'mark-unread/')).toHaveLength(1)
  expect((await listedChat(BORIS_CHAT))?.unread_count).toBeGreaterThan(0)
  await page.getByRole('tab', { name: 'Непрочитанные', exact: true }).click()
  await row(BORIS_CHAT).waitFor()
  await page.getByRole('tab', { name: 'Все', exact: true }).click()
})

test('"Clear conversation" asks first, then empties the conversation and the row\'s preview', async () => {
  const preview = await row(BORIS_CHAT).textContent()
  await fromMenu(BORIS_CHAT, 'Очистить переписку')
  const dialog = page.getByRole('dialog', { name: 'Очистить переписку с «Борис Петров»?' })
  await dialog.waitFor()
  expect(await dialog.getByRole('radio', { name: /Только для меня/ }).isChecked()).toBe(true)
  expect(sent(BORIS_CHAT, 'POST', 'clear-history/')).toEqual([])
  await dialog.getByRole('button', { name: 'Очистить' }).click()
  await dialog.waitFor({ state: 'detached' })
  expect(sent(BORIS_CHAT, 'POST', 'clear-history/').map((request) => request.body)).toEqual([{ scope: 'me' }])
  await expect.poll(() => row(BORIS_CHAT).textContent()).not.toBe(preview)
  expect(await row(BORIS_CHAT).textContent()).not.toContain('Загляни, когда будет минутка.')

  await row(BORIS_CHAT).click()
  await page.locator('section.conversation h2', { hasText: 'Борис Петров' }).waitFor()
  await page.locator('[data-qa="messenger:feed-empty"]').waitFor()
  expect(await page.locator('.feed-row[data-message-id]').count()).toBe(0)
})

test('an archived group\'s "Delete group" asks first and keeps a failure in the dialog; then the group leaves the archive, the open conversation and the server', async () => {
  await row(PROJECT_GROUP).click()
  await page.locator('section.conversation h2', { hasText: 'Проект «Альфа»' }).waitFor()
  await fromMenu(PROJECT_GROUP, 'Архивировать группу')
  const archiving = page.getByRole('dialog', { name: 'Архивировать группу «Проект «Альфа»»?' })
  await archiving.getByRole('button', { name: 'Архивировать' }).click()
  await archiving.waitFor({ state: 'detached' })
  await expect.poll(async () => (await listedChat(PROJECT_GROUP))?.archived_at).not.toBeNull()

  await page.getByRole('button', { name: 'Архив чатов' }).click()
  await fromMenu(PROJECT_GROUP, 'Удалить группу')
  const deleting = page.getByRole('dialog', { name: 'Удалить группу «Проект «Альфа»»?' })
  await deleting.waitFor()
  expect(sent(PROJECT_GROUP, 'DELETE', '')).toEqual([])
  // A failed attempt stays in the dialog with its reason, and the group in the archive.
  server.control.fail({ method: 'DELETE', path: `messenger/${DEMO_TEAM_ID}/chats/${PROJECT_GROUP}/` })
  await deleting.getByRole('button', { name: 'Удалить' }).click()
  await deleting.locator('[role="alert"]', { hasText: 'Сервер временно недоступен.' }).waitFor()
  expect(sent(PROJECT_GROUP, 'DELETE', '')).toHaveLength(1)
  expect(await row(PROJECT_GROUP).count()).toBe(1)

  await deleting.getByRole('button', { name: 'Удалить' }).click()
  await deleting.waitFor({ state: 'detached' })
  await row(PROJECT_GROUP).waitFor({ state: 'detached' })
  expect(sent(PROJECT_GROUP, 'DELETE', '')).toHaveLength(2)
  expect(await listedChat(PROJECT_GROUP)).toBeUndefined()
  await expect.poll(() => page.locator('section.conversation h2', { hasText: 'Проект «Альфа»' }).count()).toBe(0)
})
