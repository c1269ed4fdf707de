// The call settings dialog from the screens that open it, end to end on Chromium's fake devices: from
// the pre-join screen it opens on the video section with that screen's own camera, and Escape gives
// the focus back; from the room's settings button, and from the More menu of a narrow window, it
// opens on the audio section, where another microphone moves the running call's microphone to it.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { confirmRunningCallPrejoin, openRunningCallPrejoin, recordCaptures, recordedCaptures, runningCallRoom, runningCallRunForFile } from './callRun'

let page: Page

runningCallRunForFile(async (run) => {
  page = run.page
  await recordCaptures(page)
  await openRunningCallPrejoin(page)
})

const settings = () => page.locator('[data-qa="call-settings"]')
const currentSection = () => settings().locator('[aria-current="page"]').getAttribute('data-qa')
/** The live captures of a kind, by device name, and how many were ever taken. */
const captures = async (kind: 'audio' | 'video') => {
  const taken = (await recordedCaptures(page)).filter((track) => track.kind === kind)
  return { live: taken.filter((track) => track.live).map((track) => track.label), taken: taken.length }
}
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
  await confirmRunningCallPrejoin(page)
  const room = runningCallRoom(page)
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

test('in a narrow window the bar’s More menu opens it on the audio section, as tabs; Escape gives the focus back to More', async () => {
  const size = page.viewportSize()
  await page.setViewportSize({ width: 600, height: 700 })
  try {
    const room = runningCallRoom(page)
    await room.locator('[data-qa="call:more"]').click()
    await room.locator('[data-qa="call:more-settings"]').click()
    await settings().getByRole('tab', { name: 'Звук', selected: true }).waitFor({ timeout: 20_000 })
    await settings().getByRole('combobox', { name: 'Микрофон' }).waitFor()
    await page.keyboard.press('Escape')
    await settings().waitFor({ state: 'detached' })
    await expect.poll(() => room.locator('[data-qa="call:more"]').evaluate((button) => button === document.activeElement)).toBe(true)
  } finally {
    if (size) await page.setViewportSize(size)
  }
})
