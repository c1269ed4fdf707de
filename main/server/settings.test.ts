/*
 * Exercises the settings, do-not-disturb and notification functions against a test server, with a
 * fresh harness started and closed around each test. A test scripts an answer with `control.fail`,
 * which also serves successful bodies, or delays one with `control.hold`; it then checks both the
 * returned value and the requests the server recorded. That record is empty when a test begins, so
 * exact comparisons of it need no clearing first. Some tests also reach into the service's own
 * state, such as the shared snapshot and the team selection.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { logout } from './signIn'
import {
  dnd,
  notificationContext,
  notificationPreferences,
  notificationReactionMessage,
  notificationSettings,
  presencePrivacy,
  updateDnd,
} from './settings'
import { failureOf } from '../../test/server/harness'
import { startTeamHarness, type TeamHarness } from '../../test/server/activeTeam'

let h: TeamHarness
beforeEach(async () => {
  h = await startTeamHarness()
})
afterEach(() => h.close())

const bodies = () => h.server.control.requests().map((r) => [`${r.method} ${r.path}`, r.body])

test('notification settings are read with defaults, changed by a patch, and a change forgets the snapshot', async () => {
  // The scripted body carries one field, so the other two values expected below must come from the
  // schema's defaults. With `times: 1` the later requests get the server's own answers.
  h.server.control.fail({ path: 'messenger/settings/me/', method: 'GET', status: 200, body: { sound_enabled: false }, times: 1 })
  expect(await notificationSettings(h.service, h.teamId)).toMatchObject({ sound_enabled: false, desktop_notifications: true, notify_reactions: 'all' })
  // Any promise will do here: the test needs just something for the successful PATCH to forget, so
  // that the next event loads the changed settings.
  h.service.notificationSnapshot = Promise.resolve()
  expect((await notificationSettings(h.service, h.teamId, { push_preview: false, extra: 1 })).push_preview).toBe(false)
  expect(h.service.notificationSnapshot).toBeUndefined()
  await notificationSettings(h.service, h.teamId, {})
  // `slice(1)` drops the opening GET. The unknown `extra` was stripped before sending, and an
  // empty patch still goes out as a PATCH because a read is chosen by `undefined` alone.
  expect(bodies().slice(1)).toEqual([
    ['PATCH messenger/settings/me/', { push_preview: false }],
    ['PATCH messenger/settings/me/', {}],
  ])
})

// The calls are wrapped in functions because this table is built before `beforeEach` assigns `h`.
test.each([
  { name: '51 important people', run: () => notificationSettings(h.service, h.teamId, { important_user_ids: Array.from({ length: 51 }, (_, i) => i + 1) }) },
  { name: 'a hidden flag that is no boolean', run: () => presencePrivacy(h.service, h.teamId, 'yes') },
  { name: 'a do-not-disturb day of 8', run: () => updateDnd(h.service, { dnd_days_of_week: [8] }) },
])('$name is refused before any request', async ({ run }) => {
  expect((await failureOf(run())).message).toMatch(/^Недопустимые данные/)
  expect(h.sent()).toEqual([])
})

test('presence privacy is read and set', async () => {
  expect(await presencePrivacy(h.service, h.teamId)).toBe(false)
  expect(await presencePrivacy(h.service, h.teamId, true)).toBe(true)
  expect(bodies().at(-1)).toEqual(['PATCH messenger/settings/me/', { hide_presence: true }])
})

// Null clears the end of the span while an absent key leaves it alone, so the two must stay
// distinct in the body sent.
test('"until turned off" follows a timed span: a null dnd_until is sent, an absent one is not', async () => {
  const timed = await updateDnd(h.service, { dnd_enabled: true, dnd_until: '2026-03-02T18:00:00Z' })
  expect(timed.dnd_until).toBe('2026-03-02T18:00:00Z')
  expect((await updateDnd(h.service, { dnd_until: null })).dnd_until).toBeNull()
  await updateDnd(h.service, { dnd_enabled: false })
  expect(bodies().map(([, body]) => body)).toEqual([
    { dnd_enabled: true, dnd_until: '2026-03-02T18:00:00Z' },
    { dnd_until: null },
    { dnd_enabled: false },
  ])
})

test('do-not-disturb needs a session but no team', async () => {
  h.service.deactivateTeam()
  expect((await dnd(h.service)).dnd_enabled).toBe(false)
  await logout(h.service)
  expect((await failureOf(dnd(h.service))).message).toBe('Сессия завершена.')
  // The empty patch is never judged: the session is looked up before the argument is parsed, so
  // the session failure wins.
  expect((await failureOf(updateDnd(h.service, {}))).message).toBe('Сессия завершена.')
})

// A preview needs both conditions: content that is not hidden and a policy that is not forced.
// Each refused row breaks exactly one of them.
test.each([
  { push_content: 'full', push_content_forced: false, allowPreview: true },
  { push_content: 'full', push_content_forced: true, allowPreview: false },
  { push_content: 'hidden', push_content_forced: false, allowPreview: false },
])('a team policy of $push_content, forced $push_content_forced, gives allowPreview $allowPreview', async ({ allowPreview, ...policy }) => {
  h.server.control.fail({ path: 'messenger/{t}/settings/', status: 200, body: policy })
  const preferences = await notificationPreferences(h.service, h.teamId)
  expect(preferences).toMatchObject({ allowPreview, timezone: 'Europe/Moscow', dnd: { dnd_enabled: false } })
  expect(preferences.settings.sound_enabled).toBe(true)
})

describe('notification context', () => {
  const CHAT = 10
  const chatLoads = () => h.sent().filter((line) => line === 'GET messenger/1/chats/').length

  test('a burst of events shares one load of the chats and preferences, forgotten once settled', async () => {
    // The first call stores its pending promise on the service before it first awaits, so the
    // second call, started in the same turn, finds it and joins that load.
    const [a, b] = await Promise.all([
      notificationContext(h.service, h.teamId, CHAT, null),
      notificationContext(h.service, h.teamId, CHAT, null),
    ])
    expect(a?.chat.id).toBe(CHAT)
    expect(b).toEqual(a)
    expect(a).toMatchObject({ timezone: 'Europe/Moscow', allowPreview: true })
    // Tests for the key itself, since `thread` must be absent, not undefined, when no thread was
    // asked for.
    expect(a && 'thread' in a).toBe(false)
    expect(chatLoads()).toBe(1)
    expect(h.service.notificationSnapshot).toBeUndefined()
    await notificationContext(h.service, h.teamId, CHAT, null)
    expect(chatLoads()).toBe(2)
  })

  test('a thread gives its subscription; a thread of another chat, an unknown chat or a team switch give nothing', async () => {
    expect((await notificationContext(h.service, h.teamId, CHAT, 102))?.thread).toMatchObject({ subscribed: true })
    expect(await notificationContext(h.service, h.teamId, 999, null)).toBeUndefined()
    // The thread's answer names chat 11 while the event names chat 10, so the context is withheld
    // although both loads succeed.
    h.server.control.fail({ path: 'messenger/{t}/threads/{r}/', status: 200, body: { chat_id: 11, subscription: null } })
    expect(await notificationContext(h.service, h.teamId, CHAT, 102)).toBeUndefined()
    const hold = h.server.control.hold({ path: 'messenger/{t}/chats/' })
    const pending = notificationContext(h.service, h.teamId, CHAT, null)
    await hold.arrived()
    const selection = h.service.selection
    // Imitates a team switch while the chats are still loading. The call noted the old selection
    // at its start, so the held answer arrives intact but is discarded.
    h.service.selection = selection + 1
    hold.release()
    expect(await pending).toBeUndefined()
  })

  test('a reacted-to message is found among the five around it, in its own chat only', async () => {
    expect((await notificationReactionMessage(h.service, h.teamId, CHAT, 101, null))?.id).toBe(101)
    expect(h.sent().at(-1)).toBe(`GET messenger/1/chats/${CHAT}/messages/?around=101&limit=5`)
    // The pattern fits both chat and thread message paths, but the answer is used once, so the
    // thread lookup below reaches the server's own messages.
    h.server.control.fail({ path: /messages\/$/, status: 200, body: [{ id: 5 }] })
    expect(await notificationReactionMessage(h.service, h.teamId, CHAT, 101, null)).toBeUndefined()
    expect((await notificationReactionMessage(h.service, h.teamId, CHAT, 103, 102))?.id).toBe(103)
    expect(h.sent().at(-1)).toBe('GET messenger/1/threads/102/messages/?around=103&limit=5')
  })
})
