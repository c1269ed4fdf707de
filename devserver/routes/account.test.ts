/*
 * Checks the team, settings and realtime token routes over HTTP against a running dev server. Most
 * tests share the server and signed-in token of one fixture, so a patch made by one test stays
 * visible to the next. The settings tests therefore compare with a state read just beforehand, and
 * the test of defaults starts a server of its own.
 */
import { describe, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { startDevServer } from '../server'
import { useSignedInServer } from '../testing'
import { DEFAULT_QUICK_REACTIONS } from '../../renderer/feed/quickReactions'

/**
 * The test.each tables are built while the file is collected, so they hold plain paths and bodies
 * only; the fixture's server and token are read inside the test bodies.
 */
const fixture = useSignedInServer()

describe('teams', () => {
  test('the list holds only the teams the user belongs to', async () => {
    const list = await api(fixture.server.origin, 'teams/team/list/', { token: fixture.token })
    // toEqual pins the whole list and its order, so an extra team or an extra field fails here.
    expect(list.body).toEqual([
      { id: 1, name: 'Демо-команда', avatar: null, color: '#3d7bf7' },
      { id: 2, name: 'Бухгалтерия', avatar: null, color: '#2bb673' },
    ])
  })

  test('the detail carries the membership with its role', async () => {
    const detail = await api(fixture.server.origin, 'teams/team/detail/1/', { token: fixture.token })
    expect(detail.body).toMatchObject({
      messenger_enabled: true,
      team_member: {
        role: { system_role: 'ADMIN', permissions: expect.arrayContaining(['can_create_messenger_channels']) },
        accepted: true,
        is_blocked: false,
      },
    })
  })

  // Membership comes before features: team 2 is the user's own but lacks the messenger, hence 403,
  // while team 99 answers 404 just like a path that does not exist.
  test.each([
    { name: 'a team of no membership', path: 'teams/team/detail/99/', status: 404 },
    { name: 'an id that is no id', path: 'teams/team/detail/0/', status: 404 },
    { name: 'settings of a team without the messenger', path: 'messenger/2/settings/', status: 403 },
    { name: 'settings of a foreign team', path: 'messenger/99/settings/', status: 404 },
    { name: 'a path nobody serves', path: 'teams/team/nothing/', status: 404 },
  ])('$name answers $status', async ({ path, status }) => {
    expect((await api(fixture.server.origin, path, { token: fixture.token })).status).toBe(status)
  })

  // Here lookup finds the pattern under another method and returns a null route with a non-empty
  // allowed list; for an unknown path that list stays empty, which is the 404 case above.
  test('a known path with another method answers 405', async () => {
    expect((await api(fixture.server.origin, 'teams/team/list/', { token: fixture.token, method: 'DELETE' })).status).toBe(405)
  })

  test("the team's messenger settings carry its flags and preview policy", async () => {
    const settings = await api(fixture.server.origin, 'messenger/1/settings/', { token: fixture.token })
    expect(settings.body).toMatchObject({ flags: { calls: true, threads: true }, push_content: 'full', push_content_forced: false })
  })
})

describe('settings', () => {
  test.each([
    { path: 'messenger/settings/me/', patch: { sound_enabled: false, important_user_ids: [2, 3] }, bad: { email_digest_hours: 2 } },
    { path: 'notices/settings/', patch: { dnd_enabled: true, dnd_time_start: '22:00' }, bad: { dnd_days_of_week: [0] } },
  ])('$path: a patch changes what it names; a bad one changes nothing', async ({ path, patch, bad }) => {
    const before = (await api(fixture.server.origin, path, { token: fixture.token })).body as Record<string, unknown>
    // Valid and invalid fields travel in one body, so a handler that stored the good ones before
    // meeting the bad one would fail the comparison with the earlier state.
    const refused = await api(fixture.server.origin, path, { token: fixture.token, method: 'PATCH', body: { ...patch, ...bad } })
    // Turns the bad keys into the expected error fields: { email_digest_hours: 2 } becomes {
    // email_digest_hours: any string }.
    expect(refused).toMatchObject({ status: 400, body: { fields: Object.fromEntries(Object.keys(bad).map((k) => [k, expect.any(String)])) } })
    expect((await api(fixture.server.origin, path, { token: fixture.token })).body).toEqual(before)

    // A field the route does not know is ignored rather than refused, and the exact comparison
    // below shows that it is not echoed either.
    const applied = await api(fixture.server.origin, path, { token: fixture.token, method: 'PATCH', body: { ...patch, unknown_field: 1 } })
    expect(applied.body).toEqual({ ...before, ...patch })
  })

  test("defaults: notifications on, presence shown, the app's default quick reactions", async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const fresh = await startDevServer({ port: 0 })
    try {
      const settings = await api(fresh.origin, 'messenger/settings/me/', { token: await signIn(fresh.origin) })
      expect(settings.body).toMatchObject({ desktop_notifications: true, notify_reactions: 'all', hide_presence: false })
      // Compared with the renderer's own constant, so the server's defaults and the app's cannot
      // drift apart unnoticed.
      expect((settings.body as { quick_reactions: string[] }).quick_reactions).toEqual(DEFAULT_QUICK_REACTIONS)
    } finally {
      await fresh.close()
    }
  })
})

describe('realtime tokens', () => {
  test.each([
    { name: 'own user channel', body: { channel: '$messenger:user#1', client: 1 }, status: 200 },
    { name: 'another user channel', body: { channel: '$messenger:user#2', client: 1 }, status: 403 },
    { name: 'an open channel', body: { channel: 'notices#1_1', client: 1 }, status: 403 },
    { name: 'no channel', body: { client: 1 }, status: 400 },
  ])('a channel token for $name answers $status', async ({ body, status }) => {
    const answer = await api(fixture.server.origin, 'centrifuge/subscribe/', { token: fixture.token, body })
    expect(answer.status).toBe(status)
    // Refusals are judged by status alone; only a 200 has a token to look at.
    if (status === 200) expect(answer.body).toEqual({ channel: body.channel, channel_token: expect.any(String) })
  })

  // Unlike the single form, which answers 403 for another user's channel, the batch leaves that
  // channel out and still succeeds. The key also differs: token here, channel_token there.
  test('the batch form answers tokens only for channels the user may use', async () => {
    const answer = await api(fixture.server.origin, 'centrifuge/subscribe/', {
      token: fixture.token,
      body: { client: 'abc', channels: ['$messenger:user#1', '$messenger:user#2'] },
    })
    expect(answer.body).toEqual({ channels: [{ channel: '$messenger:user#1', token: expect.any(String) }] })
  })

  test('connection tokens are fresh each time', async () => {
    const first = await api(fixture.server.origin, 'centrifuge/token/', { token: fixture.token })
    const second = await api(fixture.server.origin, 'centrifuge/token/', { token: fixture.token })
    expect(first.body).toEqual({ centrifugo_token: expect.any(String) })
    // Two calls with the same session must differ, so a token cached per session would fail.
    expect(first.body).not.toEqual(second.body)
  })
})
