// A message of a million characters from the server, in the real app: the chat list shows a line of
// it, the open chat draws its first page with a button for the next, and the page goes on answering.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { demoSeed } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'

const DIRECT_CHAT = 10
const LONG_MESSAGE = 106
const PAGE = 16_000

function millionCharacters(): string {
  let text = ''
  for (let line = 0; text.length < 1_000_000; line += 1) text += `Line ${line} of a very long message, with https://dravo.example/${line}\n`
  return text
}

const seed = demoSeed()
seed.chats!.find((chat) => chat.id === DIRECT_CHAT)!.messages.push({ id: LONG_MESSAGE, sender: 2, text: millionCharacters(), minutesAgo: 1 })

let page: Page

signedInRunForFile({ seed }, (run) => {
  page = run.page
})

test('the list shows a line of it; the chat draws one page of it and adds the next on request', async () => {
  const row = page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)
  await expect.poll(() => row.locator('.chat-row__preview').evaluate((preview) => preview.textContent?.length ?? 0), { timeout: 20_000 }).toBeGreaterThan(0)
  expect(await row.locator('.chat-row__preview').evaluate((preview) => preview.textContent!.length)).toBeLessThanOrEqual(1_000)

  await row.click()
  const message = page.locator(`[data-message-id="${LONG_MESSAGE}"]`)
  await message.waitFor({ timeout: 20_000 })
  const drawn = () => message.locator('.messenger-message-text').evaluate((text) => text.textContent?.length ?? 0)
  const first = await drawn()
  expect(first).toBeGreaterThan(PAGE / 2)
  expect(first).toBeLessThanOrEqual(PAGE + 100)

  const more = message.getByRole('button', { name: 'Показать ещё' })
  await more.scrollIntoViewIfNeeded()
  // The button is whole on screen and nothing covers it.
  const covered = await more.evaluate((button) => {
    const box = button.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return box.width === 0 || box.height === 0 || box.top < 0 || box.bottom > innerHeight || !(hit && button.contains(hit))
  })
  expect(covered).toBe(false)
  await more.click()
  await expect.poll(drawn).toBeGreaterThan(first + PAGE / 2)
  expect(await drawn()).toBeLessThanOrEqual(2 * PAGE + 100)
})
