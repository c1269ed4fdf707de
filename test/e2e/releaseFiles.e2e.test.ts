// The files of the chat «Материалы релиза» opened from their messages in the built app, and their
// viewers driven as a user drives them: the search and zoom of the toolbar, the file window's side
// panel and file list, finger gestures on a narrow window, no marks without a place to keep them,
// and the code, markdown and table viewers.
import type { CDPSession, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest'
import { demoSeed } from '../../devserver/seed'
import { TEAM_CHAT_IDS } from '../../devserver/teamChats'
import { appRunForFile } from './fileRun'
import { signInAsDemoUser } from './harness'

/**
 * The size a test may count on at its start; the narrow ones set their own, and `afterEach` brings
 * this one back.
 */
const WIDE = { width: 1400, height: 900 }

let page: Page

// The chat with the files comes with the seed's team chats, so the run has to be started with
// them; its id is taken from the same source.
appRunForFile({ seed: demoSeed({ teamChats: true }) }, async (run) => {
  page = run.page
  await page.setViewportSize(WIDE)
  await signInAsDemoUser(run)
  await page.locator(`[data-chat-row="${TEAM_CHAT_IDS.files}"] button`).click()
  await page.locator('.conversation [data-message-id]').first().waitFor()
})

// Tests share one page, so a viewer left open would cover the feed for the next one. Up to three
// presses are tried, each with two seconds to work; a wait that runs out is swallowed, and the
// count after the loop decides. A viewer that refuses to close thus fails the test that left it.
afterEach(async () => {
  // A field's Escape empties it first; the next one closes the viewer.
  for (let press = 0; press < 3 && (await viewer().count()) > 0; press += 1) {
    await page.keyboard.press('Escape')
    await viewer().waitFor({ state: 'detached', timeout: 2_000 }).catch(() => undefined)
  }
  expect(await viewer().count()).toBe(0)
  // Resized only after the viewer is gone, and only when a test narrowed the window.
  if (page.viewportSize()?.width !== WIDE.width) await page.setViewportSize(WIDE)
})

const viewer = () => page.locator('#messenger-attachment-viewer')
const toolbar = () => viewer().locator('.file-viewer-stage__tools [role="toolbar"]')

/** Opens a file by its button in the feed, which draws only the rows in view: walked from the top down. */
async function open(name: string): Promise<void> {
  const opener = page.locator(`[data-message-id] button[aria-label="Открыть файл ${name}"]`)
  const history = page.locator('.conversation__history')
  // The last test may have left the feed anywhere, and the walk goes only downwards, so it has to
  // start from the top.
  await history.evaluate((element) => element.scrollTo({ top: 0 }))
  // The poll serves as the loop of the walk: a pass that returns false is run again until a click
  // lands or 20 seconds are over. A failed click also gives false, but without scrolling, so the
  // next pass tries the same row.
  await expect
    .poll(async () => {
      // The row may be drawn again as the feed settles: a click that missed it scrolls no further.
      if ((await opener.count()) > 0) return opener.click({ timeout: 2_000 }).then(() => true, () => false)
      // Less than a full height, so neighbouring views overlap: with 500 px in view the step is
      // 400 px, and a row cut off at the bottom edge comes wholly into view on the next pass.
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
  // The field and the button carry the same name and differ only by role. Waiting for whichever
  // comes first lets one helper serve both the wide and the narrow toolbar.
  await field.or(button).first().waitFor({ timeout: 20_000 })
  if (!(await field.isVisible())) await button.click()
  return field
}

/** Two frames drawn: what an event would change is on the screen. */
const settled = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
const counter = () => viewer().locator('[role="search"] [aria-live="polite"]')

describe('the search of a viewer opened from a message', () => {
  test('release-notes.md counts a word, steps through it by buttons and keys, finds «е» for «ё» and nothing for blanks', async () => {
    await open('release-notes.md')
    const search = await searchField()
    await search.fill('выпуск')
    await expect.poll(() => counter().textContent()).toBe('1 из 3')
    // The marks are ranges in the browser's highlight registry and not elements, so no locator can
    // find them. The pair is the number of matches and of current matches; a highlight that is not
    // registered counts as 0.
    const marked = () => page.evaluate(() => [CSS.highlights.get('file-viewer-search')?.size ?? 0, CSS.highlights.get('file-viewer-search-current')?.size ?? 0])
    expect(await marked()).toEqual([3, 1])
    const next = viewer().getByRole('button', { name: 'Следующее совпадение' })
    const shown: (string | null)[] = []
    // Starting from match 1, three steps go to 2, to 3 and round to 1 again, so the loop covers
    // the wrap at the end as well.
    for (let step = 0; step < 3; step += 1) {
      await next.click()
      shown.push(await counter().textContent())
    }
    expect(shown).toEqual(['2 из 3', '3 из 3', '1 из 3'])
    // Backwards from the first match wraps to the last, 3 of 3.
    await search.press('Shift+Enter')
    await expect.poll(() => counter().textContent()).toBe('3 из 3')
    // Differs from the text in case as well as in «е» for «ё», so one query covers both foldings.
    await search.fill('ВОЙДЕТ')
    await expect.poll(() => counter().textContent()).toBe('1 из 1')
    // Blanks are a query without matches, not one that matches each space of the text; with
    // nothing to step to, both buttons must be off.
    await search.fill('   ')
    await expect.poll(() => counter().textContent()).toBe('Нет совпадений')
    expect(await next.isDisabled()).toBe(true)
    expect(await viewer().getByRole('button', { name: 'Предыдущее совпадение' }).isDisabled()).toBe(true)
    // Escape empties the query, and the empty search takes every mark away.
    await search.fill('выпуск')
    await expect.poll(() => counter().textContent()).toBe('1 из 3')
    await search.press('Escape')
    await expect.poll(marked).toEqual([0, 0])
    expect(await search.inputValue()).toBe('')
  })
})

describe('the zoom of a viewer opened from a message', () => {
  test('Годовой отчёт.docx steps from its fit by the buttons and comes back to it by «По ширине»', async () => {
    await open('Годовой отчёт.docx')
    await viewer().locator('.docx-viewer__document .page').first().waitFor({ timeout: 20_000 })
    // The viewer's toolbar stands in the stage's slot, named by the file.
    expect(await toolbar().getAttribute('aria-label')).toBe('Годовой отчёт.docx')
    // No second toolbar may be drawn inside the document beside the one in the stage's slot.
    expect(await viewer().locator('.viewer-toolbar--inline').count()).toBe(0)
    const label = toolbar().locator('[aria-live="polite"]').first()
    // Kept as the label's own text, so the last check asks for exactly the same percentage and not
    // for a near one.
    const fitted = await label.textContent()
    const percent = (text: string | null) => Number(text?.replace('%', ''))
    await toolbar().getByRole('button', { name: 'Увеличить' }).click()
    // One press multiplies by 1.2 and the label shows whole percents: a fit of 80% becomes 96%.
    expect(percent(await label.textContent())).toBe(Math.round(percent(fitted) * 1.2))
    // With the press above this makes thirteen, a factor of about 10.7, so any fit from about 38%
    // up runs into the limit of 400%.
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
    // The scale of the first view depends on the window, so the checks compare with it and with
    // the later fit instead of naming percentages.
    const first = await percent()
    await zoomIn.hover()
    const tooltip = viewer().getByRole('tooltip')
    await tooltip.waitFor()
    expect(await tooltip.textContent()).toContain('Увеличить')
    expect(await zoomIn.getAttribute('aria-describedby')).toBeTruthy()
    await zoomIn.click()
    await expect.poll(percent).toBeGreaterThan(first)
    // Takes the pointer off the button before the keys are tried, so that the hover and its
    // tooltip end.
    await page.mouse.move(0, 0)
    // Keys go to the focused element, so focus is moved from the toolbar to the document's own
    // area.
    await viewer().locator('.file-viewer-stage__content').first().focus()
    // The key fits the page to the width, past the first view's cap.
    await page.keyboard.press('0')
    await expect.poll(percent).toBeGreaterThan(first)
    // The reference for the rest: «+» must go above it, the button must return to exactly this
    // number, and «-» must go below it.
    const fitted = await percent()
    await page.keyboard.press('+')
    await expect.poll(percent).toBeGreaterThan(fitted)
    await toolbar().getByRole('button', { name: 'По ширине' }).click()
    await expect.poll(percent).toBe(fitted)
    await page.keyboard.press('-')
    await expect.poll(percent).toBeLessThan(fitted)
  })
})

describe('the toolbar of a viewer opened from a message on a narrow window', () => {
  test('Квартальный отчёт.pdf folds its search into a button that opens a focused field, and every button is a finger wide', async () => {
    await page.setViewportSize({ width: 600, height: 900 })
    await open('Квартальный отчёт.pdf')
    await viewer().locator('.pdfViewer .page').first().waitFor({ timeout: 20_000 })
    const button = toolbar().getByRole('button', { name: 'Поиск в документе' })
    await button.click()
    const field = toolbar().getByRole('textbox', { name: 'Поиск в документе' })
    // Typing must be possible at once, without a second press on the field, so the page's active
    // element is compared with it.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true)
    const sizes = await toolbar().locator('button.toolbar-button').evaluateAll((buttons) => buttons.map((item) => item.getBoundingClientRect()))
    // Without this an empty toolbar would pass the next check, since a filter over no buttons also
    // gives an empty list.
    expect(sizes.length).toBeGreaterThan(0)
    // The smallest side allowed is 44 px in both directions. Comparing the offenders with an empty
    // list makes a failure print their sizes.
    expect(sizes.filter(({ width, height }) => width < 44 || height < 44)).toEqual([])
    // Escape empties the field and folds it back into its button; the viewer stays.
    await field.fill('отчёт')
    await page.keyboard.press('Escape')
    await button.waitFor()
    expect(await viewer().count()).toBe(1)
  })
})

describe('a picture opened from a message, by keys and the mouse', () => {
  test('Закат.png zooms by «+», the wheel and a double click, turns by «R» and its Russian «К», and «0» undoes both', async () => {
    await open('Закат.png')
    const surface = viewer().locator('.image-viewer__surface')
    await viewer().locator('.image-viewer__image').waitFor({ timeout: 20_000 })
    // Reads the inline style and not the computed one, which the browser would give as a matrix;
    // so shift, scale and turn can be compared as written.
    const transform = () => surface.evaluate((element) => element.style.transform)
    await page.keyboard.press('+')
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1.25) rotate(0deg)')
    // Each of the two keys turns by 90°, so the 180° expected below is reached only if both are
    // obeyed; with one ignored it would stay at 90°.
    await page.keyboard.press('r')
    // The R key of the Russian layout, which the page's keyboard knows nothing of.
    const cdp = await page.context().newCDPSession(page)
    // The code names the physical key and the key the letter it types in that layout. Only the
    // press carries text, as a release types nothing.
    for (const type of ['keyDown', 'keyUp'] as const) await cdp.send('Input.dispatchKeyEvent', { type, key: 'к', code: 'KeyR', text: type === 'keyDown' ? 'к' : undefined })
    await cdp.detach()
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1.25) rotate(180deg)')
    await page.keyboard.press('0')
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1) rotate(0deg)')
    // The wheel and the double click are aimed at the middle, where zooming leaves the shift at 0,
    // so the expected strings change in scale alone.
    const box = (await surface.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, -100)
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1.25) rotate(0deg)')
    await page.mouse.wheel(0, 100)
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1) rotate(0deg)')
    // A double click is worth two steps of the «+» key: 1.25 × 1.25 = 1.5625.
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2)
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1.5625) rotate(0deg)')
    // Zoomed, the mouse drags the picture; a double click fits it again.
    await page.mouse.down()
    // The pointer still rests at the middle from the double click, so the drag is 30 px right and
    // 20 px down. The shift expected is the same in screen pixels, not multiplied by the scale.
    await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20, { steps: 3 })
    await page.mouse.up()
    await expect.poll(transform).toBe('translate(30px, 20px) scale(1.5625) rotate(0deg)')
    await page.mouse.dblclick(box.x + box.width / 2 + 30, box.y + box.height / 2 + 20)
    await expect.poll(transform).toBe('translate(0px, 0px) scale(1) rotate(0deg)')
    expect(await viewer().count()).toBe(1)
  })
})

