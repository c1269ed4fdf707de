// What the composer makes of what is typed: a link's preview plate from the server's preview,
// dismissed or kept, and a mention picked from the list that "@" opens.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { postedTo } from './harness'

const DIRECT_CHAT = 10

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

const plate = () => page.locator('[data-qa="messenger:composer-link-plate"]')
/**
 * Bodies posted to this chat, oldest first. The list keeps growing across the tests of the file,
 * so they look for a text or take the last entry instead of counting.
 */
const sent = () => postedTo(server, DIRECT_CHAT) as { text?: string; link_preview_disabled?: boolean }[]

/**
 * The click puts the focus in the composer, since keyboard.type() sends its keys to whatever has
 * the focus.
 */
async function type(text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type(text)
}

test('a typed link shows its preview plate; sent as it is, the message keeps its preview', async () => {
  await type('План тут: https://docs.example.org/plan ')
  await plate().getByText('docs.example.org').first().waitFor({ timeout: 20_000 })
  await page.keyboard.press('Enter')
  // The text was typed with a space after the link, and the posted one ends at "plan".
  await expect.poll(() => sent().map((body) => body.text)).toContain('План тут: https://docs.example.org/plan')
  // Passes both when the field is false and when the request leaves it out.
  expect(sent().at(-1)?.link_preview_disabled).not.toBe(true)
  await plate().waitFor({ state: 'detached' })
})

test('a dismissed plate stays away for that link, and the message asks for no preview', async () => {
  await type('И тут: https://wiki.example.org/page ')
  await plate().waitFor({ timeout: 20_000 })
  await plate().getByRole('button', { name: 'Убрать превью ссылки' }).click()
  await plate().waitFor({ state: 'detached' })
  // Typed without another click, so it also depends on the focus being back in the composer after
  // the plate's button was pressed.
  await page.keyboard.type('посмотри')
  await page.keyboard.press('Enter')
  // Until the new message arrives the last body is the previous test's, so the text is awaited
  // before the flag of that same entry is read.
  await expect.poll(() => sent().at(-1)?.text).toBe('И тут: https://wiki.example.org/page посмотри')
  expect(sent().at(-1)?.link_preview_disabled).toBe(true)
})

test('"@" and letters offer the colleague; Enter puts the mention in, and the message carries it', async () => {
  await page.locator('[data-chat-row="11"]').click()
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  // Empties the field first, as the pattern below is anchored at the start and leftover text would
  // break it.
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Backspace')
  await page.keyboard.type('Вопрос к @Вер')
  const list = page.locator('[data-qa="messenger:mention-list"]')
  // Enter sends the message when no list is open, so the colleague has to be on offer before it is
  // pressed.
  await list.getByText('Вера Иванова').first().waitFor({ timeout: 20_000 })
  await page.keyboard.press('Enter')
  await list.waitFor({ state: 'detached' })
  // No space is typed before this word, yet the pattern expects one: it has to come in with the
  // mention.
  await page.keyboard.type('посмотришь?')
  await page.keyboard.press('Enter')
  const posted = () => postedTo(server, 11) as { text?: string; entities?: { type: string; user_id?: number }[] }[]
  await expect.poll(() => posted().length, { timeout: 20_000 }).toBe(1)
  expect(posted()[0]!.text).toMatch(/^Вопрос к @?Вера( Иванова)? посмотришь\?$/)
  // The text alone could have been typed by hand; the entity with the colleague's id shows that a
  // real mention was sent.
  expect(posted()[0]!.entities?.some((entity) => entity.user_id === 3)).toBe(true)
})
