import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO_ACCOUNTS } from '../../devserver/seed'
import { type DevServer, type DevServerOptions, startDevServer } from '../../devserver/server'
import { createMemorySecretStore } from '../../main/platform/secretStore'
import type { OperatingSystem } from '../../main/platform/types'
import { account } from '../../main/server/account'
import { type MessengerHost, MessengerService } from '../../main/server/messengerService'
import type { RealtimeRequest, RealtimeWatch } from '../../main/server/realtimeEvent'
import { login } from '../../main/server/signIn'

/** A realtime client the service started, as the fake connector saw it. */
export interface StartedRealtime {
  server: string
  userId: number
  teamId: number
  request: RealtimeRequest
  watch: RealtimeWatch
  stopped: boolean
}

/** A local server, a user-data folder and a service over them, with every callback and host call recorded. */
export interface Harness {
  server: DevServer
  service: MessengerService
  host: MessengerHost
  /** Callback names in the order they fired. */
  fired: string[]
  /** Whether each request got the server's answer, in order. */
  reached: boolean[]
  /** Addresses handed to the system browser. */
  opened: string[]
  realtime: StartedRealtime[]
  /** A new service over the same folder and host, as the next main window would make. */
  reopen(): MessengerService
  /** Password sign-in of the demo account, with its account loaded. */
  signIn(service?: MessengerService): Promise<void>
  close(): Promise<void>
}

export interface HarnessOptions extends DevServerOptions {
  os?: OperatingSystem
}

/** Starts a harness; close it in `afterEach`. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const server = await startDevServer({ port: 0, ...options })
  const services = serviceHarness(server.origin, options.os)
  return {
    server,
    ...services,
    async close() {
      await server.close()
      services.close()
    },
  }
}

/** A user-data folder and a service over a server at `origin` (in this process or its own); `close` removes the folder. */
export function serviceHarness(origin: string, os: OperatingSystem = 'linux'): Omit<Harness, 'server' | 'close'> & { close(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'dravo-service-'))
  const fired: string[] = []
  const reached: boolean[] = []
  const opened: string[] = []
  const realtime: StartedRealtime[] = []
  const host: MessengerHost = {
    userDataPath: dir,
    os,
    secrets: createMemorySecretStore(),
    external: {
      open: async (url) => {
        opened.push(url)
      },
    },
    connectRealtime: (origin, userId, teamId, request, _sink, watch) => {
      const started: StartedRealtime = { server: origin, userId, teamId, request, watch, stopped: false }
      realtime.push(started)
      return () => {
        started.stopped = true
      }
    },
  }
  const reopen = () =>
    new MessengerService(
      {
        onExpired: () => fired.push('expired'),
        onRealtime: () => fired.push('realtime'),
        onConnectionState: (state) => fired.push(`connection ${state}`),
        onServerReached: (answered) => reached.push(answered),
        onBrowserLogin: () => fired.push('browserLogin'),
        onTeamDeactivated: () => fired.push('teamDeactivated'),
      },
      host,
    )
  const service = reopen()
  return {
    service,
    host,
    fired,
    reached,
    opened,
    realtime,
    reopen,
    async signIn(target = service) {
      const { username, password } = DEMO_ACCOUNTS.password
      await login(target, origin, username, password)
      await account(target)
    },
    close: () => rmSync(dir, { recursive: true, force: true }),
  }
}

/** The failure a promise ends with; fails the test when it succeeds. */
export async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise
  } catch (error) {
    return error as Error
  }
  throw new Error('expected a failure')
}
