// Sending later from the composer: the message waits in the chat's scheduled list, the server sends
// it at its time and it arrives in the chat once; a waiting message is edited in the composer.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { messaging } from '../../devserver/messaging'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { appRunForFile } from './fileRun'
import { DEMO_USER_ID, postAs, signInAsDemoUser } from './harness'

const DIRECT_CHAT = 10
const TEXT = 'Напомню про отчёт'

/**
 * Both are filled in by the setup below and shared by the two tests, which run in order on one
 * page: the second starts in the chat the setup opened and with the scheduled list the first left
 * empty.
 */
let server: DevServer
let page: Page

appRunForFile({}, async (run) => {
  ;({ server, page } = run)
  // Posted before sign-in so that its id is known: once the row with this id is drawn, the chat's
  // history is on screen and the composer can be used.
  const latest = await postAs(server, DEMO_USER_ID, DIRECT_CHAT, 'Начало')
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.locator(`[data-message-id="${latest}"]`).waitFor({ timeout: 20_000 })
})

test('a message sent later is listed, sent by the server at its time and arrives once', async () => {
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type(TEXT)
  await page.locator('[data-qa="messenger:send-menu-toggle"]').click()
  await page.locator('[data-qa="messenger:send-later"]').click()
  // The dialog is submitted with the time it proposes; the first test then moves that time through
  // the API.
  await page.locator('[data-qa="messenger:time-modal-submit"]').click()

  await page.locator('[data-qa="messenger:scheduled-button"]').click()
  const listed = page.locator('[data-qa="messenger:scheduled-row"]', { hasText: TEXT })
  await listed.waitFor({ timeout: 20_000 })

  // The quick choices lie hours ahead; bring the row's time near through the ordinary reschedule.
  const [row] = [...server.state.slot(messaging).scheduled.values()]
  // The request goes straight to the server under a new session of the same user, so the page is
  // not what makes the change. With `repeat: 'none'` and a time one second ahead, the message
  // falls due once, well within the ten-second poll below.
  const moved = await api(server.origin, `messenger/${DEMO_TEAM_ID}/scheduled/${row!.id}/`, {
    token: server.state.createSession(DEMO_USER_ID),
    method: 'PATCH',
    body: { trigger: 'at_time', send_at: new Date(Date.now() + 1_000).toISOString(), repeat: 'none' },
  })
  expect(moved.status).toBe(200)

  // Counts in the server's own state, by chat and exact text, so a second send would give 2
  // whatever the page shows.
  const sentTexts = () => [...server.state.slot(messaging).messages.values()].filter((m) => m.chat === DIRECT_CHAT && m.content.text === TEXT).length
  await expect.poll(sentTexts, { timeout: 10_000 }).toBe(1)
  await page.getByRole('button', { name: 'Закрыть отложенные сообщения' }).click()
  const arrived = page.locator('[data-message-id]', { hasText: TEXT })
  await arrived.first().waitFor({ timeout: 20_000 })
  // `count()` reads the page at once without retrying, so this pause gives a duplicate row time to
  // appear before the count.
  await page.waitForTimeout(1_000)
  expect(await arrived.count()).toBe(1)
  expect([...server.state.slot(messaging).scheduled.values()]).toEqual([])
})

test("the toast's button opens the list, a row is edited in the composer, and Escape closes the list", async () => {
  const composer = page.getByRole('textbox', { name: 'Сообщение' })
  await composer.click()
  await page.keyboard.type('Черновик до правки')
  // Selects the whole draft so that the next typing replaces it; only the second text is
  // scheduled.
  await page.keyboard.press('Control+A')
  await page.keyboard.type('Отправлю позже')
  await page.locator('[data-qa="messenger:send-menu-toggle"]').click()
  await page.locator('[data-qa="messenger:send-later"]').click()
  await page.locator('[data-qa="messenger:time-modal-submit"]').click()
  // An earlier toast may still be on the page with the same button, so the last match is taken.
  const openList = page.getByRole('button', { name: 'Открыть список' }).last()
  await openList.waitFor()
  await composer.click()
  // This unsent draft is in the composer when the edit begins, so the edit has something to set
  // aside and restore.
  await page.keyboard.type('Мой черновик')
  await openList.click()
  const row = page.locator('[data-qa="messenger:scheduled-row"]', { hasText: 'Отправлю позже' })
  await row.waitFor()
  await row.locator('[data-qa="messenger:scheduled-row-menu"]').click()
  await page.locator('[data-qa="messenger:scheduled-action-edit"]').click()
  await page.locator('[data-qa="messenger:composer-edit-plate"]', { hasText: 'Отправлю позже' }).waitFor()
  // The composer takes the focus with the caret at the end.
  await expect.poll(() => composer.evaluate((element) => element.contains(document.activeElement))).toBe(true)
  // Typed with no click first, so the text lands wherever the edit left the caret; the expected
  // result below holds only if that is the end.
  await page.keyboard.type(', в пятницу')
  await page.keyboard.press('Enter')
  await page.locator('[data-qa="messenger:composer-edit-plate"]').waitFor({ state: 'detached' })
  // The draft from before the edit comes back, and the server holds the new text.
  await expect.poll(() => composer.textContent()).toBe('Мой черновик')
  // Comparing the full array also shows that the edit changed the waiting message and did not
  // schedule a second one.
  const texts = () => [...server.state.slot(messaging).scheduled.values()].map((r) => r.payload.text)
  await expect.poll(texts).toEqual(['Отправлю позже, в пятницу'])

  await page.locator('[data-qa="messenger:scheduled-button"]').click()
  await page.locator('[data-qa="messenger:scheduled-panel"]').waitFor()
  await page.keyboard.press('Escape')
  await page.locator('[data-qa="messenger:scheduled-panel"]').waitFor({ state: 'detached' })
})
