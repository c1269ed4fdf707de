// The conversation screen as the demo user in the direct chat with the second demo user: a live
// message is marked read once seen, an own message is edited and deleted, and a reply's quote jumps
// back to a message older than one page.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { messaging } from '../../devserver/messaging'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { messagesAs, postAs, signInAsDemoUser } from './harness'

/**
 * The same id as the harness's `DEMO_USER_ID`, the user the app signs in as, so Anna's messages
 * are the app's own ones and Boris's come from outside.
 */
const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10
/**
 * The form in which the server records a request's path: no origin, and the query kept apart. The
 * filters below compare it exactly, and an edit's path is this plus the id and a slash.
 */
const MESSAGES = `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`

let server: DevServer
let page: Page
let oldMessage: number
let latestFiller: number

/**
 * Read from the memory of the server, which runs in this process. It is a function because
 * `server` is set only once the file's hook has run.
 */
const store = () => server.state.slot(messaging)
const stored = (messageId: number) => store().messages.get(messageId)
/**
 * 0 stands for a missing chat, member or mark, so a poll always compares numbers.
 */
const annaLastRead = () => store().chats.get(DIRECT_CHAT)?.members.get(ANNA)?.lastRead ?? 0
const row = (messageId: number) => page.locator(`[data-message-id="${messageId}"]`)
const composer = () => page.getByRole('textbox', { name: 'Сообщение' })

/**
 * Reads through the API with a session of the given user, so it shows what that member gets. It is
 * undefined when the message is not in the answer or has no text.
 */
async function textOnServerFor(userId: number, messageId: number): Promise<string | undefined> {
  return (await messagesAs(server, userId, DIRECT_CHAT)).find((message) => message.id === messageId)?.content.text
}

/** Types and sends a text, and gives the id of the message it became. */
async function write(text: string): Promise<number> {
  await composer().click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
  // The text must be unique among the drawn messages: `hasText` matches substrings, and the
  // locator calls below fail when several rows match.
  const sent = page.locator('[data-message-id]', { hasText: text })
  await sent.waitFor({ timeout: 20_000 })
  return Number(await sent.getAttribute('data-message-id'))
}

async function openMenu(messageId: number): Promise<void> {
  await row(messageId).locator('.feed-bubble').click({ button: 'right' })
  await page.locator('[data-qa="messenger:message-menu-dropdown"]').waitFor()
}

appRunForFile({}, async (run) => {
  ;({ server, page } = run)
  // Own messages, so the chat opens at its latest page; the first lies more than a page back.
  oldMessage = await postAs(server, ANNA, DIRECT_CHAT, 'Старый план про жирафов')
  // Posted one after another, so the ids follow the order of the feed and the variable ends with
  // the id of "Заполнение 60".
  for (let i = 0; i < 60; i += 1) latestFiller = await postAs(server, ANNA, DIRECT_CHAT, `Заполнение ${i + 1}`)
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  // The tests share this page and start from the open chat, so the hook ends only once its newest
  // message is drawn.
  await row(latestFiller).waitFor({ timeout: 20_000 })
})

test('a message from the other user arrives live and is marked read once seen', async () => {
  server.control.clearRequests()
  const live = await postAs(server, BORIS, DIRECT_CHAT, 'Ты тут?')
  await row(live).waitFor({ timeout: 20_000 })

  // The mark reaches the server some time after the row is drawn, hence the poll.
  await expect.poll(annaLastRead, { timeout: 10_000 }).toBe(live)
  const marks = server.control
    .requests()
    .filter((request) => request.method === 'PUT' && request.path === `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/read/`)
  expect(marks.map((request) => (request.body as { up_to_message_id: number }).up_to_message_id)).toContain(live)
})

