// The meetings view of an app run, as the meetings end-to-end tests reach it.
import type { Page } from 'playwright-core'
import { startSignedInRun, type AppRun, type AppRunOptions } from './harness'

/** Shows the meetings view and waits for its groups. */
export async function showMeetings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Видеовстречи' }).first().click()
  await page.locator('.meetings-group').first().waitFor({ timeout: 20_000 })
}

/** Shows the meetings view afresh, so it reads the list again. */
export async function reshowMeetings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Чаты' }).first().click()
  await showMeetings(page)
}

/** Opens a meeting of the list on its page. */
export async function openFromList(page: Page, code: string): Promise<void> {
  await page.locator(`[data-meeting="${code}"] .meeting-row__title`).click()
  await page.locator('.meeting-page-content').waitFor({ timeout: 20_000 })
}

/** Goes back from a meeting's page to the list. */
export async function backToList(page: Page): Promise<void> {
  await page.locator('[data-qa="meetings:back"]').click()
  await page.locator('.meetings-group').first().waitFor({ timeout: 20_000 })
}

/** An app run with the demo user signed in; `prepare` runs on its page before the meetings view shows. */
export async function startMeetingsRun(options: AppRunOptions = {}, prepare: (page: Page) => Promise<void> = async () => {}): Promise<AppRun> {
  const run = await startSignedInRun(options)
  try {
    await prepare(run.page)
    await showMeetings(run.page)
  } catch (error) {
    await run.close()
    throw error
  }
  return run
}
