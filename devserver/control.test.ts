/*
 * Checks the switches that let a test bend the server's behaviour: holding, failing, delaying and
 * dropping requests, recording them, and steering realtime. The first group calls them directly on
 * the server object, the second through the HTTP control routes, which take the same kind of rules
 * as JSON. Each test gets its own server, so rules and recorded requests do not leak from one to
 * the next.
 */
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { api, signIn } from './apiClient'
import { DEMO_ACCOUNTS } from './seed'
import { startDevServer, type DevServer } from './server'

let server: DevServer
beforeEach(async () => {
  server = await startDevServer({ port: 0 })
})
afterEach(() => server.close())

/**
 * The presence of a body picks the method: without one it is a GET, so an action that needs no
 * data still passes {} to be sent as a POST.
 */
async function control(path: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${server.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  // An answer such as 204 has no text, and JSON.parse would throw on it, so it becomes null.
  return { status: res.status, body: text === '' ? null : JSON.parse(text) }
}

describe('in process', () => {
  test('a hold keeps the matching request unanswered until it is released', async () => {
    const token = await signIn(server.origin)
    // The {t} in the pattern stands for one path segment, here matched by team 1. No count is
    // given, so the hold takes a single request.
    const hold = server.control.hold({ method: 'GET', path: 'teams/team/detail/{t}/' })
    let answered = false
    const pending = api(server.origin, 'teams/team/detail/1/', { token }).then((answer) => {
      answered = true
      return answer
    })
    // Without this wait the check that nothing was answered could pass merely because the request
    // had not reached the server yet.
    await hold.arrived()
    // Other paths are not held.
    expect((await api(server.origin, 'teams/team/list/', { token })).status).toBe(200)
    expect(answered).toBe(false)
    // Release returns how many waiting requests it let go.
    expect(hold.release()).toBe(1)
    expect((await pending).status).toBe(200)
    // Only the next one was held.
    expect((await api(server.origin, 'teams/team/detail/1/', { token })).status).toBe(200)
  })

  test('a failure answers its status and body as many times as asked, then the route answers again', async () => {
    // With times set to 2, the two passes of the loop get 503 and the third login reaches the real
    // route.
    server.control.fail({ path: 'users/user/login/', status: 503, body: { detail: 'later' }, times: 2 })
    const body = { ...DEMO_ACCOUNTS.password }
    for (let i = 0; i < 2; i++) {
      expect(await api(server.origin, 'users/user/login/', { body })).toMatchObject({ status: 503, body: { detail: 'later' } })
    }
    expect((await api(server.origin, 'users/user/login/', { body })).status).toBe(200)
  })

  test('a delayed request is overtaken by one sent after it', async () => {
    server.control.delay({ path: 'users/socials/', ms: 500 })
    const order: string[] = []
    const delayed = api(server.origin, 'users/socials/', { body: { method: 'yaru' } }).then(() => order.push('delayed'))
    // This request carries no token; only the moment of its answer matters here, not its status.
    await api(server.origin, 'users/profile/').then(() => order.push('prompt'))
    await delayed
    expect(order).toEqual(['prompt', 'delayed'])
  })

  test('a dropped request gets no answer at all', async () => {
    server.control.fail({ path: 'users/profile/', drop: true })
    await expect(api(server.origin, 'users/profile/')).rejects.toThrow()
  })

  test('requests are recorded with their bodies', async () => {
    await api(server.origin, 'users/socials/', { body: { method: 'vk-id' } })
    // Paths are recorded without the /api/ prefix. The whole list is compared, which works because
    // the test does not sign in first and so makes no other request.
    expect(server.control.requests()).toEqual([{ method: 'POST', path: 'users/socials/', query: '', body: { method: 'vk-id' } }])
  })

  test('closing the server lets held requests go', async () => {
    // Holding every match means the request is still waiting when the server closes.
    const hold = server.control.hold({ path: 'users/profile/', times: 'always' })
    // The catch turns a broken connection into a value, so the test asks only that the request
    // settles, by an answer or by an error.
    const pending = api(server.origin, 'users/profile/').catch((error: unknown) => error)
    await hold.arrived()
    // The hook after each test closes the server again, so close has to bear a second call.
    await server.close()
    await pending
  })
})

describe('over HTTP', () => {
  test('hold, wait for the request, release', async () => {
    const { body } = await control('hold', { method: 'POST', path: 'users/socials/' })
    const id = (body as { id: string }).id
    const pending = api(server.origin, 'users/socials/', { body: { method: 'yaru' } })
    // The wait answers once the request has arrived, so the release that follows is sure to find
    // it.
    expect((await control(`holds/${id}/wait`, {})).body).toEqual({ waiting: 1 })
    expect((await control(`holds/${id}/release`, {})).body).toEqual({ released: 1 })
    expect((await pending).status).toBe(201)
  })

  test('fail and publish', async () => {
    await control('fail', { path: 'teams/team/list/', status: 502 })
    expect((await api(server.origin, 'teams/team/list/')).status).toBe(502)
    // Nobody is subscribed to the channel, and publishing to it is still a success with a count of
    // 0.
    expect((await control('publish', { channel: 'public', data: { n: 1 } })).body).toEqual({ delivered: 0 })
  })

  test('realtime switches: a misdirected channel token, then the channel the client asked for', async () => {
    const token = await signIn(server.origin)
    const ask = async () => (await api(server.origin, 'centrifuge/subscribe/', { token, body: { channel: '$messenger:user#1', client: 1 } })).body
    expect((await control('misdirect-channel-tokens', { times: 1 })).status).toBe(204)
    // The switch covers one token, so the same question gets the altered channel first and the
    // right one next. By channelAllows both names belong to user 1, since the id is read up to the
    // "_".
    expect(await ask()).toMatchObject({ channel: '$messenger:user#1_other' })
    expect(await ask()).toMatchObject({ channel: '$messenger:user#1' })
    expect((await control('refuse-subscriptions', { channel: '$messenger:user#1', times: 2 })).status).toBe(204)
    // There is one count per packet, in order, and both are 0 with no client connected. The two
    // times differ from run to run, so only their type is checked.
    expect((await control('packets', { userId: 1, packets: [{ type: 'a' }, { type: 'b' }] })).body).toEqual({ delivered: [0, 0], startedAt: expect.any(Number), sentAt: expect.any(Number) })
  })

  test.each([
    { name: 'packets without a user', path: 'packets', body: { packets: [] }, status: 400 },
    { name: 'a refusal of a channel that is no text', path: 'refuse-subscriptions', body: { channel: 5 }, status: 400 },
    { name: 'a bad rule', path: 'fail', body: { path: 'x', status: 200 }, status: 400 },
    { name: 'an unknown hold', path: 'holds/nope/release', body: {}, status: 404 },
    { name: 'an unknown action', path: 'explode', body: {}, status: 404 },
  ])('refuses $name', async ({ path, body, status }) => {
    expect((await control(path, body)).status).toBe(status)
  })

  // Each row breaks one condition and keeps the other: a foreign host with JSON, then a local host
  // with plain text. The differing statuses show which check refused.
  test.each([
    { name: 'a foreign host name', host: 'evil.example', type: 'application/json', status: 403 },
    { name: 'a form post', host: '127.0.0.1', type: 'text/plain', status: 415 },
  ])('answers only local JSON requests: $name', async ({ host, type, status }) => {
    const { port } = new URL(server.origin)
    const answer = await new Promise<number>((resolve, reject) => {
      // Node's own request sends the Host header as given while the connection still goes to
      // 127.0.0.1.
      const req = request({ host: '127.0.0.1', port, path: '/__control/reset', method: 'POST', headers: { Host: host, 'Content-Type': type } })
      req.on('response', (res) => {
        // The body is not needed, but it has to be drained for the response to end and free its
        // socket.
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.end('{}')
    })
    expect(answer).toBe(status)
  })
})
