/*
 * Checks password sign-in, the second factor, session tokens and browser sign-in over HTTP, with a
 * new dev server for each test so that sessions and challenges start empty. Where a flow yields a
 * token, the tests mostly prove it by loading the profile rather than by looking at its form. The
 * server's control object plays the events that happen outside these requests, such as ending
 * sessions or finishing the provider's page.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api, signIn } from '../apiClient'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../seed'
import { startDevServer, type DevServer } from '../server'

let server: DevServer
beforeEach(async () => {
  server = await startDevServer({ port: 0 })
})
afterEach(() => server.close())

describe('password sign-in', () => {
  // A wrong password and an unknown user share one status and code, so the answer doesn't tell
  // whether the name exists. The inactive case sends its own seeded credentials, because the
  // account state is looked at only after they match. The last body has 1,100,000 characters in
  // its password, just above the 1,048,576 bytes of 1 MiB.
  test.each([
    { name: 'wrong password', body: { username: 'demo', password: 'nope' }, status: 400, code: 'invalid_credentials' },
    { name: 'unknown user', body: { username: 'nobody', password: DEMO_PASSWORD }, status: 400, code: 'invalid_credentials' },
    { name: 'missing password', body: { username: 'demo' }, status: 400, code: 'invalid' },
    { name: 'body not a record', body: ['demo'], status: 400, code: 'invalid' },
    { name: 'inactive account', body: DEMO_ACCOUNTS.inactive, status: 403, code: 'inactive' },
    { name: 'a body over 1 MiB', body: { username: 'demo', password: 'x'.repeat(1_100_000) }, status: 413, code: 'too_large' },
  ])('refuses: $name', async ({ body, status, code }) => {
    const answer = await api(server.origin, 'users/user/login/', { body })
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ code })
    // Refusals must carry a request id too, including the one for an oversized body.
    expect(answer.headers.get('x-request-id')).toMatch(/^[\w.-]{8,128}$/)
  })

  test('an inactive account says so in its error body', async () => {
    const answer = await api(server.origin, 'users/user/login/', { body: DEMO_ACCOUNTS.inactive })
    expect(answer.body).toMatchObject({ is_active: false })
  })

  test('the right password answers a session token that the profile accepts', async () => {
    const token = await signIn(server.origin)
    const profile = await api(server.origin, 'users/profile/', { token })
    expect(profile.status).toBe(200)
    // An exact match: a field added to the profile body, or a change to this seeded account, has
    // to be repeated here.
    expect(profile.body).toEqual({
      id: 1,
      first_name: 'Анна',
      last_name: 'Смирнова',
      full_name: 'Анна Смирнова',
      timezone: 'Europe/Moscow',
      last_team: 1,
      avatar: null,
      color: '#3d7bf7',
    })
  })

  test('a password is compared exactly, spaces included', async () => {
    // The single leading space is the only difference from the right password, so trimming the
    // input anywhere on the way would turn this 400 into a 200.
    const answer = await api(server.origin, 'users/user/login/', { body: { username: 'demo', password: ` ${DEMO_PASSWORD}` } })
    expect(answer.status).toBe(400)
  })
})

describe('second factor', () => {
  // Passes the password step and returns the challenge that stands for it. Each call makes a new
  // sign-in attempt.
  async function challenge(): Promise<string> {
    const { username, password } = DEMO_ACCOUNTS.secondFactor
    const answer = await api(server.origin, 'users/user/login/', { body: { username, password } })
    expect(answer.body).toMatchObject({ two_factor_required: true })
    return (answer.body as { challenge: string }).challenge
  }

  test('a wrong code keeps the challenge; the right code then signs in once', async () => {
    const value = await challenge()
    // Relies on the seeded code being something other than 000000.
    const wrong = await api(server.origin, 'users/user/login/two-factor/', {
      body: { challenge: value, code: '000000', remember_device: false },
    })
    expect(wrong).toMatchObject({ status: 400, body: { code: 'invalid_code' } })

    const body = { challenge: value, code: DEMO_ACCOUNTS.secondFactor.code, remember_device: false }
    const right = await api(server.origin, 'users/user/login/two-factor/', { body })
    expect(right.status).toBe(200)
    const profile = await api(server.origin, 'users/profile/', { token: (right.body as { token: string }).token })
    expect(profile.body).toMatchObject({ id: 2 })

    // The same body that just succeeded now fails on the challenge, not on the code, because the
    // successful sign-in dropped it.
    const again = await api(server.origin, 'users/user/login/two-factor/', { body })
    expect(again).toMatchObject({ status: 400, body: { code: 'invalid_challenge' } })
  })
})

describe('session tokens', () => {
  test.each([
    { name: 'no header', token: undefined },
    { name: 'unknown token', token: 'not-a-session' },
  ])('$name is refused with 401 on every authorised path', async ({ token }) => {
    for (const path of ['users/profile/', 'teams/team/list/', 'centrifuge/token/', 'notices/settings/']) {
      const answer = await api(server.origin, path, token === undefined ? {} : { token })
      // Passing the path as the message makes a failure name the path that let the request
      // through.
      expect(answer, path).toMatchObject({ status: 401, body: { code: 'invalid_token' } })
    }
  })

  test('sign-out ends the session on the server', async () => {
    const token = await signIn(server.origin)
    // The logout handler ends the session of the request's own token and doesn't read the key in
    // the body.
    const out = await api(server.origin, 'users/user/logout/', { token, body: { key: token } })
    expect(out.status).toBe(204)
    expect((await api(server.origin, 'users/profile/', { token })).status).toBe(401)
  })

  test('ending sessions through the control refuses their tokens from then on', async () => {
    const token = await signIn(server.origin)
    // User 1 is the account that signIn uses, as the profile test above shows.
    server.control.endSessions({ userId: 1 })
    expect((await api(server.origin, 'teams/team/list/', { token })).status).toBe(401)
  })
})

describe('browser sign-in', () => {
  async function start(): Promise<{ id: string; url_to_redirect: string }> {
    const answer = await api(server.origin, 'users/socials/', { body: { method: 'yaru' } })
    expect(answer.status).toBe(201)
    return answer.body as { id: string; url_to_redirect: string }
  }

  test('polls wait, then give one token once the user finished in the browser', async () => {
    const { id, url_to_redirect } = await start()
    // The server sends a path without a host, so it resolves against whatever origin the test
    // server got.
    expect(new URL(url_to_redirect, server.origin).origin).toBe(server.origin)
    // Before anyone finishes in the browser the poll still answers 200, with both fields null; a
    // client tells waiting from failure by the body.
    expect((await api(server.origin, `users/socials/${id}/`)).body).toEqual({ token: null, user: null })

    expect(server.control.completeSocialLogin(id, 1)).toBe(true)
    const done = await api(server.origin, `users/socials/${id}/`)
    const token = (done.body as { token: string }).token
    expect((await api(server.origin, 'users/profile/', { token })).status).toBe(200)
    // The poll that handed out the token also removed the session, so the next one finds nothing.
    expect((await api(server.origin, `users/socials/${id}/`)).status).toBe(404)
  })

  test('an account with a second factor is named without a token', async () => {
    const { id } = await start()
    // User 2 is the account with the second factor. Its session stays after the poll, since no
    // token was given out.
    server.control.completeSocialLogin(id, 2)
    const poll = await api(server.origin, `users/socials/${id}/`)
    expect(poll.body).toMatchObject({ token: null, user: { id: 2 } })
  })

  test('the stand-in provider page checks the password and finishes the sign-in', async () => {
    const { id, url_to_redirect } = await start()
    const pageUrl = new URL(url_to_redirect, server.origin)
    // The same address serves the form on GET and takes it on POST.
    expect(await (await fetch(pageUrl)).text()).toContain('name="password"')
    const post = (form: string) =>
      fetch(pageUrl, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: form })

    // A wrong password must leave the sign-in open and unassigned: the poll after it still shows
    // both nulls, and the second post can then succeed.
    expect((await post('username=demo&password=wrong')).status).toBe(400)
    expect((await api(server.origin, `users/socials/${id}/`)).body).toEqual({ token: null, user: null })
    // The username is encoded because it may hold characters with a meaning in form data. The
    // password goes in as it is, so the seeded one must not contain such characters.
    expect((await post(`username=${encodeURIComponent(DEMO_ACCOUNTS.password.username)}&password=${DEMO_PASSWORD}`)).status).toBe(200)
    expect((await api(server.origin, `users/socials/${id}/`)).body).toMatchObject({ user: { id: 1 } })
  })

  test('an unknown method is refused', async () => {
    // Any string outside SOCIAL_METHODS gets this 400 before a session is created.
    const answer = await api(server.origin, 'users/socials/', { body: { method: 'mail' } })
    expect(answer.status).toBe(400)
  })
})
