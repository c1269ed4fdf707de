// A message from another member reaches the signed-in user through the local server's realtime
// channel and pops up as a small window of its own; its "open" link brings the main window back.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { userChannel } from '../../devserver/channels'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import type { ChromiumPlatform } from '../../main/platform/chromium'
import type { ChromiumWindow } from '../../main/platform/chromium/windows'
import { appRunForFile } from './fileRun'

const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10
const GROUP_CHAT = 11

let server: DevServer
let platform: ChromiumPlatform
let mainWindow: ChromiumWindow
let page: Page

appRunForFile({}, async (run) => {
  ;({ server, page } = run)
  ;({ platform, mainWindow } = run.app)
})

test('a message from another member pops up, its open link brings the main window forward with the target, and the chat it opens is read', async () => {
  const { username, password } = DEMO_ACCOUNTS.password
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  const subscribed = server.control.waitForSubscriber(userChannel(ANNA))
  await page.getByRole('button', { name: 'Адрес сервера' }).click()
  await page.locator('#login-server').fill(server.origin)
  await page.locator('input[name="username"]').fill(username)
  await page.locator('input[name="password"]').fill(password)
  await page.getByRole('button', { name: 'Войти' }).click()
  await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor()
  await subscribed

  await page.evaluate(() => {
    const opened: unknown[] = []
    ;(window as unknown as { openedTargets: unknown[] }).openedTargets = opened
    window.dravo.app.onNotificationOpen((target) => opened.push(target))
  })
  await mainWindow.hide()

  const boris = server.state.createSession(BORIS)
  const sent = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: boris,
    body: { kind: 'text', text: 'Ты уже посмотрела отчёт?', client_message_id: crypto.randomUUID() },
  })
  expect(sent.status).toBeLessThan(300)
  const messageId = (sent.body as { id: number }).id

  let popup: ChromiumWindow | undefined
  await expect
    .poll(() => (popup = platform.windows.list().find((window) => window.page.url().includes('/popups/notification.html')) as ChromiumWindow | undefined), { timeout: 20_000 })
    .toBeTruthy()
  const popupPage = popup!.page.page
  await popupPage.locator('#title').waitFor()
  await expect.poll(() => popupPage.locator('#body').textContent()).toBe('Ты уже посмотрела отчёт?')
  expect(await popupPage.locator('#title').textContent()).toBe('Борис Петров')
  // The page has the whole pop-up it asked for, beside Chromium's own frame: the name and × lie inside it.
  expect(await popupPage.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual({ width: 328, height: 80 })
  for (const part of ['#title', '#close']) {
    const box = await popupPage.locator(part).boundingBox()
    expect(box && box.x >= 0 && box.y >= 0 && box.x + box.width <= 328 && box.y + box.height <= 80, part).toBe(true)
  }

  await popupPage.locator('#open').click()
  await expect.poll(() => popup!.destroyed).toBe(true)
  await expect.poll(() => page.evaluate(() => (window as unknown as { openedTargets: unknown[] }).openedTargets)).toEqual([
    { teamId: DEMO_TEAM_ID, chatId: DIRECT_CHAT, threadRootId: null, messageId },
  ])
  const status = await mainWindow.status()
  expect(status.visible).toBe(true)
  expect(status.mode).not.toBe('minimized')

  // The chat opens at the message, which is its newest and on screen: it is read as when opened from the list.
  await page.locator('.conversation__history [data-message-id]', { hasText: 'Ты уже посмотрела отчёт?' }).waitFor({ timeout: 20_000 })
  // As after a pick in the chat list, the chat's composer has the focus.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.matches('.conversation [data-qa="messenger:composer-editor"]') ?? false), { timeout: 20_000 })
    .toBe(true)
  const unreadOnServer = async () => {
    const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/`, { token: server.state.createSession(ANNA) })
    return (answer.body as { id: number; unread_count: number }[]).find((chat) => chat.id === DIRECT_CHAT)?.unread_count
  }
  await expect.poll(unreadOnServer, { timeout: 20_000 }).toBe(0)
  await expect.poll(() => page.locator(`[data-chat-row="${DIRECT_CHAT}"] .chat-row__badge`).count(), { timeout: 20_000 }).toBe(0)

  // The chat on screen in the window in front shows nothing; a message of another chat after it still pops up.
  const popups = () => platform.windows.list().filter((window) => window.page.url().includes('/popups/notification.html'))
  await expect.poll(async () => (await mainWindow.status()).focused).toBe(true)
  for (const [chat, text] of [[DIRECT_CHAT, 'Отчёт у тебя на экране'], [GROUP_CHAT, 'А это в другом чате']] as const) {
    const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${chat}/messages/`, {
      token: boris,
      body: { kind: 'text', text, client_message_id: crypto.randomUUID() },
    })
    expect(answer.status).toBeLessThan(300)
  }
  // The chat opened at its newest message takes what comes after it, as when opened from the list.
  await page.locator('.conversation__history [data-message-id]', { hasText: 'Отчёт у тебя на экране' }).waitFor({ timeout: 20_000 })
  await expect.poll(() => popups().length, { timeout: 20_000 }).toBe(1)
  await expect.poll(() => (popups()[0] as ChromiumWindow).page.page.locator('#body').textContent()).toBe('Борис Петров: А это в другом чате')
  // The other chat's pop-up came after the open chat's message was judged; nothing else is on its way.
  await new Promise((resolve) => setTimeout(resolve, 500))
  expect(popups()).toHaveLength(1)
})

