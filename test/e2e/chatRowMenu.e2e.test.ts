// The chat row's menu as the user opens it with a right click in the chat list: pinning a chat to
// the top, moving one to the user's archive and back, and leaving a channel after the confirmation.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { chatAs } from './harness'

const ANNA = 1
const NOTES = 13
const NEWS_CHANNEL = 12

let server: DevServer
let page: Page

// Waits for the first row because shownOrder() reads the page at once. On a list still loading it
// would give an empty array, and the pin test would have no last chat to take.
signedInRunForFile({}, async (run) => {
  ;({ server, page } = run)
  await page.locator('[data-chat-row]').first().waitFor()
})

const annasChat = (chatId: number) => chatAs(server, ANNA, chatId)
const row = (chatId: number) => page.locator(`[data-chat-row="${chatId}"]`)
/**
 * Chat ids in the order the rows stand in the page, turned into numbers so that they compare with
 * the ids the server uses.
 */
const shownOrder = () => page.locator('[data-chat-row]').evaluateAll((rows) => rows.map((entry) => Number(entry.getAttribute('data-chat-row'))))

async function fromMenu(chatId: number, item: string): Promise<void> {
  await row(chatId).click({ button: 'right' })
  await page.getByRole('menuitem', { name: item }).click()
}

test('"Pin" puts the chat first in the list and on the server; "Unpin" takes it back', async () => {
  // The last row is taken so that pinning has to move it. The list needs at least two rows, or the
  // closing check that it is no longer first could not hold.
  const last = (await shownOrder()).at(-1)!
  await fromMenu(last, 'Закрепить')
  await expect.poll(async () => (await shownOrder())[0]).toBe(last)
  expect((await annasChat(last))?.member_pinned_order).not.toBeNull()
  await fromMenu(last, 'Открепить')
  // The server is polled first here: the order is compared only once the pin is gone from Anna's
  // own record of the chat.
  await expect.poll(async () => (await annasChat(last))?.member_pinned_order).toBeNull()
  await expect.poll(async () => (await shownOrder())[0]).not.toBe(last)
})

test('"Move to archive" takes the chat off the list into the archive, and back again from there', async () => {
  await fromMenu(NOTES, 'В архив')
  await row(NOTES).waitFor({ state: 'detached' })
  expect((await annasChat(NOTES))?.member_archived_at).not.toBeNull()
  const archive = page.getByRole('button', { name: 'Архив чатов' })
  await archive.click()
  // The archive's rows carry the same attribute as the list's, so fromMenu() finds the chat here
  // too.
  await fromMenu(NOTES, 'Вернуть из архива')
  await expect.poll(async () => (await annasChat(NOTES))?.member_archived_at).toBeNull()
  await archive.click()
  await row(NOTES).waitFor()
})

// Comes last because it is not undone, while the tests before it put their chat back on the shared
// server.
test('leaving a channel asks first, then the channel leaves the list and the user its members', async () => {
  await fromMenu(NEWS_CHANNEL, 'Покинуть канал')
  const confirm = page.getByRole('dialog', { name: 'Покинуть канал «Новости компании»?' })
  await confirm.getByText('Вы потеряете доступ к истории. Чтобы вернуться, понадобится новое приглашение.').waitFor()
  await confirm.getByRole('button', { name: 'Покинуть' }).click()
  await row(NEWS_CHANNEL).waitFor({ state: 'detached' })
  // The chat is looked up as Anna, so undefined means that it is no longer among the chats she can
  // see.
  expect(await annasChat(NEWS_CHANNEL)).toBeUndefined()
})
