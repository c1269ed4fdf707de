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
    if (message.text().includes('Content Security Policy')) refusals.push(message.text())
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
    expect(refusals.filter((text) => /application\/pdf|\/pdfjs\/|pdf\.worker/.test(text))).toEqual([])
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
    expect(workers.filter((url) => url === `${APP_ORIGIN}/libarchive/worker-bundle.js`).length).toBeGreaterThanOrEqual(3)
    expect(requested).toContain(`${APP_ORIGIN}/libarchive/libarchive.wasm`)
    // A password shows its state without a retry; a cut tar.gz is broken, with one.
    await page.locator('[data-qa="viewers:archive:encrypted-7z"] [data-qa="viewer:download"]').waitFor({ timeout: 30_000 })
    expect(await page.locator('[data-qa="viewers:archive:encrypted-7z"] [data-qa="viewer:retry"]').count()).toBe(0)
    await page.locator('[data-qa="viewers:archive:cut"] [data-qa="viewer:retry"]').waitFor({ timeout: 30_000 })
  })
})
