/*
 * Runs the meeting operations end to end against a local development server and checks the answer
 * as well as the requests that left. A fresh harness with an active team is started for each test,
 * and its server keeps meetings in a store the tests can read and alter directly. Where the stored
 * state cannot produce the wanted answer, a test scripts one with control.fail, or freezes a
 * request with control.hold to act while it is in flight. The request log, h.sent(), then shows
 * order, paths and queries, and an empty log proves that an argument was refused locally.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { meetingStore } from '../../devserver/routes/meetings'
import {
  cancelMeetingUpload,
  createMeeting,
  decideAdmission,
  joinMeeting,
  meeting,
  meetingAdmissions,
  meetingArtifact,
  meetingDownloadUrl,
  meetingRecordingAction,
  meetings,
  meetingSessions,
  meetingSummary,
  meetingTranscript,
  muteMeetingParticipant,
  openMeetingTranscriptChat,
  removeMeeting,
  removeMeetingParticipant,
  shareMeetingSummary,
  startMeetingSummary,
  transferMeetingHost,
  updateMeeting,
  uploadMeetingVideo,
} from './meetings'
import { failureOf } from '../../test/server/harness'
import { startTeamHarness, type TeamHarness } from '../../test/server/activeTeam'

/**
 * Both are replaced before each test, so nothing may be kept from them at module level; the
 * helpers below read them only when called.
 */
let h: TeamHarness
let dir: string
beforeEach(async () => {
  h = await startTeamHarness()
  // These tests count the meetings they make themselves.
  h.server.state.slot(meetingStore).clear()
  // mkdtempSync adds a random suffix, so parallel runs do not share a directory.
  dir = mkdtempSync(join(tmpdir(), 'dravo-video-'))
})
afterEach(async () => {
  // The files go first, so they are gone even if closing the harness fails; force keeps a
  // directory that is already missing from being an error.
  rmSync(dir, { recursive: true, force: true })
  await h.close()
})

/**
 * The lobby is switched on here because the first test reads that flag back from the server.
 */
const draft = { title: 'Планёрка', kind: 'video', has_lobby: true }
const newCode = async () => (await createMeeting(h.service, h.teamId, draft)).link_code
/**
 * Meeting codes differ from run to run, so the segment after meetings/ is masked. The pattern
 * needs a segment with a closing slash: messenger/1/meetings/ stays as it is, while
 * messenger/1/meetings/abc/join/ becomes messenger/1/meetings/{code}/join/.
 */
