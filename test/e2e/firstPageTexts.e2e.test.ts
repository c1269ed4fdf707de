// The built page loads the messenger views' texts with the views: they draw their own texts from the
// first frame, in the language the page starts in and after a change of language, never a bare key.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_ACCOUNTS } from '../../devserver/seed'
import { appRunForFile } from './fileRun'

let page: Page

appRunForFile({ defaultServer: true }, (run) => {
  page = run.page
})

// A text the catalogue lacks shows as its dotted key.
const bareKeys = (target: Page) => target.evaluate(() => document.body.innerText.match(/\b(?:desktop|interface|messenger|modals|emojiPicker|common)\.[A-Za-z]+/g) ?? [])

test('the shell and the settings draw their texts in Russian, after a switch to English and when the page starts in English', async () => {
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
  await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
  await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
  await page.getByRole('button', { name: 'Войти' }).click()
  const navigation = page.getByRole('navigation', { name: 'Основная навигация' })
  await navigation.getByRole('button', { name: 'Чаты' }).waitFor()
  expect(await bareKeys(page)).toEqual([])

  await navigation.getByRole('button', { name: 'Настройки' }).first().click()
  await page.getByRole('heading', { name: 'Приложение' }).waitFor()
  await page.locator('[data-qa="settings:language"] [role="combobox"], [role="combobox"][data-qa="settings:language"]').first().click()
  await page.getByRole('option', { name: 'English' }).click()
  await page.getByRole('heading', { name: 'Application' }).waitFor()
  expect(await bareKeys(page)).toEqual([])

  // The stored choice: the page starts in English and loads the views' English texts with them.
  await page.reload()
  await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name: 'Chats' }).waitFor()
  await page.waitForLoadState('networkidle').catch(() => undefined)
  expect(await bareKeys(page)).toEqual([])
})
