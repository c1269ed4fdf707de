// The built page loads clean: no console error, no uncaught exception and no content-policy report,
// from the sign-in page through to the signed-in shell.
import type { CDPSession } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DEMO_ACCOUNTS } from '../../devserver/seed'
import { startAppRun, type AppRun } from './harness'

let run: AppRun
let session: CDPSession
const problems: string[] = []

beforeAll(async () => {
  run = await startAppRun({ defaultServer: true })
  session = await run.page.context().newCDPSession(run.page)
  // Both domains send what the page logged before they were enabled, so the first load is seen too.
  session.on('Log.entryAdded', ({ entry }) => {
    if (entry.level === 'error' || entry.source === 'security') problems.push(`${entry.source}: ${entry.text} ${entry.url ?? ''}`)
  })
  session.on('Runtime.consoleAPICalled', ({ type, args }) => {
    if (type === 'error' || type === 'assert') problems.push(`console.${type}: ${args.map((arg) => arg.value ?? arg.description).join(' ')}`)
  })
  session.on('Runtime.exceptionThrown', ({ exceptionDetails }) =>
    problems.push(`exception: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`),
  )
  await session.send('Log.enable')
  await session.send('Runtime.enable')
})

afterAll(async () => {
  await session?.detach().catch(() => undefined)
  await run?.close()
})

test('the sign-in page and the signed-in shell load without a console error or a content-policy report', async () => {
  const { page } = run
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
  await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
  await page.getByRole('button', { name: 'Войти' }).click()

  const navigation = page.getByRole('navigation', { name: 'Основная навигация' })
  await navigation.waitFor()
  await expect.poll(() => navigation.getByRole('button', { name: 'Чаты' }).getAttribute('aria-current')).toBe('page')
  // The chat list and the lazy views it pulls in have loaded once it shows its rows or its empty state.
  await page.locator('.app-shell').waitFor()
  await page.waitForLoadState('networkidle').catch(() => undefined)
  expect(problems).toEqual([])
})
