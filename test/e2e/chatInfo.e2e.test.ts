// A group's info panel as its owner drives it: adding a colleague, making a member an administrator,
// removing one after the confirmation, and renaming the group in its settings.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { chatAs } from './harness'

const ANNA = 1
const VERA = 3
const EVGENY = 6
const GROUP_CHAT = 11

const seed = demoSeed()
seed.people.push({ id: EVGENY, first_name: 'Евгений', last_name: 'Орлов', color: '#56ccf2' })
const team = seed.teams.find((entry) => entry.id === DEMO_TEAM_ID)!
team.members.push({ ...team.members.find((member) => member.userId === 2)!, userId: EVGENY })

let server: DevServer
let page: Page

signedInRunForFile({ seed, chat: GROUP_CHAT }, async (run) => {
  ;({ server, page } = run)
  await page.locator('[data-qa="messenger:info-panel-toggle"]').click()
})

const info = () => page.locator('#messenger-chat-info')
const memberRow = (name: string) => info().locator('.chat-info-members__row', { has: page.getByRole('button', { name: `Написать ${name}` }) })
const group = async () => (await chatAs(server, ANNA, GROUP_CHAT))!
// The actions button shows on the row the pointer is over.
async function openActions(name: string): Promise<void> {
  await memberRow(name).hover()
  await memberRow(name).locator('[data-qa="messenger:info-member-actions"]').click()
}
const roleOf = async (userId: number) => (await group()).members.find((member) => member.user.id === userId)?.role

test('"Add members" adds the colleague picked in its dialog, who then shows among the members', async () => {
  await info().locator('[data-qa="messenger:info-members-add"]').click()
  const dialog = page.getByRole('dialog', { name: 'Добавить участников' })
  await dialog.getByText('Евгений Орлов').click()
  await dialog.locator('[data-qa="messenger:info-add-submit"]').click()
  await dialog.waitFor({ state: 'detached' })
  await memberRow('Евгений Орлов').waitFor({ timeout: 20_000 })
  expect(await roleOf(EVGENY)).toBe('member')
})

test("a member's menu makes them an administrator", async () => {
  await openActions('Вера Иванова')
  await page.getByRole('menuitem', { name: 'Сделать администратором' }).click()
  await expect.poll(() => roleOf(VERA)).toBe('admin')
  // The menu closes once the change is made; the next test opens another member's.
  await expect.poll(() => page.getByRole('menuitem', { name: 'Сделать администратором' }).count()).toBe(0)
})

test("a member's menu removes them after the confirmation", async () => {
  await openActions('Евгений Орлов')
  await page.getByRole('menuitem', { name: 'Удалить из чата' }).click()
  const confirm = page.getByRole('dialog', { name: 'Удалить Евгений Орлов из чата?' })
  await confirm.getByRole('button', { name: 'Удалить' }).click()
  await memberRow('Евгений Орлов').waitFor({ state: 'detached', timeout: 20_000 })
  expect(await roleOf(EVGENY)).toBeUndefined()
})

test("the group's settings rename it, and the header and the list read the new name", async () => {
  await info().getByRole('button', { name: 'Управление' }).click()
  const settings = page.getByRole('dialog', { name: 'Настройки чата' })
  await settings.getByRole('textbox', { name: 'Название' }).fill('Проект «Бета»')
  await settings.locator('[data-qa="messenger:chat-settings-save"]').click()
  await settings.waitFor({ state: 'detached', timeout: 20_000 })
  // In this window the panel covers the conversation; its header is renamed behind it.
  await page.locator('[data-qa="messenger:chat-header-title"]', { hasText: 'Проект «Бета»' }).waitFor({ state: 'attached', timeout: 20_000 })
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`, { hasText: 'Проект «Бета»' }).waitFor()
  expect((await group()).display_title).toBe('Проект «Бета»')
})
