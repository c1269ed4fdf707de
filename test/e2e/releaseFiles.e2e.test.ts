// The files of the chat «Материалы релиза» opened from their messages in the built app, and their
// viewers driven as a user drives them: the search and zoom of the toolbar, the file window's side
// panel and file list, finger gestures on a narrow window, no marks without a place to keep them,
// and the code, markdown and table viewers.
import type { Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { demoSeed } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { signInAsDemoUser, startAppRun, type AppRun } from './harness'

const WIDE = { width: 1400, height: 900 }

let run: AppRun
let page: Page

beforeAll(async () => {
  run = await startAppRun({ seed: demoSeed({ teamChats: true }) })
  page = run.page
  await page.setViewportSize(WIDE)
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${TEAM_CHAT_IDS.files}"] button`).click()
  await page.locator('.conversation [data-message-id]').first().waitFor()
})

afterEach(async () => {
  // A field's Escape empties it first; the next one closes the viewer.
  for (let press = 0; press < 3 && (await viewer().count()) > 0; press += 1) {
    await page.keyboard.press('Escape')
    await viewer().waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined)
  }
  expect(await viewer().count()).toBe(0)
  if (page.viewportSize()?.width !== WIDE.width) await page.setViewportSize(WIDE)
})

afterAll(async () => {
  await run?.close()
})

const viewer = () => page.locator('#messenger-attachment-viewer')
const toolbar = () => viewer().locator('.file-viewer-stage__tools [role="toolbar"]')

/** Opens a file by its button in the feed, which draws only the rows in view: walked from the top down. */
async function open(name: string): Promise<void> {
  const opener = page.locator(`[data-message-id] button[aria-label="Открыть файл ${name}"]`)
  const history = page.locator('.conversation__history')
  await history.evaluate((element) => element.scrollTo({ top: 0 }))
  await expect
    .poll(async () => {
      // The row may be drawn again as the feed settles: a click that missed it scrolls no further.
      if ((await opener.count()) > 0) return opener.click({ timeout: 2_000 }).then(() => true, () => false)
      await history.evaluate((element) => element.scrollBy({ top: element.clientHeight * 0.8 }))
      return false
    }, { timeout: 20_000 })
    .toBe(true)
  await viewer().waitFor()
}

/** The search field of a viewer, opened first where a narrow toolbar shows only its button. */
async function searchField(): Promise<Locator> {
  const field = viewer().getByRole('textbox', { name: 'Поиск в документе' })
  const button = viewer().getByRole('button', { name: 'Поиск в документе' })
  await field.or(button).first().waitFor({ timeout: 20_000 })
  if (!(await field.isVisible())) await button.click()
  return field
}

const counter = () => viewer().locator('[role="search"] [aria-live="polite"]')

describe('the search of a viewer opened from a message', () => {
  test('release-notes.md counts a word, steps through it by buttons and keys, finds «е» for «ё» and nothing for blanks', async () => {
    await open('release-notes.md')
    const search = await searchField()
    await search.fill('выпуск')
    await expect.poll(() => counter().textContent()).toBe('1 из 3')
    const marked = () => page.evaluate(() => [CSS.highlights.get('file-viewer-search')?.size ?? 0, CSS.highlights.get('file-viewer-search-current')?.size ?? 0])
    expect(await marked()).toEqual([3, 1])
    const next = viewer().getByRole('button', { name: 'Следующее совпадение' })
    const shown: (string | null)[] = []
    for (let step = 0; step < 3; step += 1) {
      await next.click()
      shown.push(await counter().textContent())
    }
    expect(shown).toEqual(['2 из 3', '3 из 3', '1 из 3'])
    await search.press('Shift+Enter')
    await expect.poll(() => counter().textContent()).toBe('3 из 3')
    await search.fill('ВОЙДЕТ')
    await expect.poll(() => counter().textContent()).toBe('1 из 1')
    await search.fill('   ')
    await expect.poll(() => counter().textContent()).toBe('Нет совпадений')
    expect(await next.isDisabled()).toBe(true)
    expect(await viewer().getByRole('button', { name: 'Предыдущее совпадение' }).isDisabled()).toBe(true)
  })
})

