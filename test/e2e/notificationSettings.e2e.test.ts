// The team's notification settings as the user reaches them from the sidebar: the switches, the
// reaction scope, the unread e-mail period, important people and the people and chats that always
// notify during do-not-disturb are stored on the server as chosen.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'

const ANNA = 1
const GROUP_CHAT = 11
const VERA = 3

let server: DevServer
let page: Page

// The settings are opened once and stay open. The tests share this page and the values stored on
// the server, so most of them put back what they change.
signedInRunForFile({}, async (run) => {
  ;({ server, page } = run)
  await page.getByRole('navigation', { name: 'Основная навигация' }).getByRole('button', { name: 'Настройки' }).first().click()
  await page.getByRole('region', { name: 'Уведомления мессенджера' }).waitFor()
})

/**
 * Asks the server anew at each call, with a fresh session, so a check sees what is stored and not
 * what the page shows. The open record type lets the switch cases look a field up by its name.
 */
const stored = async () =>
  (await api(server.origin, 'messenger/settings/me/', { token: server.state.createSession(ANNA) })).body as {
    notify_reactions: string
    email_digest_hours: number
    important_user_ids: number[]
    dnd_exception_user_ids: number[]
    dnd_exception_chat_ids: number[]
  } & Record<string, unknown>
const notifications = () => page.getByRole('region', { name: 'Уведомления мессенджера' })

test('reactions only in direct chats is stored as chosen', async () => {
  // Makes sure the value is a different one at the start; otherwise the check after the click
  // would pass even if the click did nothing.
  expect((await stored()).notify_reactions).not.toBe('direct')
  await page.getByRole('region', { name: 'Уведомления мессенджера' }).getByText('В личных', { exact: true }).click()
  await expect.poll(async () => (await stored()).notify_reactions).toBe('direct')
})

test('a chat picked under "always notify" during do-not-disturb is stored, and taken off again', async () => {
  const field = page.getByRole('combobox', { name: 'Всегда уведомлять об упоминаниях и ответах в чатах' })
  await field.click()
  await page.getByRole('option', { name: 'Проект «Альфа»' }).click()
  // Compares the whole list, so it must have been empty before the pick and hold nothing but this
  // chat after it.
  await expect.poll(async () => (await stored()).dnd_exception_chat_ids).toEqual([GROUP_CHAT])
  // Closes the list of options, so that the next click on the field opens it again.
  await page.keyboard.press('Escape')

  await field.click()
  // The same option works both ways: picked once it adds the chat, picked again it takes the chat
  // off.
  await page.getByRole('option', { name: 'Проект «Альфа»' }).click()
  await expect.poll(async () => (await stored()).dnd_exception_chat_ids).toEqual([])
})

test.each([
  { caption: 'Системные уведомления', field: 'desktop_notifications' },
  { caption: 'Звук уведомлений', field: 'sound_enabled' },
  { caption: 'Показывать текст сообщения', field: 'push_preview' },
  { caption: 'Автовоспроизведение GIF', field: 'autoplay_gifs' },
])('$caption: turned off is stored, and turned on again', async ({ caption, field }) => {
  const toggle = page.getByRole('switch', { name: caption })
  // The click goes to the `.d-ui-toggle` element around the switch, while the switch itself, found
  // by its caption, is what tells the state.
  const flip = () => page.locator('.d-ui-toggle', { has: toggle }).click()
  // A flip only reverses the value, so the case holds just when the setting starts as on.
  expect((await stored())[field]).toBe(true)
  await flip()
  await expect.poll(async () => (await stored())[field]).toBe(false)
  // The switch follows the server's answer, which reaches the page a moment after the value is stored.
  await expect.poll(() => toggle.isChecked()).toBe(false)
  // By now the server and the page both show "off", so this press turns the setting on and leaves
  // it as the case found it.
  await flip()
  await expect.poll(async () => (await stored())[field]).toBe(true)
})

test('the unread e-mail period is stored as its number of hours, and "Off" as 0', async () => {
  await notifications().getByText('Раз в 24 ч', { exact: true }).click()
  // The option's 24 hours are stored as the number 24. "Off" has no value of its own: it is a
  // period of 0 hours, not null or a missing field.
  await expect.poll(async () => (await stored()).email_digest_hours).toBe(24)
  await notifications().getByText('Не присылать', { exact: true }).click()
  await expect.poll(async () => (await stored()).email_digest_hours).toBe(0)
})

test.each([
  { label: 'Важные люди', field: 'important_user_ids' as const },
  { label: 'Всегда уведомлять о личных сообщениях от', field: 'dnd_exception_user_ids' as const },
])('$label: a colleague picked is stored, and taken off again', async ({ label, field }) => {
  // The field and its list of options bear the same label and differ by role, so both are found
  // from `label`.
  const picker = page.getByRole('combobox', { name: label })
  // Each picker's own list: the one of the case before may still be on its way out.
  const list = page.getByRole('listbox', { name: label })
  await picker.click()
  await list.getByRole('option', { name: 'Вера Иванова' }).click()
  // Expects Vera's id alone, so the list has to start empty; the second half of the case empties
  // it again.
  await expect.poll(async () => (await stored())[field]).toEqual([VERA])
  await page.keyboard.press('Escape')
  // Waits until the list is really gone. If it were still closing, the next click on the field
  // could meet the old list instead of opening a new one.
  await list.waitFor({ state: 'hidden' })

  await picker.click()
  await list.getByRole('option', { name: 'Вера Иванова' }).click()
  // An empty array, not null, is what remains once the last person is taken off.
  await expect.poll(async () => (await stored())[field]).toEqual([])
  await page.keyboard.press('Escape')
  await list.waitFor({ state: 'hidden' })
})
