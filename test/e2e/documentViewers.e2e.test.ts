// The document viewers as the app's host serves them: a build that holds the viewers' sample
// page, loaded on the app origin under the app's own content policy, with every other host blocked.
import { spawnSync } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { APP_ORIGIN, createChromiumPlatform, type ChromiumPlatform } from '../../main/platform/chromium'
import { ROOT } from './harness'

const SAMPLE_FOLDER = join(ROOT, 'dist/sample-pages')
const CONTENT_POLICY = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/s

let folder: string
let platform: ChromiumPlatform
let page: Page
const requested: string[] = []
const workers: string[] = []
const refusals: string[] = []

/** Lets the page's loads settle; the media samples can keep the network busy, so only for a while. */
const settle = () => page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)

/** Builds the pages with the sample page and gives it the app page's content policy, letter for letter. */
async function buildSamplePages(): Promise<void> {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: ROOT, env: { ...process.env, DRAVO_SAMPLE_PAGES: '1' }, encoding: 'utf8' })
  if (built.status !== 0) throw new Error(`The sample build failed: ${built.stderr}`)
  const policy = (await readFile(join(ROOT, 'renderer/index.html'), 'utf8')).match(CONTENT_POLICY)?.[0]
  if (!policy) throw new Error('The app page has no content policy')
  const samplePage = join(SAMPLE_FOLDER, 'dev/viewers.html')
  await writeFile(samplePage, (await readFile(samplePage, 'utf8')).replace('<head>', `<head>\n    ${policy}`))
}

beforeAll(async () => {
  await buildSamplePages()
  folder = await mkdtemp(join(tmpdir(), 'dravo-viewers-'))
  await writeFile(join(folder, 'bridge.js'), '')
  platform = createChromiumPlatform({ appFolder: SAMPLE_FOLDER, bridgeScript: join(folder, 'bridge.js'), version: '0.0.0', headless: true, argv: [], warn: () => undefined })
  platform.lifecycle.addSwitch('host-resolver-rules', 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1')
  platform.lifecycle.setUserDataFolder(join(folder, 'profile'))
  await platform.lifecycle.whenReady()
  const window = await platform.windows.create({ title: 'viewers', size: { width: 1400, height: 1000 }, background: '#ffffff', page: { bridge: false } })
  page = (window as unknown as { page: { page: Page } }).page.page
  page.on('request', (request) => requested.push(request.url()))
  page.on('worker', (worker) => workers.push(worker.url()))
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(`${message.text()} (${message.location().url})`)
  })
  await window.page.load(platform.appAddress('dev/viewers.html'))
}, 120_000)

afterAll(async () => {
  await platform?.shutdown()
  if (folder) await rm(folder, { recursive: true, force: true })
})

