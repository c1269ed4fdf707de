// Boris's audio call, already running in his direct chat when the server starts, and the way the
// user joins it; what the call tests read of the room relay and of the page's captures.
import type { Page } from 'playwright-core'
import { vi } from 'vitest'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'
import type { AppRun } from './harness'

export const BORIS = 2
/** The direct chat with Boris, where his call runs. */
export const CALL_CHAT = 10
/** Boris's call, five minutes old when the server starts; its id is below those of the calls started later, as a server's would be. */
export const RUNNING_CALL = 400

/** The file's one run (see `signedInRunForFile`) on Chromium's fake devices, with the call running and its chat open. */
export function runningCallRunForFile(ready: (run: AppRun) => void | Promise<void>): void {
  const seed = demoSeed()
  seed.calls = [{ id: RUNNING_CALL, teamId: DEMO_TEAM_ID, chatId: CALL_CHAT, kind: 'audio', startedBy: BORIS, minutesAgo: 5 }]
  signedInRunForFile({ seed, fakeMedia: true, chat: CALL_CHAT }, ready)
}

/** The call's room, titled with Boris's name. */
export const runningCallRoom = (page: Page) => page.getByRole('dialog', { name: 'Борис Петров' })

/** From the open chat, "Join" opens the call's pre-join screen. */
export async function openRunningCallPrejoin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Присоединиться' }).click()
  await page.locator('[data-qa="call-prejoin"]').waitFor({ timeout: 20_000 })
}

/** Confirms the pre-join screen and waits until the room shows the call's time and has the devices chosen there on or off. */
export async function confirmRunningCallPrejoin(page: Page): Promise<void> {
  const chosen: Array<[string, string | null]> = []
  for (const device of ['microphone', 'camera']) {
    const button = page.locator(`[data-qa="call-prejoin-${device}"]`)
    if ((await button.count()) > 0) chosen.push([device, await button.getAttribute('aria-pressed')])
  }
  await page.locator('[data-qa="call-prejoin-confirm"]').click()
  const room = runningCallRoom(page)
  await room.getByRole('timer').waitFor({ timeout: 30_000 })
  // The room turns a device on a moment after it shows the call's time, once its track is published.
  for (const [device, pressed] of chosen) await room.locator(`[data-qa="call:${device}"][aria-pressed="${pressed}"]`).waitFor({ timeout: 30_000 })
}

/** From the open chat, joins the call through its pre-join screen. */
export async function joinRunningCall(page: Page): Promise<void> {
  await openRunningCallPrejoin(page)
  await confirmRunningCallPrejoin(page)
}

/** The name of the relay room the app's page is connected to, once it is; waits in a file's set-up too, where `expect.poll` may not. */
export async function connectedRelayRoom(server: DevServer): Promise<string> {
  const room = await vi.waitUntil(() => server.control.relay.list().find((listed) => listed.participants.some((peer) => peer.connected)), { timeout: 20_000 })
  return room.name
}

/** From now on keeps every capture the page takes in `window.captures`, to read which devices are live. */
export function recordCaptures(page: Page): Promise<void> {
  return page.evaluate(() => {
    const captures: MediaStreamTrack[] = []
    const take = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await take(constraints)
      captures.push(...stream.getTracks())
      return stream
    }
    Object.assign(window, { captures })
  })
}

/** The captures `recordCaptures` kept. */
export const recordedCaptures = (page: Page) =>
  page.evaluate(() => (window as unknown as { captures: MediaStreamTrack[] }).captures.map((track) => ({ kind: track.kind, label: track.label, live: track.readyState === 'live' })))
