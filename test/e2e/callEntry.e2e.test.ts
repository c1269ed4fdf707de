// The way into chat calls and meetings against the real main process, the local server and its room
// relay: a running call joined from the chat header through the pre-join screen, a call of the
// second demo user ringing in the main window, a video call in its own window, and a meeting link
// through the lobby into the room.
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { api } from '../../devserver/apiClient'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { BORIS, CALL_CHAT as DIRECT_CHAT, RUNNING_CALL, runningCallRoom, runningCallRunForFile } from './callRun'
import { DEMO_USER_ID, postAs, textLink, type AppRun } from './harness'
import { captureRoads } from '../shell/frameCapture'

/**
 * The trailing slash matters: an empty suffix addresses the chat's calls as a whole, which starts
 * one, and a suffix such as `5/join/` addresses a single call. The same prefix is matched against
 * recorded request paths, so it has no leading slash.
 */
const CALLS = `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/calls/`

/**
 * Both are assigned in the callback below, so the locator helpers are functions that read them
 * when called, not constants built while the file loads.
 */
let run: AppRun
let page: Page

runningCallRunForFile((started) => {
  run = started
  page = run.page
})

/**
 * Acts for Boris straight at the server, without a second app, with a session created anew on each
 * call. An answer of 300 or above throws here, so a refused setup step shows its own path and
 * status instead of a later timeout.
 */
async function asBoris(path: string, body: unknown = {}): Promise<{ call: { id: number } }> {
  const answer = await api(run.server.origin, `${CALLS}${path}`, { token: run.server.state.createSession(BORIS), body })
  if (answer.status >= 300) throw new Error(`${path} answered ${answer.status}`)
  return answer.body as { call: { id: number } }
}

/**
 * Holds what was posted since the last `clearRequests`, so tests clear just before the action
 * whose request they look for.
 */
const posted = () => run.server.control.requests().filter((request) => request.method === 'POST').map((request) => request.path)
/**
 * Flattens the connected peers of all relay rooms into identities. These are strings, hence
 * `String(DEMO_USER_ID)` in the checks, and a peer still listed but disconnected does not count.
 */
const inRelay = () => run.server.control.relay.list().flatMap((room) => room.participants.filter((peer) => peer.connected).map((peer) => peer.identity))
const card = () => page.getByRole('alertdialog', { name: 'Борис Петров' })
const prejoin = () => page.locator('[data-qa="call-prejoin"]')
const room = () => runningCallRoom(page)

test('a call five minutes old is joined from the header through the pre-join screen: Connecting…, then its time from the start; a peer added at the relay gets a tile; leaving reaches the server', { timeout: 90_000 }, async () => {
  await page.getByRole('button', { name: 'Присоединиться' }).click()
  await prejoin().waitFor()
  // The hold is set before the click so the join cannot slip past it. With the answer withheld,
  // the connecting text stays up long enough to be observed.
  const join = run.server.control.hold({ method: 'POST', path: `${CALLS}${RUNNING_CALL}/join/` })
  await prejoin().locator('[data-qa="call-prejoin-confirm"]').click()
  await join.arrived()
  await page.getByText('Подключаемся…').first().waitFor()
  join.release()
  await expect.poll(inRelay, { timeout: 20_000 }).toContain(String(DEMO_USER_ID))
  // Matches 05:00 to 05:09. A timer counting from the moment of joining would show 00:0x and fail.
  await expect.poll(() => room().getByRole('timer').textContent(), { timeout: 20_000 }).toMatch(/^05:0\d$/)

  const [relayRoom] = run.server.control.relay.list()
  run.server.control.relay.addParticipant(relayRoom!.name, { identity: '3', name: 'Вера Соколова' })
  await room().locator('[data-qa="call:tile"]', { hasText: 'Вера Соколова' }).waitFor({ timeout: 20_000 })

  // Cleared first, so the leave found below can only come from this click.
  run.server.control.clearRequests()
  await room().locator('[data-qa="call:leave"]').click()
  await room().waitFor({ state: 'detached' })
  // Leaving gives the focus to the chat's composer, not the body.
  await expect.poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[data-qa="messenger:composer-form"]')))).toBe(true)
  await expect.poll(posted).toContain(`${CALLS}${RUNNING_CALL}/leave/`)
  // Leaving does not stand in for ending: Boris ends the call so that the chat has none running
  // when the next test starts one there.
  await asBoris(`${RUNNING_CALL}/end/`)
})

