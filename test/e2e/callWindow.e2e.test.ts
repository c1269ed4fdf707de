// A video call of a direct chat runs in a call window of its own: the window keeps a title that
// needs escaping, the main window's call buttons wait meanwhile, and closing the window leaves the
// call and gives them back.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import { signedInRunForFile } from './fileRun'
import type { AppRun } from './harness'

const DIRECT_CHAT = 10
const PEER_LAST_NAME = 'Петров? A&B #2'
const TITLE = `Борис ${PEER_LAST_NAME}`
const CALLS = `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/`

const seed = demoSeed()
seed.people.find((person) => person.id === 2)!.last_name = PEER_LAST_NAME

let run: AppRun
let page: Page

signedInRunForFile({ seed, fakeMedia: true }, (started) => {
  run = started
  page = run.page
})

const posted = (match: (path: string) => boolean) =>
  run.server.control.requests().filter((request) => request.method === 'POST' && match(request.path))

test('the video button opens the call window; closing it leaves the call and gives the buttons back', { timeout: 90_000 }, async () => {
  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const video = page.getByRole('button', { name: 'Видеозвонок' })
  const audio = page.getByRole('button', { name: 'Аудиозвонок' })
  await video.click()
  // The host may open blank pages of its own; the call window is the one at the call fragment.
  const callWindow = () => page.context().pages().find((opened) => opened.url().includes('#call?'))
  await expect.poll(callWindow).toBeDefined()
  const callPage = callWindow()!
  await expect.poll(() => callPage.title()).toBe(TITLE)
  await expect.poll(async () => [await video.isDisabled(), await audio.isDisabled()]).toEqual([true, true])

  // The call window's own pre-join screen, then the room under the same title.
  await callPage.getByRole('heading', { name: TITLE }).waitFor()
  await callPage.getByRole('button', { name: 'Позвонить' }).click()
  await callPage.getByRole('dialog', { name: TITLE }).waitFor()
  await expect.poll(() => posted((path) => path === CALLS).length).toBe(1)
  // The room joined the local server's relay as the user, and the window shows the call's time.
  await expect.poll(() => run.server.control.relay.list().flatMap((room) => room.participants.filter((peer) => peer.connected).map((peer) => peer.identity))).toEqual(['1'])
  await callPage.getByRole('timer').waitFor()

  await callPage.close()
  await expect.poll(() => posted((path) => path.startsWith(CALLS) && path.endsWith('/leave/')).length).toBe(1)
  await expect.poll(async () => [await video.isEnabled(), await audio.isEnabled()]).toEqual([true, true])
})
