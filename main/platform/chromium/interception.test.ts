/*
 * Routes hand-made requests through `createInterception` and checks what is left behind: whether
 * the fetched response was disposed, and what was warned. In both groups the app page asks for an
 * address on the loopback server, so `route` takes the branch where the host fetches. The server's
 * origin is allowed before `route` is called.
 */
import type { APIResponse, Route } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { APP_ORIGIN } from './appFiles'
import { createInterception } from './interception'

const SERVER = 'http://127.0.0.1:8000'

/** A subresource request of the app page to the loopback server, which the host fetches itself. */
function loopbackRoute(fulfill: () => Promise<void>) {
  const response = {
    disposed: 0,
    // A counter rather than a flag, so that a second disposal would fail the test too.
    async dispose() {
      this.disposed += 1
    },
  }
  // These answers steer the decision: no navigation, so no window rule applies, and the document
  // is the app page while the address is on loopback.
  const request = {
    url: () => `${SERVER}/api/files/1/`,
    isNavigationRequest: () => false,
    resourceType: () => 'fetch',
    method: () => 'GET',
    headers: () => ({}),
    frame: () => ({ url: () => `${APP_ORIGIN}/index.html` }),
  }
  const route = {
    request: () => request,
    fetch: async () => response as unknown as APIResponse,
    fulfill,
    // Has to return a promise, since `route` chains `.catch` on the result.
    abort: async () => undefined,
  }
  return { route: route as unknown as Route, response }
}

describe('a loopback request the host fetches', () => {
  // The library keeps the body of every fetch it made until its response is disposed.
  test.each([
    { name: 'answered', fulfill: async () => undefined },
    { name: 'whose page went away before the answer', fulfill: () => Promise.reject(new Error('Target page, context or browser has been closed')) },
  ])('lets go of the fetched body once $name', async ({ fulfill }) => {
    const warned: unknown[] = []
    const interception = createInterception({ appFolder: '/nowhere', windowOf: () => undefined, loopbackSockets: () => [], warn: (message) => warned.push(message) })
    interception.allowOrigin(SERVER)
    const { route, response } = loopbackRoute(fulfill)
    await interception.route(route)
    expect(response.disposed).toBe(1)
    // The rejected answer does reach the catch in `route`, but its text contains "closed", so
    // nothing is logged.
    expect(warned).toEqual([])
  })
})

describe('a host fetch that fails', () => {
  test('logs one line of what failed, with no access token from the address or the library’s call log', async () => {
    const warned: [string, unknown][] = []
    const interception = createInterception({ appFolder: '/nowhere', windowOf: () => undefined, loopbackSockets: () => [], warn: (message, error) => warned.push([message, error]) })
    interception.allowOrigin(SERVER)
    const { route } = loopbackRoute(async () => undefined)
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret'
    // `route.request()` returns this same object each time, so the new address shows up both in
    // the decision and in the log line.
    const request = route.request() as unknown as { url: () => string }
    request.url = () => `${SERVER}/rtc/validate?access_token=${secret}`
    ;(route as unknown as { fetch: () => Promise<never> }).fetch = () =>
      Promise.reject(new Error(`apiRequestContext.fetch: connect ECONNREFUSED 127.0.0.1:8000\nCall log:\n  - → GET ${SERVER}/rtc/validate?access_token=${secret}\n  - user-agent: x`))
    await interception.route(route)
    // The query is gone from the address, and the error ends before its "Call log" line.
    expect(warned).toEqual([['Не удалось обработать запрос страницы', `GET ${SERVER}/rtc/validate: apiRequestContext.fetch: connect ECONNREFUSED 127.0.0.1:8000`]])
  })
})