test('a call of the second demo user rings in the main window with Answer focused; Escape declines it at the server', async () => {
  // Leaving the call before gave the caret to the composer, where a ringing call leaves it alone.
  await page.locator('[data-qa="call-start-audio"]').focus()
  // The new call's id is kept to check that the decline names this call and no other.
  const { call } = await asBoris('', { kind: 'video' })
  await card().waitFor({ timeout: 20_000 })
  // `count()` does not wait, which is enough here because the card is already shown.
  expect(await card().getByText('Входящий видеозвонок').count()).toBe(1)
  // Polled because focus may move only after the card is drawn. The focused element is recognised
  // by its trimmed text.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Ответить')
  run.server.control.clearRequests()
  await page.keyboard.press('Escape')
  await card().waitFor({ state: 'detached' })
  // Declining has no request of its own in this check: it is the same leave request that a joined
  // user sends.
  await expect.poll(posted).toContain(`${CALLS}${call.id}/leave/`)
  // A direct call its peer declines is over: its message says so, in the chat list and, where
  // that chat is open, in its feed too.
  await page.getByText('Вы отклонили звонок').first().waitFor({ timeout: 20_000 })
})

test('an answered call goes through the pre-join screen into its room', { timeout: 90_000 }, async () => {
  const { call } = await asBoris('', { kind: 'audio' })
  await card().getByRole('button', { name: 'Ответить' }).click()
  await prejoin().locator('[data-qa="call-prejoin-confirm"]').click()
  await room().waitFor({ timeout: 20_000 })
  await expect.poll(inRelay, { timeout: 20_000 }).toContain(String(DEMO_USER_ID))
  // Needs no poll, since presence in the relay follows the join request. Earlier joins still in
  // the list cannot match, as the path carries this call's id.
  expect(posted()).toContain(`${CALLS}${call.id}/join/`)
  await room().locator('[data-qa="call:leave"]').click()
  await room().waitFor({ state: 'detached' })
  await asBoris(`${call.id}/end/`)
})

test('once the pre-join has the microphone and names the devices, a frame of the app’s own origin in the window captures nothing', { timeout: 90_000 }, async () => {
  const { call } = await asBoris('', { kind: 'audio' })
  await card().getByRole('button', { name: 'Ответить' }).click()
  await prejoin().waitFor()
  // Browsers leave device labels empty until the page may capture, so a named audio input shows
  // that the microphone was granted.
  const named = () => page.evaluate(() => navigator.mediaDevices.enumerateDevices().then((devices) => devices.some((device) => device.kind === 'audioinput' && device.label !== '')))
  await expect.poll(named, { timeout: 20_000 }).toBe(true)
  // Resolves on the frame's load event, with the handler set before the frame is attached. The
  // lookup by exact address below would miss a frame that has not navigated yet.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe')
        frame.id = 'same-origin'
        frame.src = '/index.html'
        frame.onload = resolve
        document.body.append(frame)
      }),
  )
  const frame = page.frames().find((found) => found.parentFrame() === page.mainFrame() && found.url() === 'http://app.dravo.localhost/index.html')
  // Runs while the pre-join holds its capture, so the frame is tried at a time when the page
  // around it does have the microphone. The result is only compared at the end.
  const roads = await captureRoads(frame!)
  await page.evaluate(() => document.getElementById('same-origin')?.remove())
  // The pre-join's own capture goes on into the room, as before.
  await prejoin().locator('[data-qa="call-prejoin-confirm"]').click()
  await room().waitFor({ timeout: 20_000 })
  await room().locator('[data-qa="call:leave"]').click()
  await room().waitFor({ state: 'detached' })
  await asBoris(`${call.id}/end/`)
  // Compared after the call is left and ended, so a mismatch does not leave a running call behind
  // for the next test.
  expect(roads).toEqual({ own: 'NotAllowedError', underneath: 'SecurityError', throughTop: 'SecurityError' })
})

