/*
 * Runs the assistant operations against a harness started anew for each test, checking both the
 * answer and the request that went out. Replies are planted straight in the server's message map,
 * so each test picks the status a reply starts from and then watches the action move it on.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { messaging, newMessage } from '../../devserver/messaging'
import { assistantAction, assistantActive } from './assistant'
import { failureOf } from '../../test/server/harness'
import { startTeamHarness, type TeamHarness } from '../../test/server/activeTeam'

let h: TeamHarness
beforeEach(async () => {
  h = await startTeamHarness()
})
afterEach(() => h.close())

const CHAT = 10
/**
 * Planting sends no request, so the first recorded request in a test is the action itself.
 */
const reply = (id: number, status: string) => {
  const message = newMessage(id, CHAT, -1, '2026-03-02T10:00:00.000Z')
  message.kind = 'assistant'
  const confirmation = status === 'waiting_confirmation' ? { id: 'confirm-1', reason: 'Удалить сообщения?', objects_count: 0, changes: [] } : undefined
  message.content = { text: '', assistant: { run_id: 1, status, invoked_by_id: 1, confirmation } }
  h.server.state.slot(messaging).messages.set(id, message)
}

test('a chat without running replies answers an empty list; running ones come as normalised messages', async () => {
  expect(await assistantActive(h.service, h.teamId, CHAT)).toEqual([])
  reply(900, 'streaming')
  reply(901, 'done')
  // Reply 901 is `done`, so only 900 may come back and `rest` must be empty.
  const [running, ...rest] = await assistantActive(h.service, h.teamId, CHAT)
  expect(rest).toEqual([])
  expect(running).toMatchObject({ id: 900, kind: 'assistant', sender: { id: -1 } })
})

// `approve` and `reject` share the path step `decision` and differ only in the body; `stop` and
// `retry` are their own step and send an empty object.
test.each([
  { action: 'stop', status: 'streaming', step: 'stop', body: {}, after: 'stopped' },
  { action: 'retry', status: 'failed', step: 'retry', body: {}, after: 'pending' },
  { action: 'approve', status: 'waiting_confirmation', step: 'decision', body: { decision: 'approve' }, after: 'streaming' },
  { action: 'reject', status: 'waiting_confirmation', step: 'decision', body: { decision: 'reject' }, after: 'done' },
])('$action posts to $step', async ({ action, status, step, body, after }) => {
  reply(900, status)
  const answer = await assistantAction(h.service, h.teamId, CHAT, 900, action)
  expect((answer.content as { assistant?: { status?: string } }).assistant?.status).toBe(after)
  const [sent] = h.server.control.requests()
  expect([sent?.path, sent?.body]).toEqual([`messenger/1/chats/${CHAT}/messages/900/assistant/${step}/`, body])
})

test('any other action is refused before any request', async () => {
  // `decision` is a path step, not an action, so the action schema must refuse it although such a
  // path exists.
  expect((await failureOf(assistantAction(h.service, h.teamId, CHAT, 900, 'decision'))).message).toMatch(/^Недопустимые данные/)
  expect(h.sent()).toEqual([])
})
