// The call window's picture-in-picture in the real app: the popup the main process opens draws the
// compact room with the page's own styles, takes the room's keys itself, and "Back to tab" brings
// the room back into the window.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { signedInRunForFile } from './fileRun'
import type { AppRun } from './harness'

const DIRECT_CHAT = 10
const BORIS = '2'

let run: AppRun
let page: Page

signedInRunForFile({ fakeMedia: true }, (started) => {
  run = started
  page = run.page
})

/** The page that appears once `action` has run and shows the call's title (the host may open blank pages of its own). */
async function newPage(action: () => Promise<void>): Promise<Page> {
  const before = new Set(page.context().pages())
  await action()
  const titled = async (candidate: Page) => !before.has(candidate) && (await candidate.title().catch(() => '')) === 'Борис Петров'
  let found: Page | undefined
  await expect
    .poll(async () => (found = (await Promise.all(page.context().pages().map(async (candidate) => ((await titled(candidate)) ? candidate : null)))).find(Boolean) ?? undefined), { timeout: 20_000 })
    .toBeDefined()
  return found!
}

const backgroundOf = (target: Page, name: string) =>
  target.getByRole('button', { name, exact: true }).evaluate((button) => getComputedStyle(button).backgroundColor)

test('the popup draws the room with the page’s styles, its own M switches the microphone, and Back to tab brings it back', { timeout: 90_000 }, async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const callPage = await newPage(() => page.getByRole('button', { name: 'Видеозвонок' }).click())
  await callPage.getByRole('button', { name: 'Позвонить' }).click()
  await callPage.getByRole('timer').waitFor({ timeout: 20_000 })
  // The peer answers, so the call does not end unanswered while the popup is open.
  let room = ''
  await expect.poll(() => (room = run.server.control.relay.list().find((listed) => listed.participants.length > 0)?.name ?? '')).not.toBe('')
  run.server.control.relay.addParticipant(room, { identity: BORIS, name: 'Борис Петров' })
  const leaveColour = await backgroundOf(callPage, 'Выйти')

  const popup = await newPage(() => callPage.getByRole('button', { name: 'Поверх всех окон' }).click())
  await popup.getByRole('button', { name: 'Выйти', exact: true }).waitFor()
  expect(await backgroundOf(popup, 'Выйти')).toBe(leaveColour)
  const box = await popup.getByRole('button', { name: 'Выйти', exact: true }).boundingBox()
  const size = await popup.evaluate(() => ({ width: innerWidth, height: innerHeight }))
  expect(box!.x + box!.width).toBeLessThanOrEqual(size.width)
  expect(box!.y + box!.height).toBeLessThanOrEqual(size.height)

  // The room's keys listen on the popup's own document.
  const microphone = popup.locator('[data-qa="call:microphone"]')
  const before = await microphone.getAttribute('aria-label')
  await popup.keyboard.press('KeyM')
  await expect.poll(() => microphone.getAttribute('aria-label')).not.toBe(before)

  await popup.getByRole('button', { name: 'Вернуться во вкладку' }).click()
  await callPage.getByRole('button', { name: 'Поверх всех окон' }).waitFor()
  expect(popup.isClosed()).toBe(true)
})
