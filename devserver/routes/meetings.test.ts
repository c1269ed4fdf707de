import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { noticesChannel } from '../channels'
import { DEMO_ACCOUNTS } from '../seed'
import { startDevServer, type DevServer } from '../server'
import { readChannel, type ChannelReader } from '../testing'

let server: DevServer
let reader: ChannelReader | undefined
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  reader?.close()
  await server.close()
})

type Row = Record<string, unknown> & { link_code: string; status: string; participants: { user_id: number | null; is_present: boolean }[] }

const list = async (token: string) => ((await api(server.origin, 'messenger/1/meetings/', { token })).body as { results: Row[] }).results
const inHour = () => new Date(Date.now() + 3_600_000).toISOString()

describe('the seeded meetings', () => {
  test('every state is there, the live one with its people and a guest, the past one with its recording and texts', async () => {
    const anna = await signIn(server.origin)
    const rows = await list(anna)
    const byCode = new Map(rows.map((row) => [row.link_code, row]))
    expect([...byCode.keys()]).toEqual(['daily-standup', 'quarter-review', 'yekaterinburg-sync', 'monthly-report', 'sprint-retro', 'no-date'])
    const live = byCode.get('daily-standup')!
    expect(live.status).toBe('active')
    expect(live.participants.filter((p) => p.is_present).map((p) => p.user_id)).toEqual([2, 3, null])
    expect(byCode.get('yekaterinburg-sync')).toMatchObject({ recurrence: { frequency: 'weekly', weekdays: [0, 2], timezone: 'Asia/Yekaterinburg' } })
    const start = new Date(String(byCode.get('yekaterinburg-sync')!.scheduled_at))
    expect(new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Yekaterinburg', hour: '2-digit', minute: '2-digit' }).format(start)).toBe('10:00')
    expect(byCode.get('sprint-retro')).toMatchObject({
      status: 'idle',
      recording: { status: 'ready', can_view_transcription: true, transcription: { status: 'ready' } },
      live_transcript: { status: 'finished', can_view: true },
    })
    expect(byCode.get('no-date')).toMatchObject({ scheduled_at: null, ended_at: null, status: 'idle' })
  })
})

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
    expect(answer.status).toBe(400)
  })

  test('a change is checked as the meeting will stand; an unchanged past start may stay', async () => {
    const anna = await signIn(server.origin)
    const created = await api(server.origin, 'messenger/1/meetings/', { token: anna, body: { title: 'Ретро', kind: 'video', scheduled_at: inHour() } })
    const code = (created.body as Row).link_code
    const path = `messenger/1/meetings/${code}/`
    expect((await api(server.origin, path, { token: anna, method: 'PATCH', body: { title: '' } })).status).toBe(400)
    expect((await api(server.origin, path, { token: anna, method: 'PATCH', body: { recurrence: { frequency: 'weekly', weekdays: [] } } })).status).toBe(400)
    expect((await api(server.origin, 'messenger/1/meetings/sprint-retro/', { token: anna, method: 'PATCH', body: { title: 'Ретро спринта' } })).status).toBe(200)
  })
})

test('the people of a meeting hear of its schedule, its start and its cancelling', async () => {
  const anna = await signIn(server.origin)
  const boris = await signIn(server.origin, DEMO_ACCOUNTS.secondFactor)
  reader = await readChannel(server, boris, noticesChannel(2, 1))
  const next = reader.next
  const created = await api(server.origin, 'messenger/1/meetings/', { token: anna, body: { title: 'Ретро', kind: 'video', scheduled_at: inHour(), invited_user_ids: [2] } })
  const code = (created.body as Row).link_code
  const object = { type: 'messenger_meeting', name: 'Ретро', extra: { team_id: 1, link_code: code } }
  expect(await next()).toMatchObject({ type: 'messenger_meeting_scheduled', data: { object } })
  await api(server.origin, `messenger/1/meetings/${code}/`, { token: anna, method: 'PATCH', body: { scheduled_at: new Date(Date.now() + 7_200_000).toISOString() } })
  expect(await next()).toMatchObject({ type: 'messenger_meeting_scheduled', data: { object: { extra: { rescheduled: true } } } })
  await api(server.origin, `messenger/1/meetings/${code}/`, { token: anna, method: 'DELETE' })
  expect(await next()).toMatchObject({ type: 'messenger_meeting_cancelled', data: { object } })

  const soon = await api(server.origin, 'messenger/1/meetings/', { token: anna, body: { title: 'Сейчас', kind: 'video', invited_user_ids: [2] } })
  const soonCode = (soon.body as Row).link_code
  await api(server.origin, `messenger/1/meetings/${soonCode}/join/`, { token: anna, method: 'POST' })
  expect(await next()).toMatchObject({ type: 'messenger_meeting_started', data: { object: { name: 'Сейчас', extra: { link_code: soonCode } } } })
  const row = (await list(anna)).find((entry) => entry.link_code === soonCode)!
  expect(row.participants).toEqual([{ user_id: 1, display_name: 'Анна Смирнова', is_guest: false, is_present: true }])
  await api(server.origin, `messenger/1/meetings/${soonCode}/end/`, { token: anna, method: 'POST' })
  expect((await list(anna)).find((entry) => entry.link_code === soonCode)?.participants[0]?.is_present).toBe(false)
})
