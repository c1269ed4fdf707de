/*
 * Drives the meetings interface of a live dev server over HTTP and a realtime channel, from the
 * seeded meetings and refused input to notices, recordings, shared summaries and an account
 * outside the team. Every test starts its own server, so what one test creates or ends is not seen
 * by the next, and the demo seed is the common starting point. Tests act by requests and read the
 * outcome back by further requests or notices. A recording is moved out of processing by the
 * server's control object, so no test waits for it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { noticesChannel } from '../channels'
import { DEMO_ACCOUNTS } from '../seed'
import { startDevServer, type DevServer } from '../server'
import { readChannel, type ChannelReader } from '../testing'

let server: DevServer
/**
 * Set by the notices test alone; the cleanup closes it before the server it listens to.
 */
let reader: ChannelReader | undefined
beforeEach(async () => {
  // Port 0 lets the system pick a free port, so servers of test files running side by side do not
  // collide. Requests therefore go to server.origin.
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  reader?.close()
  await server.close()
})

/**
 * A guest has no account, so the user_id of that participant is null. Fields not named here stay
 * unknown and are compared by matchers.
 */
type Row = Record<string, unknown> & { link_code: string; status: string; participants: { user_id: number | null; is_present: boolean }[] }

/**
 * Keeps the rows in the order the server sent them, which the test of the seeded meetings
 * compares.
 */
const list = async (token: string) => ((await api(server.origin, 'messenger/1/meetings/', { token })).body as { results: Row[] }).results
/**
 * An hour ahead of the real clock, so the start is not refused as past. The table of refusals
 * calls it once while tests are collected, and the hour leaves ample time until they run.
 */
const inHour = () => new Date(Date.now() + 3_600_000).toISOString()

