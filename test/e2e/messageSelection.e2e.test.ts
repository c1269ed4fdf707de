// Several messages selected in the feed and handled at once from the selection bar: forwarded to
// another chat, and deleted after the confirmation.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { postAs } from './harness'

const ANNA = 1
const DIRECT_CHAT = 10
const GROUP_CHAT = 11

let server: DevServer
let page: Page
let first: number
let second: number

// Both messages exist before the chat is opened. Waiting for the second one's row shows that the
// feed has loaded up to the newest of the two.
signedInRunForFile({}, async (run) => {
  ;({ server, page } = run)
  first = await postAs(server, ANNA, DIRECT_CHAT, 'Первый пункт плана')
  second = await postAs(server, ANNA, DIRECT_CHAT, 'Второй пункт плана')
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await row(second).waitFor({ timeout: 20_000 })
})

const row = (messageId: number) => page.locator(`.feed-row[data-message-id="${messageId}"]`)
const bar = () => page.locator('[data-qa="messenger:selection-bar"]')
/**
 * Reads a chat's messages from the server as Anna, with a new session for each call, so the checks
 * do not rest on what the page shows.
 */
const history = async (chatId: number) =>
  (await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${chatId}/messages/`, { token: server.state.createSession(ANNA) })).body as {
    id: number
    deleted_at: string | null
    forward_meta?: { message_id?: number } | null
  }[]

/**
 * The menu of the first message starts the selection, and from then on a plain click adds a
 * message. The bar has to be there before the second click, or that click could land before the
 * selection mode is on. The count of 2 confirms that both are in.
 */
async function selectBoth(): Promise<void> {
  await row(first).locator('[data-qa="messenger:message"]').click({ button: 'right' })
  await page.locator('[data-qa="messenger:message-action-select"]').click()
  await bar().waitFor()
  await row(second).locator('[data-qa="messenger:message"]').click()
  await bar().getByText('Выбрано: 2').waitFor()
}

test('two selected messages are forwarded to the chat picked, once each, and the selection ends', async () => {
  await selectBoth()
  await bar().locator('[data-qa="messenger:selection-forward"]').click()
  await page.locator(`dialog [data-chat-id="${GROUP_CHAT}"]`).click()
  await page.locator('[data-qa="messenger:forward-submit"]').click()
  // Keeps just the forwards of these two messages, so the group's other messages do not matter,
  // while a message forwarded twice would add a third entry and fail. The default sort compares
  // numbers as text, so 9 and 10 become 10, 9; both sides are sorted alike, so this does no harm.
  await expect
    .poll(async () => (await history(GROUP_CHAT)).map((message) => message.forward_meta?.message_id).filter((id) => id === first || id === second).sort())
    .toEqual([first, second].sort())
  // The next test selects from scratch, so the bar must be gone first. Forwarding leaves the
  // originals in the direct chat for it to delete.
  await bar().waitFor({ state: 'detached' })
})

test('two selected messages are deleted after the confirmation and leave the feed', async () => {
  await selectBoth()
  await bar().locator('[data-qa="messenger:selection-delete"]').click()
  // The dialog's name carries the number of messages, so finding it also checks that both are
  // about to be deleted.
  await page.getByRole('dialog', { name: 'Удалить 2 сообщения?' }).getByRole('button', { name: 'Удалить' }).click()
  await row(first).waitFor({ state: 'detached', timeout: 20_000 })
  await row(second).waitFor({ state: 'detached', timeout: 20_000 })
  // Leaving the feed is not enough, so the server is asked too. A deleted message may be absent
  // from its answer or present with `deleted_at` set; either passes.
  const kept = await history(DIRECT_CHAT)
  expect(kept.filter((message) => (message.id === first || message.id === second) && message.deleted_at === null)).toEqual([])
})