test('a video call runs in the call window: its pre-join screen and room show there, and nothing of it in the main window', { timeout: 90_000 }, async () => {
  await page.getByRole('button', { name: 'Видеозвонок' }).click()
  // The host may open blank pages of its own; the call window is the one at the call fragment.
  const callWindow = () => page.context().pages().find((opened) => opened.url().includes('#call?'))
  await expect.poll(callWindow, { timeout: 20_000 }).toBeDefined()
  // Looked up again once the poll has seen the window, hence the non-null assertion.
  const callPage = callWindow()!
  await callPage.locator('[data-qa="call-prejoin"]').waitFor({ timeout: 20_000 })
  await callPage.locator('[data-qa="call-prejoin-confirm"]').click()
  await callPage.getByRole('dialog', { name: 'Борис Петров' }).getByRole('timer').waitFor({ timeout: 20_000 })
  // Checked after the timer runs in the call window, when a room wrongly drawn in the main window
  // would have had time to appear.
  expect(await page.locator('[data-qa="call-prejoin"], [data-qa="call:stage"]').count()).toBe(0)
  expect(await room().count()).toBe(0)
  run.server.control.clearRequests()
  await callPage.close()
  // The app started this call itself, so the test has no id for it: the path is matched by its
  // start and end, as in `…/calls/5/leave/`.
  await expect.poll(() => posted().some((path) => path.startsWith(CALLS) && path.endsWith('/leave/'))).toBe(true)
})

test('a meeting link leads through the pre-join screen and the lobby; the host’s admission brings the room', { timeout: 90_000 }, async () => {
  const code = 'daily-standup'
  const link = `${run.server.origin}/${DEMO_TEAM_ID}/messenger/meet/${code}?join=1`
  // The returned message id singles out this message, whatever else the chat holds.
  const messageId = await postAs(run.server, BORIS, DIRECT_CHAT, `Подключайся: ${link}`)
  const message = page.locator(`[data-message-id="${messageId}"]`)
  await message.waitFor({ timeout: 20_000 })
  await textLink(message, link).click()
  await prejoin().waitFor({ timeout: 20_000 })
  // The heading tells the meeting's pre-join screen from that of a chat call, which shares the
  // same `data-qa`.
  expect(await prejoin().locator('.call-prejoin-head__kicker').textContent()).toBe('Вход во встречу')
  await prejoin().locator('[data-qa="call-prejoin-confirm"]').click()
  const lobby = page.locator('[data-qa="meeting-lobby"]')
  await lobby.getByText('Ждём, когда ведущий вас впустит').waitFor({ timeout: 20_000 })
  // The lobby asks again every 3 s until the host lets the user in.
  await expect.poll(() => run.server.control.requests().filter((r) => r.path === `messenger/${DEMO_TEAM_ID}/meetings/${code}/join/`).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
  // Comes after the repeated requests were seen, so the user is already waiting when admitted.
  expect(run.server.control.admitToMeeting(code)).toBe(1)
  await lobby.waitFor({ state: 'detached', timeout: 20_000 })
  // A meeting's room is named by the meeting's title, so it gets a locator of its own instead of
  // `room()`.
  const meetingRoom = page.getByRole('dialog', { name: 'Ежедневный созвон команды' })
  await meetingRoom.getByRole('timer').waitFor({ timeout: 20_000 })
  await expect.poll(inRelay, { timeout: 20_000 }).toContain(String(DEMO_USER_ID))
  await meetingRoom.locator('[data-qa="call:leave"]').click()
  await meetingRoom.waitFor({ state: 'detached' })
})
