import { afterAll, beforeAll } from 'vitest'
import { signIn } from './apiClient'
import { startDevServer, type DevServer, type DevServerOptions } from './server'

/** A server for one test file with the demo user signed in; started before its tests, closed after them. */
export function useSignedInServer(options: DevServerOptions = {}): { readonly server: DevServer; readonly token: string } {
  let server: DevServer | undefined
  let token = ''
  beforeAll(async () => {
    server = await startDevServer({ port: 0, ...options })
    token = await signIn(server.origin)
  })
  afterAll(() => server?.close())
  return {
    get server() {
      if (!server) throw new Error('useSignedInServer: the server starts before the tests')
      return server
    },
    get token() {
      return token
    },
  }
}