test('a burst of fifty messages opens at most the three pop-ups the stack shows', async () => {
  await mainWindow.hide()
  const popups = () => platform.windows.list().filter((window) => window.page.url().includes('/popups/notification.html'))
  let mostOpen = 0
  const sampler = setInterval(() => (mostOpen = Math.max(mostOpen, popups().length)), 10)
  const boris = server.state.createSession(BORIS)
  const sent = await Promise.all(
    Array.from({ length: 50 }, (_, index) =>
      api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
        token: boris,
        body: { kind: 'text', text: `Сообщение ${index + 1}`, client_message_id: crypto.randomUUID() },
      }),
    ),
  )
  expect(sent.every((answer) => answer.status < 300)).toBe(true)
  // One pop-up per chat: the burst ends as the chat's newest message.
  await expect.poll(() => popups().length, { timeout: 20_000 }).toBeGreaterThan(0)
  await new Promise((resolve) => setTimeout(resolve, 2000))
  clearInterval(sampler)
  expect(mostOpen).toBeLessThanOrEqual(4)
  expect(popups().length).toBeLessThanOrEqual(3)
})

test.each([
  { theme: 'dark' as const, dark: true },
  { theme: 'light' as const, dark: false },
])('a pop-up is drawn in the app\'s own $theme theme', async ({ theme, dark }) => {
  const popups = () => platform.windows.list().filter((window) => window.page.url().includes('/popups/notification.html'))
  for (const open of popups()) await open.close()
  await expect.poll(() => popups().length).toBe(0)
  await page.evaluate((chosen) => window.dravo.app.setTheme(chosen), theme)
  await mainWindow.hide()
  const boris = server.state.createSession(BORIS)
  const sent = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, {
    token: boris,
    body: { kind: 'text', text: `Тема ${theme}`, client_message_id: crypto.randomUUID() },
  })
  expect(sent.status).toBeLessThan(300)
  await expect.poll(() => popups().length, { timeout: 20_000 }).toBe(1)
  const popupPage = (popups()[0] as ChromiumWindow).page.page
  await expect.poll(() => popupPage.locator('#body').textContent()).toBe(`Тема ${theme}`)
  // The card's paint: a dark one has a dark background and light text, as the app's dark surfaces do.
  const paint = await popupPage.evaluate(() => {
    const card = getComputedStyle(document.querySelector('.card')!)
    const light = (colour: string) => {
      const [r = 0, g = 0, b = 0] = colour.match(/\d+(\.\d+)?/g)!.map(Number)
      return 0.2126 * r + 0.7152 * g + 0.0722 * b > 128
    }
    return { theme: document.documentElement.getAttribute('data-d-ui-theme'), background: light(card.backgroundColor), text: light(card.color) }
  })
  expect(paint).toEqual({ theme, background: !dark, text: dark })
})
