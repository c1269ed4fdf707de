/*
 * Checks scheduled messages through the API of a running devserver, and the rule for the next
 * repeat by direct calls. The one-off test replaces setTimeout and clearTimeout and moves time by
 * hand, so slow requests cannot spoil it; the daily test waits on real timers. What was sent is
 * read from the chat's messages, and what is still pending from its scheduled list.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer, type DevServer } from '../server'
import { nextRepeatAt } from './scheduledTimers'

// A scheduled message goes out at its time once, a repeating one again at its next time; a cancelled one never does.

let server: DevServer
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  // Restored in the teardown so that a failed assertion cannot leave fake timers to the server's
  // close or to the next test.
  vi.useRealTimers()
  await server.close()
})

test('a timed row is sent at its time, once; a cancelled or rescheduled-away row is not', async () => {
  const anna = await signIn(server.origin)
  // The rows' timers wait for the test: however slow the requests, the cancel comes before the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const schedule = (text: string, sendAt: Date) =>
    api(server.origin, 'messenger/1/chats/10/scheduled/', {
      token: anna,
      body: { payload: { kind: 'text', text }, trigger: 'at_time', send_at: sendAt.toISOString(), repeat: 'none' },
    })
  // Date is not faked, so a timer is armed for what is left of the 150 ms when its request is
  // handled, and advancing by 150 is enough to reach it.
  const soon = new Date(Date.now() + 150)
  const due = await schedule('вовремя', soon)
  const cancelled = (await schedule('отменено', soon)).body as { id: number }
  const moved = (await schedule('перенесено', soon)).body as { id: number }
  expect(due.status).toBe(201)
  await api(server.origin, `messenger/1/scheduled/${cancelled.id}/`, { token: anna, method: 'DELETE' })
  // An hour on is far beyond the two advances of 150 ms below, so a send of this row could only
  // come from its old timer.
  await api(server.origin, `messenger/1/scheduled/${moved.id}/`, {
    token: anna,
    method: 'PATCH',
    body: { trigger: 'at_time', send_at: new Date(Date.now() + 3_600_000).toISOString(), repeat: 'none' },
  })

  const texts = async () =>
    ((await api(server.origin, 'messenger/1/chats/10/messages/?limit=50', { token: anna })).body as { content: { text: string } }[]).map((m) => m.content.text)
  // Nothing has gone out yet, even if the requests took longer than 150 ms, because the fake
  // timers have not moved.
  expect(await texts()).not.toContain('вовремя')
  // The three rows were due together; past their time the first has gone out, and only it.
  vi.advanceTimersByTime(150)
  expect((await texts()).filter((text) => text === 'вовремя')).toHaveLength(1)
  // A second advance would show a timer that fires twice or was armed again.
  vi.advanceTimersByTime(150)
  expect((await texts()).filter((text) => text === 'вовремя')).toHaveLength(1)
  expect(await texts()).not.toContain('отменено')
  expect(await texts()).not.toContain('перенесено')
  const left = (await api(server.origin, 'messenger/1/chats/10/scheduled/', { token: anna })).body as { id: number }[]
  // The sent row and the cancelled one have both left the list.
  expect(left.map((row) => row.id)).toEqual([moved.id])
})

test('a daily row goes out at its time and stays listed for the next day', async () => {
  const anna = await signIn(server.origin)
  const sendAt = new Date(Date.now() + 150).toISOString()
  await api(server.origin, 'messenger/1/chats/10/scheduled/', {
    token: anna,
    body: { payload: { kind: 'text', text: 'каждый день' }, trigger: 'at_time', send_at: sendAt, repeat: 'daily' },
  })
  const sent = async () =>
    ((await api(server.origin, 'messenger/1/chats/10/messages/?limit=50', { token: anna })).body as { content: { text: string } }[]).filter(
      (m) => m.content.text === 'каждый день',
    ).length
  await expect.poll(sent).toBe(1)
  const [row] = (await api(server.origin, 'messenger/1/chats/10/scheduled/', { token: anna })).body as { next_send_at: string; status: string }[]
  // The next time counts from the planned instant and not from the moment of sending, so it is
  // exactly a day after sendAt.
  expect(row).toMatchObject({ status: 'pending', next_send_at: nextRepeatAt(sendAt, 'daily') })
})

// 6 March 2026 is a Friday: a weekdays row skips the 7th and 8th and lands on Monday the 9th, and
// from Monday it moves one day to the 10th. A row that does not repeat has no next time.
test.each([
  { repeat: 'daily', from: '2026-03-06T09:00:00.000Z', next: '2026-03-07T09:00:00.000Z' },
  { repeat: 'weekly', from: '2026-03-06T09:00:00.000Z', next: '2026-03-13T09:00:00.000Z' },
  { repeat: 'weekdays', from: '2026-03-06T09:00:00.000Z', next: '2026-03-09T09:00:00.000Z' },
  { repeat: 'weekdays', from: '2026-03-09T09:00:00.000Z', next: '2026-03-10T09:00:00.000Z' },
  { repeat: 'none', from: '2026-03-06T09:00:00.000Z', next: undefined },
])('after $from a $repeat row next goes out at $next', ({ repeat, from, next }) => {
  expect(nextRepeatAt(from, repeat)).toBe(next)
})