describe('the file window of an archive opened from a message', () => {
  // Gives label and value pairs in the order drawn. The root is a parameter because the side panel
  // and the narrow window's sheet show the same rows.
  const facts = (root: Locator) =>
    root.locator('.file-viewer-facts__row').evaluateAll((rows) => rows.map((row) => [row.querySelector('dt')?.textContent, row.querySelector('dd')?.textContent]))

  test('tells about the file in its side panel, and moves to the message\'s other file from its file list', async () => {
    await open('Макеты.zip')
    const panel = viewer().getByRole('complementary', { name: 'О файле' })
    const list = viewer().getByRole('navigation', { name: 'Файлы' })
    await panel.waitFor({ timeout: 20_000 })
    const about = await facts(panel)
    // Only the labels and the type are compared; the values of size and date are left open.
    expect(about.map(([label]) => label)).toEqual(['Тип', 'Размер', 'Добавлен'])
    expect(about[0]![1]).toBe('ZIP')
    expect(await list.locator('h3').textContent()).toBe('Файлы · 2')
    expect(await list.locator('[aria-current="true"]').textContent()).toContain('Макеты.zip')
    await list.getByText('Исходники.7z').click()
    await expect.poll(() => viewer().getAttribute('aria-label')).toBe('Исходники.7z')
    // Polled, because the panel may still tell about the previous file when the window's name has
    // already changed.
    await expect.poll(async () => (await facts(panel))[0]).toEqual(['Тип', '7Z'])
    expect(await list.locator('[aria-current="true"]').textContent()).toContain('Исходники.7z')
    // Hidden, the panel is gone; shown again, it tells about the same file.
    await viewer().getByRole('button', { name: 'Скрыть панель' }).click()
    await panel.waitFor({ state: 'detached' })
    await viewer().getByRole('button', { name: 'Показать панель' }).click()
    await expect.poll(async () => (await facts(panel))[0]).toEqual(['Тип', '7Z'])
  })

  test('in a narrow window shows the same facts in the sheet of its bottom bar, which Escape or a press above it closes alone', async () => {
    await page.setViewportSize({ width: 700, height: 900 })
    await open('Макеты.zip')
    const bar = viewer().locator('.file-viewer-mobile-bar')
    await bar.getByRole('button', { name: 'О файле' }).click({ timeout: 20_000 })
    // Looked for on the whole page and not inside the viewer, so the check does not depend on
    // where the sheet is attached.
    const sheet = page.getByRole('dialog', { name: 'О файле' })
    await sheet.waitFor()
    expect((await facts(sheet)).map(([label]) => label)).toEqual(['Тип', 'Размер', 'Добавлен'])
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    expect(await viewer().count()).toBe(1)
    // A press on the dimmed window above the sheet closes the sheet, not the viewer.
    await bar.getByRole('button', { name: 'О файле' }).click()
    await sheet.waitFor()
    // A point 20 px from the top of a window 900 px high, chosen to miss the sheet, which rises
    // from the bottom bar.
    await page.mouse.click(300, 20)
    await sheet.waitFor({ state: 'detached' })
    expect(await viewer().count()).toBe(1)
  })
})

