// The chat list against the real main process and the local server with the busy team's chats: a
// message search typed in the list finds a message deep in a long history, and its result opens
// the conversation at that message.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_TEAM_ID, demoSeed, LONG_HISTORY_TARGET } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { signedInRunForFile } from './fileRun'
import type { AppRun } from './harness'


let run: AppRun
let page: Page

signedInRunForFile({ seed: demoSeed({ teamChats: true }) }, (started) => {
  run = started
  page = run.page
})

test('the busy team’s list: pinned chats first, the hidden chat only in a title search', async () => {
  const rows = page.locator('[data-chat-row]')
  await rows.first().waitFor()
  // Pinned by order, the channel (order 1 is lower than 2) after the direct chat with Vera.
  await expect.poll(() => rows.evaluateAll((all) => all.slice(0, 2).map((row) => Number(row.getAttribute('data-chat-row'))))).toEqual([
    TEAM_CHAT_IDS.vera,
    TEAM_CHAT_IDS.releases,
  ])
  expect(await page.locator(`[data-chat-row="${TEAM_CHAT_IDS.hidden}"]`).count()).toBe(0)
  expect(await page.locator(`[data-chat-row="${TEAM_CHAT_IDS.ownArchive}"]`).count()).toBe(0)

  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByRole('textbox', { name: 'Поиск' }))
  await search.fill('Закрытый')
  await page.locator(`[data-chat-row="${TEAM_CHAT_IDS.hidden}"]`).waitFor()
  await search.fill('')
})

test('a message search finds a message deep in a long history and its result opens the chat at it', async () => {
  const search = page.getByRole('searchbox', { name: 'Поиск' }).or(page.getByRole('textbox', { name: 'Поиск' }))
  run.server.control.clearRequests()
  await search.pressSequentially('сводка', { delay: 20 })

  const results = page.getByRole('list', { name: 'Найденные сообщения' })
  const hit = results.getByRole('button').filter({ hasText: 'Закупки' })
  await hit.waitFor()
  // Typed letter by letter, yet the server heard only the query the user paused on.
  const queries = run.server.control
    .requests()
    .filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/search/messages/`)
    .map((request) => new URLSearchParams(request.query).get('q'))
  expect(queries).toEqual(['сводка'])

  await hit.click()
  expect(await hit.getAttribute('aria-current')).toBe('true')
  const row = page.locator(`[data-message-id="${LONG_HISTORY_TARGET.id}"]`)
  await row.waitFor({ timeout: 20_000 })
  await expect.poll(() => row.isVisible()).toBe(true)
  expect(await row.textContent()).toContain('Квартальная сводка по закупкам')
  // The window was opened around the message, not at the chat's newest page.
  const history = run.server.control
    .requests()
    .filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/chats/${TEAM_CHAT_IDS.longHistory}/messages/`)
    .map((request) => new URLSearchParams(request.query).get('around'))
  expect(history).toContain(String(LONG_HISTORY_TARGET.id))
  // The row lies inside the feed's visible box.
  const inView = await row.evaluate((element) => {
    const box = element.getBoundingClientRect()
    let scroller = element.parentElement
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
    const frame = (scroller ?? document.documentElement).getBoundingClientRect()
    return box.bottom > frame.top && box.top < frame.bottom
  })
  expect(inView).toBe(true)
})
