// A page's own download in the real engine: a link to a blob with a hostile name lands in the
// downloads folder under a safe name, beside an existing file of that name.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { savePageDownload } from './pageDownloads'
import { findChromium, quietChromiumArgs } from './systemChromium'

let browser: Browser
let folder = ''

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, chromiumSandbox: process.getuid?.() !== 0, args: quietChromiumArgs })
  folder = await mkdtemp(join(tmpdir(), 'page-downloads-'))
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await rm(folder, { recursive: true, force: true })
})

test('a hostile-named blob download is saved under a safe name without replacing a file', async () => {
  await writeFile(join(folder, 'passwd'), 'mine')
  const context = await browser.newContext({ acceptDownloads: true })
  const page = await context.newPage()
  const saved = new Promise<string>((resolve, reject) => page.on('download', (download) => savePageDownload(download, folder).then(resolve, reject)))
  await page.setContent('<p>page</p>')
  await page.evaluate(() => {
    const link = document.createElement('a')
    link.href = URL.createObjectURL(new Blob(['theirs'], { type: 'text/plain' }))
    link.download = '../../etc/passwd'
    document.body.append(link)
    link.click()
  })
  const path = await saved
  const names = await readdir(folder)
  // The engine flattens the path itself; whatever name it suggests stays one file in the folder.
  expect(names).toHaveLength(2)
  expect(names.every((name) => !/[\\/]/.test(name) && !name.startsWith('.') && !name.endsWith('.part'))).toBe(true)
  expect(await readFile(join(folder, 'passwd'), 'utf8')).toBe('mine')
  expect(await readFile(path, 'utf8')).toBe('theirs')
  await context.close()
}, 60_000)