describe('a picture opened from a message on a narrow window, by fingers', () => {
  type Point = { x: number; y: number }
  // One session serves the whole group, because the touch emulation is switched on through it. The
  // centre and the frame's width are measured anew by `openPicture`, which a test must call before
  // it uses them.
  let cdp: CDPSession
  let centre: Point
  let frameWidth: number

  const media = () => viewer().locator('.attachment-gallery__media')
  // An unzoomed picture has no inline transform at all, so the fitted state reads as an empty
  // string and not as scale(1).
  const transform = () => media().evaluate((element) => element.style.transform)
  const position = (index: number) => viewer().getByText(`файл ${index} из 2`).waitFor({ timeout: 10_000 })
  // A finger's id is its place in the list, so a move must list the fingers in the order of the
  // start. The end is sent with an empty list: all fingers are lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((point, id) => ({ ...point, id })) })

  /** One finger from a point to another, in a few steps. */
  async function swipe(from: Point, dx: number, dy: number): Promise<void> {
    await touch('touchStart', [from])
    // The way is cut into quarters, so a swipe of -100 px reports -25, -50, -75 and -100. The
    // viewer sees a moving finger and not a single jump.
    for (let step = 1; step <= 4; step += 1) await touch('touchMove', [{ x: from.x + (dx * step) / 4, y: from.y + (dy * step) / 4 }])
    await touch('touchEnd', [])
  }

  // Start and end at one point with no move between. Two calls in a row, with no pause, make a
  // double tap.
  async function tap(point: Point): Promise<void> {
    await touch('touchStart', [point])
    await touch('touchEnd', [])
  }

  // Done in a hook because `page` is not yet assigned while the group is being declared.
  beforeAll(async () => {
    cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  })

  // The emulation belongs to the shared page, so it is switched off for the groups that follow.
  // The session is missing if the setup failed before creating it, hence the optional calls.
  afterAll(async () => {
    await cdp?.send('Emulation.setTouchEmulationEnabled', { enabled: false })
    await cdp?.detach()
  })

  async function openPicture(): Promise<void> {
    await page.setViewportSize({ width: 600, height: 900 })
    await open('Закат.png')
    await viewer().locator('.image-viewer__image').waitFor({ timeout: 20_000 })
    // The frame is measured only once the first picture is in place, since the gestures below are
    // aimed by that measurement.
    await position(1)
    const box = (await viewer().locator('.attachment-gallery__frame').boundingBox())!
    centre = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
    frameWidth = box.width
  }

  test('a pinch zooms the picture up to 4×, and a double tap brings it back', async () => {
    await openPicture()
    // The fingers start 80 px apart and end 400 px apart, through 160 and 280. That is a spread of
    // 5 times, so the scale of 4 expected below shows the limit at work.
    await touch('touchStart', [{ x: centre.x - 40, y: centre.y }, { x: centre.x + 40, y: centre.y }])
    for (const spread of [80, 140, 200]) await touch('touchMove', [{ x: centre.x - spread, y: centre.y }, { x: centre.x + spread, y: centre.y }])
    await touch('touchEnd', [])
    await expect.poll(transform).toMatch(/scale\(4\)$/)
    // Zoomed, one finger drags the picture, no farther than its edge reaches the frame's.
    await swipe(centre, 2000, 0)
    // Should the transform not have the expected form, this becomes NaN and the comparison fails.
    const shift = Number((await transform()).match(/^translate\((-?[\d.]+)px/)?.[1])
    // At 4× the picture is three frame widths wider than its frame, half of that on each side. A
    // frame of 600 px allows a shift of 900 px, far less than the 2000 px swiped.
    expect(shift).toBeCloseTo((frameWidth * 3) / 2, 0)
    await tap(centre)
    await tap(centre)
    await expect.poll(transform).toBe('')
    // Unzoomed, a double tap zooms to 2.5× about the tapped point, which stays under the finger.
    const aside = { x: centre.x + 40, y: centre.y }
    await tap(aside)
    await tap(aside)
    await expect.poll(transform).toBe('translate(-60px, 0px) scale(2.5)')
  })

  test('a swipe sideways moves between the pictures of the message, a short one moves nothing, nor does a mouse drag', async () => {
    await openPicture()
    await swipe(centre, -40, 0)
    // The mouse goes 120 px, farther than the 100 px swipe that turns the picture below, so it is
    // the kind of pointer and not the distance that is tested.
    await page.mouse.move(centre.x, centre.y)
    await page.mouse.down()
    await page.mouse.move(centre.x - 120, centre.y, { steps: 4 })
    await page.mouse.up()
    // Nothing is expected to change, so there is nothing to wait for; two frames give a wrong move
    // the time to show itself.
    await settled()
    expect(await viewer().getByText('файл 1 из 2').count()).toBe(1)
    expect(await transform()).toBe('')
    await swipe(centre, -100, 0)
    await position(2)
    // The next picture comes at its natural size.
    expect(await transform()).toBe('')
    await swipe(centre, 100, 0)
    await position(1)
  })

  test('a swipe over a slide of Обзор года.pptx turns to the next slide, and back; a shorter one than 48 px turns nothing', async () => {
    await open('Обзор года.pptx')
    const slide = viewer().locator('[data-qa="file-preview:slide"]')
    await slide.waitFor({ timeout: 20_000 })
    // Inside this test the name hides the module's `counter()`, which reads the search; this one
    // is the number of the slide.
    const counter = viewer().locator('[data-qa="file-preview:slide-counter"]')
    const first = await counter.textContent()
    const box = (await slide.boundingBox())!
    const middle = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
    // One pixel under the threshold of 48, while the 60 px swipes after it are clearly over it.
    await swipe(middle, -47, 0)
    await settled()
    expect(await counter.textContent()).toBe(first)
    await swipe(middle, -60, 0)
    await expect.poll(() => counter.textContent()).not.toBe(first)
    await swipe(middle, 60, 0)
    await expect.poll(() => counter.textContent()).toBe(first)
  })

  test('a finger scrolls the pages of Квартальный отчёт.pdf on a narrow window and leaves the viewer open', async () => {
    await page.setViewportSize({ width: 600, height: 900 })
    await open('Квартальный отчёт.pdf')
    const pages = viewer().locator('.pdfViewer')
    await pages.locator('.page').first().waitFor({ timeout: 20_000 })
    // The first box around the pages that scrolls.
    const scrolled = () => pages.evaluate((element) => {
      let box = element.parentElement
      // Climbs from the pages until a box holds more than it shows. If none does, the loop ends
      // without a box and the position counts as 0, which keeps the poll waiting.
      while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement
      return box?.scrollTop ?? 0
    })
    const box = (await pages.locator('.page').first().boundingBox())!
    // Only the horizontal middle comes from the page, which may reach below the window. The finger
    // goes from 700 up to 400, inside the height of 900.
    await swipe({ x: Math.round(box.x + box.width / 2), y: 700 }, 0, -300)
    await expect.poll(scrolled).toBeGreaterThan(0)
    expect(await viewer().count()).toBe(1)
  })

  test('pulling the picture down closes the viewer', async () => {
    await openPicture()
    // The picture has just been opened and is not zoomed; on a zoomed one a finger drags the
    // picture instead.
    await swipe(centre, 0, 150)
    await viewer().waitFor({ state: 'detached' })
  })
})

describe('marks on a file opened from a message, which the app has no place to keep', () => {
  test.each([
    { name: 'Квартальный отчёт.pdf', drawn: '.pdfViewer .page' },
    { name: 'Годовой отчёт.docx', drawn: '.docx-viewer__document .page' },
    { name: 'Обзор года.pptx', drawn: '[data-qa="file-preview:slide"]' },
    { name: 'Бюджет.xlsx', drawn: 'table td' },
  ])('$name offers no highlight and no comment, and draws no layer of marks', async ({ name, drawn }) => {
    await open(name)
    // The document and the toolbar must be there before anything is counted, or the zeros below
    // would only mean that nothing is drawn yet.
    await viewer().locator(drawn).first().waitFor({ timeout: 20_000 })
    await toolbar().first().waitFor()
    // The label is passed as the message of the check, so a failure tells which of the two buttons
    // was found.
    for (const label of ['Маркер', 'Комментарий к месту']) expect(await viewer().getByRole('button', { name: label }).count(), label).toBe(0)
    expect(await viewer().locator('[data-qa="annotations:layer"]').count()).toBe(0)
  })

  test('text selected in the PDF stays a plain selection, with no menu to mark it', async () => {
    await open('Квартальный отчёт.pdf')
    const line = viewer().locator('.textLayer span').first()
    await line.waitFor({ timeout: 20_000 })
    await line.click({ clickCount: 3 })
    // Proves that the triple click did select text; without a selection the missing menu would say
    // nothing.
    expect(await page.evaluate(() => getSelection()?.toString().trim().length ?? 0)).toBeGreaterThan(0)
    await settled()
    expect(await viewer().getByRole('toolbar', { name: 'Выделенный текст' }).count()).toBe(0)
  })
})

describe('the text viewers of files opened from a message', () => {
  test('retry.ts counts its lines, wraps them on demand, and opens one search panel from its button and from Ctrl+F, which Escape closes alone', async () => {
    await open('retry.ts')
    const editor = viewer().locator('[data-qa="file-preview:code"] .cm-content')
    await editor.waitFor({ timeout: 20_000 })
    await expect.poll(() => toolbar().locator('[data-qa="file-preview:code-lines"]').textContent()).toBe('Строк: 12')
    // Code is not wrapped until asked.
    const wrap = toolbar().getByRole('button', { name: 'Переносить строки' })
    const wrapped = () => editor.evaluate((element) => element.classList.contains('cm-lineWrapping'))
    expect(await wrapped()).toBe(false)
    await wrap.click()
    await expect.poll(wrapped).toBe(true)
    // Typing into the file changes nothing.
    const text = await editor.textContent()
    await editor.click()
    await page.keyboard.type('xyz')
    expect(await editor.textContent()).toBe(text)
    const panel = viewer().locator('.cm-search')
    await toolbar().getByRole('button', { name: 'Поиск в документе' }).click()
    await panel.waitFor()
    await page.keyboard.press('Escape')
    await panel.waitFor({ state: 'detached' })
    expect(await viewer().count()).toBe(1)
    // The shortcut is pressed with the editor focused, the second way to the same panel after the
    // toolbar's button.
    await editor.click()
    await page.keyboard.press('Control+F')
    await panel.waitFor()
    expect(await panel.locator('input').first().evaluate((element) => element === document.activeElement)).toBe(true)
  })

  test('release-notes.md shows its source in the code view, where the search hides, and comes back rendered with an empty search', async () => {
    await open('release-notes.md')
    const rendered = viewer().getByRole('heading', { name: 'Релиз 2.5' })
    await rendered.waitFor({ timeout: 20_000 })
    const search = await searchField()
    await search.fill('выпуск')
    await expect.poll(() => counter().textContent()).toBe('1 из 3')
    await toolbar().getByText('Исходный текст').click()
    // The leading «# » exists only in the source, so this text cannot be mistaken for the rendered
    // heading.
    await viewer().locator('[data-qa="file-preview:code"] .cm-content').getByText('# Релиз 2.5').waitFor({ timeout: 20_000 })
    expect(await viewer().getByRole('textbox', { name: 'Поиск в документе' }).count()).toBe(0)
    await toolbar().getByText('Оформленный текст').click()
    await rendered.waitFor()
    // Switching views drops the query, so the field is looked up afresh and must be empty, not
    // still hold «выпуск».
    expect(await (await searchField()).inputValue()).toBe('')
    // A link of the document leads nowhere from inside the viewer.
    const address = page.url()
    await viewer().getByRole('link', { name: 'описание' }).click()
    await settled()
    expect(page.url()).toBe(address)
    expect(await viewer().count()).toBe(1)
  })

  test('Команда.csv shows its rows in cells split at its semicolons, under column letters and beside row numbers', async () => {
    await open('Команда.csv')
    const table = viewer().locator('.csv-viewer table')
    await table.getByText('Анна Смирнова').waitFor({ timeout: 20_000 })
    // The table is the second of two files in its message, and the viewer must open on that one
    // and not on the first.
    expect(await viewer().getByText('файл 2 из 2').count()).toBe(1)
    expect(await table.locator('thead th').allTextContents()).toEqual(['#', 'A', 'B', 'C', 'D'])
    // Rows marked as hidden from assistive technology are left out, so the count of 8 covers the
    // file's own lines.
    const rows = await table.locator('tbody tr:not([aria-hidden])').evaluateAll((lines) => lines.map((line) => [...line.children].map((cell) => cell.textContent)))
    expect(rows).toHaveLength(8)
    // The first cell is the row number, counted from 1 while the array counts from 0, so `rows[1]`
    // begins with 2 and `rows[7]` with 8.
    expect(rows[1]).toEqual(['2', 'Анна Смирнова', 'Продукт', 'Москва', '12'])
    expect(rows[7]).toEqual(['8', 'Ксения Волкова', 'Маркетинг', 'Санкт-Петербург', '11'])
  })
})
