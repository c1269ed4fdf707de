/*
 * Checks the life of a server session against a test server: starting from the stored session,
 * selecting a team, expiring, keeping feature flags and closing. Each test works on its own
 * harness in the shared variable h, which also records fired events, reachability changes and
 * realtime clients. Reopening gives a second service over the same stored state, which shows what
 * was really saved and not just held in memory. Held requests put answers in a chosen order, and
 * dropped ones stand for a lost connection.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import { createMemorySecretStore } from '../platform/secretStore'
import { account, sessionKept } from './account'
import { logout } from './signIn'
import { messengerFlags, selectTeam } from './teams'
import { failureOf, type Harness, startHarness } from '../../test/server/harness'

/**
 * The second team of the test account; its messenger is not enabled, so selecting it works but
 * does not activate it.
 */
const OTHER_TEAM_ID = 2

/**
 * Has to be assigned before each test ends, by a group's beforeEach or by the test itself, because
 * the hook below uses it after every one.
 */
let h: Harness
afterEach(async () => {
  h.server.control.reset()
  await h.close()
})

describe('a fresh service', () => {
  beforeEach(async () => {
    h = await startHarness()
  })

  // The recorded requests are cleared after signing in, so the empty list speaks for the reopened
  // service alone. Its profile is still null, as the account is loaded by a separate call.
  test('starts signed in from the stored session without asking the server', async () => {
    await h.signIn()
    h.server.control.clearRequests()
    const next = h.reopen()
    expect(next.session).toEqual(h.service.session)
    expect(next.profile).toBeNull()
    expect(h.server.control.requests()).toEqual([])
  })

  // The ids are compared without conversion: the active team's id as a string is refused just like
  // the id of another team. Arguments from a page therefore cannot pass by looking alike.
  test('a team operation needs the active team, given as a number', async () => {
    await h.signIn()
    await selectTeam(h.service, DEMO_TEAM_ID)
    for (const teamId of [OTHER_TEAM_ID, String(DEMO_TEAM_ID)]) {
      await expect(messengerFlags(h.service, teamId)).rejects.toThrow('Мессенджер недоступен для этой команды.')
    }
    expect(h.service.isActiveTeam(String(DEMO_TEAM_ID))).toBe(false)
  })

  // A kept profile gives the account something to fall back on, so it stops waiting after 3 s.
  // Without one there is nothing to show, and the full 10 s pass before the connection failure is
  // given.
  test.each([
    { name: 'with the account kept from the last run, a server that does not answer is waited for 3 s', kept: true, waited: 3_000 },
    { name: 'without one, for the whole time-out', kept: false, waited: 10_000 },
  ])('$name', async ({ kept, waited }) => {
    await h.signIn()
    const next = h.reopen()
    // Removes the kept copy from the reopened service's session, which is what separates the
    // second case from the first.
    if (!kept) next.session!.profile = undefined
    const hold = h.server.control.hold({ path: 'users/profile/', times: 'always' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      let settled = false
      // Both outcomes are turned into a plain value. The flag then flips on success and failure
      // alike, and a rejection is handled from the start.
      const loading = account(next).then(
        (profile) => ((settled = true), profile),
        (error: unknown) => ((settled = true), error),
      )
      await hold.arrived()
      // Stops 1 ms short of the limit, at 2,999 or 9,999 ms, so that the next single millisecond
      // pins down the exact waiting time.
      await vi.advanceTimersByTimeAsync(waited - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      const outcome = await loading
      if (kept) expect(outcome).toMatchObject({ userId: h.service.profile!.userId })
      else expect(outcome).toMatchObject({ message: 'Нет связи с сервером Драво.' })
    } finally {
      vi.useRealTimers()
      hold.release()
    }
  })

  // The secret store is swapped on the host and a new service is opened over it, so the answer
  // follows from the store that service starts with.
  test('tells the page whether the session outlives the app: not without a keyring', async () => {
    await expect(sessionKept(h.service)).resolves.toBe(true)
    h.host.secrets = createMemorySecretStore({ available: false })
    await expect(sessionKept(h.reopen())).resolves.toBe(false)
  })
})

describe('team selection', () => {
  beforeEach(async () => {
    h = await startHarness()
    await h.signIn()
  })

  // Even the first selection fires teamDeactivated, since selecting begins by leaving whatever was
  // active. Choosing the same team again is a full selection too: the first realtime client is
  // stopped and a second takes its place, so two are never left running side by side.
  test('an enabled team becomes active, is stored and gets its realtime client', async () => {
    const capabilities = await selectTeam(h.service, DEMO_TEAM_ID)
    expect(capabilities).toEqual({
      enabled: true,
      canViewCatalog: true,
      canCreateChannel: true,
      canPublishStickers: true,
      canManageStickers: true,
      canUseAssistant: true,
      color: '#3d7bf7',
    })
    expect(h.service.isActiveTeam(DEMO_TEAM_ID)).toBe(true)
    expect(h.fired).toEqual(['teamDeactivated'])
    expect(h.realtime).toMatchObject([{ server: h.server.origin, userId: 1, teamId: DEMO_TEAM_ID, stopped: false }])
    expect(h.reopen().session).toMatchObject({ teamId: DEMO_TEAM_ID, selectedTeam: { id: DEMO_TEAM_ID, capabilities } })

    // The realtime client's requests are authorised ones of this session.
    await expect(h.realtime[0]!.request('centrifuge/token/')).resolves.toHaveProperty('centrifugo_token')

    await selectTeam(h.service, DEMO_TEAM_ID)
    expect(h.realtime.map((r) => r.stopped)).toEqual([true, false])
  })

  test('the realtime client\'s connection changes reach the callbacks', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    h.realtime[0]!.watch.onConnection('offline')
    h.realtime[0]!.watch.onConnection('online')
    expect(h.fired.slice(-2)).toEqual(['connection offline', 'connection online'])
  })

  // The refusal is delivered twice, as a client might do before it is stopped. The session must be
  // gone from memory and from the store, and the client must be stopped.
  test('a session the realtime server refuses ends as an expired one, once', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    const { watch } = h.realtime[0]!
    watch.onSessionRefused()
    watch.onSessionRefused()
    expect(h.service.session).toBeNull()
    expect(h.reopen().session).toBeNull()
    expect(h.fired.slice(-2)).toEqual(['teamDeactivated', 'expired'])
    expect(h.realtime[0]!.stopped).toBe(true)
  })

  // A failed request does not count as an outage by itself; it triggers a check with a profile
  // read. In the first half the account's read is dropped and the check is answered, which makes
  // two reads and no report. In the second half the check fails too, so false is reported once,
  // further checks add nothing, and true follows when one is answered.
  test('one lost request is checked and is no outage; a server that answers nothing is out of reach until a check is answered', async () => {
    const profileReads = () => h.server.control.requests().filter((request) => request.path === 'users/profile/').length
    h.reached.length = 0
    h.server.control.clearRequests()
    h.server.control.fail({ path: 'users/profile/', drop: true })
    await account(h.service)
    // The account's own read was dropped; the check after it was answered.
    await vi.waitFor(() => expect(profileReads()).toBe(2))
    // Gives a wrong report time to show up before the list is expected to be empty.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(h.reached).toEqual([])

    const everything = h.server.control.fail({ path: /./, drop: true, times: 'always' })
    // The account falls back on its kept copy; what counts here is that nothing answered.
    await account(h.service).catch(() => undefined)
    await vi.waitFor(() => expect(h.reached).toEqual([false]))
    // Asked again after its pause, still without an answer.
    const checked = profileReads()
    await vi.waitFor(() => expect(profileReads()).toBeGreaterThan(checked), { timeout: 5_000 })
    expect(h.reached).toEqual([false])
    h.server.control.removeRule(everything)
    await vi.waitFor(() => expect(h.reached).toEqual([false, true]), { timeout: 10_000 })
    h.service.close()
  })

  // The service is closed while the read is still on its way. Its failure would normally start a
  // check, as in the test before, so a count of 1 and not 2 shows that closing prevents it.
  test('a request that ends without an answer once the service is closed asks the server nothing more', async () => {
    const profileReads = () => h.server.control.requests().filter((request) => request.path === 'users/profile/').length
    h.server.control.clearRequests()
    h.server.control.fail({ path: 'users/profile/', drop: true })
    const loading = account(h.service).catch(() => undefined)
    h.service.close()
    await loading
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(profileReads()).toBe(1)
  })

  // The choice is still written to the session, so it is remembered, but the team does not count
  // as active and gets no realtime client.
  test('a team without the messenger is recorded but not activated', async () => {
    const capabilities = await selectTeam(h.service, OTHER_TEAM_ID)
    expect(capabilities.enabled).toBe(false)
    expect(h.service.session).toMatchObject({ teamId: OTHER_TEAM_ID, selectedTeam: { id: OTHER_TEAM_ID } })
    expect(h.service.isActiveTeam(OTHER_TEAM_ID)).toBe(false)
    expect(h.fired).toEqual(['teamDeactivated'])
    expect(h.realtime).toEqual([])
  })

  // Both refusals need no server: the id is checked for its form and then looked up among the
  // teams of the loaded account. Team 99 fails the lookup, and the string "1" already fails the
  // form.
  test.each([
    { name: 'a team the account lacks', id: 99, message: 'Команда недоступна.' },
    { name: 'an id that is no id', id: '1', message: /^Недопустимые данные/ },
  ])('$name is refused before any request', async ({ id, message }) => {
    h.server.control.clearRequests()
    await expect(selectTeam(h.service, id)).rejects.toThrow(message)
    expect(h.server.control.requests()).toEqual([])
  })

  // A reopened service has a session but no profile yet, so even a team stored in that session is
  // unknown until the account has been loaded.
  test('before the account is loaded there is no team to select', async () => {
    await expect(selectTeam(h.reopen(), DEMO_TEAM_ID)).rejects.toThrow('Команда недоступна.')
  })

  // Guest status is recognised in either place and in any letter case, and takes away the
  // assistant but not a catalog permission that was granted. Blocked members and those who have
  // not accepted get neither. Without a member record the assistant stays available. No row allows
  // creating a channel.
  test.each([
    { name: 'a guest in any letter case', member: { role: { permissions: ['can_view_messenger_catalog'] }, system_role: 'gUeSt' }, assistant: false, catalog: true },
    { name: "a guest by the role's system role", member: { role: { system_role: 'Guest' }, system_role: null }, assistant: false, catalog: false },
    { name: 'a blocked member', member: { is_blocked: true }, assistant: false, catalog: false },
    { name: 'a member who has not accepted', member: { accepted: false }, assistant: false, catalog: false },
    { name: 'no member record', member: undefined, assistant: true, catalog: false },
  ])('capabilities of $name', async ({ member, assistant, catalog }) => {
    // A rule with status 200 replaces the real answer with this body. The undefined member is left
    // out when the body becomes JSON, which makes the last row a team without a record.
    h.server.control.fail({ path: 'teams/team/detail/{t}/', status: 200, body: { messenger_enabled: true, team_member: member } })
    expect(await selectTeam(h.service, DEMO_TEAM_ID)).toMatchObject({ canUseAssistant: assistant, canViewCatalog: catalog, canCreateChannel: false })
  })

  // The account is loaded first, from its kept copy, because a team can be selected only from a
  // loaded account. The stored team then comes back with its capabilities and a realtime client of
  // its own, the second in the list. The other team has no stored copy, so its selection fails,
  // and the earlier team does not stay enabled after that.
  test('without a connection a cached team is selected from the session, others fail', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    const next = h.reopen()
    h.server.control.fail({ path: /.*/, drop: true, times: 'always' })
    await account(next)

    const capabilities = await selectTeam(next, DEMO_TEAM_ID)
    expect(capabilities).toEqual(h.service.session?.selectedTeam?.capabilities)
    expect(next.isActiveTeam(DEMO_TEAM_ID)).toBe(true)
    expect(h.realtime).toHaveLength(2)

    await expect(selectTeam(next, OTHER_TEAM_ID)).rejects.toThrow('Нет связи с сервером Драво.')
    expect(next.enabledTeam).toBeNull()
  })

  // The first request is held until the second selection has begun, so its answer comes too late.
  // It must fail as a changed selection and leave no trace in the session. Both selections fire
  // teamDeactivated.
  test('of two quick selections the later one wins', async () => {
    const hold = h.server.control.hold({ path: 'teams/team/detail/{t}/' })
    // Turning the expected rejection into a value at once keeps it from being unhandled while the
    // test goes on.
    const first = failureOf(selectTeam(h.service, DEMO_TEAM_ID))
    await hold.arrived()
    const second = selectTeam(h.service, OTHER_TEAM_ID)
    hold.release()
    expect((await first).message).toBe('Выбор команды изменился.')
    expect((await second).enabled).toBe(false)
    expect(h.service.session?.teamId).toBe(OTHER_TEAM_ID)
    expect(h.fired).toEqual(['teamDeactivated', 'teamDeactivated'])
    expect(h.realtime).toEqual([])
  })

  // Here the overtaken request fails instead of being answered. The page must hear that the
  // selection changed, because a server error would be about a team it no longer wants.
  test('a selection overtaken by a newer one whose request then fails is a changed selection, not that failure', async () => {
    const call = h.service.call.bind(h.service)
    let answer: () => void = () => undefined
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // Delays only the first call, until answer() is invoked. The second selection goes straight
    // through, so the 500 rule set afterwards can meet nothing but the delayed request.
    vi.spyOn(h.service, 'call').mockImplementationOnce(async (...args) => {
      await answered
      return call(...args)
    })
    const first = failureOf(selectTeam(h.service, DEMO_TEAM_ID))
    expect((await selectTeam(h.service, OTHER_TEAM_ID)).enabled).toBe(false)
    h.server.control.fail({ path: 'teams/team/detail/{t}/', status: 500 })
    answer()
    expect((await first).message).toBe('Выбор команды изменился.')
    expect(h.service.session?.teamId).toBe(OTHER_TEAM_ID)
  })

  // A selection must not bring a team to life for a session that has ended meanwhile, so the late
  // answer starts no realtime client.
  test('a sign-out during the selection is a changed selection', async () => {
    const hold = h.server.control.hold({ path: 'teams/team/detail/{t}/' })
    const selecting = failureOf(selectTeam(h.service, DEMO_TEAM_ID))
    await hold.arrived()
    await logout(h.service)
    hold.release()
    expect((await selecting).message).toBe('Выбор команды изменился.')
    expect(h.realtime).toEqual([])
  })
})

