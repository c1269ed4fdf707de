// A poll as the user makes it from the composer's attach menu and votes in it in the feed: the
// constructor's question and options reach the server as one poll message, and a vote for an
// option shows the results with the user's choice.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { messagesAs } from './harness'

const ANNA = 1
const GROUP_CHAT = 11

/**
 * Both are set by the callback below once the signed-in run is handed over, so the helpers may
 * read them only from inside a test, not while the module loads.
 */
let server: DevServer
let page: Page

signedInRunForFile({ chat: GROUP_CHAT }, (run) => {
  ;({ server, page } = run)
})

/**
 * Read from the server as Anna, not from the page, so the checks below speak of what was stored
 * and not of what the feed happens to draw.
 */
const polls = async () => (await messagesAs(server, ANNA, GROUP_CHAT)).filter((message) => message.poll)

test('a poll made in the constructor is sent once, and a vote in the feed shows the results with the choice', async () => {
  await page.locator('[data-qa="messenger:attachments-add"]').click()
  await page.locator('[aria-label="Добавить к сообщению"][role]').filter({ hasText: 'Опрос' }).getByText('Опрос', { exact: true }).click()
  const constructor = page.getByRole('dialog', { name: 'Новый опрос' })
  await constructor.getByRole('textbox', { name: 'Вопрос' }).fill('Когда созвон?')
  await constructor.getByRole('textbox', { name: 'Вариант 1' }).fill('Утром')
  await constructor.getByRole('textbox', { name: 'Вариант 2' }).fill('Вечером')
  await constructor.locator('[data-qa="messenger:poll-create"]').click()
  await constructor.waitFor({ state: 'detached', timeout: 20_000 })

  // Narrowed to this question, so any other poll in the group chat does not disturb the count of
  // one.
  const asked = async () => (await polls()).filter((message) => message.poll!.question === 'Когда созвон?')
  await expect.poll(async () => (await asked()).length, { timeout: 20_000 }).toBe(1)
  const [sent] = await asked()
  expect(sent!.poll!.options.map((option) => option.text)).toEqual(['Утром', 'Вечером'])

  // The row is found by the id the server gave, so the vote goes to the stored message and not to
  // another poll in the feed.
  const poll = page.locator(`.feed-row[data-message-id="${sent!.id}"] [data-qa="messenger:message-poll"]`)
  await poll.getByText('Вечером').click()
  await poll.locator('[data-qa="messenger:poll-result"]').first().waitFor({ timeout: 20_000 })
  await poll.getByRole('img', { name: 'Ваш выбор' }).waitFor()
  // The vote is checked on the server too. The body is searched as text, so the check rests on the
  // surname alone and not on the shape of the answer.
  const voters = await api(server.origin, `messenger/${DEMO_TEAM_ID}/polls/${sent!.poll!.id}/voters/`, { token: server.state.createSession(ANNA) })
  expect(JSON.stringify(voters.body)).toContain('Смирнова')
})
