/*
 * Drives sign-in by password, second factor and browser, then the account load, sign-out and
 * sidebar pages, against a test server. Each test calls `start` first, which fills the shared `h`
 * that the helpers and the clean-up hook read. Tests script or hold server answers through
 * `h.server.control`, then check the result, the service's state, the session file and the
 * recorded requests. Where the code under test pauses, timers and `Date` are faked while sockets
 * stay real, so the tests alternate between moving the clock and waiting for a condition.
 */
import { existsSync } from 'node:fs'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID, demoSeed } from '../../devserver/seed'
import { DEFAULT_SERVER } from '@shared/schemas'
import { account, openSidebarWebPage, SUPPORT_SITE } from './account'
import { login, logout, secondFactor, socialLogin } from './signIn'
import { selectTeam } from './teams'
import { type Harness, type HarnessOptions, startHarness } from '../../test/server/harness'

const { password: demo, secondFactor: demo2fa } = DEMO_ACCOUNTS

let h: Harness
/**
 * Called by the tests themselves and not by a hook, because some need their own options, such as
 * another operating system or seed.
 */
async function start(options: HarnessOptions = {}) {
  h = await startHarness(options)
}
// Real timers come back first, since a `setTimeout` used while closing would otherwise never fire.
// The reset then drops scripted answers, including those set to last for ever.
afterEach(async () => {
  vi.useRealTimers()
  h.server.control.reset()
  await h.close()
})

// Lets real sockets make progress while the fake clock stands still.
async function until(condition: () => boolean): Promise<void> {
  // `setImmediate` is left out of the faked functions, so each turn gives the event loop a chance
  // to handle socket traffic. The loop has no limit of its own; a condition that never holds ends
  // in the runner's timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve))
}

// Fake timers that count the pauses of a given length, so a test knows when the code waits.
function fakeClock(pauseMs: number) {
  // `Date` is faked together with the timers, so a deadline computed from the clock moves as the
  // timers are advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  // The spy must be set after the fake timers are installed, so that it wraps the fake
  // `setTimeout` the code will call.
  const timers = vi.spyOn(globalThis, 'setTimeout')
  // The count is a running total of pauses armed, not of those still pending, so callers compare
  // it with an earlier value. Timers of other lengths are ignored.
  return () => timers.mock.calls.filter(([, ms]) => ms === pauseMs).length
}

function requestsTo(path: string) {
  return h.server.control.requests().filter((r) => r.path === path)
}