// Selecting a team fires events of its own. They are emptied here so that the tests can compare
// the whole list.
describe('session expiry', () => {
  beforeEach(async () => {
    h = await startHarness()
    await h.signIn()
    await selectTeam(h.service, DEMO_TEAM_ID)
    h.fired.length = 0
  })

  // The operation that meets the refusal reports its HTTP status. The other request, held since
  // before the expiry, is released only afterwards and fails as ended, whatever its own answer is.
  // By then the client is stopped and the session file is gone.
  test.each([
    { name: 'a 401', status: 401, body: { detail: 'x' }, message: 'Запрос не выполнен (HTTP 401).' },
    { name: 'a 403 with "invalid_token"', status: 403, body: { code: 'invalid_token' }, message: 'Запрос не выполнен (HTTP 403).' },
  ])('$name ends the session and fails the operation; requests in flight fail as ended', async ({ status, body, message }) => {
    const hold = h.server.control.hold({ path: 'teams/team/list/' })
    const inFlight = failureOf(h.service.call(h.service.session!, 'teams/team/list/'))
    await hold.arrived()
    h.server.control.fail({ path: 'messenger/{t}/settings/', status, body })
    const failure = await failureOf(messengerFlags(h.service, DEMO_TEAM_ID))
    expect(failure.message).toBe(message)
    expect(h.fired).toEqual(['teamDeactivated', 'expired'])
    expect(h.service.session).toBeNull()
    expect(h.realtime[0]!.stopped).toBe(true)
    expect(existsSync(h.service.store.sessionFile())).toBe(false)
    hold.release()
    expect((await inFlight).message).toBe('Сессия завершена.')
  })

  // A request belongs to the session it was started with. When its answer comes after a new
  // sign-in it may not end the new session, and toBe checks that this is still the very same
  // object. The old caller just learns that its session is over.
  test('a refusal that arrives after signing out and in again leaves the new session alone', async () => {
    const hold = h.server.control.hold({ path: 'messenger/{t}/settings/' })
    const late = failureOf(messengerFlags(h.service, DEMO_TEAM_ID))
    await hold.arrived()
    await logout(h.service)
    await h.signIn()
    const current = h.service.session
    hold.release()
    expect((await late).message).toBe('Сессия завершена.')
    expect(h.service.session).toBe(current)
    expect(h.fired).not.toContain('expired')
  })

  // A directory with a file in it takes the place of the session file, so removing it fails. The
  // session is still ended in memory and the events are still fired; only the error handed to the
  // operation changes.
  test('when the session file cannot be removed the operation gets that failure, after onExpired', async () => {
    const file = h.service.store.sessionFile()
    rmSync(file)
    mkdirSync(file)
    writeFileSync(`${file}/keep`, '')
    h.server.control.fail({ path: 'messenger/{t}/settings/', status: 401 })
    const failure = await failureOf(messengerFlags(h.service, DEMO_TEAM_ID))
    expect(failure.message).not.toMatch(/HTTP 401/)
    expect(h.fired).toEqual(['teamDeactivated', 'expired'])
    expect(h.service.session).toBeNull()
  })
})

