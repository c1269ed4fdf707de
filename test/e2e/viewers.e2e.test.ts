// Files of a chat in their viewers, through the built app and the local server: files the engine
// cannot play end in their fallback after at most one fresh token; Escape in a viewer's search
// empties the field and leaves the viewer open; a message's files are walked with the arrow keys;
// a video whose token is refused while it plays is renewed once and goes on where it stood; a
// video goes full screen by its button and back by F.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterEach, describe, expect, test } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import { ROOT, sendFilesAs, type SentFile } from './harness'

const BORIS = 2
const DIRECT_CHAT = 10
const file = (path: string) => readFileSync(join(ROOT, path))
const noise = (bytes: number) => Uint8Array.from({ length: bytes }, (_, at) => (at * 7919 + 13) % 256)

/**
 * The demo's screen recording (one cluster of 3 s) played `times` times over in one file, its
 * clusters shifted in time and its duration set to match: long enough to play while it loads.
 */
function loopedWebm(webm: Uint8Array, times: number): Uint8Array {
  // EBML numbers: the count of leading zero bits of the first byte, plus one, gives the length.
  const lengthAt = (at: number) => Math.clz32(webm[at]!) - 23
  const sizeAt = (at: number) => webm.subarray(at + 1, at + lengthAt(at)).reduce((size, byte) => size * 256 + byte, webm[at]! & (0xff >> lengthAt(at)))
  const CLUSTER = 0x1f43b675
  const DURATION = [0x44, 0x89, 0x84]
  // The segment's header: its id at 36, after the EBML header, and an eight-byte size.
  let at = 48
  while (new DataView(webm.buffer, webm.byteOffset + at, 4).getUint32(0) !== CLUSTER) {
    const id = lengthAt(at)
    at += id + lengthAt(at + id) + sizeAt(at + id)
  }
  // The recording's own cluster: an eight-byte size, then a one-byte timecode of 0.
  const body = webm.subarray(at + 15)
  const clusters = Array.from({ length: times }, (_, index) => {
    const cluster = new Uint8Array(18 + body.length)
    const view = new DataView(cluster.buffer)
    view.setUint32(0, CLUSTER)
    view.setUint32(4, 0x01000000)
    view.setUint32(8, 6 + body.length)
    cluster.set([0xe7, 0x84], 12)
    view.setUint32(14, index * 3000)
    cluster.set(body, 18)
    return cluster
  })
  const head = new Uint8Array(webm.subarray(0, at))
  // An unknown segment size, and a duration (a four-byte float) of the whole length.
  head.set([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 40)
  const duration = head.findIndex((_, index) => DURATION.every((byte, offset) => head[index + offset] === byte))
  new DataView(head.buffer).setFloat32(duration + 3, times * 3000)
  return new Uint8Array(Buffer.concat([head, ...clusters]))
}

let server: DevServer
let page: Page

signedInRunForFile({ chat: DIRECT_CHAT }, (run) => {
  ;({ server, page } = run)
})

afterEach(async () => {
  server.control.reset()
  await closeViewer()
})

const viewer = () => page.locator('#messenger-attachment-viewer')
const message = (id: number) => page.locator(`[data-message-id="${id}"]`)
const tokenRequests = () => server.control.requests().filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/files/access-token/`)
const fileRequests = (id: number) => server.control.requests().filter((request) => request.path === `messenger/${DEMO_TEAM_ID}/files/${id}/`)

async function send(files: SentFile[]) {
  const sent = await sendFilesAs(server, BORIS, DIRECT_CHAT, files)
  await message(sent.messageId).waitFor({ timeout: 20_000 })
  return sent
}

/** The search field of the viewer, opened first where a narrow toolbar shows only its button. */
async function searchField(label: string): Promise<Locator> {
  const field = viewer().getByRole('textbox', { name: label })
  const button = viewer().getByRole('button', { name: label })
  await field.or(button).first().waitFor({ timeout: 20_000 })
  if (!(await field.isVisible())) await button.click()
  return field
}

/** The query is gone: the field is empty, or folded back into its button, which it does only when empty. */
const emptied = async (field: Locator) => (await field.count()) === 0 || (await field.inputValue()) === ''

/** Opens a document of a message by its card, or a picture or video by its tile. */
async function open(messageId: number, name?: string): Promise<void> {
  const opener = name ? message(messageId).getByRole('button', { name: `Открыть файл ${name}` }) : message(messageId).locator('button.media-tile')
  await opener.click({ timeout: 20_000 })
  await viewer().waitFor()
}

async function closeViewer(): Promise<void> {
  if ((await viewer().count()) === 0) return
  await page.keyboard.press('Escape')
  await viewer().waitFor({ state: 'detached' })
}

describe('files the engine cannot play', () => {
  test.each([
    { name: 'broken.mp4', mime: 'video/mp4', kind: 'video' },
    { name: 'broken.mp3', mime: 'audio/mpeg', kind: 'audio' },
  ])('$name shows its fallback after at most two token requests', async ({ name, mime, kind }) => {
    const { messageId, attachmentIds } = await send([{ name, bytes: noise(4096), mime, kind }])
    server.control.clearRequests()
    await open(messageId, kind === 'audio' ? name : undefined)
    await viewer().getByText('Не удалось открыть файл').waitFor({ timeout: 15_000 })
    // A file the engine cannot decode offers no retry: it would fail the same way.
    expect(await viewer().locator('[data-qa="viewer:retry"]').count()).toBe(0)
    expect(tokenRequests().length).toBeLessThanOrEqual(2)
    // The viewer's own reads (the tile asks for previews): the first address and at most one fresh one.
    const reads = fileRequests(attachmentIds[0]!).filter((request) => !request.query.includes('variant='))
    expect(new Set(reads.map((request) => new URLSearchParams(request.query).get('access'))).size).toBeLessThanOrEqual(2)
    expect(reads.length).toBeLessThanOrEqual(4)
  })
})

describe('Escape in a viewer\'s search', () => {
  test.each([
    { name: 'Отчёт.pdf', bytes: file('test/fixtures/viewers/pdf/document.pdf'), mime: 'application/pdf', field: 'Поиск в документе' },
    { name: 'Заметки.md', bytes: Buffer.from('# Заметки\n\nВыпуск 2.5 и его заметки.\n'), mime: 'text/markdown', field: 'Поиск в документе' },
    { name: 'Макеты.zip', bytes: file('test/fixtures/viewers/archive/listing.zip'), mime: 'application/zip', field: 'Поиск в архиве' },
  ])('in $name empties the field and leaves the viewer open; a second Escape closes it', async ({ name, bytes, mime, field }) => {
    const { messageId } = await send([{ name, bytes, mime, kind: 'document' }])
    await open(messageId, name)
    const search = await searchField(field)
    await search.fill('заметки')
    await page.keyboard.press('Escape')
    await expect.poll(() => emptied(search)).toBe(true)
    expect(await viewer().count()).toBe(1)
    await page.keyboard.press('Escape')
    await viewer().waitFor({ state: 'detached' })
  })
})

describe('a message of a picture, a PDF and an archive', () => {
  test('is walked with ArrowRight, each file on its own stage; an arrow typed in the PDF search moves nothing', async () => {
    const { messageId } = await send([
      { name: 'Схема.png', bytes: file('devserver/demo-files/scheme.png'), mime: 'image/png', kind: 'document' },
      { name: 'Отчёт.pdf', bytes: file('test/fixtures/viewers/pdf/document.pdf'), mime: 'application/pdf', kind: 'document' },
      { name: 'Макеты.zip', bytes: file('test/fixtures/viewers/archive/listing.zip'), mime: 'application/zip', kind: 'document' },
    ])
    await open(messageId, 'Схема.png')
    const at = async (position: number, stage: Locator) => {
      await viewer().getByText(`файл ${position} из 3`).waitFor({ timeout: 20_000 })
      await stage.first().waitFor({ timeout: 20_000 })
    }
    await at(1, viewer().locator('.image-viewer__image'))
    await page.keyboard.press('ArrowRight')
    await at(2, viewer().locator('.pdfViewer .page'))
    const search = await searchField('Поиск в документе')
    await search.fill('отчёт')
    await page.keyboard.press('ArrowRight')
    expect(await viewer().getByText('файл 2 из 3').count()).toBe(1)
    await page.keyboard.press('Escape')
    await expect.poll(() => emptied(search)).toBe(true)
    await viewer().locator('.file-viewer-stage__content').first().focus()
    await page.keyboard.press('ArrowRight')
    await at(3, viewer().locator('[data-qa="file-preview:archive-entry"]'))
    await page.keyboard.press('ArrowRight')
    await at(1, viewer().locator('.image-viewer__image'))
  })
})

describe('a video whose token is refused while it plays', () => {
  test('asks for one fresh token and plays on from the second it stood at', async () => {
    const { messageId, attachmentIds } = await send([
      { name: 'Обзор.webm', bytes: loopedWebm(file('devserver/demo-files/walkthrough.webm'), 20), mime: 'video/webm', kind: 'video', meta: { width: '480', height: '270', duration_ms: '60000' } },
    ])
    // The video comes in parts, each a while after it is asked for, so the engine asks for more while it plays.
    server.control.limitFileRanges(32 * 1024)
    const slow = server.control.delay({ path: `messenger/{t}/files/${attachmentIds[0]}/`, ms: 400, times: 'always' })
    await open(messageId)
    const video = viewer().locator('video')
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.2)
    const [stoodAt, address] = await video.evaluate((element: HTMLVideoElement) => [element.currentTime, element.src] as const)
    server.control.clearRequests()
    server.control.expireFileTokens([new URL(address).searchParams.get('access')!])
    server.control.removeRule(slow)
    const resumed = await video.evaluate(
      (element: HTMLVideoElement, old) =>
        new Promise<{ at: number; src: string; paused: boolean }>((resolve) => {
          const watch = () => {
            if (element.src === old || element.paused || element.readyState < 3) return
            element.removeEventListener('timeupdate', watch)
            resolve({ at: element.currentTime, src: element.src, paused: element.paused })
          }
          element.addEventListener('timeupdate', watch)
        }),
      address,
    )
    expect(tokenRequests()).toHaveLength(1)
    expect(resumed.src).not.toBe(address)
    expect(resumed.at).toBeGreaterThanOrEqual(stoodAt)
    expect(await viewer().getByText('Не удалось открыть файл').count()).toBe(0)
  })
})

describe('a video in its viewer', () => {
  test('goes full screen by «Во весь экран», granted by the host, and comes back by F', async () => {
    const { messageId } = await send([
      { name: 'Обзор.webm', bytes: file('devserver/demo-files/walkthrough.webm'), mime: 'video/webm', kind: 'video', meta: { width: '480', height: '270', duration_ms: '3000' } },
    ])
    await open(messageId)
    const fullscreen = () => page.evaluate(() => document.fullscreenElement?.classList.contains('video-viewer') ?? false)
    await viewer().getByRole('button', { name: 'Во весь экран' }).click()
    await expect.poll(fullscreen).toBe(true)
    await page.keyboard.press('f')
    await expect.poll(fullscreen).toBe(false)
    expect(await page.locator('.d-ui-toast').count()).toBe(0)
  })
})
