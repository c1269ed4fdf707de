// Files attached and left unsent go with the chat's draft: they are back in the composer when the chat
// is opened again, after another chat and after a reload, and are sent as the files they were.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signInAsDemoUser, startAppRun, type AppRun } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
const NOTES = 13

let run: AppRun
let server: DevServer
let page: Page

beforeAll(async () => {
  run = await startAppRun()
  ;({ server, page } = run)
  await signInAsDemoUser(run)
}, 120_000)

// `run` stays undefined when the start itself fails, so the close is optional.
afterAll(() => run?.close())

const asAnna = (path: string) => api(server.origin, `messenger/${DEMO_TEAM_ID}/${path}`, { token: server.state.createSession(ANNA) })
/**
 * Gives a pair of file name and type of `local_id` for each attachment, as in ['smeta.txt',
 * 'string']; the id's value is not predictable, only its presence. A chat without a draft gives
 * undefined, so a poll on this simply tries again.
 */
const draftFiles = async () =>
  ((await asAnna('chats/')).body as { id: number; draft: { attachments?: { name: string; local_id?: string }[] } | null }[])
    .find((chat) => chat.id === DIRECT_CHAT)
    ?.draft?.attachments?.map((file) => [file.name, typeof file.local_id])
const conversation = () => page.locator('section.conversation')
/**
 * Looks only in the composer's attachment list. Once the file is sent, its name may also stand in
 * the conversation, and a wider search would find it there.
 */
const attached = () => conversation().getByRole('list', { name: 'Вложения сообщения' }).getByText('smeta.txt')
const missing = () => conversation().locator('[data-qa="messenger:composer-missing-attachment"]')

async function openChat(chatId: number): Promise<void> {
  await page.locator(`[data-chat-row="${chatId}"]`).click()
  await conversation().getByRole('textbox', { name: 'Сообщение' }).waitFor()
}

test('a file left in the composer comes back with the draft after another chat and after a reload, and is then sent', async () => {
  await openChat(DIRECT_CHAT)
  await conversation().getByRole('button', { name: 'Добавить к сообщению' }).click()
  // The wait is started before the click that opens the chooser and awaited only afterwards.
  // Awaiting it here would block the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: /Файл/ }).click()
  await (await chooser).setFiles({ name: 'smeta.txt', mimeType: 'text/plain', buffer: Buffer.from('итого 42') })
  await attached().waitFor()

  await openChat(NOTES)
  // Shows that the file belongs to the first chat's draft and does not follow into the next one.
  // It also keeps the later wait from being met by an entry still on screen.
  await attached().waitFor({ state: 'detached' })
  // The draft reaches the server some time after the switch, so the test waits for it there before
  // going back.
  await expect.poll(draftFiles, { timeout: 20_000 }).toEqual([['smeta.txt', 'string']])
  await openChat(DIRECT_CHAT)
  await attached().waitFor()

  // A reload discards everything the page held in memory, so the file can come back only from what
  // was stored outside it.
  await page.reload()
  await openChat(DIRECT_CHAT)
  await attached().waitFor({ timeout: 20_000 })
  expect(await missing().count()).toBe(0)

  // Key presses go to the focused element, so the text box needs the focus before Enter can send.
  await conversation().getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.press('Enter')
  // Collects the file names of all messages in the answer; those without attachments add nothing.
  const sent = async () =>
    ((await asAnna(`chats/${DIRECT_CHAT}/messages/`)).body as { attachments?: { name: string }[] }[]).flatMap((message) => (message.attachments ?? []).map((file) => file.name))
  await expect.poll(sent, { timeout: 20_000 }).toContain('smeta.txt')
  await attached().waitFor({ state: 'detached' })
})
