// One person, one colour: in the real app over the local server, the signed-in user's avatar and
// a peer's avatar are drawn in the colour their records give, in every view that shows them, in
// both themes: the sidebar, the feed, a queued message, the chat list, the ringing card, the
// pre-join screen, the lobby and a meeting's people.
import type { Locator, Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import { appRunForFile } from './fileRun'
import { postAs, signInAsDemoUser, textLink, type AppRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10
// The records' colours, #3d7bf7 and #f76d3d, as the engine writes them.
const ANNA_COLOR = 'rgb(61, 123, 247)'
const BORIS_COLOR = 'rgb(247, 109, 61)'
const THEME_NAMES = { light: 'Светлая', dark: 'Тёмная' } as const

let run: AppRun
let page: Page

appRunForFile({ seed: demoSeed(), fakeMedia: true }, async (started) => {
  run = started
  page = run.page
  // Wide enough for a direct chat's rows to keep their avatars.
  await run.app.mainWindow.setBounds({ width: 1280, height: 800 })
  await signInAsDemoUser(run)
})

/** The initials background of the avatar inside `place`, once it has settled. */
const colourOf = (place: Locator) =>
  expect.poll(() => place.locator('.d-ui-avatar__content').first().evaluate((element) => getComputedStyle(element).backgroundColor), { timeout: 10_000 })

async function chooseTheme(theme: keyof typeof THEME_NAMES): Promise<void> {
  await page.locator('.app-sidebar__settings button').click()
  await page.locator('[data-qa="settings:theme"] [role="combobox"], [role="combobox"][data-qa="settings:theme"]').first().click()
  await page.getByRole('option', { name: THEME_NAMES[theme], exact: true }).click()
  await page.waitForFunction((wanted) => document.documentElement.getAttribute('data-d-ui-theme') === wanted, theme)
}

test.each(['light', 'dark'] as const)('in the %s theme each person has one colour in every view', { timeout: 120_000 }, async (theme) => {
  await chooseTheme(theme)
  await page.locator('.app-sidebar').getByRole('button', { name: 'Чаты' }).click()
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.locator('.feed-row[data-message-id="101"]').waitFor({ timeout: 20_000 })

  await colourOf(page.getByRole('button', { name: 'Меню аккаунта' })).toBe(ANNA_COLOR)
  await colourOf(page.locator('.feed-row[data-message-id="101"] .feed-row__avatar')).toBe(ANNA_COLOR)
  await colourOf(page.locator(`[data-chat-row="${DIRECT_CHAT}"]`)).toBe(BORIS_COLOR)
  await colourOf(page.locator('.feed-row[data-message-id="100"] .feed-row__avatar')).toBe(BORIS_COLOR)

  // A message the server has not taken yet is drawn as a queued row.
  const sending = run.server.control.hold({ method: 'POST', path: `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/` })
  await page.getByRole('textbox', { name: 'Сообщение' }).click()
  await page.keyboard.type(`Отвечу позже (${theme})`)
  await page.keyboard.press('Enter')
  await sending.arrived()
  const queued = page.locator('.feed-row[data-client-message-id]:not([data-message-id])')
  await colourOf(queued).toBe(ANNA_COLOR)
  sending.release()
  await queued.waitFor({ state: 'detached', timeout: 20_000 })

  const started = await api(run.server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/`, { token: run.server.state.createSession(BORIS), body: { kind: 'audio' } })
  expect(started.status).toBeLessThan(300)
  const card = page.getByRole('alertdialog', { name: 'Борис Петров' })
  await card.waitFor({ timeout: 20_000 })
  await colourOf(card).toBe(BORIS_COLOR)
  // The card leaves the caret in the composer just typed in; Escape declines from the card itself.
  await card.getByRole('button', { name: 'Отклонить' }).focus()
  await page.keyboard.press('Escape')
  await card.waitFor({ state: 'detached' })

  // Boris's meeting with a lobby, entered through its link: the pre-join screen with the camera off, then the lobby.
  const link = `${run.server.origin}/${DEMO_TEAM_ID}/messenger/meet/daily-standup?join=1`
  const messageId = await postAs(run.server, BORIS, DIRECT_CHAT, `Подключайся: ${link}`)
  await textLink(page.locator(`[data-message-id="${messageId}"]`), link).click()
  const prejoin = page.locator('[data-qa="call-prejoin"]')
  await prejoin.waitFor({ timeout: 20_000 })
  const camera = prejoin.locator('[data-qa="call-prejoin-camera"]')
  if ((await camera.getAttribute('aria-pressed')) === 'true') await camera.click()
  await colourOf(prejoin.locator('[data-qa="call-prejoin-preview"]')).toBe(ANNA_COLOR)
  await prejoin.locator('[data-qa="call-prejoin-confirm"]').click()
  const lobby = page.locator('[data-qa="meeting-lobby"]')
  await lobby.waitFor({ timeout: 20_000 })
  await colourOf(lobby).toBe(ANNA_COLOR)
  await lobby.locator('[data-qa="meeting-lobby-leave"]').click()
  await lobby.waitFor({ state: 'detached' })

  // The link opened the meeting's page, whose people card lists Anna among the invited.
  const people = page.locator('.meeting-people__person', { hasText: 'Анна Смирнова' })
  await people.waitFor({ timeout: 20_000 })
  await colourOf(people).toBe(ANNA_COLOR)
  await page.locator('[data-qa="meetings:back"]').click()
})
