// What a user sees of the built app, read as boxes: the chat list's first rows right under the
// discussions entry, and the conversation whole in narrow windows.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { appRunForFile } from './fileRun'
import { DEMO_USER_ID, postAs, signInAsDemoUser } from './harness'

const GROUP_CHAT = 11
/**
 * The text must stay too long for the pinned bar at 560 px, or the ellipsis check has nothing to
 * cut. Its first 20 characters, "Напоминаю: план рели", later go between double quotes in a
 * has-text selector, so that part must hold no double quote.
 */
const PINNED = 'Напоминаю: план релиза и список задач лежат в общей папке, проверьте свои разделы до пятницы, пожалуйста'

let page: Page

appRunForFile({ seed: demoSeed({ teamChats: true }) }, async (run) => {
  page = run.page
  // A long pinned message, whose line in the pinned bar cannot fit a narrow window.
  const pinned = await postAs(run.server, DEMO_USER_ID, GROUP_CHAT, PINNED)
  // The pin is set through the API with a session of its own, before the page signs in, so the bar
  // does not depend on a live update.
  const token = run.server.state.createSession(DEMO_USER_ID)
  await api(run.server.origin, `messenger/${DEMO_TEAM_ID}/chats/${GROUP_CHAT}/messages/${pinned}/pin/`, { token, method: 'PUT', body: {} })
  await page.setViewportSize({ width: 1280, height: 800 })
  await signInAsDemoUser(run)
  await page.locator('[data-chat-row]').first().waitFor()
})

interface Box {
  top: number
  bottom: number
  left: number
  right: number
  height: number
}

/**
 * Measures the first match in window coordinates. The numbers are copied into a plain object
 * because the callback runs in the page and its result has to travel back to the test.
 */
const box = (selector: string): Promise<Box> =>
  page.locator(selector).first().evaluate((element) => {
    const { top, bottom, left, right, height } = element.getBoundingClientRect()
    return { top, bottom, left, right, height }
  })

test('the discussions entry keeps its own height and the first chats show right under it', async () => {
  const entry = await box('.chat-discussions')
  const column = await box('.chat-list__scroll')
  expect(entry.height).toBe(56)
  // evaluateAll does not wait for elements, so the setup's wait for a first row has to come before
  // it. With fewer than five rows the length check fails before rows[0] is read.
  const rows = await page.locator('[data-chat-row] button').evaluateAll((buttons) =>
    buttons.slice(0, 5).map((button) => {
      const { top, bottom } = button.getBoundingClientRect()
      return { top, bottom }
    }),
  )
  expect(rows).toHaveLength(5)
  expect(rows[0]!.top).toBeGreaterThanOrEqual(entry.bottom)
  // The gap may run from 0 to just under 16 px: with the entry ending at 120, the first row may
  // start at 120 or 135 but not at 136.
  expect(rows[0]!.top - entry.bottom).toBeLessThan(16)
  for (const row of rows) {
    expect(row.bottom - row.top).toBeGreaterThan(50)
    // A row ending below the column would be reachable only by scrolling, so all five have to fit
    // in the visible part.
    expect(row.bottom).toBeLessThanOrEqual(column.bottom)
  }
})

/** The parts of a box that lie outside the window, or under something else at its centre. */
const hidden = (selector: string) =>
  page.locator(selector).first().evaluate((element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect()
    // elementFromPoint gives null for a centre outside the window, and contains(null) is false, so
    // such an element counts as covered too. A hit on the element's own child does not.
    const covered = !element.contains(document.elementFromPoint((left + right) / 2, (top + bottom) / 2))
    // The half pixel forgives fractional layout on the right and bottom: in a 560 px window a
    // right edge of 560.4 is inside and 560.6 is outside.
    return { outside: left < 0 || right > innerWidth + 0.5 || top < 0 || bottom > innerHeight + 0.5, covered }
  })

async function openInNarrowWindow(width: number, chatId: number): Promise<void> {
  await page.setViewportSize({ width, height: 800 })
  const back = page.getByRole('button', { name: 'Назад к чатам' })
  // isVisible answers at once without waiting. The step back is needed when an earlier test left a
  // conversation open over the list; otherwise the chat row can be clicked directly.
  if (await back.isVisible()) await back.click()
  await page.locator(`[data-chat-row="${chatId}"] button`).click()
  await page.locator('.conversation [data-message-id]').first().waitFor()
}

test('at 560 px the header keeps its buttons and the pinned bar cuts its line with an ellipsis', async () => {
  await openInNarrowWindow(560, GROUP_CHAT)
  const preview = page.locator('[data-qa="messenger:pinned-bar-preview"]')
  await preview.waitFor()
  for (const control of ['[data-qa="messenger:chat-search-toggle"]', '[data-qa="messenger:info-panel-toggle"]']) {
    expect(await hidden(control), control).toEqual({ outside: false, covered: false })
  }
  // Everything is measured in one call, so the preview and its bar come from the same layout.
  const line = await preview.evaluate((element) => {
    const bar = element.closest('[data-qa="messenger:pinned-bar"]')!.getBoundingClientRect()
    return { right: element.getBoundingClientRect().right, barRight: bar.right, cut: element.scrollWidth > element.clientWidth, ellipsis: getComputedStyle(element).textOverflow }
  })
  expect(line.right).toBeLessThanOrEqual(line.barRight)
  expect(line.barRight).toBeLessThanOrEqual(560)
  // The ellipsis style alone would also be present on a short line; scrollWidth above clientWidth
  // shows that this line really is cut.
  expect(line).toMatchObject({ cut: true, ellipsis: 'ellipsis' })
  // The long message itself wraps inside the window.
  expect((await hidden(`.conversation [data-message-id]:has-text("${PINNED.slice(0, 20)}") .feed-bubble`)).outside).toBe(false)
})

test('at 380 px the pictures of a message and the composer fit the window', async () => {
  await openInNarrowWindow(380, TEAM_CHAT_IDS.files)
  // Scrolled to the top, where the first message with pictures stands.
  const pictures = page.locator('.conversation [data-message-id] .feed-bubble:has(img)')
  // count() does not wait, so each try scrolls to the top again and counts afresh until a message
  // with pictures has been rendered there.
  await expect
    .poll(async () => {
      await page.locator('.conversation__history').evaluate((element) => element.scrollTo({ top: 0 }))
      return pictures.count()
    })
    .toBeGreaterThan(0)
  const overflow = await page.locator('.conversation').evaluate((element) => element.scrollWidth - element.clientWidth)
  expect(overflow).toBeLessThanOrEqual(0)
  expect((await hidden('.conversation [data-message-id] .feed-bubble:has(img)')).outside).toBe(false)
  // The second selector's nth=-1 takes the last button of the form. Only the window's edges are
  // checked here, not whether something covers the control.
  for (const control of ['[data-qa="messenger:composer-form"]', '[data-qa="messenger:composer-form"] button >> nth=-1']) {
    expect((await hidden(control)).outside, control).toBe(false)
  }
})
