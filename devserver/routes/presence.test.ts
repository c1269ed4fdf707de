/*
 * Checks over a running devserver that one account's presence and do-not-disturb changes arrive on
 * another account's channel, and checks the do-not-disturb state on its own from plain settings.
 * Each test gets a fresh server, and the reader that the listen helper opens is kept in a shared
 * variable for the teardown to close.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { userChannel } from '../channels'
import { DEMO_ACCOUNTS } from '../seed'
import { startDevServer, type DevServer } from '../server'
import { readChannel, type ChannelReader } from '../testing'
import { dndState } from './presence'

let server: DevServer
let socket: ChannelReader | undefined
beforeEach(async () => {
  server = await startDevServer({ port: 0, realtimePort: 0 })
})
afterEach(async () => {
  // No reader exists until a test has called listen.
  socket?.close()
  await server.close()
})

/** The packets published on a user's channel, one by one. */
async function listen(session: string, userId: number): Promise<() => Promise<{ type: string; payload: Record<string, unknown> }>> {
  const reader = (socket = await readChannel(server, session, userChannel(userId)))
  return async () => (await reader.next()) as { type: string; payload: Record<string, unknown> }
}

test('hiding one’s presence and turning do-not-disturb on reach the people one shares a chat with', async () => {
  const anna = await signIn(server.origin)
  const boris = await signIn(server.origin, DEMO_ACCOUNTS.secondFactor)
  // Opened before the patches, so both packets are published while the channel is being read.
  const next = await listen(boris, 2)
  await api(server.origin, 'messenger/settings/me/', { token: anna, method: 'PATCH', body: { hide_presence: true } })
  expect(await next()).toMatchObject({ type: 'presence_visibility_changed', payload: { user_id: 1, hide_presence: true } })
  await api(server.origin, 'notices/settings/', { token: anna, method: 'PATCH', body: { dnd_enabled: true, dnd_until: '2030-01-01T00:00:00Z' } })
  expect(await next()).toMatchObject({ type: 'dnd_changed', payload: { user_id: 1, dnd_state: { until: '2030-01-01T00:00:00Z', schedule: null } } })
})

// With neither a span nor a schedule the state is null. In the second row dnd_enabled is absent,
// so until is null although the schedule holds.
test.each([
  { name: 'off', settings: { dnd_enabled: false }, state: null },
  {
    name: 'a weekly schedule',
    settings: { dnd_schedule_enabled: true, dnd_days_of_week: [1, 2], dnd_time_start: '22:00', dnd_time_end: '08:00' },
    state: { until: null, timezone: 'Asia/Tokyo', schedule: { days: [1, 2], start: '22:00', end: '08:00' } },
  },
])('do-not-disturb as others see it: $name', ({ settings, state }) => {
  expect(dndState(settings, 'Asia/Tokyo')).toEqual(state)
})