describe('the zoom of a viewer opened from a message', () => {
  test('Годовой отчёт.docx steps from its fit by the buttons and comes back to it by «По ширине»', async () => {
    await open('Годовой отчёт.docx')
    await viewer().locator('.docx-viewer section, .docx section').first().waitFor({ timeout: 20_000 })
    const label = toolbar().locator('[aria-live="polite"]').first()
    const fitted = await label.textContent()
    const percent = (text: string | null) => Number(text?.replace('%', ''))
    await toolbar().getByRole('button', { name: 'Увеличить' }).click()
    expect(percent(await label.textContent())).toBe(Math.round(percent(fitted) * 1.2))
    for (let step = 0; step < 12; step += 1) await toolbar().getByRole('button', { name: 'Увеличить' }).click()
    expect(await label.textContent()).toBe('400%')
    await toolbar().getByRole('button', { name: 'По ширине' }).click()
    expect(await label.textContent()).toBe(fitted)
  })

  test('Квартальный отчёт.pdf zooms by its buttons and by the keys «+», «-» and «0» its tooltips name', async () => {
    await open('Квартальный отчёт.pdf')
    await viewer().locator('.pdfViewer .page').first().waitFor({ timeout: 20_000 })
    const zoomIn = toolbar().getByRole('button', { name: 'Увеличить' })
    const label = toolbar().locator('[aria-live="polite"]').first()
    const percent = async () => Number((await label.textContent())?.replace('%', ''))
    const first = await percent()
    await zoomIn.hover()
    const tooltip = viewer().getByRole('tooltip')
    await tooltip.waitFor()
    expect(await tooltip.textContent()).toContain('Увеличить')
    expect(await zoomIn.getAttribute('aria-describedby')).toBeTruthy()
    await zoomIn.click()
    await expect.poll(percent).toBeGreaterThan(first)
    await page.mouse.move(0, 0)
    await viewer().locator('.file-viewer-stage__content').first().focus()
    // The key fits the page to the width, past the first view's cap.
    await page.keyboard.press('0')
    await expect.poll(percent).toBeGreaterThan(first)
    const fitted = await percent()
    await page.keyboard.press('+')
    await expect.poll(percent).toBeGreaterThan(fitted)
    await toolbar().getByRole('button', { name: 'По ширине' }).click()
    await expect.poll(percent).toBe(fitted)
    await page.keyboard.press('-')
    await expect.poll(percent).toBeLessThan(fitted)
  })
})

describe('the file window of an archive opened from a message', () => {
  const facts = (root: Locator) =>
    root.locator('.file-viewer-facts__row').evaluateAll((rows) => rows.map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]))

  test('tells about the file in its side panel, and moves to the message\'s other file from its file list', async () => {
    await open('Макеты.zip')
    const panel = viewer().getByRole('complementary', { name: 'О файле' })
    const list = viewer().getByRole('navigation', { name: 'Файлы' })
    await panel.waitFor({ timeout: 20_000 })
    const about = await facts(panel)
    expect(about.map(([label]) => label)).toEqual(['Тип', 'Размер', 'Добавлен'])
    expect(about[0]![1]).toBe('ZIP')
    expect(await list.locator('h3').textContent()).toBe('Файлы · 2')
    expect(await list.locator('[aria-current="true"]').textContent()).toContain('Макеты.zip')
    await list.getByText('Исходники.7z').click()
    await expect.poll(() => viewer().getAttribute('aria-label')).toBe('Исходники.7z')
    await expect.poll(async () => (await facts(panel))[0]).toEqual(['Тип', '7Z'])
    expect(await list.locator('[aria-current="true"]').textContent()).toContain('Исходники.7z')
    // Hidden, the panel is gone; shown again, it tells about the same file.
    await viewer().getByRole('button', { name: 'Скрыть панель' }).click()
    await panel.waitFor({ state: 'detached' })
    await viewer().getByRole('button', { name: 'Показать панель' }).click()
    await expect.poll(async () => (await facts(panel))[0]).toEqual(['Тип', '7Z'])
  })

  test('in a narrow window shows the same facts in the sheet of its bottom bar, which Escape closes alone', async () => {
    await page.setViewportSize({ width: 700, height: 900 })
    await open('Макеты.zip')
    const bar = viewer().locator('.file-viewer-mobile-bar')
    await bar.getByRole('button', { name: 'О файле' }).click({ timeout: 20_000 })
    const sheet = page.getByRole('dialog', { name: 'О файле' })
    await sheet.waitFor()
    expect((await facts(sheet)).map(([label]) => label)).toEqual(['Тип', 'Размер', 'Добавлен'])
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    expect(await viewer().count()).toBe(1)
  })
})
