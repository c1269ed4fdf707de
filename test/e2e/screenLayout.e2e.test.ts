// What a user sees of the built app, read as boxes: the chat list's first rows right under the
// discussions entry, its tabs uncut, and the conversation whole in narrow windows.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { demoSeed } from '../../devserver/seed'
import { signInAsDemoUser, startAppRun, type AppRun } from './harness'

let run: AppRun
let page: Page

beforeAll(async () => {
  run = await startAppRun({ seed: demoSeed({ teamChats: true }) })
  page = run.page
  await page.setViewportSize({ width: 1280, height: 800 })
  await signInAsDemoUser(run)
  await page.locator('[data-chat-row]').first().waitFor()
})

afterAll(() => run?.close())

interface Box {
  top: number
  bottom: number
  left: number
  right: number
  height: number
}

const box = (selector: string): Promise<Box> =>
  page.locator(selector).first().evaluate((element) => {
    const { top, bottom, left, right, height } = element.getBoundingClientRect()
    return { top, bottom, left, right, height }
  })

test('the discussions entry keeps its own height and the first chats show right under it', async () => {
  const entry = await box('.chat-discussions')
  const column = await box('.chat-list__scroll')
  expect(entry.height).toBe(56)
  const rows = await page.locator('[data-chat-row] button').evaluateAll((buttons) =>
    buttons.slice(0, 5).map((button) => {
      const { top, bottom } = button.getBoundingClientRect()
      return { top, bottom }
    }),
  )
  expect(rows).toHaveLength(5)
  expect(rows[0]!.top).toBeGreaterThanOrEqual(entry.bottom)
  expect(rows[0]!.top - entry.bottom).toBeLessThan(16)
  for (const row of rows) {
    expect(row.bottom - row.top).toBeGreaterThan(50)
    expect(row.bottom).toBeLessThanOrEqual(column.bottom)
  }
})
