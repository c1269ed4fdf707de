// A chat draft as the user leaves it: text typed and left unsent is kept on the server, shows in the
// chat's row, and is back in the composer when the chat is opened again after a reload.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { chatAs } from './harness'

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