// No team is selected here, unlike in the group above, so each test decides itself when flags are
// first asked for and kept.
describe('feature flags', () => {
  beforeEach(async () => {
    h = await startHarness()
    await h.signIn()
  })

  // The flags are stored inside the selected team's record, which the reopened service reads back.
  // Once every request is dropped, that copy is given instead of an error.
  test('are kept with the selected team and serve without a connection', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    const flags = await messengerFlags(h.service, DEMO_TEAM_ID)
    expect(flags).toMatchObject({ calls: true, assistant: true })
    expect(h.reopen().session?.selectedTeam?.flags).toEqual(flags)

    h.server.control.fail({ path: /.*/, drop: true, times: 'always' })
    await expect(messengerFlags(h.service, DEMO_TEAM_ID)).resolves.toEqual(flags)
  })

  // Only the settings request is dropped, so the team is selected normally. Its flags were not
  // asked for before, which leaves no copy to fall back on.
  test('without a connection and nothing kept they fail', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    h.server.control.fail({ path: 'messenger/{t}/settings/', drop: true })
    await expect(messengerFlags(h.service, DEMO_TEAM_ID)).rejects.toThrow('Нет связи с сервером Драво.')
  })

  // Once the selection has given up on the server after 3 s, asking for flags must not start
  // another wait. A selection the server does answer ends that state, and the flags are then read
  // from the server again although a copy exists.
  test('a team selected from its kept copy, the server not answering, gives its kept flags at once; the next selection the server answers asks for them again', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    const flags = await messengerFlags(h.service, DEMO_TEAM_ID)
    const hold = h.server.control.hold({ path: /.*/, times: 'always' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const selecting = selectTeam(h.service, DEMO_TEAM_ID)
      await hold.arrived()
      await vi.advanceTimersByTimeAsync(3_000)
      await selecting
      // setImmediate is not faked, so it fires while all timeouts stand still. The flags win this
      // race only if they come without waiting for the held server or for a timer.
      const beforeAnyTimer = new Promise((resolve) => setImmediate(() => resolve('still waiting')))
      await expect(Promise.race([messengerFlags(h.service, DEMO_TEAM_ID), beforeAnyTimer])).resolves.toEqual(flags)
    } finally {
      vi.useRealTimers()
      hold.release()
    }
    h.server.control.reset()
    await selectTeam(h.service, DEMO_TEAM_ID)
    h.server.control.clearRequests()
    await messengerFlags(h.service, DEMO_TEAM_ID)
    expect(h.server.control.requests().map((request) => request.path)).toEqual([`messenger/${DEMO_TEAM_ID}/settings/`])
  })

  // The second selection replaces the record the first flags request started from. Its answer must
  // be written to the new record, since it is for the same team. With every request dropped, the
  // reopened service can have these flags only from the store.
  test('flags that arrive after the same team was selected again (a reloaded page) are kept with the new selection', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    const hold = h.server.control.hold({ path: 'messenger/{t}/settings/' })
    const first = messengerFlags(h.service, DEMO_TEAM_ID)
    await hold.arrived()
    await selectTeam(h.service, DEMO_TEAM_ID)
    hold.release()
    const flags = await first

    h.server.control.fail({ path: /.*/, drop: true, times: 'always' })
    const next = h.reopen()
    await account(next)
    await selectTeam(next, DEMO_TEAM_ID)
    await expect(messengerFlags(next, DEMO_TEAM_ID)).resolves.toEqual(flags)
  })

  // Selecting again builds a new record for the team. The known flags have to be carried over into
  // it, because no flags request follows here.
  test('flags kept from before are stored again at the next selection', async () => {
    await selectTeam(h.service, DEMO_TEAM_ID)
    const flags = await messengerFlags(h.service, DEMO_TEAM_ID)
    await selectTeam(h.service, DEMO_TEAM_ID)
    expect(h.service.session?.selectedTeam).toMatchObject({ id: DEMO_TEAM_ID, flags })
  })
})

// This test stands outside the groups and so starts its own harness. Closing ends what runs, the
// realtime client and the active team, but is no sign-out: the session stays in memory and a
// reopened service finds the same one.
test('closing leaves the session and its file for the next window', async () => {
  h = await startHarness()
  await h.signIn()
  await selectTeam(h.service, DEMO_TEAM_ID)
  h.service.close()
  expect(h.service.enabledTeam).toBeNull()
  expect(h.realtime[0]!.stopped).toBe(true)
  expect(h.reopen().session).toEqual(h.service.session)
})
