// The own camera in a call room of the real app on Chromium's fake camera: a model file that is
// served but is no model gives the background's toast, the video goes out unprocessed and no capture
// stays live after leaving; a background chosen while the camera is off goes on the capture it comes
// back with.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { connectedRelayRoom, recordCaptures, recordedCaptures } from './callRun'
import { signedInRunForFile } from './fileRun'
import type { AppRun } from './harness'

const GROUP_CHAT = 11
const TITLE = 'Проект «Альфа»'
const MODEL = '**/mediapipe/selfie_segmenter.tflite'

let run: AppRun
let page: Page

signedInRunForFile({ fakeMedia: true }, async (started) => {
  run = started
  page = run.page
  // To tell later whether a capture is still live.
  await recordCaptures(page)
})

const room = () => page.getByRole('dialog', { name: TITLE })
const qa = (name: string) => room().locator(`[data-qa="${name}"]`)
const liveCaptures = async () => (await recordedCaptures(page)).filter((track) => track.live).length

/** The label of the track the own tile plays: the camera's own ("fake_device_0"), or a processor's output. */
const ownVideo = () =>
  room()
    .locator('[data-qa="call:tile"]', { hasText: 'Вы' })
    .evaluate((tile) => {
      const video = tile.querySelector('video')
      const [track] = (video?.srcObject as MediaStream | null | undefined)?.getVideoTracks() ?? []
      return { label: track?.label ?? null, live: track?.readyState === 'live' }
    })

/** Starts an audio call in the group, and a peer comes so that it is not given up unanswered. */
async function enterRoom(): Promise<void> {
  await page.locator(`[data-chat-row="${GROUP_CHAT}"]`).click()
  await page.locator('[data-qa="call-start-audio"]').click()
  await page.locator('[data-qa="call-prejoin-confirm"]').click()
  await room().getByRole('timer').waitFor({ timeout: 20_000 })
  run.server.control.relay.addParticipant(await connectedRelayRoom(run.server), { identity: '3', name: 'Вера Иванова' })
}

async function chooseBackground(id: string): Promise<void> {
  await qa('call:settings').click()
  const settings = page.locator('[data-qa="call-settings"]')
  await settings.locator('[data-qa="call-settings-section:video"]').click()
  await settings.locator(`[data-qa="call-background:${id}"]`).click()
  await settings.locator('[data-qa="call-settings-close"]').click()
  await settings.waitFor({ state: 'detached' })
}

async function leave(): Promise<void> {
  await qa('call:leave').click()
  await page.locator('[data-qa="call:leave-call"]').click()
  await room().waitFor({ state: 'detached' })
}

test('a model that is no model: the toast, the camera plain, and no capture live after leaving', { timeout: 90_000 }, async () => {
  await page.context().route(MODEL, (route) => route.fulfill({ status: 200, contentType: 'application/octet-stream', body: 'not a model' }))
  try {
    await enterRoom()
    await chooseBackground('blurLight')
    await qa('call:camera').click()
    await page.getByText('Видео отправляется без обработки фона. Попробуйте выбрать фон ещё раз').first().waitFor({ timeout: 30_000 })
    await expect.poll(ownVideo, { timeout: 20_000 }).toMatchObject({ label: 'fake_device_0', live: true })
    await leave()
    await expect.poll(liveCaptures).toBe(0)
  } finally {
    await page.context().unroute(MODEL)
  }
})

test('camera off, a background chosen, camera on: the room sends the processed camera', { timeout: 90_000 }, async () => {
  await enterRoom()
  await chooseBackground('none')
  await qa('call:camera').click()
  await expect.poll(ownVideo, { timeout: 20_000 }).toMatchObject({ label: 'fake_device_0', live: true })
  await qa('call:camera').click()
  await expect.poll(ownVideo).toMatchObject({ live: false })
  await chooseBackground('blurLight')
  const failures = page.getByText('Видео отправляется без обработки фона')
  const shownBefore = await failures.count()
  await qa('call:camera').click()
  await expect.poll(async () => (await ownVideo()).label, { timeout: 30_000 }).not.toBe('fake_device_0')
  expect(await ownVideo()).toMatchObject({ live: true })
  expect(await failures.count()).toBe(shownBefore)
  await leave()
  await expect.poll(liveCaptures).toBe(0)
})