describe('the document viewers on the app origin', { timeout: 60_000 }, () => {
  test('a PDF opens with its worker and resources from the app origin, reaches no other host and is refused nothing', async () => {
    const viewer = page.locator('[data-qa="viewers:pdf:document"]')
    await viewer.locator('.pdfViewer .page').nth(1).waitFor({ timeout: 30_000 })
    await viewer.locator('.textLayer').first().waitFor({ state: 'attached', timeout: 30_000 })

    expect(workers.some((url) => url.startsWith(`${APP_ORIGIN}/assets/pdf.worker`))).toBe(true)
    expect(workers.filter((url) => !url.startsWith(`${APP_ORIGIN}/`))).toEqual([])
    // The renderer's resource folders are served beside the pages, where it is told to look.
    const resources = ['cmaps/UniJIS-UTF16-H.bcmap', 'standard_fonts/LiberationSans-Regular.ttf', 'wasm/openjpeg.wasm', 'iccs/CGATS001Compat-v2-micro.icc']
    const statuses = await page.evaluate((paths) => Promise.all(paths.map(async (path) => (await fetch(`/pdfjs/${path}`)).status)), resources)
    expect(statuses).toEqual([200, 200, 200, 200])
    expect(requested.filter((url) => !url.startsWith(`${APP_ORIGIN}/`) && !url.startsWith('blob:') && !url.startsWith('data:'))).toEqual([])
  })

  test('the page shows its viewers in Russian, with no text left as its key', async () => {
    // The light theme's copy; the dark one draws the same files.
    const code = page.locator('[data-qa="viewers:code:cyrillic"]').first()
    await code.locator('.cm-editor').waitFor({ timeout: 30_000 })
    // The windows-1251 fixture, fetched from its own file, reads as Cyrillic.
    await expect.poll(() => code.locator('.cm-content').textContent()).toMatch(/[а-яё]/i)
    await expect.poll(() => code.textContent()).toMatch(/Строк: \d+/)
    await settle()
    expect(await page.locator('body').textContent()).not.toContain('modals.files.viewer.')
    const labelledByKey = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label], [placeholder], [title]')].flatMap((element) =>
        ['aria-label', 'placeholder', 'title'].map((name) => element.getAttribute(name) ?? '').filter((text) => text.startsWith('modals.')),
      ),
    )
    expect(labelledByKey).toEqual([])
  })

  test('a text file named .pdf and a cut document show the broken state with a retry', async () => {
    for (const id of ['not-a-pdf', 'cut']) {
      await page.locator(`[data-qa="viewers:pdf:${id}"] [data-qa="viewer:retry"]`).waitFor({ timeout: 30_000 })
    }
  })

  test("archives inside archives open through libarchive's worker and wasm from the app origin", async () => {
    const nested = page.locator('[data-qa="viewers:archive:nested"]')
    const row = (name: string) => nested.locator('[data-qa="file-preview:archive-entry"]', { hasText: name })
    await row('level2.tar.gz').click({ timeout: 30_000 })
    await row('level3.tar.gz').click({ timeout: 30_000 })
    await row('inner.txt').waitFor({ timeout: 30_000 })
    const built = (url: string, name: string, extension: string) => url.startsWith(`${APP_ORIGIN}/assets/${name}-`) && url.endsWith(extension)
    expect(workers.filter((url) => built(url, 'libarchive.worker', '.js')).length).toBeGreaterThanOrEqual(3)
    expect(requested.some((url) => built(url, 'libarchive', '.wasm'))).toBe(true)
    // A password shows its state without a retry; a cut tar.gz is broken, with one.
    await page.locator('[data-qa="viewers:archive:encrypted-7z"] [data-qa="viewer:download"]').waitFor({ timeout: 30_000 })
    expect(await page.locator('[data-qa="viewers:archive:encrypted-7z"] [data-qa="viewer:retry"]').count()).toBe(0)
    await page.locator('[data-qa="viewers:archive:cut"] [data-qa="viewer:retry"]').waitFor({ timeout: 30_000 })
  })

  test('no viewer on the page is refused anything by the content policy', async () => {
    await page.locator('[data-qa^="viewers:code:"] .cm-editor').nth(1).waitFor({ timeout: 30_000 })
    await page.locator('[data-qa="viewers:code:markdown"] [data-qa="file-preview:markdown"]').first().waitFor({ timeout: 30_000 })
    await settle()
    // The engine reports the hostile markdown's onerror attribute when the sanitiser parses it
    // into its inert document, before dropping it; that handler never runs.
    const parsedHandler = (text: string) => text.startsWith('Executing inline event handler') && /\/assets\/sanitize-[\w-]+\.js\)$/.test(text)
    expect(refusals.filter((text) => !parsedHandler(text))).toEqual([])
    expect(await page.evaluate(() => (window as { markdownRan?: boolean }).markdownRan)).toBeUndefined()
  })
})

