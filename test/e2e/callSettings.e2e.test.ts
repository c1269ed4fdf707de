// The call settings dialog from the screens that open it, end to end on Chromium's fake devices: from
// the pre-join screen it opens on the video section with that screen's own camera, and Escape gives
// the focus back; from the room's settings button, and from the More menu of a narrow window, it
// opens on the audio section, where another microphone moves the running call's microphone to it.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import { signInAsDemoUser, startAppRun, type AppRun } from './harness'

const DIRECT_CHAT = 10

let run: AppRun
let page: Page

beforeAll(async () => {
  const seed = demoSeed()
  seed.calls = [{ id: 400, teamId: DEMO_TEAM_ID, chatId: DIRECT_CHAT, kind: 'audio', startedBy: 2, minutesAgo: 5 }]
  run = await startAppRun({ seed, fakeMedia: true })
  page = run.page
  await signInAsDemoUser(run)
  // Every capture the page takes, to read which devices are live.
  await page.evaluate(() => {
    const captures: MediaStreamTrack[] = []
    const take = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await take(constraints)
      captures.push(...stream.getTracks())
      return stream
    }
    Object.assign(window, { captures })
  })
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  await page.getByRole('button', { name: 'Присоединиться' }).click()
  await page.locator('[data-qa="call-prejoin"]').waitFor({ timeout: 20_000 })
}, 120_000)

afterAll(() => run?.close())

const settings = () => page.locator('[data-qa="call-settings"]')
const currentSection = () => settings().locator('[aria-current="page"]').getAttribute('data-qa')
/** The live captures of a kind, by device name, and how many were ever taken. */
const captures = (kind: 'audio' | 'video') =>
  page.evaluate((of) => {
    const taken = (window as unknown as { captures: MediaStreamTrack[] }).captures.filter((track) => track.kind === of)
    return { live: taken.filter((track) => track.readyState === 'live').map((track) => track.label), taken: taken.length }
  }, kind)
/** The id of the video track a video element plays. */
const playing = (selector: string) =>
  page.locator(selector).evaluate((video: HTMLVideoElement) => (video.srcObject as MediaStream | null)?.getVideoTracks()[0]?.id ?? null)

test("from the pre-join screen it opens on the video section with that screen's camera, opening none of its own; Escape gives the focus back", async () => {
  const camera = page.locator('[data-qa="call-prejoin-camera"]')
  if ((await camera.getAttribute('aria-pressed')) !== 'true') await camera.click()
  await expect.poll(() => playing('[data-qa="call-prejoin-preview"] video'), { timeout: 20_000 }).not.toBeNull()
  const cameras = await captures('video')

  const opener = page.locator('[data-qa="call-prejoin-settings"]')
  await opener.click()
  await expect.poll(currentSection).toBe('call-settings-section:video')
  await expect.poll(() => playing('[data-qa="call-settings-camera"]')).toBe(await playing('[data-qa="call-prejoin-preview"] video'))
  expect((await captures('video')).taken).toBe(cameras.taken)

  await page.keyboard.press('Escape')
  await settings().waitFor({ state: 'detached' })
  expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true)
})

test("from the room it opens on the audio section; another microphone chosen there moves the running call's microphone to it", async () => {
  const prejoinMicrophone = page.locator('[data-qa="call-prejoin-microphone"]')
  if ((await prejoinMicrophone.getAttribute('aria-pressed')) !== 'true') await prejoinMicrophone.click()
  await page.locator('[data-qa="call-prejoin-confirm"]').click()
  const room = page.getByRole('dialog', { name: 'Борис Петров' })
  await room.getByRole('timer').waitFor({ timeout: 30_000 })
  // The pre-join screen had the microphone on, so the room turns it on by itself.
  const microphone = room.locator('[data-qa="call:microphone"]')
  await expect.poll(() => microphone.getAttribute('aria-label'), { timeout: 20_000 }).toBe('Выключить микрофон')
  await expect.poll(async () => (await captures('audio')).live, { timeout: 20_000 }).toHaveLength(1)
  const [before] = (await captures('audio')).live

  await room.locator('[data-qa="call:settings"]').click()
  await expect.poll(currentSection).toBe('call-settings-section:audio')
  await settings().getByRole('combobox', { name: 'Микрофон' }).click()
  const other = page.getByRole('listbox', { name: 'Микрофон' }).getByRole('option').filter({ hasNotText: before! }).first()
  const chosen = (await other.textContent())!.trim()
  await other.click()
  await settings().locator('[data-qa="call-settings-close"]').click()
  await settings().waitFor({ state: 'detached' })

  // With the dialog's own meter gone, the one live microphone is the call's, on the chosen device.
  await expect.poll(async () => (await captures('audio')).live, { timeout: 20_000 }).toEqual([chosen])
  expect(await microphone.getAttribute('aria-label')).toBe('Выключить микрофон')
})

test('in a narrow window the bar’s More menu opens it on the audio section, as tabs', async () => {
  const size = page.viewportSize()
  await page.setViewportSize({ width: 600, height: 700 })
  try {
    const room = page.getByRole('dialog', { name: 'Борис Петров' })
    await room.locator('[data-qa="call:more"]').click()
    await room.locator('[data-qa="call:more-settings"]').click()
    await settings().getByRole('tab', { name: 'Звук', selected: true }).waitFor({ timeout: 20_000 })
    await settings().getByRole('combobox', { name: 'Микрофон' }).waitFor()
    await page.keyboard.press('Escape')
    await settings().waitFor({ state: 'detached' })
  } finally {
    if (size) await page.setViewportSize(size)
  }
})
