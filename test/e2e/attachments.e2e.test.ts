// Attachments end to end: a picture in a message opens in the attachment viewer, a table file in its
// table viewer, an expired file token is mended by one fresh address, and a page's own download with
// a hostile name lands in the downloads folder under a safe one.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { sendFilesAs, signInAsDemoUser, startAppRun, type AppRun } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10
// A PNG of 1 × 1 px.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

let run: AppRun
let server: DevServer
let page: Page
let downloads: string
/**
 * The ids of the picture sent in `beforeAll`. The helpers below are functions so that they read
 * these when called, after they are set.
 */
let messageId: number
let attachmentId: number

/** Boris sends a message with one file. */
async function sendFile(name: string, bytes: Buffer, mime: string, kind: string, meta: Record<string, string> = {}) {
  // One file goes in, so the first attachment id is the one wanted.
  const { messageId, attachmentIds } = await sendFilesAs(server, BORIS, DIRECT_CHAT, [{ name, bytes, mime, kind, meta }])
  return { messageId, attachmentId: attachmentIds[0]! }
}

const sendPicture = () => sendFile('pixel.png', PIXEL, 'image/png', 'image', { width: '1', height: '1' })

beforeAll(async () => {
  downloads = mkdtempSync(join(tmpdir(), 'dravo-e2e-downloads-'))
  // The downloads folder lies two levels below the temporary root on purpose: `../../x.txt` taken
  // from `inner/Downloads` would land in the root itself, which the last test lists.
  run = await startAppRun({ downloadsFolder: join(downloads, 'inner', 'Downloads') })
  ;({ server, page } = run)
  ;({ messageId, attachmentId } = await sendPicture())
  // The picture is sent before the sign-in, so it is already in the chat when the user first sees
  // it.
  await signInAsDemoUser(run)
})

afterAll(async () => {
  // `run` is unset if the start failed, and the temporary folder still has to go. The app is
  // closed first so that it no longer writes there.
  await run?.close()
  if (downloads) rmSync(downloads, { recursive: true, force: true })
})

const tile = () => page.locator(`[data-message-id="${messageId}"] button.media-tile`)
const viewer = () => page.locator('#messenger-attachment-viewer')
const shownPicture = () => viewer().locator('.image-viewer__image')
/**
 * The path carries the picture's own id, so reads of the table file are not counted.
 */
const fileRequests = () => server.control.requests().filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/files/${attachmentId}/`)
const tokenRequests = () => server.control.requests().filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/files/access-token/`)

async function openAndSee(): Promise<void> {
  await tile().click({ timeout: 20_000 })
  await viewer().waitFor()
  // Polls `false` while the picture loads and then its natural width. A picture that failed to
  // load gives 0, so only a decoded image 1 px wide passes.
  await expect.poll(() => shownPicture().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), { timeout: 20_000 }).toBe(1)
}

async function closeViewer(): Promise<void> {
  await page.keyboard.press('Escape')
  await viewer().waitFor({ state: 'detached' })
}

test('a picture in a message opens in the attachment viewer', async () => {
  // Opens the chat for the whole file: the tests below find their messages in it and do not open
  // it again.
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await openAndSee()
  expect(await viewer().getAttribute('aria-label')).toBe('pixel.png')
  await closeViewer()
})

test('a table file sent in the chat opens in the table viewer with its rows', async () => {
  const table = await sendFile('итоги.csv', Buffer.from('Имя;Сумма\nАнна;3\nБорис;4\n'), 'text/csv', 'document')
  await page.locator(`[data-message-id="${table.messageId}"]`).getByRole('button', { name: 'Открыть файл итоги.csv' }).click({ timeout: 20_000 })
  await viewer().waitFor()
  await viewer().getByText('Борис').waitFor({ timeout: 20_000 })
  // Read without waiting, since the row with «Борис» is already drawn and the heading belongs to
  // the same table.
  expect(await viewer().getByText('Сумма').count()).toBeGreaterThan(0)
  await closeViewer()
})

test('a refused file token is mended by one fresh address', async () => {
  await tile().waitFor()
  // Drops what earlier openings of this picture recorded, so the counts below cover this opening
  // alone.
  server.control.clearRequests()
  // The next read of the file is refused as a stale token would be.
  server.control.fail({
    method: 'GET',
    path: `messenger/{t}/files/${attachmentId}/`,
    status: 403,
    body: { code: 'invalid_file_token', detail: 'Ссылка на файл устарела.' },
  })
  await openAndSee()
  const reads = fileRequests().map((request) => new URLSearchParams(request.query).get('access'))
  // At least two reads: the refused one first, then the one with the new token. More are allowed,
  // so only the first two are compared.
  expect(reads.length).toBeGreaterThanOrEqual(2)
  // Exactly one new token was asked for, and the reads after the refusal carry it.
  expect(tokenRequests()).toHaveLength(1)
  expect(reads[1]).not.toBe(reads[0])
  await closeViewer()
})

test('a page download with a hostile name lands in the downloads folder under a safe name, never over another', async () => {
  const folder = join(downloads, 'inner', 'Downloads')
  const save = (text: string) =>
    page.evaluate((content) => {
      const link = document.createElement('a')
      // The content comes from a blob address made in the page, so the name is given by the link's
      // `download` attribute alone.
      link.href = URL.createObjectURL(new Blob([content], { type: 'text/plain' }))
      link.download = '../../x.txt'
      document.body.append(link)
      link.click()
      link.remove()
    }, text)
  // The folder may not exist before the first download, which counts as no files. Names ending in
  // `.part` are left out, so a file counts only under its final name.
  const saved = () => (existsSync(folder) ? readdirSync(folder).filter((name) => !name.endsWith('.part')).sort() : [])
  await save('first')
  // The first file must be in place before the second is saved, or the two would not reliably meet
  // over the same name.
  await expect.poll(saved, { timeout: 20_000 }).toHaveLength(1)
  await save('second')
  await expect.poll(saved, { timeout: 20_000 }).toHaveLength(2)
  const names = saved()
  // `x.txt` and `x (1).txt` pass. The pattern is not tied to the start, so `_x.txt` would pass
  // too, while a slash, a backslash or a leading dot fails.
  expect(names.every((name) => !/[\\/]/.test(name) && !name.startsWith('.') && /x( \(1\))?\.txt$/.test(name))).toBe(true)
  // Both texts are still there, so the second download did not replace the first. They are sorted
  // because the order of the names need not be the order of saving.
  expect(names.map((name) => readFileSync(join(folder, name), 'utf8')).sort()).toEqual(['first', 'second'])
  // Nothing climbed out of the folder.
  expect(readdirSync(downloads)).toEqual(['inner'])
  // Catches a file that climbed only one level, which the check of the root would miss.
  expect(readdirSync(join(downloads, 'inner'))).toEqual(['Downloads'])
})