describe('password sign-in', () => {
  test('creates a stored session without an account or team', async () => {
    await start()
    // The address is reduced to its origin and the user name loses its outer spaces; the session
    // below holds the bare origin.
    await expect(login(h.service, ` ${h.server.origin}/api/ `, ` ${demo.username} `, demo.password)).resolves.toBe('signed-in')
    expect(h.service.session).toMatchObject({ server: h.server.origin, teamId: null })
    expect(h.service.profile).toBeNull()
    // Reopening yields an equal session, which shows that it was stored and not merely held in
    // memory. The profile stays null because signing in does not load the account.
    expect(h.reopen().session).toEqual(h.service.session)
    expect(h.fired).toEqual([])
  })

  test.each([
    { name: 'a wrong password', username: demo.username, password: 'wrong', message: 'Сервер отклонил вход.' },
    { name: 'a password of spaces, sent as it is', username: demo.username, password: '   ', message: 'Сервер отклонил вход.' },
    { name: 'an inactive account', username: DEMO_ACCOUNTS.inactive.username, password: demo.password, message: 'Учётная запись неактивна.' },
  ])('$name is refused', async ({ username, password, message }) => {
    await start()
    await expect(login(h.service, h.server.origin, username, password)).rejects.toThrow(message)
    // The body equals the typed values exactly: a password of three spaces reaches the server
    // unaltered, unlike a user name, which is trimmed.
    expect(requestsTo('users/user/login/').map((r) => r.body)).toEqual([{ username, password }])
    expect(h.service.session).toBeNull()
  })

  // The first two rows use the word ORIGIN as a marker, because the test server's address is not
  // known until `start` has run.
  test.each([
    { name: 'a user name of spaces', server: 'ORIGIN', username: '   ', password: 'x', message: /^Недопустимые данные/ },
    { name: 'an empty password', server: 'ORIGIN', username: 'demo', password: '', message: /^Недопустимые данные/ },
    { name: 'an http address off loopback', server: 'http://dravo.example.com', username: 'demo', password: 'x', message: 'Укажите HTTPS-адрес сервера Драво.' },
    { name: 'an address that is no text', server: 42, username: 'demo', password: 'x', message: 'Укажите HTTPS-адрес сервера Драво.' },
  ])('$name is refused before any request, even while signed in', async ({ server, username, password, message }) => {
    await start()
    // With a session in place, the expected messages are still those about the arguments, so the
    // arguments are checked before the rule against signing in twice. The record is cleared next
    // because this sign-in may itself send requests.
    await h.signIn()
    h.server.control.clearRequests()
    const address = server === 'ORIGIN' ? h.server.origin : server
    await expect(login(h.service, address, username, password)).rejects.toThrow(message)
    expect(h.server.control.requests()).toEqual([])
  })

  test('is refused while signed in', async () => {
    await start()
    await h.signIn()
    await expect(login(h.service, h.server.origin, demo.username, demo.password)).rejects.toThrow(
      'Сначала выйдите из текущей учётной записи.',
    )
  })

  test('a second attempt cancels the first', async () => {
    await start()
    const hold = h.server.control.hold({ path: 'users/user/login/' })
    const first = login(h.service, h.server.origin, demo.username, demo.password)
    await hold.arrived()
    const second = login(h.service, h.server.origin, demo.username, demo.password)
    // The first attempt settles while its answer is still held, so cancelling does not wait for
    // the server. It resolves to a result and does not reject.
    await expect(first).resolves.toBe('cancelled')
    hold.release()
    await expect(second).resolves.toBe('signed-in')
  })

  test('a cancel during the wait for the protected storage leaves the service signed out', async () => {
    await start({ os: 'windows' })
    // 100 ms is the pause between two looks for the Windows key in the session store's wait. One
    // such pause armed means that sign-in has got as far as that wait.
    const pauses = fakeClock(100)
    const signing = login(h.service, h.server.origin, demo.username, demo.password)
    await until(() => pauses() > 0)
    h.service.cancelLogin()
    await expect(signing).resolves.toBe('cancelled')
    expect(h.service.session).toBeNull()
    // The session is saved after the wait, so a cancel at this point must leave neither a session
    // in memory nor a file on disk.
    expect(existsSync(h.service.store.sessionFile())).toBe(false)
  })
})

describe('second factor', () => {
  test('a wrong code may be typed again; the right one signs in', async () => {
    await start()
    await expect(login(h.service, h.server.origin, demo2fa.username, demo2fa.password)).resolves.toBe('second-factor')
    await expect(secondFactor(h.service, '000000')).rejects.toThrow('Код не принят. Проверьте его или войдите заново.')
    // The rejected code left the challenge in place, so a second try needs no new password. The
    // spaces around the code are removed before it is sent.
    await expect(secondFactor(h.service, ` ${demo2fa.code} `)).resolves.toBe('signed-in')
    expect(requestsTo('users/user/login/two-factor/').at(-1)?.body).toMatchObject({ code: demo2fa.code, remember_device: false })
    expect(h.service.challenge).toBeNull()
  })

  test('is refused once the attempt was cancelled', async () => {
    await start()
    await login(h.service, h.server.origin, demo2fa.username, demo2fa.password)
    // Cancelling discards the pending challenge, so even the right code has nothing to answer and
    // the user must start again with the password.
    h.service.cancelLogin()
    await expect(secondFactor(h.service, demo2fa.code)).rejects.toThrow('Введите логин и пароль ещё раз.')
  })
})

