// The team's notification settings as the user reaches them from the sidebar: the reaction scope and a
// chat that always notifies during do-not-disturb are stored on the server as chosen.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import type { DevServer } from '../../devserver/server'
import { signInAsDemoUser, startAppRun, type AppRun } from './harness'

const ANNA = 1
const GROUP_CHAT = 11

let run: AppRun
let server: DevServer
let page: Page

beforeAll(async () => {
  run = await startAppRun()
  ;({ server, page } = run)
  await signInAsDemoUser(run)
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Настройки' }).first().click()
  await page.getByRole('region', { name: 'Уведомления мессенджера' }).waitFor()
}, 120_000)

afterAll(() => run?.close())

const stored = async () =>
  (await api(server.origin, 'messenger/settings/me/', { token: server.state.createSession(ANNA) })).body as {
    notify_reactions: string
    dnd_exception_chat_ids: number[]
  }

test('reactions only in direct chats is stored as chosen', async () => {
  expect((await stored()).notify_reactions).not.toBe('direct')
  await page.getByRole('region', { name: 'Уведомления мессенджера' }).getByText('В личных', { exact: true }).click()
  await expect.poll(async () => (await stored()).notify_reactions).toBe('direct')
})

test('a chat picked under "always notify" during do-not-disturb is stored, and taken off again', async () => {
  const field = page.getByRole('combobox', { name: 'Всегда уведомлять об упоминаниях и ответах в чатах' })
  await field.click()
  await page.getByRole('option', { name: 'Проект «Альфа»' }).click()
  await expect.poll(async () => (await stored()).dnd_exception_chat_ids).toEqual([GROUP_CHAT])
  await page.keyboard.press('Escape')

  await field.click()
  await page.getByRole('option', { name: 'Проект «Альфа»' }).click()
  await expect.poll(async () => (await stored()).dnd_exception_chat_ids).toEqual([])
})
