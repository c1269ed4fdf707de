// Where the focus goes as a keyboard user works: the sign-in page, a new group from its dialog to the
// top of the list, a dialog closed with Escape, files picked for a message, the search field and the
// chat list as one Tab stop.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { messagesAs, signInAsDemoUser } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10

let server: DevServer
let page: Page

/**
 * Recorded during the set-up, because the sign-in page is gone by the time the first test runs.
 */
let signInFocus: string | null | undefined

appRunForFile({}, async (run) => {
  ;({ server, page } = run)
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  // Gives the focus up to five seconds to arrive. On a timeout it resolves to the tag name of the
  // focused element, so the set-up goes on and the first test fails showing where the focus was.
  signInFocus = await page
    .waitForFunction(() => document.activeElement?.getAttribute('name') === 'username', null, { timeout: 5_000 })
    .then(
      () => 'username',
      () => page.evaluate(() => document.activeElement?.tagName),
    )
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).waitFor()
})

/**
 * Names the focused element by its aria-label, else its name attribute, else its trimmed text.
 * `??` passes over null only, so an empty label is returned as it is.
 */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement
    return element ? (element.getAttribute('aria-label') ?? element.getAttribute('name') ?? element.textContent?.trim() ?? element.tagName) : ''
  })

test('the sign-in page starts in its login field', () => {
  expect(signInFocus).toBe('username')
})

test('a new group starts in its name field, opens at the top of the list, and tells its creator to write first', async () => {
  await page.getByRole('button', { name: 'Создать чат' }).click()
  await page.locator('.new-chat-option', { hasText: 'Группа' }).click()
  const dialog = page.getByRole('dialog', { name: 'Новая группа' })
  const name = dialog.getByRole('textbox', { name: 'Название' })
  // Polled, as the focus may arrive a moment after the dialog is drawn.
  await expect.poll(() => name.evaluate((element) => element === document.activeElement)).toBe(true)
  // The field takes the row beside the avatar button, so its hint reads whole.
  expect(await name.evaluate((element) => element.getBoundingClientRect().width)).toBeGreaterThan(300)

  // Typed at the keyboard and not filled into the field, so the text lands there only if the field
  // really has the focus.
  await page.keyboard.type('Ночная смена')
  await dialog.getByRole('button', { name: 'Создать группу' }).click()
  await page.locator('.conversation__header', { hasText: 'Ночная смена' }).first().waitFor({ timeout: 20_000 })
  const rows = await page.locator('[data-chat-row]').evaluateAll((elements) => elements.map((element) => element.textContent ?? ''))
  // A zero-based index, so it equals the number of pinned rows above: with two pinned at 0 and 1,
  // the group belongs at 2. A missing group gives -1, which no count equals.
  const made = rows.findIndex((text) => text.includes('Ночная смена'))
  // Above every chat but the pinned ones, as its first message would put it.
  expect(made).toBe(await page.locator('[data-chat-row]:has([aria-label="Закреплён"])').count())
  await page.getByText('Напишите первое сообщение', { exact: true }).waitFor()
  // Checked only after the other hint is drawn; sooner, a count of 0 could just mean an empty
  // feed.
  expect(await page.getByText('Вас пригласили в чат').count()).toBe(0)
})

test('a dialog closed with Escape gives the focus back to the control that opened it', async () => {
  // Opens no chat itself: it works on the group that the test before left open.
  await page.getByRole('button', { name: 'Информация о чате' }).click()
  const add = page.locator('[data-qa="messenger:info-members-add"]')
  await add.click()
  await page.getByRole('dialog', { name: 'Добавить участников' }).waitFor()
  await page.keyboard.press('Escape')
  await expect.poll(() => page.locator('dialog[open]').count()).toBe(0)
  // Polled after the dialog has closed, since the focus can return to the button slightly later.
  await expect.poll(() => add.evaluate((element) => element === document.activeElement)).toBe(true)
  await page.keyboard.press('Escape')
})

test('files picked for a message leave the caret in the text, so Enter sends them with their caption, and the row tells both', async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const composer = page.locator('.conversation').getByRole('button', { name: 'Добавить к сообщению' })
  await composer.click()
  // The wait starts before the click that opens the chooser, otherwise the event could pass
  // unheard. It is awaited only after that click.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('menuitem', { name: /Файл/ }).click()
  await (await chooser).setFiles({ name: 'otchet.txt', mimeType: 'text/plain', buffer: Buffer.from('итоги') })
  await page.getByText('otchet.txt').first().waitFor()
  // The composer's text field is recognised by its aria-label, which `focused` returns first. No
  // click puts the caret there, so the typing below depends on it.
  await expect.poll(focused).toBe(await page.locator('.conversation').getByRole('textbox').getAttribute('aria-label'))
  await page.keyboard.type('итоги недели')
  await page.keyboard.press('Enter')
  // Read from the server, so the test passes only once the message with its file is stored there,
  // not merely drawn.
  const files = async () => (await messagesAs(server, ANNA, DIRECT_CHAT)).flatMap((message) => (message.attachments ?? []).map((file) => file.name))
  await expect.poll(files, { timeout: 20_000 }).toContain('otchet.txt')
  // The chat's row names the file and keeps its caption.
  await expect.poll(() => page.locator(`[data-chat-row="${DIRECT_CHAT}"] .chat-row__preview`).textContent(), { timeout: 20_000 }).toBe('Вы: otchet.txt · итоги недели')
})

test('from the Ctrl+K field ArrowDown reaches the chats found, and the chat list is one Tab stop', async () => {
  await page.keyboard.press('Control+k')
  await page.keyboard.type('Борис')
  await page.keyboard.press('ArrowDown')
  // Gives an empty string while the focus is outside the chat rows, so the poll goes on until
  // ArrowDown has moved it onto a row.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-chat-row]')?.textContent ?? '')).toContain('Борис')
  await page.keyboard.press('Escape')

  // Counts the buttons in all chat rows that Tab can reach. A `tabIndex` of -1 takes a button out
  // of the Tab order, so the total stays 1 however many chats are listed.
  const stops = await page.locator('[data-chat-row] button').evaluateAll((buttons) => buttons.filter((button) => (button as HTMLElement).tabIndex >= 0).length)
  expect(stops).toBe(1)
})