describe('browser sign-in', () => {
  const POLL = 'users/socials/{id}/'

  // Starts a browser sign-in and waits until the browser was asked and the first pause armed.
  async function begin() {
    // The clock has to be faked before the sign-in starts, or its first 2,000 ms pause would run
    // on the real timer and never be counted.
    const pauses = fakeClock(2_000)
    const result = socialLogin(h.service, h.server.origin, 'yaru')
    await until(() => pauses() > 0)
    // The attempt's id is taken from the address handed to the browser, as `socialLogin` itself
    // returns just the outcome.
    const id = /\/auth\/socials\/([^/]+)\/$/.exec(h.opened[0] ?? '')?.[1] ?? ''
    // Set on success and on failure alike, so that `poll` can stop waiting when an attempt ends
    // and arms no further pause.
    let settled = false
    void result.then(
      () => (settled = true),
      () => (settled = true),
    )
    // Runs one poll and waits until the code has dealt with its answer.
    const poll = async () => {
      // The count is taken before the clock moves. Advancing 2,000 ms ends the current pause and
      // lets one request go out; a higher count then means that its answer was handled and the
      // next pause has begun.
      const before = pauses()
      await vi.advanceTimersByTimeAsync(2_000)
      await until(() => pauses() > before || settled)
    }
    return { result, id, poll, pauses }
  }

  test('opens the resolved address and signs in once the browser is done', async () => {
    await start()
    const { result, id, poll } = await begin()
    expect(h.opened).toEqual([`${h.server.origin}/auth/socials/${id}/`])
    // This first poll finds the browser sign-in unfinished and must simply lead to another pause;
    // the one after completion signs in.
    await poll()
    h.server.control.completeSocialLogin(id, 1)
    await poll()
    await expect(result).resolves.toBe('signed-in')
    expect(h.fired).toEqual(['browserLogin'])
    expect(h.service.session?.server).toBe(h.server.origin)
  })

  test('keeps polling through outages and empty answers until five minutes have passed', async () => {
    await start()
    const { result, poll, pauses } = await begin()
    // The expectation is attached before the polling starts, because the attempt rejects inside
    // the loop and would otherwise be reported as an unhandled rejection.
    const refused = expect(result).rejects.toThrow('Время ожидания входа истекло. Попробуйте ещё раз.')
    // Three kinds of trouble are scripted: one dropped connection, one answer without a user, and
    // 503 for the remaining polls. None of them may end the attempt early.
    h.server.control.fail({ path: POLL, drop: true })
    h.server.control.fail({ path: POLL, status: 200, body: { token: '', user: null } })
    h.server.control.fail({ path: POLL, status: 503, times: 'always' })
    // Five minutes at one poll every 2 seconds is 300 / 2 = 150 polls. They are real requests,
    // hence the longer timeout of this test.
    for (let i = 0; i < 150; i += 1) await poll()
    await refused
    expect(h.server.control.requests().filter((r) => r.path.startsWith('users/socials/') && r.method === 'GET')).toHaveLength(150)
    // 150 pauses for 150 polls: each pause comes before its poll, and no further one is armed once
    // the time has run out.
    expect(pauses()).toBe(150)
  }, 30_000)

  // These answers are final, in contrast to the outages above: a 404 ends the attempt at once
  // where a 503 lets it go on. `finish` takes the id because it is not known until the attempt has
  // begun.
  test.each([
    { name: 'a 404', finish: (id: string) => h.server.control.fail({ path: `users/socials/${id}/`, status: 404 }), message: 'Запрос не выполнен (HTTP 404).' },
    { name: 'an account with a second factor', finish: (id: string) => h.server.control.completeSocialLogin(id, 2), message: 'Для входа с двухфакторной проверкой используйте пароль.' },
    { name: 'an inactive account', finish: (id: string) => h.server.control.completeSocialLogin(id, 5), message: 'Учётная запись неактивна.' },
  ])('a poll answering $name ends the attempt', async ({ finish, message }) => {
    await start()
    const { result, id, poll } = await begin()
    // Attached before the poll, so that the rejection already has a handler when it happens.
    const failed = expect(result).rejects.toThrow(message)
    finish(id)
    await poll()
    await failed
    expect(h.service.session).toBeNull()
  })

  test.each([
    { name: 'another host', link: 'https://elsewhere.example/auth' },
    { name: 'credentials', link: 'ORIGIN_WITH_USER' },
  ])('an address on $name is refused before the browser opens', async ({ link }) => {
    await start()
    // Puts a user name and password into the server's own origin. The host is then the right one,
    // so this row shows that matching the host is not enough for an address to be opened.
    const url_to_redirect = link === 'ORIGIN_WITH_USER' ? h.server.origin.replace('//', '//user:pw@') + '/auth' : link
    h.server.control.fail({
      path: 'users/socials/',
      status: 200,
      body: { id: '0b7e3c3e-6c8a-4d7e-9b1a-2f4c5d6e7f80', url_to_redirect },
    })
    await expect(socialLogin(h.service, h.server.origin, 'yaru')).rejects.toThrow('Сервер вернул недопустимую ссылку для входа.')
    expect(h.opened).toEqual([])
  })

  test('an unknown method is refused before any request', async () => {
    await start()
    await expect(socialLogin(h.service, h.server.origin, 'mail')).rejects.toThrow(/^Недопустимые данные/)
    expect(h.server.control.requests()).toEqual([])
  })

  test('closing the window during the wait cancels it and creates no session', async () => {
    await start()
    const { result } = await begin()
    // Closing the service counts as a cancel: the pending attempt resolves instead of rejecting,
    // though the clock has not moved and the current pause never ran out.
    h.service.close()
    await expect(result).resolves.toBe('cancelled')
    expect(h.service.session).toBeNull()
    expect(existsSync(h.service.store.sessionFile())).toBe(false)
  })
})