describe('the seeded meetings', () => {
  test('every state is there, the live one with its people and a guest, the past one with its recording and texts', async () => {
    const anna = await signIn(server.origin)
    const rows = await list(anna)
    const byCode = new Map(rows.map((row) => [row.link_code, row]))
    // A Map keeps insertion order, so this compares the server's order as well as the set of
    // codes.
    expect([...byCode.keys()]).toEqual(['daily-standup', 'quarter-review', 'yekaterinburg-sync', 'monthly-report', 'sprint-retro', 'no-date'])
    const live = byCode.get('daily-standup')!
    expect(live.status).toBe('active')
    // Accounts 2 and 3 are present, and the null is the guest.
    expect(live.participants.filter((p) => p.is_present).map((p) => p.user_id)).toEqual([2, 3, null])
    expect(byCode.get('yekaterinburg-sync')).toMatchObject({ recurrence: { frequency: 'weekly', weekdays: [0, 2], timezone: 'Asia/Yekaterinburg' } })
    const start = new Date(String(byCode.get('yekaterinburg-sync')!.scheduled_at))
    // Formatting in the meeting's own zone makes the check independent of the machine's zone.
    // Yekaterinburg is at UTC+5, so the stored instant is 05:00 UTC.
    expect(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Yekaterinburg', hour: '2-digit', minute: '2-digit' }).format(start)).toBe('10:00')
    expect(byCode.get('sprint-retro')).toMatchObject({
      status: 'idle',
      recording: { status: 'ready', can_view_transcription: true, transcription: { status: 'ready' } },
      live_transcript: { status: 'finished', can_view: true },
    })
    // A meeting without a date is idle just like the past one, so that status alone does not say
    // whether a meeting has been held.
    expect(byCode.get('no-date')).toMatchObject({ scheduled_at: null, ended_at: null, status: 'idle' })
  })
})

// Each row is built to break one rule and be acceptable otherwise, so a 400 can be put down to
// that rule. The long title has 201 letters, one over the limit, and the recurring rows carry a
// valid start so that the start is not what fails.
describe('refusals', () => {
  test.each([
    { name: 'a blank title', body: { title: '   ', kind: 'video' } },
    { name: 'a title over 200 characters', body: { title: 'а'.repeat(201), kind: 'video' } },
    { name: 'a start that has passed', body: { title: 'Ретро', kind: 'video', scheduled_at: '2020-01-01T10:00:00.000Z' } },
    { name: 'a weekly series without weekdays', body: { title: 'Ретро', kind: 'video', scheduled_at: inHour(), duration_minutes: 30, recurrence: { frequency: 'weekly', interval: 1, weekdays: [] } } },
    { name: 'an interval of 100', body: { title: 'Ретро', kind: 'video', scheduled_at: inHour(), duration_minutes: 30, recurrence: { frequency: 'daily', interval: 100 } } },
    { name: 'a series without a duration', body: { title: 'Ретро', kind: 'video', scheduled_at: inHour(), recurrence: { frequency: 'daily' } } },
    { name: 'a last day before the first meeting', body: { title: 'Ретро', kind: 'video', scheduled_at: inHour(), duration_minutes: 30, recurrence: { frequency: 'daily', until: '2020-01-01', timezone: 'Europe/Moscow' } } },
  ])('a create with $name', async ({ body }) => {
    const anna = await signIn(server.origin)
    const answer = await api(server.origin, 'messenger/1/meetings/', { token: anna, body })
    // Just the status is compared. A new row that breaks two rules would pass without showing
    // which of them was caught.
    expect(answer.status).toBe(400)
  })

  test('a change is checked as the meeting will stand; an unchanged past start may stay', async () => {
    const anna = await signIn(server.origin)
    const created = await api(server.origin, 'messenger/1/meetings/', { token: anna, body: { title: 'Ретро', kind: 'video', scheduled_at: inHour() } })
    const code = (created.body as Row).link_code
    const path = `messenger/1/meetings/${code}/`
    expect((await api(server.origin, path, { token: anna, method: 'PATCH', body: { title: '' } })).status).toBe(400)
    // The patch holds a recurrence only, so it is judged together with what is stored. That
    // meeting was created without a duration, and the patch names no weekdays, so the result
    // breaks the rules for a series.
    expect((await api(server.origin, path, { token: anna, method: 'PATCH', body: { recurrence: { frequency: 'weekly', weekdays: [] } } })).status).toBe(400)
    // The seeded retrospective already lies in the past. A patch that leaves its start alone must
    // not meet the refusal of past starts.
    expect((await api(server.origin, 'messenger/1/meetings/sprint-retro/', { token: anna, method: 'PATCH', body: { title: 'Ретро спринта' } })).status).toBe(200)
  })
})

test('the people of a meeting hear of its schedule, its start and its cancelling', async () => {
  const anna = await signIn(server.origin)
  const boris = await signIn(server.origin, DEMO_ACCOUNTS.secondFactor)
  // The invited account listens before the first request is made, so the notice of the create
  // cannot slip by.
  reader = await readChannel(server, boris, noticesChannel(2, 1))
  // The test takes one notice after each action, in step. An extra or missing notice would shift
  // the rest and make a later match fail.
  const next = reader.next
  const created = await api(server.origin, 'messenger/1/meetings/', { token: anna, body: { title: 'Ретро', kind: 'video', scheduled_at: inHour(), invited_user_ids: [2] } })
  const code = (created.body as Row).link_code
  const object = { type: 'messenger_meeting', name: 'Ретро', extra: { team_id: 1, link_code: code } }
  expect(await next()).toMatchObject({ type: 'messenger_meeting_scheduled', data: { object } })
  // Moves the start from one hour ahead to two. The notice keeps the scheduled type, and the
  // rescheduled flag in extra is what marks it as a move.
  await api(server.origin, `messenger/1/meetings/${code}/`, { token: anna, method: 'PATCH', body: { scheduled_at: new Date(Date.now() + 7_200_000).toISOString() } })
  expect(await next()).toMatchObject({ type: 'messenger_meeting_scheduled', data: { object: { extra: { rescheduled: true } } } })
  await api(server.origin, `messenger/1/meetings/${code}/`, { token: anna, method: 'DELETE' })
  expect(await next()).toMatchObject({ type: 'messenger_meeting_cancelled', data: { object } })

  // Created without a start time. The next notice expected is the one about the start, so this
  // create must not send a scheduled notice even though account 2 is invited.
  const soon = await api(server.origin, 'messenger/1/meetings/', { token: anna, body: { title: 'Сейчас', kind: 'video', invited_user_ids: [2] } })
  const soonCode = (soon.body as Row).link_code
  // The first join is what starts the meeting; no separate start request is made.
  await api(server.origin, `messenger/1/meetings/${soonCode}/join/`, { token: anna, method: 'POST' })
  expect(await next()).toMatchObject({ type: 'messenger_meeting_started', data: { object: { name: 'Сейчас', extra: { link_code: soonCode } } } })
  const row = (await list(anna)).find((entry) => entry.link_code === soonCode)!
  // The whole list is compared: account 2 was invited but has not joined, so it must not appear.
  expect(row.participants).toEqual([{ user_id: 1, display_name: 'Анна Смирнова', is_guest: false, is_present: true }])
  await api(server.origin, `messenger/1/meetings/${soonCode}/end/`, { token: anna, method: 'POST' })
  // Ending keeps the participant's row and turns is_present off. If the row were gone, the value
  // would be undefined and the check would fail.
  expect((await list(anna)).find((entry) => entry.link_code === soonCode)?.participants[0]?.is_present).toBe(false)
})

describe('a recording running when its meeting ends', () => {
  test('is processed after the end, its summary not ready, until the control finishes it', async () => {
    const anna = await signIn(server.origin)
    const created = (await api(server.origin, 'messenger/1/meetings/', { token: anna, body: { title: 'Запись', kind: 'video', has_lobby: false, allow_guests: false } })).body as Row
    const path = `messenger/1/meetings/${created.link_code}/`
    await api(server.origin, `${path}join/`, { token: anna, method: 'POST' })
    await api(server.origin, `${path}recording/start/`, { token: anna, method: 'POST' })
    // Asks the server anew on each call, because the status is compared at three stages of the
    // same recording.
    const summary = async () => ((await api(server.origin, `${path}summary/`, { token: anna })).body as { status: string }).status
    expect(await summary()).toBe('not_ready')
    // While the meeting still runs there is nothing in processing to finish, so the control
    // answers false. The same call after the end answers true.
    expect(server.control.finishMeetingRecording(created.link_code)).toBe(false)
    await api(server.origin, `${path}end/`, { token: anna, method: 'POST' })
    const ended = (await api(server.origin, path, { token: anna })).body as { recording: { status: string; download_url: string | null } }
    // There is no address while the recording is processed; it comes with the ready status below.
    expect(ended.recording).toMatchObject({ status: 'processing', download_url: null })
    expect(await summary()).toBe('not_ready')
    expect(server.control.finishMeetingRecording(created.link_code)).toBe(true)
    const ready = (await api(server.origin, path, { token: anna })).body as { recording: { status: string; download_url: string | null } }
    expect(ready.recording.status).toBe('ready')
    expect(ready.recording.download_url).toMatch(/^\/api\/media\/recordings\//)
    // A ready recording is not enough for a summary. No transcription was requested in this test,
    // so the status changes from not_ready to naming that gap.
    expect(await summary()).toBe('no_transcription')
  })
})

describe('the summary of the seeded retrospective', () => {
  const retro = 'messenger/1/meetings/sprint-retro/'
  test('ready, with chats to suggest; a share posts a real message once, again only when asked, or into a new group', async () => {
    const anna = await signIn(server.origin)
    const summary = (await api(server.origin, `${retro}summary/`, { token: anna })).body as Record<string, unknown>
    expect(summary).toMatchObject({ status: 'ready', shared_to: [] })
    // The chat comes from the server's own suggestions, so the test depends on no fixed chat id.
    const chatId = (summary.suggested_chats as { chat_id: number }[])[0]!.chat_id
    // The defaults stand before the spread, so a call can override ask_ai or resend with its own
    // value.
    const share = async (body: Record<string, unknown>) => (await api(server.origin, `${retro}summary/share/`, { token: anna, body: { ask_ai: false, resend: false, ...body } })).body as Record<string, unknown> & { message: { id: number } }
    const first = await share({ chat_id: chatId })
    expect(first).toMatchObject({ chat_id: chatId, duplicate: false, chat_created: false, assistant: { status: 'skipped', reason: 'not_requested' } })
    const history = (await api(server.origin, `messenger/1/chats/${chatId}/messages/`, { token: anna })).body as { id: number; kind: string }[] | { results: { id: number; kind: string }[] }
    // Accepts the history either as a plain list or wrapped in results.
    const messages = Array.isArray(history) ? history : history.results
    // Finding the id in the chat's history shows that the share posted a message there and did not
    // merely return an id.
    expect(messages.find((m) => m.id === first.message.id)?.kind).toBe('meeting_summary')
    // Sharing again without resend answers with the first message's id and posts nothing new.
    expect(await share({ chat_id: chatId })).toMatchObject({ duplicate: true, message: { id: first.message.id } })
    expect((await share({ chat_id: chatId, resend: true })).message.id).not.toBe(first.message.id)
    // Here ask_ai is on, so the assistant is queued, where the first share reported it as skipped.
    const group = await share({ new_group: { user_ids: [2, 3] }, ask_ai: true })
    expect(group).toMatchObject({ chat_created: true, assistant: { status: 'queued' } })
    const after = (await api(server.origin, `${retro}summary/`, { token: anna })).body as { shared_to: { chat_id: number }[] }
    // The first chat received two messages, the share and the resend, yet it is listed once,
    // followed by the new group.
    expect(after.shared_to.map((s) => s.chat_id)).toEqual([chatId, group.chat_id])
  })

  test('a live session has run from its start until now', async () => {
    const anna = await signIn(server.origin)
    const day = 24 * 3_600_000
    // A day on either side of now, so the running session's start falls inside the window.
    const query = `started_after=${new Date(Date.now() - day).toISOString()}&started_before=${new Date(Date.now() + day).toISOString()}`
    const answer = await api(server.origin, `messenger/1/meetings/daily-standup/sessions/?${query}`, { token: anna })
    const [live] = (answer.body as { results: { is_live: boolean; started_at: string; duration_seconds: number }[] }).results
    expect(live!.is_live).toBe(true)
    const running = (Date.now() - Date.parse(live!.started_at)) / 1000
    // A start over a minute back gives the next check its force: a duration stuck at 0 would be
    // off by more than the 5 seconds allowed.
    expect(running).toBeGreaterThan(60)
    // The server counted the duration a moment before this clock was read, so a few seconds of
    // difference are accepted.
    expect(Math.abs(live!.duration_seconds - running)).toBeLessThan(5)
  })

  test('its transcript has turns, and its sessions reach back into the month before', async () => {
    const anna = await signIn(server.origin)
    const transcript = (await api(server.origin, `${retro}transcript/`, { token: anna })).body as { status: string; segments: unknown[] }
    expect(transcript.status).toBe('ready')
    expect(transcript.segments.length).toBeGreaterThan(0)
    const day = 24 * 3_600_000
    // Sixty days back is enough to reach into the month before, and the four sessions expected
    // below are those within this window.
    const query = `started_after=${new Date(Date.now() - 60 * day).toISOString()}&started_before=${new Date(Date.now()).toISOString()}`
    const sessions = (await api(server.origin, `${retro}sessions/?${query}`, { token: anna })).body as { results: { id: number; recording: unknown; live_transcript: { status: string } | null }[] }
    expect(sessions.results).toHaveLength(4)
    const live = (await api(server.origin, `${retro}sessions/${sessions.results[0]!.id}/live-transcript/`, { token: anna })).body as { segments: unknown[] }
    expect(live.segments.length).toBeGreaterThan(0)
  })
})

describe('an account outside the team', () => {
  // A seeded meeting that is live, so the 404 for its own path comes from who is asking and not
  // from a wrong code.
  const MEETING = 'messenger/1/meetings/daily-standup/'
  test.each([
    ['GET', 'messenger/1/meetings/'],
    ['POST', 'messenger/1/meetings/'],
    ['POST', 'messenger/1/meetings/import/'],
    ['GET', MEETING],
    ['PATCH', MEETING],
    ['DELETE', MEETING],
    ['POST', `${MEETING}end/`],
    ['POST', `${MEETING}join/`],
    ['GET', `${MEETING}admissions/`],
    ['POST', `${MEETING}admissions/1/admit/`],
    ['POST', `${MEETING}host/`],
    ['POST', `${MEETING}participants/2/mute/`],
    ['POST', `${MEETING}participants/2/remove/`],
    ['DELETE', `${MEETING}recording/`],
    ['POST', `${MEETING}recording/transcribe/`],
    ['POST', `${MEETING}recording/upload/`],
    ['GET', `${MEETING}sessions/`],
    ['DELETE', `${MEETING}sessions/1/recording/`],
    ['GET', `${MEETING}summary/`],
    ['POST', `${MEETING}summary/share/`],
    ['POST', `${MEETING}summary/start/`],
    ['GET', `${MEETING}live-transcript/`],
    ['GET', `${MEETING}sessions/1/live-transcript/`],
    ['GET', `${MEETING}transcript/`],
    ['POST', `${MEETING}transcript/chat/`],
    ['POST', `${MEETING}recording/start/`],
    ['POST', 'ai/1/meeting-transcriptions/1/analysis/rebuild/'],
  ])('%s %s is 404', async (method, path) => {
    const outsider = 99
    // Copies account 3 under a new id and adds it to no team. The session is then made directly in
    // the state, so no sign-in is needed.
    server.state.accounts.set(outsider, { ...server.state.accounts.get(3)!, id: outsider })
    // A GET cannot carry a body in fetch. The other methods send an empty object, so the 404 has
    // to win over any complaint about missing fields.
    const answer = await api(server.origin, path, { token: server.state.createSession(outsider), method, body: method === 'GET' ? undefined : {} })
    expect(answer.status).toBe(404)
  })
})
