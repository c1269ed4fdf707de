// A chat draft as the user leaves it: text typed and left unsent is kept on the server, shows in the
// chat's row, and is back in the composer when the chat is opened again after a reload; files
// attached and left unsent come back with it, after another chat and after a reload, and are sent
// as the files they were.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { chatAs, messagesAs } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
const NOTES = 13

let server: DevServer
let page: Page

signedInRunForFile({}, (run) => {
  ;({ server, page } = run)
})

const draftOnServer = async () => (await chatAs(server, ANNA, DIRECT_CHAT))?.draft?.text
const composer = () => page.locator('section.conversation').getByRole('textbox', { name: 'Сообщение' })

test('a draft left in a chat is stored, shown in its row, and restored after a reload', async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await composer().click()
  await page.keyboard.type('Отвечу после совещания')
  await page.locator(`[data-chat-row="${NOTES}"]`).click()
  await expect.poll(draftOnServer, { timeout: 20_000 }).toBe('Отвечу после совещания')
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`, { hasText: 'Отвечу после совещания' }).waitFor()

  await page.reload()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await expect.poll(() => composer().textContent(), { timeout: 20_000 }).toContain('Отвечу после совещания')
})

const draftFiles = async () =>
  (await chatAs(server, ANNA, DIRECT_CHAT))?.draft?.attachments?.map((file) => [file.name, 'local_id' in file ? typeof file.local_id : 'undefined'])
const conversation = () => page.locator('section.conversation')
const attached = () => conversation().getByRole('list', { name: 'Вложения сообщения' }).getByText('smeta.txt')
const missing = () => conversation().locator('[data-qa="messenger:composer-missing-attachment"]')

async function openChat(chatId: number): Promise<void> {
  await page.locator(`[data-chat-row="${chatId}"]`).click()
  await conversation().getByRole('textbox', { name: 'Сообщение' }).waitFor()
}

test('a file left in the composer comes back with the draft after another chat and after a reload, and is then sent', async () => {
  await openChat(DIRECT_CHAT)
  await conversation().getByRole('button', { name: 'Добавить к сообщению' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: /Файл/ }).click()
  await (await chooser).setFiles({ name: 'smeta.txt', mimeType: 'text/plain', buffer: Buffer.from('итого 42') })
  await attached().waitFor()

  await openChat(NOTES)
  await attached().waitFor({ state: 'detached' })
  await expect.poll(draftFiles, { timeout: 20_000 }).toEqual([['smeta.txt', 'string']])
  await openChat(DIRECT_CHAT)
  await attached().waitFor()

  await page.reload()
  await openChat(DIRECT_CHAT)
  await attached().waitFor({ timeout: 20_000 })
  expect(await missing().count()).toBe(0)

  await conversation().getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.press('Enter')
  const sent = async () => (await messagesAs(server, ANNA, DIRECT_CHAT)).flatMap((message) => (message.attachments ?? []).map((file) => file.name))
  await expect.poll(sent, { timeout: 20_000 }).toContain('smeta.txt')
  await attached().waitFor({ state: 'detached' })
})
