// The whole conversation screen as a user drives it, against the real main process and the local
// server: react and start a discussion from the feed, send a sticker, follow a quote and page back
// to the newest messages, write while the server is out of reach, and reload while it still is.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { postAs } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

interface ServerMessage {
  id: number
  kind: string
  content: { text?: string }
  reactions?: { emoji: string; users: { id: number }[] }[]
}

/**
 * Reads messages straight from the server in a session of Boris, so a check built on it does not
 * depend on what the user's own window shows. The default path is the direct chat; a discussion
 * passes its own, such as "threads/57/messages/" for topic 57.
 */
const history = async (path = `chats/${DIRECT_CHAT}/messages/`): Promise<ServerMessage[]> => {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/${path}`, { token: server.state.createSession(BORIS) })
  return answer.body as ServerMessage[]
}
/**
 * The class keeps the match to rows of the feed, since the message id alone could also be found on
 * elements elsewhere in the page.
 */
const row = (messageId: number) => page.locator(`.feed-row[data-message-id="${messageId}"]`)
const menu = () => page.locator('[data-qa="messenger:message-menu"]')

async function openMenu(messageId: number): Promise<void> {
  await row(messageId).locator('[data-qa="messenger:message"]').click({ button: 'right' })
  await menu().waitFor()
}

test('a reaction given from the feed shows on the message and reaches the server', async () => {
  const hello = await postAs(server, BORIS, DIRECT_CHAT, 'Посмотри макет, пожалуйста')
  await row(hello).waitFor({ timeout: 20_000 })
  await openMenu(hello)
  await menu().locator('[data-qa="messenger:message-quick-reaction"]').first().click()
  await menu().waitFor({ state: 'detached' })
  await row(hello).locator('[data-qa="messenger:message-reaction"]').waitFor({ timeout: 20_000 })
  // A message not found and one without reactions both count as 0, so the poll goes on. The length
  // is the number of different emoji, not of users.
  await expect.poll(async () => (await history()).find((message) => message.id === hello)?.reactions?.length ?? 0, { timeout: 20_000 }).toBe(1)

  // Escape on an open menu closes the menu and leaves the conversation open.
  await openMenu(hello)
  await page.keyboard.press('Escape')
  await menu().waitFor({ state: 'detached' })
  await expect.poll(() => page.locator('.conversation').count()).toBe(1)
})

test('a discussion started from the feed opens beside it, and its reply reaches the server', async () => {
  const topic = await postAs(server, BORIS, DIRECT_CHAT, 'Кто возьмёт отчёт?')
  await row(topic).waitFor({ timeout: 20_000 })
  await openMenu(topic)
  await menu().locator('[data-qa="messenger:message-action-thread"]').click()
  const panel = page.locator('.thread-panel')
  // Moves the focus into the panel, otherwise the keys could end up in the conversation's own
  // composer.
  await panel.getByRole('textbox', { name: 'Ответить в обсуждении' }).click()
  await page.keyboard.type('Беру я')
  await page.keyboard.press('Enter')
  await expect
    .poll(async () => (await history(`threads/${topic}/messages/`)).map((message) => message.content.text), { timeout: 20_000 })
    .toContain('Беру я')
  await panel.getByRole('button', { name: 'Закрыть обсуждение' }).click()
  await panel.waitFor({ state: 'detached' })
})

test('a sticker picked in the media panel is sent once', async () => {
  // Counted beforehand so that the check holds whatever stickers the chat already has.
  const before = (await history()).filter((message) => message.kind === 'sticker').length
  await page.locator('[data-qa="messenger:emoji"]').click()
  await page.locator('[data-qa="messenger:media-picker-tabs"]').first().getByText('Стикеры', { exact: true }).first().click()
  await page.locator('[data-qa="messenger:sticker-pick"]').first().click()
  await expect.poll(async () => (await history()).filter((message) => message.kind === 'sticker').length, { timeout: 20_000 }).toBe(before + 1)
  // Takes the last sticker as the one just sent, which relies on the server listing messages from
  // oldest to newest.
  const sent = (await history()).filter((message) => message.kind === 'sticker').at(-1)!
  await row(sent.id).waitFor({ timeout: 20_000 })
})

test('a quote opens the window around the quoted message, and the newer pages lead back to the newest', async () => {
  const quoted = await postAs(server, BORIS, DIRECT_CHAT, 'Старое сообщение с вопросом')
  // Each post is awaited before the next, which keeps them in order. With the reply, 61 messages
  // follow the quoted one, enough to keep the newest out of the window that opens around it.
  for (let n = 1; n <= 60; n += 1) await postAs(server, BORIS, DIRECT_CHAT, `Сообщение ${n}`)
  // Posted through the API directly because the message has to name the one it replies to, with a
  // fresh client id of its own.
  const reply = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: server.state.createSession(BORIS),
    body: { kind: 'text', text: 'Возвращаюсь к вопросу', reply_to: quoted, client_message_id: crypto.randomUUID() },
  })
  const replyId = (reply.body as { id: number }).id
  await row(replyId).waitFor({ timeout: 20_000 })

  await row(replyId).locator('[data-qa="messenger:message-reply-preview"]').click()
  await page.locator(`.feed-row[data-message-id="${quoted}"][data-search-target]`).waitFor({ timeout: 20_000 })
  // The reply's row being gone shows that the feed now holds a window around the quote that stops
  // short of the newest message. Without this the paging below would prove nothing.
  await expect.poll(() => row(replyId).count()).toBe(0)

  // Reading on down to the "Newer messages" bar loads the pages after the window, up to the newest.
  const newer = page.locator('[data-qa="messenger:feed-newer"]')
  await newer.waitFor()
  await expect
    .poll(
      async () => {
        // Scrolls again on every round of the poll: each loaded page makes the feed taller, so one
        // scroll reaches only the end of what was there at the time. The count stays 0 until the
        // page with the reply has come in.
        await page.locator('.conversation__history').evaluate((history) => history.scrollTo({ top: history.scrollHeight }))
        return row(replyId).count()
      },
      { timeout: 20_000 },
    )
    .toBe(1)
  // The bar going away is the sign that no newer page is left to load.
  await expect.poll(() => newer.count(), { timeout: 20_000 }).toBe(0)
})

test('while the server is out of reach the screen says so and a message waits; back online it goes once', async () => {
  // The rule matches every path and stays until it is removed by the handle returned here.
  const offline = server.control.fail({ path: /.*/, drop: true, times: 'always' })
  // The rule acts on requests, so the socket that is already open has to be closed separately for
  // the outage to be complete.
  server.control.dropSockets({ userId: 1 })
  const mark = page.locator('[data-connection="offline"]')
  await mark.waitFor({ timeout: 20_000 })

  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type('Напишу, пока нет связи')
  await page.keyboard.press('Enter')
  const pending = page.locator('[data-delivery]', { hasText: 'Напишу, пока нет связи' })
  await pending.waitFor()

  // Has to come before the history is polled, because history() asks the same server and would
  // meet the same rule.
  server.control.removeRule(offline)
  await mark.waitFor({ state: 'detached', timeout: 30_000 })
  await expect
    .poll(async () => (await history()).filter((message) => message.content.text === 'Напишу, пока нет связи').length, { timeout: 30_000 })
    .toBe(1)
  // The element carrying the delivery mark goes away once the message has been delivered, so the
  // text is not left waiting on the screen beside the sent one.
  await pending.waitFor({ state: 'detached', timeout: 20_000 })
})

test('a reload while the server is out of reach shows the chats kept from before, the views the kept session allows, and says it is offline', async () => {
  const offline = server.control.fail({ path: /.*/, drop: true, times: 'always' })
  try {
    await page.reload()
    // With every request dropped, this row can come only from what the app kept before the reload.
    await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).waitFor({ timeout: 20_000 })
    await page.locator('[data-connection="offline"]').waitFor({ timeout: 20_000 })
    // The empty-state text would tell the user there are no discussions, which cannot be known
    // while the server is out of reach.
    await expect.poll(() => page.locator('.chat-discussions').textContent()).not.toContain('Обсуждений пока нет')
    await page.locator('.app-sidebar').getByRole('button', { name: 'Видеовстречи' }).waitFor()
  } finally {
    // Runs even when a check above fails, so the outage does not outlast the test. The wait after
    // it needs the server back, as the mark clears only on a restored connection.
    server.control.removeRule(offline)
  }
  await page.locator('[data-connection="offline"]').waitFor({ state: 'detached', timeout: 30_000 })
})
