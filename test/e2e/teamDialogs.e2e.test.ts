// The team's roads into a chat the user is not yet in, as the user takes them in the window: a new
// group and a new channel from the new-chat menu, a public channel from the catalogue, a private group through an
// invitation link another member posted, and a link of the user's own group made in its settings.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { postAs, textLink } from './harness'

/**
 * These ids must match the users and chats of the demo seed, apart from the club, which is added
 * to the seed below.
 */
const ANNA = 1
const BORIS = 2
const GRIGORY = 4
const DIRECT_CHAT = 10
const GROUP_CHAT = 11
const SPORT_CHANNEL = 14
const CLUB = 15

/**
 * The club has to be in the seed before signedInRunForFile takes it.
 */
const seed = demoSeed()
// Boris is the sole member, so the user can get into this group just by joining. The message is
// what the invitation test looks for as proof that the history opened.
seed.chats!.push({
  id: CLUB,
  teamId: DEMO_TEAM_ID,
  type: 'group',
  title: 'Книжный клуб',
  members: [{ userId: BORIS, role: 'owner' }],
  messages: [{ id: 150, sender: BORIS, text: 'Читаем «Мастера и Маргариту».', minutesAgo: 100 }],
})

let server: DevServer
let page: Page

// The run is handed over in a callback, so server and page have no value while the module loads.
// The helpers below are functions for that reason: they read both variables when a test calls
// them.
signedInRunForFile({ seed }, (run) => {
  ;({ server, page } = run)
})

const conversation = () => page.locator('section.conversation')
/**
 * Scoped to the open conversation, because the same title may also stand in the chat list. A match
 * therefore means that the chat has opened, not merely that it exists.
 */
const titleButton = (title: string) => conversation().locator('[data-qa="messenger:chat-header-title"]', { hasText: title })

/**
 * Asks the server directly with a new session for Anna, so a check made with it does not depend on
 * what the window has drawn.
 */
async function annasChats(): Promise<{ id: number; display_title: string; type: string }[]> {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/`, { token: server.state.createSession(ANNA) })
  return answer.body as { id: number; display_title: string; type: string }[]
}

test('new chat, group: named, with a colleague picked, the group is created and opens', async () => {
  await page.getByRole('button', { name: 'Создать чат' }).first().click()
  await page.getByRole('menuitem', { name: /Группа/ }).click()
  const dialog = page.getByRole('dialog', { name: 'Новая группа' })
  await dialog.getByRole('textbox', { name: 'Название' }).fill('Квартальный отчёт')
  await dialog.getByText('Вера Иванова').click()
  await dialog.getByRole('button', { name: 'Создать группу' }).click()
  // The dialog must be gone before the header is checked.
  await dialog.waitFor({ state: 'detached' })

  await titleButton('Квартальный отчёт').waitFor({ timeout: 20_000 })
  // A missing chat gives undefined here, and the optional chaining below turns that into a failed
  // comparison of the type instead of a TypeError.
  const created = (await annasChats()).find((chat) => chat.display_title === 'Квартальный отчёт')
  expect(created?.type).toBe('group')
  // The row is looked up by the server's id, which ties the chat in the list to the one that was
  // created.
  await page.locator(`[data-chat-row="${created!.id}"]`).waitFor()
})

test('new chat, channel: a private announcement channel with a colleague is created as set and opens', async () => {
  await page.getByRole('button', { name: 'Создать чат' }).first().click()
  await page.getByRole('menuitem', { name: /Канал/ }).click()
  const dialog = page.getByRole('dialog', { name: 'Новый канал' })
  await dialog.getByRole('textbox', { name: 'Название' }).fill('Релизы')
  // An exact match keeps longer texts that contain this word from matching too.
  await dialog.getByText('Приватный', { exact: true }).click()
  const announcement = page.getByRole('switch', { name: 'Режим объявлений' })
  // The switch is identified by its role and name, but the click goes to the toggle element that
  // contains it.
  await dialog.locator('.d-ui-toggle', { has: announcement }).click()
  await dialog.getByText('Вера Иванова').click()
  await dialog.getByRole('button', { name: 'Создать канал' }).click()
  await dialog.waitFor({ state: 'detached' })

  await titleButton('Релизы').waitFor({ timeout: 20_000 })
  // The helper's type leaves out the two flags, so the cast adds them. They are optional, and
  // toMatchObject fails if either is absent, so a private channel must come back as an explicit
  // false.
  const created = (await annasChats()).find((chat) => chat.display_title === 'Релизы') as
    | { id: number; type: string; is_public?: boolean; is_announcement?: boolean }
    | undefined
  expect(created).toMatchObject({ type: 'channel', is_public: false, is_announcement: true })
})

test('the catalogue: a public channel found by name is joined and opens with its history', async () => {
  // Checked first so that the same check at the end proves that joining made the difference. No
  // earlier test here may join this channel.
  expect((await annasChats()).some((chat) => chat.id === SPORT_CHANNEL)).toBe(false)
  await page.getByRole('button', { name: 'Каталог каналов' }).click()
  const dialog = page.getByRole('dialog', { name: 'Каталог каналов' })
  // The search gets just the first three letters of «Спорт», so a partial name has to be enough.
  await dialog.getByRole('textbox', { name: 'Поиск каналов' }).fill('Спо')
  await dialog.getByRole('button', { name: 'Вступить в «Спорт»' }).click()
  await dialog.waitFor({ state: 'detached' })

  await titleButton('Спорт').waitFor({ timeout: 20_000 })
  // The header alone would not show that the history loaded, so an older message of the channel is
  // awaited as well.
  await conversation().locator('[data-message-id]', { hasText: 'В субботу забег в парке.' }).waitFor({ timeout: 20_000 })
  expect((await annasChats()).some((chat) => chat.id === SPORT_CHANNEL)).toBe(true)
})

test('an invitation link in a message opens the invitation; joining opens the group', async () => {
  const boris = { token: server.state.createSession(BORIS) }
  // The empty body matters: the settings test calls the same address without a body to list the
  // invitations, while this call creates one.
  const invite = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${CLUB}/invites/`, { ...boris, body: {} })
  const { token } = invite.body as { token: string }
  // The token stands after the #, in the part of the address that a browser does not send to the
  // server.
  const link = `${server.origin}/${DEMO_TEAM_ID}/messenger/join#${token}`
  // The chat is opened before the message is posted, so the link arrives in a feed already on
  // screen.
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const posted = await postAs(server, BORIS, DIRECT_CHAT, `Присоединяйся: ${link}`)
  await textLink(page.locator(`.feed-row[data-message-id="${posted}"]`), link).click({ timeout: 20_000 })

  // The dialog is awaited on the same page, so the link has to open inside this window and not in
  // a new tab.
  const dialog = page.getByRole('dialog', { name: 'Приглашение в чат' })
  await dialog.getByText('Книжный клуб').waitFor()
  await dialog.getByRole('button', { name: 'Вступить' }).click()
  await dialog.waitFor({ state: 'detached' })
  await titleButton('Книжный клуб').waitFor({ timeout: 20_000 })
  await conversation().locator('[data-message-id]', { hasText: 'Читаем «Мастера и Маргариту».' }).waitFor({ timeout: 20_000 })
})