test('ArrowUp in the empty composer edits the own message; the edit is saved once and marked', async () => {
  const own = await write('Встреча в пятницу')
  // The sent text must be gone first, as ArrowUp is tried here on an empty composer.
  await expect.poll(() => composer().textContent()).toBe('')
  server.control.clearRequests()

  await composer().click()
  await page.keyboard.press('ArrowUp')
  const plate = page.locator('[data-qa="messenger:composer-edit-plate"]')
  await plate.waitFor()
  expect(await plate.textContent()).toContain('Встреча в пятницу')
  // The old text has to be in place before Control+a, or the selection could miss it and the new
  // text would be mixed with it.
  await expect.poll(() => composer().textContent()).toBe('Встреча в пятницу')
  await page.keyboard.press('Control+a')
  await page.keyboard.type('Встреча в субботу')
  await page.keyboard.press('Enter')

  await plate.waitFor({ state: 'detached' })
  // The row is looked up by the same id: an edit changes the message in place and posts no new
  // one.
  await row(own).filter({ hasText: 'Встреча в субботу' }).waitFor({ timeout: 20_000 })
  await row(own).locator('[data-qa="messenger:message-edited"]').waitFor()
  expect(stored(own)?.content.text).toBe('Встреча в субботу')
  expect(stored(own)?.edited_at).not.toBeNull()
  expect(await textOnServerFor(BORIS, own)).toBe('Встреча в субботу')
  const edits = server.control.requests().filter((request) => request.method === 'PATCH' && request.path === `${MESSAGES}${own}/`)
  expect(edits).toHaveLength(1)
  // The next test types into this same composer and needs it empty.
  await expect.poll(() => composer().textContent()).toBe('')
})

test('deleting the own message through the menu and the confirmation takes it off the feed', async () => {
  const own = await write('Это я удалю')
  await openMenu(own)
  await page.locator('[data-qa="messenger:message-action-delete"]').click()
  // Found by its question, so the click below lands on the dialog's own button and not on the
  // menu's delete action.
  const confirm = page.getByRole('dialog').filter({ hasText: 'Удалить сообщение?' })
  await confirm.getByRole('button', { name: 'Удалить' }).click()

  await row(own).waitFor({ state: 'detached', timeout: 20_000 })
  await confirm.waitFor({ state: 'detached' })
  expect(stored(own)?.deleted_at).not.toBeNull()
  expect(await textOnServerFor(BORIS, own)).toBeUndefined()
})

test('a reply quotes an old message, and its quote opens the window around that message', async () => {
  // Scrolling up loads the older pages until the old message is drawn; then it is brought into view
  // and the scrolling stops, so no further page pushes it out of the drawn rows.
  const history = page.locator('.conversation__history')
  await expect
    .poll(
      async () => {
        // Each round does one step: while the row is not drawn, it scrolls to the top and reports
        // false, and the next round looks again.
        if ((await row(oldMessage).count()) === 0) {
          await history.evaluate((element) => element.scrollTo({ top: 0 }))
          return false
        }
        // The row can be redrawn or dropped while the feed moves. A failed scroll is ignored, and
        // the visibility check decides whether another round is needed.
        await row(oldMessage).scrollIntoViewIfNeeded({ timeout: 2_000 }).catch(() => undefined)
        return row(oldMessage).locator('.feed-bubble').isVisible()
      },
      { timeout: 30_000 },
    )
    .toBe(true)
  await openMenu(oldMessage)
  await page.locator('[data-qa="messenger:message-action-reply"]').click()
  const plate = page.locator('[data-qa="messenger:composer-reply-plate"]')
  await expect.poll(() => plate.textContent()).toContain('Старый план про жирафов')

  // There is no click on the composer before this: the typing relies on the reply action having
  // put the focus there.
  await page.keyboard.type('Отвечаю на старое')
  await page.keyboard.press('Enter')
  await plate.waitFor({ state: 'detached' })
  const reply = page.locator('[data-message-id]', { hasText: 'Отвечаю на старое' })
  await reply.waitFor({ timeout: 20_000 })
  const replyId = Number(await reply.getAttribute('data-message-id'))
  expect(stored(replyId)?.reply_to).toBe(oldMessage)

  // A fresh window holds only the latest page, so the jump has to load around the old message.
  await page.reload()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await row(replyId).waitFor({ timeout: 20_000 })
  // Without this check the jump could pass by merely scrolling to a row that was already drawn.
  expect(await row(oldMessage).count()).toBe(0)
  server.control.clearRequests()

  await row(replyId).locator('[data-qa="messenger:message-reply-preview"]').click()
  // Both attributes must be on one element, so the row counts only once it is marked as the jump's
  // target.
  const located = page.locator(`[data-message-id="${oldMessage}"][data-search-target]`)
  await located.waitFor({ timeout: 20_000 })
  await expect.poll(() => located.isVisible()).toBe(true)
  const pagesAround = server.control
    .requests()
    .filter((request) => request.method === 'GET' && request.path === MESSAGES)
    .map((request) => new URLSearchParams(request.query).get('around'))
  // Query values are strings, so an id of 75 is looked for as "75". Requests without `around` give
  // null and do not match.
  expect(pagesAround).toContain(String(oldMessage))
})