const paths = () => h.sent().map((line) => line.replace(/meetings\/[\w-]+\//, 'meetings/{code}/'))
/**
 * The content is only bytes of value 1, not a playable video; the uploads take the type from a
 * separate argument. The default of 3000 bytes is compared with size_bytes in the session upload
 * test.
 */
const video = (name: string, size = 3000) => {
  const path = join(dir, name)
  writeFileSync(path, Buffer.alloc(size, 1))
  return path
}
/**
 * Pads the number to twelve digits, so uuid(4) ends in 000000000004. The fixed 4 and 8 fill the
 * version and variant places, which keeps the text a well-formed UUID.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

test('a meeting is created, listed, read, changed, joined, recorded and removed through its paths', async () => {
  const code = await newCode()
  expect((await meetings(h.service, h.teamId)).map((m) => m.link_code)).toEqual([code])
  expect((await meeting(h.service, h.teamId, code)).has_lobby).toBe(true)
  expect((await updateMeeting(h.service, h.teamId, code, { title: 'Ретро' })).title).toBe('Ретро')
  // The caller made this meeting and is let in at once although its lobby is on, which is also why
  // the admissions read next are empty.
  expect((await joinMeeting(h.service, h.teamId, code)).status).toBe('admitted')
  expect(await meetingAdmissions(h.service, h.teamId, code)).toEqual([])
  await muteMeetingParticipant(h.service, h.teamId, code, '1')
  await meetingArtifact(h.service, h.teamId, code, 'recording/start')
  const stopped = await meetingRecordingAction(h.service, h.teamId, code, 'stop')
  // The address must start with the server's origin, which shows that the answer passed through
  // parseMeeting and did not keep a relative path.
  expect(stopped.recording?.download_url).toMatch(new RegExp(`^${h.server.origin}/api/media/recordings/`))
  // Deleting sends two requests, the DELETE and then a read of the meeting, so the list below
  // holds a second GET of the meeting after the recording is deleted.
  const deleted = await meetingRecordingAction(h.service, h.teamId, code, 'delete')
  expect(deleted.recording).toBeNull()
  await removeMeeting(h.service, h.teamId, code, 'end')
  await removeMeeting(h.service, h.teamId, code, 'delete')
  const base = 'messenger/1/meetings/'
  // The whole log is compared, in order, so an extra, missing or repeated request fails the test
  // as much as a wrong path does.
  expect(paths()).toEqual([
    `POST ${base}`,
    `GET ${base}`,
    `GET ${base}{code}/`,
    `PATCH ${base}{code}/`,
    `POST ${base}{code}/join/`,
    `GET ${base}{code}/admissions/`,
    `POST ${base}{code}/participants/1/mute/`,
    `POST ${base}{code}/recording/start/`,
    `POST ${base}{code}/recording/stop/`,
    `DELETE ${base}{code}/recording/`,
    `GET ${base}{code}/`,
    `POST ${base}{code}/end/`,
    `DELETE ${base}{code}/`,
  ])
})

test('the host admits a guest from the lobby and hands over the host role', async () => {
  const code = await newCode()
  await joinMeeting(h.service, h.teamId, code)
  const stored = h.server.state.slot(meetingStore).get(code)
  // The store hands out the live object, so a request pushed here is what the server lists next.
  // User 2 is stored as a number and comes back as the text identity '2'.
  stored?.admissions.push({ id: 77, userId: 2, status: 'pending', created_at: '2026-01-01T10:00:00Z' })
  expect((await meetingAdmissions(h.service, h.teamId, code)).map((a) => a.identity)).toEqual(['2'])
  await decideAdmission(h.service, h.teamId, code, 77, 'admit')
  stored?.muted.set('2', false)
  await transferMeetingHost(h.service, h.teamId, code, 2)
  expect(stored?.fields.host_id).toBe(2)
  // The new host travels in the body as a number under user_id, not in the path.
  expect(h.server.control.requests().at(-1)?.body).toEqual({ user_id: 2 })
})

test('the meeting list skips rows that do not fit', async () => {
  const code = await newCode()
  const good = (await meetings(h.service, h.teamId))[0]
  // The good row comes from a real answer and has already passed the schema, so only the row with
  // a text id can be dropped. The scripted answer has status 200: control.fail serves successful
  // bodies too.
  h.server.control.fail({ path: 'messenger/{t}/meetings/', method: 'GET', status: 200, body: { results: [{ id: 'x' }, good] } })
  expect((await meetings(h.service, h.teamId)).map((m) => m.link_code)).toEqual([code])
})

describe('checks before any request', () => {
  // The code 'abc' belongs to no stored meeting, which does not matter because no row gets as far
  // as a request. Removal and muting are tested apart since they check the identity by different
  // schemas.
  test.each([
    { name: 'a code with a dot', run: () => meeting(h.service, h.teamId, 'ab.c') },
    { name: 'a code with a space', run: () => meeting(h.service, h.teamId, 'ab c') },
    { name: 'a removal identity outside the code alphabet', run: () => removeMeetingParticipant(h.service, h.teamId, 'abc', 'user 1') },
    { name: 'a mute identity that is a dot segment', run: () => muteMeetingParticipant(h.service, h.teamId, 'abc', '..') },
    { name: 'a decision other than admit or deny', run: () => decideAdmission(h.service, h.teamId, 'abc', 1, 'maybe') },
    { name: 'a draft without a title', run: () => createMeeting(h.service, h.teamId, { kind: 'video' }) },
    { name: 'sessions of a range not in UTC', run: () => meetingSessions(h.service, h.teamId, 'abc', '2026-01-01T10:00:00+03:00', '2026-01-02T10:00:00Z') },
  ])('$name', async ({ run }) => {
    // failureOf turns the rejection into a value, so the message can be matched and the request
    // log read afterwards.
    expect((await failureOf(run())).message).toMatch(/^Недопустимые данные/)
    expect(h.sent()).toEqual([])
  })

  test('a mute identity of any other text is encoded', async () => {
    // The scripted 204 stands in for the route, so neither the meeting nor the guest has to exist.
    h.server.control.fail({ path: /participants/, status: 204 })
    await muteMeetingParticipant(h.service, h.teamId, 'abc', 'гость 1')
    expect(h.sent()).toEqual([`POST messenger/1/meetings/abc/participants/${encodeURIComponent('гость 1')}/mute/`])
  })
})

describe('sessions and recording downloads', () => {
  // The recording's address is relative by default, so a test can see it being made absolute. The
  // recording id is ten times the session id, which keeps the two from being confused.
  const row = (id: number, startedAt = '2026-01-01T10:00:00.000Z', downloadUrl: string | null = `/rec/${id}.mp4`) => ({
    id, started_at: startedAt, ended_at: null, is_live: false, duration_seconds: 60,
    recording: { id: id * 10, status: 'ready', started_at: startedAt, started_by_id: 1, ended_at: null, duration_seconds: 60, size_bytes: 1, file_url: null, download_url: downloadUrl },
  })
  // Queues one answer per array, served in the order given, and each states the full page count.
  // Three arrays give three answers with num_pages 3, so the reader has to ask for pages 1, 2 and
  // 3.
  const pages = (...results: unknown[][]) => {
    for (const page of results) {
      h.server.control.fail({ path: 'messenger/{t}/meetings/{m}/sessions/', status: 200, body: { num_pages: results.length, results: page } })
    }
  }

  test('are read page by page, each session once in its first place', async () => {
    // Session 1 appears on the first and second pages and one row is malformed. Reading 1, bad, 2,
    // 1, 3 must give 1, 2, 3.
    pages([row(1), { id: 'bad' }], [row(2), row(1)], [row(3)])
    const found = await meetingSessions(h.service, h.teamId, 'abc', '2026-01-01T00:00:00Z', '2026-01-02T00:00:00Z')
    expect(found.map((s) => s.id)).toEqual([1, 2, 3])
    expect(found[0]?.recording?.download_url).toBe(`${h.server.origin}/rec/1.mp4`)
    // The page numbers are taken from the queries, which proves that counting starts at 1 and
    // stops at num_pages.
    expect(h.sent().map((line) => new URLSearchParams(line.split('?')[1]).get('page'))).toEqual(['1', '2', '3'])
  })

  test('a team switch while a page loads fails the listing', async () => {
    const code = await newCode()
    const hold = h.server.control.hold({ path: 'messenger/{t}/meetings/{m}/sessions/' })
    // failureOf is attached before anything is awaited, so the later rejection is already handled
    // when it comes.
    const listing = failureOf(meetingSessions(h.service, h.teamId, code, '2026-01-01T00:00:00Z', '2026-01-02T00:00:00Z'))
    await hold.arrived()
    // The switch has to fall between arrival and release: the request is on its way by then, but
    // its answer has not been read.
    h.service.deactivateTeam()
    hold.release()
    expect((await listing).message).toBe('Мессенджер недоступен для этой команды.')
  })

  test("a session's download is found within a second of its start, whatever its offset", async () => {
    const code = await newCode()
    // Drops the creating POST from the log, so index 0 is the read of the meeting and index 1 the
    // sessions request examined below.
    h.server.control.clearRequests()
    pages([row(5, '2026-01-01T07:00:00.000Z')])
    const url = await meetingDownloadUrl(h.service, h.teamId, code, { id: 5, startedAt: '2026-01-01T10:00:00+03:00' })
    expect(url).toBe(`${h.server.origin}/rec/5.mp4`)
    const query = new URLSearchParams(h.sent()[1]?.split('?')[1])
    // The start 10:00:00+03:00 is 07:00:00 in UTC, and one second to each side gives 06:59:59 and
    // 07:00:01.
    expect([query.get('started_after'), query.get('started_before')]).toEqual(['2026-01-01T06:59:59.000Z', '2026-01-01T07:00:01.000Z'])
    // The range now answers with session 6 while session 5 is asked for, so a match by time alone
    // must not yield a download.
    pages([row(6)])
    const missing = await failureOf(meetingDownloadUrl(h.service, h.teamId, code, { id: 5, startedAt: '2026-01-01T10:00:00Z' }))
    expect(missing.message).toBe('Запись недоступна.')
  })
})

describe('video uploads', () => {
  test('stream a picked file into a new meeting with rising progress up to 100', async () => {
    const seen: number[] = []
    const result = await uploadMeetingVideo(h.service, h.teamId, { title: '  Демо  ' }, video('say "hi".mp4', 200_000), 'video/mp4', uuid(1), (p) => seen.push(p))
    expect(result.title).toBe('Демо')
    // The store was emptied before the test, so its first meeting is the imported one. Both quotes
    // in the name have become underscores.
    expect([...h.server.state.slot(meetingStore).values()][0]?.uploadedNames).toEqual(['say _hi_.mp4'])
    expect(result.recording?.size_bytes).toBe(200_000)
    expect(seen.at(-1)).toBe(100)
    // Compares the reports with a sorted copy of themselves: a falling value fails, while two
    // equal neighbours are accepted.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(h.sent()).toEqual(['POST messenger/1/meetings/import/'])
    // The id must be released after success, otherwise a later upload under it would be refused.
    expect(h.service.meetingUploads.size).toBe(0)
  })

  test('into a session of a meeting, by its start', async () => {
    const code = await newCode()
    // Joining is what gives the stored meeting a session to upload into.
    await joinMeeting(h.service, h.teamId, code)
    const session = h.server.state.slot(meetingStore).get(code)?.sessions[0]
    // The target takes only a UTC time ending in Z, so the stored start is rewritten in that form.
    // With no session the date would be invalid and toISOString would throw here.
    const startedAt = new Date(Date.parse(session?.started_at ?? '')).toISOString()
    const result = await uploadMeetingVideo(h.service, h.teamId, { code, startedAt }, video('a.webm'), 'video/webm', uuid(2))
    expect(result.link_code).toBe(code)
    expect(session?.recording?.size_bytes).toBe(3000)
  })

  test('send the file name with quotes replaced', async () => {
    await uploadMeetingVideo(h.service, h.teamId, { title: 'x' }, video('a"b".mp4'), 'video/mp4', uuid(3))
    expect([...h.server.state.slot(meetingStore).values()][0]?.uploadedNames).toEqual(['a_b_.mp4'])
  })

  test('a second upload under a running id fails; the id is free again once the first ends', async () => {
    const hold = h.server.control.hold({ path: 'messenger/{t}/meetings/import/' })
    const first = uploadMeetingVideo(h.service, h.teamId, { title: 'x' }, video('a.mp4'), 'video/mp4', uuid(4))
    // The first upload is held at the server, so its id is certainly still registered when the
    // second one starts.
    await hold.arrived()
    expect((await failureOf(uploadMeetingVideo(h.service, h.teamId, { title: 'x' }, video('b.mp4'), 'video/mp4', uuid(4)))).message).toBe('Загрузка уже началась.')
    hold.release()
    await first
    // Reusing uuid(4) succeeds only because awaiting the first upload also waited for its cleanup.
    await uploadMeetingVideo(h.service, h.teamId, { title: 'y' }, video('b.mp4'), 'video/mp4', uuid(4))
  })

  test('a cancelled upload fails as a lost connection; an unknown id does nothing', async () => {
    const hold = h.server.control.hold({ path: 'messenger/{t}/meetings/import/' })
    const upload = failureOf(uploadMeetingVideo(h.service, h.teamId, { title: 'x' }, video('a.mp4'), 'video/mp4', uuid(5)))
    await hold.arrived()
    // The unknown id is cancelled first. Had it touched the running upload, the two calls could
    // not be told apart, so the order only shows that it does not throw.
    cancelMeetingUpload(h.service, uuid(6))
    cancelMeetingUpload(h.service, uuid(5))
    expect((await upload).message).toBe('Нет связи с сервером Драво.')
    // Lets the held request go, so it does not linger when the harness closes.
    hold.release()
  })

  // A text message is matched as a substring, a pattern as a regular expression. The empty file
  // passes the argument checks and fails only once it is opened, hence its own message.
  test.each([
    { name: 'an empty file', target: { title: 'x' }, size: 0, type: 'video/mp4', message: 'Видео пустое.' },
    { name: 'a session start with an offset', target: { code: 'abc', startedAt: '2026-01-01T10:00:00+03:00' }, size: 10, type: 'video/mp4', message: /^Недопустимые данные/ },
    { name: 'a type that is not video', target: { title: 'x' }, size: 10, type: 'image/png', message: /^Недопустимые данные/ },
    { name: 'a title of spaces', target: { title: '   ' }, size: 10, type: 'video/mp4', message: /^Недопустимые данные/ },
  ])('$name is refused before any request', async ({ target, size, type, message }) => {
    const failure = await failureOf(uploadMeetingVideo(h.service, h.teamId, target, video('v.mp4', size), type, uuid(7)))
    expect(failure.message).toMatch(message)
    expect(h.sent()).toEqual([])
  })
})

describe('summaries and transcripts', () => {
  // A special text needs the status and the code together: the last row also has status 403, but
  // its other code leaves the general message in place.
  test.each([
    { name: 'a summary for participants only', status: 403, code: 'summary_participants_only', run: () => meetingSummary(h.service, h.teamId, 'abc', null, false), message: 'summary_participants_only (HTTP 403)' },
    { name: 'a share before the summary is ready', status: 409, code: 'summary_not_ready', run: () => shareMeetingSummary(h.service, h.teamId, 'abc', { ask_ai: false, resend: false, chat_id: 4 }), message: 'summary_not_ready (HTTP 409)' },
    { name: 'another code keeps the HTTP text', status: 403, code: 'forbidden', run: () => meetingSummary(h.service, h.teamId, 'abc', 3, true), message: 'Запрос не выполнен (HTTP 403).' },
  ])('$name', async ({ status, code, run, message }) => {
    h.server.control.fail({ path: /summary/, status, body: { code } })
    expect((await failureOf(run())).message).toBe(message)
  })

  test('a summary is asked with its live flag and session', async () => {
    const code = await newCode()
    await meetingSummary(h.service, h.teamId, code, 3, true)
    expect(h.sent().at(-1)).toMatch(/summary\/\?include_live=true&session_id=3$/)
  })

  // The two live rows differ only in sessionId: null must leave session_id out of the body
  // altogether, not send it as null.
  test.each([
    { name: 'transcribe', start: { action: 'transcribe' }, line: 'POST messenger/1/meetings/abc/recording/transcribe/', body: null },
    { name: 'rebuild', start: { action: 'rebuild_analysis', transcriptionId: uuid(9) }, line: `POST ai/1/meeting-transcriptions/${uuid(9)}/analysis/rebuild/`, body: null },
    { name: 'a live analysis without a session', start: { action: 'analyze_live', liveTranscriptId: 5, sessionId: null }, line: 'POST messenger/1/meetings/abc/summary/start/', body: { live_transcript_id: 5 } },
    { name: 'a live analysis of a session', start: { action: 'analyze_live', liveTranscriptId: 5, sessionId: 6 }, line: 'POST messenger/1/meetings/abc/summary/start/', body: { live_transcript_id: 5, session_id: 6 } },
  ])('starting a summary: $name', async ({ start, line, body }) => {
    // The pattern matches any path, so the one answer serves whichever address the action picks.
    h.server.control.fail({ path: /./, status: 202 })
    await startMeetingSummary(h.service, h.teamId, 'abc', start)
    expect(h.sent()).toEqual([line])
    expect(h.server.control.requests()[0]?.body).toEqual(body)
  })

  test.each([
    { target: { source: 'recording' }, path: 'transcript/' },
    { target: { source: 'live' }, path: 'live-transcript/' },
    { target: { source: 'live', sessionId: 4 }, path: 'sessions/4/live-transcript/' },
  ])('a transcript of $target.source reads $path', async ({ target, path }) => {
    h.server.control.fail({ path: /transcript/, status: 404 })
    // Only the requested path matters here; the scripted 404 ends the call without a transcript
    // body, and failureOf takes the error.
    await failureOf(meetingTranscript(h.service, h.teamId, 'abc', target))
    expect(h.sent()).toEqual([`GET messenger/1/meetings/abc/${path}`])
  })

  test('the transcript chat opens in the system browser, unless the team changed meanwhile', async () => {
    const code = await newCode()
    await openMeetingTranscriptChat(h.service, h.teamId, code)
    expect(h.opened.at(-1)).toMatch(new RegExp(`^${h.server.origin}/1/ai/chat/\\d+$`))
    const hold = h.server.control.hold({ path: /transcript\/chat/ })
    const pending = failureOf(openMeetingTranscriptChat(h.service, h.teamId, code))
    await hold.arrived()
    h.service.deactivateTeam()
    hold.release()
    expect((await pending).message).toBe('Мессенджер недоступен для этой команды.')
    // The count is still one from the first call, so the second chat was never opened although the
    // server had answered.
    expect(h.opened).toHaveLength(1)
  })
})