describe('the office viewers on the app origin', { timeout: 60_000 }, () => {
  const offOrigin = () => requested.filter((url) => !url.startsWith(`${APP_ORIGIN}/`) && !url.startsWith('blob:') && !url.startsWith('data:'))

  test('a workbook opens through the spreadsheet worker from the app origin and shows its cells, refused nothing', async () => {
    const tour = page.locator('[data-qa="viewers:sheet:tour"]')
    await tour.scrollIntoViewIfNeeded()
    // Saved with its third sheet active: the sheet whose head row reads Name, Hidden (hidden), Amount.
    const grid = tour.locator('[data-qa="file-preview:sheet-grid"]')
    await grid.locator('td', { hasText: 'Amount' }).first().waitFor({ timeout: 30_000 })
    expect(await grid.locator('td', { hasText: 'Rich text' }).count()).toBe(1)
    await page.locator('[data-qa="viewers:sheet:legacy"] [data-qa="file-preview:sheet-grid"]').waitFor({ timeout: 30_000 })

    expect(workers.some((url) => url.startsWith(`${APP_ORIGIN}/assets/spreadsheet.worker`))).toBe(true)
    expect(workers.filter((url) => !url.startsWith(`${APP_ORIGIN}/`))).toEqual([])
    expect(refusals.filter((text) => /worker|spreadsheet|xlsx/i.test(text))).toEqual([])
    // A workbook of hidden sheets only is empty, and one the workbook library rejects broken, each with a retry.
    for (const id of ['all-hidden', 'rejected']) await page.locator(`[data-qa="viewers:sheet:${id}"] [data-qa="viewer:retry"]`).waitFor({ timeout: 30_000 })
  })

  test('a Word document draws its pages and loads nothing from outside; a bomb and a locked package show their states', async () => {
    const report = page.locator('[data-qa="viewers:docx:report"]')
    await report.scrollIntoViewIfNeeded()
    await report.locator('.docx-wrapper > section.docx').first().waitFor({ timeout: 30_000 })
    expect(await report.locator('a[href^="javascript:"], a[href^="file:"]').count()).toBe(0)
    // Too large and password-protected: no retry, only the download.
    for (const id of ['bomb', 'encrypted']) {
      await page.locator(`[data-qa="viewers:docx:${id}"] [data-qa="viewer:download"]`).waitFor({ timeout: 30_000 })
      expect(await page.locator(`[data-qa="viewers:docx:${id}"] [data-qa="viewer:retry"]`).count()).toBe(0)
    }
    expect(offOrigin()).toEqual([])
    expect(requested.filter((url) => url.includes('127.0.0.1:9'))).toEqual([])
  })

  test('slides draw in sandboxed frames under their own policy, and no request leaves them', async () => {
    const viewer = page.locator('[data-qa="viewers:presentation:slides"]')
    await viewer.scrollIntoViewIfNeeded()
    const slide = viewer.locator('[data-qa="file-preview:slide"]')
    await slide.waitFor({ timeout: 30_000 })
    const frames = viewer.locator('iframe.presentation-slide')
    // The stage's slide and the five thumbnails.
    expect(await frames.count()).toBe(6)
    for (const frame of await frames.all()) {
      expect(await frame.getAttribute('sandbox')).toBe('')
      expect(await frame.getAttribute('srcdoc')).toContain(`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'; font-src data:"`)
    }
    const stage = await slide.elementHandle()
    const content = await stage?.contentFrame()
    await expect.poll(async () => (await content?.evaluate(() => document.body.textContent ?? '')) ?? '', { timeout: 30_000 }).not.toBe('')
    // The picture of slide 4 is embedded; nothing the frames hold is fetched from anywhere.
    const slideFrames = page.frames().filter((frame) => frame.url() === 'about:srcdoc')
    expect(slideFrames.length).toBeGreaterThanOrEqual(6)
    const fetched = await Promise.all(slideFrames.map((frame) => frame.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))))
    expect(fetched.flat().filter((name) => !name.startsWith('data:'))).toEqual([])
    expect(offOrigin()).toEqual([])
    expect(refusals.filter((text) => /default-src 'none'|img-src data:|font-src data:/.test(text))).toEqual([])
    // A package without slides is the empty state, with a retry.
    await page.locator('[data-qa="viewers:presentation:no-slides"] [data-qa="viewer:retry"]').waitFor({ timeout: 30_000 })
  })
})
