// Reactions as the user gives them in the feed: a press on a chip joins it and a second press leaves
// it, a right click on the chip names who reacted, the message menu's full picker adds another, and
// the menu of the user's own group message names who read it.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { messagesAs } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
// «Да, после обеда.», with Boris's 👍.
const REACTED = 101

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, async (run) => {
  ;({ server, page } = run)
  // `page` has to be assigned first, since `row()` reads it. `row` itself is declared further
  // down, which works because the callback runs after the module has loaded.
  await row().waitFor({ timeout: 20_000 })
})

const row = () => page.locator(`.feed-row[data-message-id="${REACTED}"]`)
const chips = () => row().locator('[data-qa="messenger:message-reaction"]')
/**
 * Gives the server's view as emoji to user ids, such as { '👍': [1, 2] }. A message that is not
 * found or has no reactions gives an empty object. The ids are sorted as text, which for 1 and 2
 * is also their order as numbers.
 */
const reactions = async () => {
  const found = (await messagesAs(server, ANNA, DIRECT_CHAT)).find((message) => message.id === REACTED)?.reactions ?? []
  return Object.fromEntries(found.map((reaction) => [reaction.emoji, reaction.users.map((user) => user.id).sort()]))
}

test("a press on another's reaction joins it, and a second press leaves it", async () => {
  const thumbs = chips().first()
  expect(await thumbs.getAttribute('aria-pressed')).toBe('false')
  await thumbs.click()
  await expect.poll(reactions).toEqual({ '👍': [ANNA, 2] })
  // The chip has to show the first press before the second one, which is meant to take the
  // reaction back. The test ends with Boris's reaction alone, as it began, and the next test needs
  // that chip.
  await expect.poll(() => thumbs.getAttribute('aria-pressed')).toBe('true')
  await thumbs.click()
  await expect.poll(reactions).toEqual({ '👍': [2] })
})

test('a right click on a reaction lists who gave it', async () => {
  await chips().first().click({ button: 'right' })
  const users = page.locator('[data-qa="messenger:message-reaction-users"]')
  await users.getByText('Борис Петров').waitFor()
  // Closed here so that the list does not lie over the message the next test clicks.
  await page.keyboard.press('Escape')
  await users.waitFor({ state: 'detached' })
})

test("the message menu's full picker adds the emoji picked there", async () => {
  await row().locator('[data-qa="messenger:message"]').click({ button: 'right' })
  const menu = page.locator('[data-qa="messenger:message-menu"]')
  await menu.locator('[data-qa="messenger:message-reaction-picker"]').click()
  // Taken before the pick: 🎉 must be absent now, or finding it afterwards would prove nothing
  // about the click.
  const before = Object.keys(await reactions())
  expect(before).not.toContain('🎉')
  await menu.locator('[data-qa="emoji-picker:item"][data-emoji="🎉"]').first().click()
  await expect.poll(async () => (await reactions())['🎉']).toEqual([ANNA])
  await menu.waitFor({ state: 'detached' })
})

test("\"Seen by\" in the menu of the user's own group message lists who read it", async () => {
  // Leaves the direct chat for the group, so this test stands last: those above look for their
  // message in the direct chat and do not open it themselves.
  await page.locator('[data-chat-row="11"]').click()
  const own = page.locator('.feed-row[data-message-id="110"]')
  await own.waitFor({ timeout: 20_000 })
  await own.locator('[data-qa="messenger:message"]').click({ button: 'right' })
  const menu = page.locator('[data-qa="messenger:message-menu"]')
  await menu.locator('[data-qa="messenger:message-action-readers"]').click()
  await menu.getByText('Вера Иванова').waitFor({ timeout: 20_000 })
  await page.keyboard.press('Escape')
  await menu.waitFor({ state: 'detached' })
})
