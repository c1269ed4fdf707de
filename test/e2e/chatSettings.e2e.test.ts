// A channel's settings as its administrator saves them against the local server: the description,
// the access and members' pinning are sent once, shown by the chat, and read back on the next opening.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { chatAs, DEMO_USER_ID } from './harness'

const NEWS_CHANNEL = 12
const DESCRIPTION = 'Новости и объявления компании'

const seed = demoSeed()
// Changed while the module loads, before the seed is handed to the run below, so the server starts
// with the demo user already an administrator. The non-null assertions make a seed without this
// channel or member fail right here.
seed.chats!.find((chat) => chat.id === NEWS_CHANNEL)!.members.find((member) => member.userId === DEMO_USER_ID)!.role = 'admin'

let server: DevServer
let page: Page

// Leaves the info panel open for the test, which reaches the settings dialog through a button in
// that panel.
signedInRunForFile({ seed, chat: NEWS_CHANNEL }, async (run) => {
  ;({ server, page } = run)
  await page.locator('[data-qa="messenger:info-panel-toggle"]').click()
})

const info = () => page.locator('#messenger-chat-info')
const settings = () => page.getByRole('dialog', { name: 'Настройки чата' })
const channel = () => chatAs(server, DEMO_USER_ID, NEWS_CHANNEL)
/**
 * Method and exact path both have to match, so reads of the channel and requests for other chats
 * are not counted as saves.
 */
const saves = () => server.control.requests().filter((request) => request.method === 'PATCH' && request.path === `messenger/${DEMO_TEAM_ID}/chats/${NEWS_CHANNEL}/`)

test('the description, private access and pinning by members turned off are saved once, shown by the chat and read back by the dialog', async () => {
  await info().getByRole('button', { name: 'Управление' }).click()
  const dialog = settings()
  const access = dialog.getByRole('radiogroup', { name: 'Доступ' })
  const pinning = dialog.getByRole('switch', { name: 'Закрепление сообщений' })
  await dialog.getByRole('textbox', { name: 'Описание' }).waitFor()
  expect(await access.getByRole('radio', { name: 'Публичный' }).getAttribute('aria-checked')).toBe('true')
  // The local server lets members pin in every chat it seeds.
  expect(await pinning.isChecked()).toBe(true)

  // The padding is deliberate: the request is expected to carry the description without the two
  // spaces on either side.
  await dialog.getByRole('textbox', { name: 'Описание' }).fill(`  ${DESCRIPTION}  `)
  await access.getByRole('radio', { name: 'Приватный' }).click()
  await dialog.getByText('Вступить можно только по приглашению').waitFor()
  // The click goes to the label around the switch. The inner locator is built from the page, but
  // "has" matches it inside each label.
  await dialog.locator('label.d-ui-toggle', { has: page.getByRole('switch', { name: 'Закрепление сообщений' }) }).click()
  await dialog.locator('[data-qa="messenger:chat-settings-save"]').click()
  // The dialog closing is the sign that the save is over; the requests and the channel are then
  // read once, without polling.
  await dialog.waitFor({ state: 'detached', timeout: 20_000 })

  // Comparing the whole array checks two things together: there was one request, and its body held
  // these three fields and no others.
  expect(saves().map((request) => request.body)).toEqual([{ description: DESCRIPTION, is_public: false, members_can_pin: false }])
  expect(await channel()).toMatchObject({ description: DESCRIPTION, is_public: false, members_can_pin: false })
  await info().getByText(DESCRIPTION).waitFor()
  await page.locator(`[data-chat-row="${NEWS_CHANNEL}"] [aria-label="Приватный канал"]`).waitFor()

  await info().getByRole('button', { name: 'Управление' }).click()
  // Polled because the field can be in the page before its value is filled in; inputValue() waits
  // for the element, not for the text.
  await expect.poll(() => settings().getByRole('textbox', { name: 'Описание' }).inputValue()).toBe(DESCRIPTION)
  expect(await settings().getByRole('radiogroup', { name: 'Доступ' }).getByRole('radio', { name: 'Приватный' }).getAttribute('aria-checked')).toBe('true')
  expect(await settings().getByRole('switch', { name: 'Закрепление сообщений' }).isChecked()).toBe(false)
  await settings().getByRole('button', { name: 'Отмена' }).click()
  await settings().waitFor({ state: 'detached' })
  // Still the one save from before: opening the dialog again and cancelling it sent nothing.
  expect(saves()).toHaveLength(1)
})