describe('the account', () => {
  function seedWithAvatars() {
    const seed = demoSeed()
    // With the full and last names blank, the expected name has to come from what is left of the
    // profile. The relative avatar path must be resolved against the server's origin.
    Object.assign(seed.people[0]!, { full_name: '', last_name: '', avatar: '/media/avatars/1.png' })
    // A plain http avatar on another host is expected back as https, both in the account and in
    // the allow-list.
    Object.assign(seed.teams[0]!, { avatar: 'http://cdn.example.com/team.png' })
    return seed
  }

  test('is built from the profile and the teams, stored, and its avatars allow-listed', async () => {
    await start({ seed: seedWithAvatars() })
    await login(h.service, h.server.origin, demo.username, demo.password)
    const loaded = await account(h.service)
    expect(loaded).toEqual({
      server: h.server.origin,
      userId: 1,
      name: 'Анна',
      timezone: 'Europe/Moscow',
      avatar: `${h.server.origin}/media/avatars/1.png`,
      color: '#3d7bf7',
      teams: [
        { id: DEMO_TEAM_ID, name: 'Демо-команда', avatar: 'https://cdn.example.com/team.png', color: '#3d7bf7' },
        { id: 2, name: 'Бухгалтерия', color: '#2bb673' },
      ],
      teamId: DEMO_TEAM_ID,
    })
    expect([...h.service.avatarUrls]).toEqual(['https://cdn.example.com/team.png', `${h.server.origin}/media/avatars/1.png`])
    expect(h.reopen().session?.profile).toEqual(loaded)
  })

  // Team 2 is selected before each load, so it is the stored one. Offered 1 and 2, the account
  // keeps 2; offered just 1, it falls back to that earlier team; offered just 3, it opens none and
  // does not adopt the stranger.
  test.each([
    { name: 'the stored team while the account has it', teams: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], teamId: 2 },
    { name: 'the last team when the stored one is gone', teams: [{ id: 1, name: 'a' }], teamId: 1 },
    { name: 'none when neither is held', teams: [{ id: 3, name: 'c' }], teamId: null },
  ])('opens $name', async ({ teams, teamId }) => {
    await start()
    await h.signIn()
    await selectTeam(h.service, 2)
    h.server.control.fail({ path: 'teams/team/list/', status: 200, body: teams })
    expect((await account(h.service))?.teamId).toBe(teamId)
  })

  test('without a connection it is the stored one with the stored team, or a failure when none is stored', async () => {
    await start()
    await h.signIn()
    await selectTeam(h.service, 2)
    const stored = h.service.profile
    // The second service is opened after the team was selected, so it starts from the stored
    // record, and the connection is cut before it loads anything.
    const next = h.reopen()
    h.server.control.fail({ path: /.*/, drop: true, times: 'always' })
    // The team is written after the spread, so 2 is required whatever team the stored profile
    // itself names.
    await expect(account(next)).resolves.toEqual({ ...stored, teamId: 2 })
    expect(next.profile).toEqual({ ...stored, teamId: 2 })

    // The dropped connections were set to last for ever, so they must be lifted before signing out
    // and in again. The new session has no profile yet, which leaves the next failed load nothing
    // to fall back on.
    h.server.control.reset()
    await logout(next)
    await login(next, h.server.origin, demo.username, demo.password)
    h.server.control.fail({ path: 'users/profile/', drop: true })
    await expect(account(next)).rejects.toThrow('Нет связи с сервером Драво.')
  })

  test('is null while signed out and for a session replaced while it loaded', async () => {
    await start()
    await expect(account(h.service)).resolves.toBeNull()
    await h.signIn()
    const hold = h.server.control.hold({ path: 'users/profile/' })
    const loading = account(h.service)
    // The profile request of the first session is known to be waiting here. The session is then
    // replaced by one for the same account, so the late answer must be rejected by session and not
    // by user.
    await hold.arrived()
    await logout(h.service)
    await login(h.service, h.server.origin, demo.username, demo.password)
    hold.release()
    await expect(loading).resolves.toBeNull()
  })
})

