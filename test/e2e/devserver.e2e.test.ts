/*
 * Runs the dev server as a child process for the whole file and checks it from outside over its
 * API: a sign-in token must open the profile, and a wrong password must give a 400.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { api, signIn } from '../../devserver/apiClient'
import { spawnDevServer, type DevServerProcess } from '../../devserver/child'

let server: DevServerProcess
beforeAll(async () => {
  // Port 0 conventionally means any free port, so the address check below accepts any digits.
  server = await spawnDevServer({ port: 0, realtimePort: 0 })
})
afterAll(() => server?.close())

test('the local server in its own process signs the demo user in and refuses a wrong password', async () => {
  const token = await signIn(server.origin)
  expect((await api(server.origin, 'users/profile/', { token })).body).toMatchObject({ id: 1 })
  const refused = await api(server.origin, 'users/user/login/', { body: { username: 'demo', password: 'wrong' } })
  expect(refused).toMatchObject({ status: 400, body: { code: 'invalid_credentials' } })
  expect(server.realtimeUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/connection\/websocket$/)
})