test("a link made in a group's settings is listed and copied and opens for a colleague; revoking it ends it", async () => {
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  await page.locator('[data-qa="messenger:info-panel-toggle"]').click()
  await page.locator('#messenger-chat-info').getByRole('button', { name: 'Управление' }).click()
  const settings = page.getByRole('dialog', { name: 'Настройки чата' })
  const invites = settings.locator('[data-qa="messenger:chat-settings-invites"]')
  const create = invites.locator('[data-qa="messenger:chat-settings-invite-create"]')
  // The creation form may be folded. isVisible answers at once without waiting, and the form is
  // unfolded just when its button is not showing.
  if (!(await create.isVisible())) await invites.getByRole('button', { name: 'Новая ссылка' }).click()
  await create.click()
  // The locator has no first(), so Playwright's strict mode also makes the wait fail if more than
  // one link is listed.
  const row = invites.locator('[data-qa="messenger:chat-settings-invite"]')
  await row.waitFor({ timeout: 20_000 })

  await row.getByRole('button', { name: 'Копировать' }).click()
  // The changed button name is the sign of copying here; the clipboard itself is not read.
  await row.getByRole('button', { name: 'Скопировано' }).waitFor()
  const listed = (await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${GROUP_CHAT}/invites/`, { token: server.state.createSession(ANNA) }))
    .body as { id: number; token: string }[]
  expect(listed).toHaveLength(1)
  // Grigory looks the invitation up without joining. The same request is repeated after the
  // revocation, so the change from 200 to 410 (Gone) comes from revoking the link.
  const grigory = { token: server.state.createSession(GRIGORY) }
  expect((await api(server.origin, `messenger/${DEMO_TEAM_ID}/invites/${listed[0]!.token}/`, grigory)).status).toBe(200)

  await row.getByRole('button', { name: 'Отозвать' }).click()
  // The confirming button has the same name as the one in the row, so it is looked for inside the
  // confirmation dialog.
  await page.getByRole('dialog', { name: 'Отозвать эту ссылку?' }).getByRole('button', { name: 'Отозвать' }).click()
  await row.waitFor({ state: 'detached', timeout: 20_000 })
  expect((await api(server.origin, `messenger/${DEMO_TEAM_ID}/invites/${listed[0]!.token}/`, grigory)).status).toBe(410)
})
