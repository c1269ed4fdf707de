// Writing to a colleague the user has never written to, from the new-chat dialog and from a group's
// member list: the empty conversation with its header and composer, the first message that creates
// the chat and stays in sight as the chat opens, and the chat with its message after a reload.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'

const ANNA = 1
const EVGENY = 6
const GROUP_CHAT = 11

/**
 * A whole-hour zone where it is between 0 and 4 at night now, at least two hours from this computer's,
 * so that the peer's night outlasts the test and is an hour's zone difference away at any hour of the day.
 */
function nightZone(): string {
  const now = new Date()
  const localHour = now.getUTCHours() - now.getTimezoneOffset() / 60
  for (let offset = -12; offset <= 14; offset += 1) {
    const hour = (((now.getUTCHours() + offset) % 24) + 24) % 24
    const away = Math.abs(offset - (localHour - now.getUTCHours()))
    if (hour <= 4 && away >= 2) return `Etc/GMT${offset <= 0 ? '+' : '-'}${Math.abs(offset)}`
  }
  throw new Error('no night zone')
}

const seed = demoSeed()
// Vera's night: the draft conversation offers to send in her morning.
seed.people.find((person) => person.first_name === 'Вера')!.timezone = nightZone()
seed.people.push({ id: EVGENY, first_name: 'Евгений', last_name: 'Орлов', color: '#56ccf2' })
const team = seed.teams.find((entry) => entry.id === DEMO_TEAM_ID)!
const colleague = team.members.find((member) => member.userId === 2)!
team.members.push({ ...colleague, userId: EVGENY })
seed.chats!.find((chat) => chat.id === GROUP_CHAT)!.members.push({ userId: EVGENY, role: 'member' })

let server: DevServer
let page: Page

signedInRunForFile({ seed }, (run) => {
  ;({ server, page } = run)
})

const conversation = () => page.locator('section.conversation')
const composer = () => conversation().getByRole('textbox', { name: 'Сообщение' })

/** The direct chat the server holds between Anna and the person, if any. */
async function directWith(name: string): Promise<{ id: number } | undefined> {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/`, { token: server.state.createSession(ANNA) })
  const chats = answer.body as { id: number; type: string; display_title: string }[]
  return chats.find((chat) => chat.type === 'direct' && chat.display_title === name)
}

/** Counts every moment the "pick a chat" placeholder shows from now on. */
async function watchPlaceholder(): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = { count: 0 }
    ;(window as unknown as { placeholderSeen: typeof seen }).placeholderSeen = seen
    new MutationObserver(() => {
      if (document.querySelector('.messenger-page__placeholder:not([style*="display: none"])')) seen.count += 1
    }).observe(document.body, { childList: true, subtree: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { placeholderSeen: { count: number } }).placeholderSeen.count)
}

async function writeFirstMessage(name: string, text: string): Promise<void> {
  await conversation().getByRole('heading', { name }).waitFor()
  await conversation().getByText('Напишите сообщение — чат появится у собеседника.').waitFor()
  const placeholderShown = await watchPlaceholder()
  await composer().click()
  await page.keyboard.type(text)
  await page.keyboard.press('Enter')
  // The chat opens in place of the draft, with its header's title button and the message in the feed.
  await conversation().locator('[data-qa="messenger:chat-header-title"]', { hasText: name }).waitFor({ timeout: 20_000 })
  await conversation().locator('[data-message-id]', { hasText: text }).first().waitFor({ timeout: 20_000 })
  expect(await placeholderShown()).toBe(0)
}

async function reloadAndOpen(name: string, text: string): Promise<void> {
  const chat = await directWith(name)
  expect(chat).toBeDefined()
  await page.reload()
  await page.locator(`[data-chat-row="${chat!.id}"]`).click()
  await conversation().locator('[data-message-id]', { hasText: text }).first().waitFor({ timeout: 20_000 })
}

test('new chat, direct, a colleague: the empty conversation, then the chat the first message creates, kept after a reload', async () => {
  expect(await directWith('Вера Иванова')).toBeUndefined()
  await page.getByRole('button', { name: 'Создать чат' }).first().click()
  await page.getByRole('menuitem', { name: /Личный/ }).click()
  await page.getByRole('dialog', { name: 'Новый личный чат' }).getByText('Вера Иванова').click()
  await page.getByRole('dialog', { name: 'Новый личный чат' }).waitFor({ state: 'detached' })
  // No call buttons, search or info for a chat that does not exist yet; the peer's position stands under
  // the name, and her hour above the composer.
  await conversation().getByText('Гость').waitFor()
  await conversation().getByText(/^У Вера Иванова сейчас \d\d:\d\d — скорее всего, спит$/).first().waitFor()
  expect(await conversation().locator('[data-qa="messenger:chat-search-toggle"]').count()).toBe(0)

  await writeFirstMessage('Вера Иванова', 'Вера, привет! Это по отчёту.')
  await expect.poll(async () => (await directWith('Вера Иванова')) !== undefined).toBe(true)
  await reloadAndOpen('Вера Иванова', 'Вера, привет! Это по отчёту.')
})

test("a member's row in a group's info opens the empty conversation with them, and the first message there creates the chat", async () => {
  expect(await directWith('Евгений Орлов')).toBeUndefined()
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  await page.locator('[data-qa="messenger:info-panel-toggle"]').click()
  await page.getByRole('button', { name: 'Написать Евгений Орлов' }).click()

  await writeFirstMessage('Евгений Орлов', 'Евгений, добро пожаловать!')
  await reloadAndOpen('Евгений Орлов', 'Евгений, добро пожаловать!')
})
