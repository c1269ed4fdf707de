// A finished call in its chat over the local server: the message shows its recording being
// processed, then, once the server has made it, plays it; its live transcript opens beside the chat.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { DevServer } from '../../devserver/server'
import { signedInRunForFile } from './fileRun'

const DIRECT_CHAT = 10
const BORIS = 2

let server: DevServer
let page: Page

// The callback assigns the two variables by destructuring, and the test and `callAction` read them
// only after that.
signedInRunForFile({}, (run) => {
  ;({ server, page } = run)
})

/**
 * Performs one call step at the server as the given user, with a fresh session each time. An empty
 * path starts a call. A refusal throws with the status and body, so a broken setup stops at its
 * own step.
 */
async function callAction(userId: number, path: string, body: unknown = {}): Promise<{ call: { id: number } }> {
  const answer = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/${path}`, { token: server.state.createSession(userId), body })
  if (answer.status >= 300) throw new Error(`${path} failed with ${answer.status}: ${JSON.stringify(answer.body)}`)
  return answer.body as { call: { id: number } }
}

test('the finished call plays its recording once ready and opens its transcript', async () => {
  // Boris calls, the demo user answers elsewhere, the call is recorded and transcribed, Boris ends it.
  const { call } = await callAction(BORIS, '', { kind: 'video' })
  // User 1 joins through the server, not through the page, so the app under test has no room open.
  await callAction(1, `${call.id}/join/`)
  await callAction(BORIS, `${call.id}/recording/start/`)
  await callAction(BORIS, `${call.id}/live-transcript/start/`)
  // Recording and transcript must be started while the call still runs, so ending comes last. The
  // chat is opened only afterwards and meets the call already finished.
  await callAction(BORIS, `${call.id}/end/`)

  await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
  const card = page.locator('[data-qa="chat-call-result"]')
  await expect.poll(() => card.locator('[data-qa="chat-call-result-line"]').innerText(), { timeout: 20_000 }).toBe(
    'Обрабатываем запись звонка — она появится здесь, когда будет готова',
  )

  // Cleared after the processing text was seen, so the request for the call found below was made
  // after that point and not while opening the chat.
  server.control.clearRequests()
  expect(server.control.finishCallRecording(call.id)).toBe(true)
  const play = card.getByRole('button', { name: 'Смотреть запись звонка' })
  await play.waitFor({ timeout: 20_000 })
  // Checked without a poll because the play button, awaited above, appears only once the recording
  // is known to the page.
  expect(server.control.requests().map((r) => `${r.method} ${r.path}`)).toContain(`GET messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/${call.id}/`)
  await play.click()
  const video = card.locator('[data-qa="recording:video"]')
  // A position above zero with no media error shows that the file really plays, which the click
  // alone would not.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime > 0 && !element.error), { timeout: 20_000 }).toBe(true)

  await card.getByRole('button', { name: 'Показать расшифровку' }).click()
  // Searched from the page and not from the card, because the transcript opens beside the chat.
  // The title text tells it from other side panels.
  const panel = page.locator('.messenger-detail__side', { hasText: 'Звонок · Борис Петров' })
  await panel.waitFor({ timeout: 20_000 })
  await expect.poll(() => server.control.requests().map((r) => `${r.method} ${r.path}`)).toContain(
    `GET messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/${call.id}/live-transcript/`,
  )
  await panel.locator('[data-qa="transcript:close"]').click()
  await panel.waitFor({ state: 'detached' })
})