describe('signing out', () => {
  test('ends the local session at once and the token on the server', async () => {
    await start()
    await h.signIn()
    // The token is copied first, because the session is gone as soon as `logout` has been called.
    const { token } = h.service.session!
    const hold = h.server.control.hold({ path: 'users/user/logout/' })
    const out = logout(h.service)
    // Nothing was awaited since the call, so the session and its file must be removed
    // synchronously, before the server has answered.
    expect(h.service.session).toBeNull()
    expect(existsSync(h.service.store.sessionFile())).toBe(false)
    await hold.arrived()
    hold.release()
    await out
    expect(requestsTo('users/user/logout/').map((r) => r.body)).toEqual([{ key: token }])
    expect(h.server.state.sessionAccount(token)).toBeNull()
  })

  test('succeeds without a connection, with a warning', async () => {
    await start()
    await h.signIn()
    // The spy keeps the warning off the console and records it. The comparison below demands
    // exactly one call with one argument, so no error detail may be added.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    h.server.control.fail({ path: 'users/user/logout/', drop: true })
    await expect(logout(h.service)).resolves.toBeUndefined()
    expect(warn.mock.calls).toEqual([['Сервер не подтвердил выход из сессии']])
  })
})

describe('sidebar pages', () => {
  test.each([
    { page: 'dravo', opened: DEFAULT_SERVER },
    { page: 'support', opened: SUPPORT_SITE },
  ])('$page opens in the system browser', async ({ page, opened }) => {
    await start()
    await h.signIn()
    await openSidebarWebPage(h.service, page)
    expect(h.opened).toEqual([opened])
  })

  test('need a session and a known page', async () => {
    await start()
    // The page is a known one, so this refusal can come from the absent session alone; the next
    // one has a session and an unknown page.
    await expect(openSidebarWebPage(h.service, 'dravo')).rejects.toThrow('Сессия завершена.')
    await h.signIn()
    await expect(openSidebarWebPage(h.service, 'file:///etc/passwd')).rejects.toThrow('Недопустимая страница.')
    expect(h.opened).toEqual([])
  })
})
