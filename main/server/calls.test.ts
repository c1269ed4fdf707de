/*
 * Exercises the call operations of one direct chat against the harness server, comparing the
 * answers with the exact list of requests sent. One long test walks a call through its whole life,
 * where each step relies on the state the previous one left on the server. The others use made-up
 * call ids with canned answers or refusals that come before any request, and the last covers a
 * leave that outlives its session.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import {
  activeCall,
  callArtifact,
  callDetail,
  callLeaveOnClose,
  callTranscript,
  endCall,
  joinCall,
  leaveCall,
  muteCallParticipant,
  startCall,
} from './calls'
import { logout } from './signIn'
import { failureOf } from '../../test/server/harness'
import { startTeamHarness, type TeamHarness } from '../../test/server/activeTeam'

let h: TeamHarness
beforeEach(async () => {
  h = await startTeamHarness()
})
afterEach(() => h.close())

// The demo user's direct chat with Борис.
const CHAT = 10
const CLIENT_CALL_ID = '5f0c6a4e-2b7d-4c1e-9a3f-0d8b7e6c5a41'
const calls = `messenger/1/chats/${CHAT}/calls/`

test('a call runs from start to end through its paths', async () => {
  expect(await activeCall(h.service, h.teamId, CHAT)).toBeNull()
  const started = await startCall(h.service, h.teamId, CHAT, 'video', CLIENT_CALL_ID)
  expect(started.connection.token).not.toBe('')
  // The server names the start its call answers, there and wherever it shows the call.
  expect(started.call.client_call_id).toBe(CLIENT_CALL_ID)
  // The server picks the id, so every later path and the expected request list are built from it.
  const id = started.call.id
  expect(await activeCall(h.service, h.teamId, CHAT)).toMatchObject({ id, client_call_id: CLIENT_CALL_ID })
  await joinCall(h.service, h.teamId, CHAT, id)
  await muteCallParticipant(h.service, h.teamId, CHAT, id, '1')
  // The action text doubles as the end of the path: `live-transcript/start` is posted to
  // `.../live-transcript/start/`.
  expect((await callArtifact(h.service, h.teamId, CHAT, id, 'live-transcript/start')).live_transcript?.status).toBe('active')
  expect((await callTranscript(h.service, h.teamId, CHAT, id)).segments).toEqual([])
  await callArtifact(h.service, h.teamId, CHAT, id, 'recording/start')
  const stopped = await callArtifact(h.service, h.teamId, CHAT, id, 'recording/stop')
  expect(stopped.recording).toMatchObject({ status: 'processing', file_url: null })
  await endCall(h.service, h.teamId, CHAT, id)
  // Leaving after the end must still resolve, because a page may send its leave once the call is
  // already over.
  await leaveCall(h.service, h.teamId, CHAT, id)
  // Stopping leaves the recording `processing` with no address. It has to be finished on the
  // server before the detail read below can carry a file address.
  h.server.control.finishCallRecording(id)
  const ready = await callDetail(h.service, h.teamId, CHAT, id)
  expect(ready.recording?.file_url).toBe(`${h.server.origin}/api/media/recordings/call-${id}-${stopped.recording?.id}.webm`)
  // The list is compared whole and in order, so an extra, missing or repeated request fails the
  // test. Reading the active call and starting one share a path and differ only in the method.
  expect(h.sent()).toEqual([
    `GET ${calls}`,
    `POST ${calls}`,
    `GET ${calls}`,
    `POST ${calls}${id}/join/`,
    `POST ${calls}${id}/participants/1/mute/`,
    `POST ${calls}${id}/live-transcript/start/`,
    `GET ${calls}${id}/live-transcript/`,
    `POST ${calls}${id}/recording/start/`,
    `POST ${calls}${id}/recording/stop/`,
    `POST ${calls}${id}/end/`,
    `POST ${calls}${id}/leave/`,
    `GET ${calls}${id}/`,
  ])
  // Index 1 is the start; index 0 is the read that found no active call.
  expect(h.server.control.requests()[1]?.body).toEqual({ kind: 'video', client_call_id: CLIENT_CALL_ID })
})

describe('participant identities', () => {
  // The check looks at the raw and the decoded text: `%2e` decodes to `.`, while `%2E%2e` and
  // `.%2E` decode to `..`. The empty string fails the minimum length instead.
  test.each(['.', '..', '%2e', '%2E%2e', '.%2E', ''])('%j is refused before any request', async (identity) => {
    const failure = await failureOf(muteCallParticipant(h.service, h.teamId, CHAT, 9, identity))
    expect(failure.message).toMatch(/^Недопустимые данные/)
    expect(h.sent()).toEqual([])
  })

  test('any other text travels as one encoded path segment', async () => {
    // The canned 204 answers for the server, so neither call 9 nor the participant has to exist.
    h.server.control.fail({ path: /participants/, status: 204 })
    // The slash becomes `%2F` and the space `%20`, which keeps the identity inside one path
    // segment. The dots at the end pass, since only a text that is exactly `.` or `..` is refused.
    await muteCallParticipant(h.service, h.teamId, CHAT, 9, 'a/b c...')
    expect(h.sent()).toEqual([`POST ${calls}9/participants/a%2Fb%20c.../mute/`])
  })
})

// The first two rows use team 99, which is not the harness's team, to pin the order of checks: if
// the team were looked up before the arguments, the failure would carry the text about an
// unavailable messenger instead.
test.each([
  { name: 'a kind outside audio and video, before the team', run: () => startCall(h.service, 99, CHAT, 'screen', CLIENT_CALL_ID) },
  { name: 'a start without its UUID, before the team', run: () => startCall(h.service, 99, CHAT, 'audio', 'start-1') },
  { name: 'an artifact action outside the four', run: () => callArtifact(h.service, h.teamId, CHAT, 1, 'recording/pause') },
  { name: 'a bad call id', run: () => joinCall(h.service, h.teamId, CHAT, 0) },
])('$name is refused without a request', async ({ run }) => {
  expect((await failureOf(run())).message).toMatch(/^Недопустимые данные/)
  expect(h.sent()).toEqual([])
})

test('a call detail comes with its recording addresses made absolute, upgraded or dropped', async () => {
  const recording = {
    id: 4, status: 'ready', started_at: '2026-01-01T10:00:00Z', started_by_id: 1, ended_at: null,
    duration_seconds: 60, size_bytes: 10, file_url: '/rec/4.mp4', download_url: 'http://cdn.example.net/4.mp4',
  }
  // Has neither `recording_enabled` nor `live_transcript`, so the `false` and `null` expected
  // below are filled in while the answer is read.
  const call = { id: 9, chat_id: CHAT, kind: 'audio', status: 'ended', started_by_id: 1, started_at: '2026-01-01T10:00:00Z', ended_at: null }
  h.server.control.fail({ path: `${calls}9/`, status: 200, body: { ...call, recording }, times: 1 })
  const detail = await callDetail(h.service, h.teamId, CHAT, 9)
  expect(detail).toMatchObject({ recording_enabled: false, live_transcript: null })
  // The path `/rec/4.mp4` gets the server's origin, and the `http:` address turns into `https:`.
  expect(detail.recording).toMatchObject({ file_url: `${h.server.origin}/rec/4.mp4`, download_url: 'https://cdn.example.net/4.mp4' })
  h.server.control.fail({ path: `${calls}9/`, status: 200, body: { ...call, recording: { ...recording, file_url: 'https://u:p@x.example/4.mp4' } } })
  // An address with a user name and password in it is dropped to null rather than passed to the
  // page.
  expect((await callDetail(h.service, h.teamId, CHAT, 9)).recording?.file_url).toBeNull()
})

test('the leave function sends with the account it was made for, and its 401 leaves the next session alone', async () => {
  const { call } = await startCall(h.service, h.teamId, CHAT, 'audio', CLIENT_CALL_ID)
  // Must be made while the team is active. It keeps the server and token of that moment, which is
  // why it still sends after the team is deactivated on the next line.
  const leave = callLeaveOnClose(h.service, h.teamId, CHAT)
  h.service.deactivateTeam()
  await leave(call.id)
  expect(h.sent().at(-1)).toBe(`POST ${calls}${call.id}/leave/`)
  await logout(h.service)
  await h.signIn(h.service)
  // Kept to compare by identity: the old token gets a 401 below, and because the leave bypasses
  // `service.call`, that must not end the session signed in since.
  const next = h.service.session
  expect((await failureOf(leave(call.id))).message).toBe('Запрос не выполнен (HTTP 401).')
  expect(h.service.session).toBe(next)
  // After the new sign-in no team is active. The function throws at once instead of returning a
  // rejected promise, hence the arrow function and the plain `toThrow`.
  expect(() => callLeaveOnClose(h.service, h.teamId, CHAT)).toThrow('Мессенджер недоступен для этой команды.')
})
