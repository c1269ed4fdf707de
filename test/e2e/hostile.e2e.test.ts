// Bad input from the page and from the server, case by case, against the real main process: each
// fails clearly, or not at all, and the process goes on answering.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { requestFailures, sessionFailures } from '@shared/failures/server'
import { chatsServerFailure, handlerFailures, shellWarnings } from '@shared/failures/shell'
import type { DevServer } from '../../devserver/server'
import { ALREADY_RUNNING, MAIN_WINDOW_OPEN } from '../../main/app'
import { BROUGHT_FORWARD } from '../../main/shell/startup'
import { lockPlaces, lockPlaceTaken } from '../../main/platform/chromium/singleInstance'
import { configuredChromiumMissing } from '../../main/platform/chromium/systemChromium'
import { isolatedRun, ROOT, type IsolatedRun } from './harness'
import { spawnMainOnFixture, type MainProcess } from './mainProcess'

const fixtures = join(ROOT, 'test/e2e/fixtures/hostile')
/**
 * Matched against the path after the API prefix, with digits for the team id. The end anchor keeps
 * deeper paths out: `messenger/5/chats/` matches, `messenger/5/chats/10/messages/` does not.
 */
const CHATS = /^messenger\/\d+\/chats\/$/

/** A body of this many MiB that is a JSON array of numbers, where chats belong. */
function numbers(mebibytes: number): Buffer {
  const bytes = Buffer.alloc(mebibytes * 1024 ** 2, '1,')
  bytes[0] = 0x5b
  return bytes
}

interface Case {
  /**
   * The key that ties both sides together: it is served at `/cases`, looked up at `/prepare` and
   * matched against the report, so it has to be unique.
   */
  name: string
  /** What the server is told to do before the page runs the case. */
  prepare?: (server: DevServer) => void
  /** What the page saw: the answer, the failure text after the channel prefix, or what it found. */
  outcome: unknown
}

/**
 * Three words joined by spaces, each the text of undefined. The pop-up case accepts the same text,
 * or one whose third word is `function`.
 */
const unreachable = 'undefined undefined undefined'
/**
 * The page gets the names in this order. The last entry prepares nothing and expects the plain
 * chat list, so it passes only if no earlier failure is still in force.
 */
const cases: Case[] = [
  { name: 'the library names in the top frame', outcome: unreachable },
  { name: 'a sandboxed frame of another origin', outcome: unreachable },
  { name: 'a pop-up of the page', outcome: expect.stringMatching(/^(refused|closed|undefined undefined (undefined|function))$/) },
  { name: 'a payload the library cannot parse', outcome: 'no answer' },
  { name: 'an oversized clipboard text', outcome: `failed: ${handlerFailures.requestTooLarge}` },
  { name: 'a theme of the wrong type', outcome: `failed: ${handlerFailures.theme}` },
  { name: 'a channel with a record for a team id', outcome: `failed: ${sessionFailures.noActiveTeam}` },
  {
    name: 'a chat list of 20 MiB of numbers',
    // Status 200 keeps the status out of it, so the failure has to come from the body.
    prepare: (server) => void server.control.fail({ path: CHATS, status: 200, body: numbers(20) }),
    outcome: `failed: ${requestFailures.unexpectedAnswer}`,
  },
  {
    name: 'an answer of 100 MiB',
    // The body is built inside the callback, so its 104,857,600 bytes are allocated only when the
    // page asks for this case.
    prepare: (server) => void server.control.fail({ path: CHATS, status: 200, body: numbers(100) }),
    outcome: `failed: ${requestFailures.unexpectedAnswer}`,
  },
  {
    name: 'a chat list that is not JSON',
    prepare: (server) => void server.control.fail({ path: CHATS, status: 200, body: Buffer.from('<html>}{') }),
    outcome: `failed: ${requestFailures.unexpectedAnswer}`,
  },
  {
    name: 'a server that drops the connection',
    // No answer arrives at all, hence the network failure and not the one for an unexpected
    // answer.
    prepare: (server) => void server.control.fail({ path: CHATS, drop: true }),
    outcome: `failed: ${requestFailures.network}`,
  },
  {
    name: 'a server error',
    prepare: (server) => void server.control.fail({ path: CHATS, status: 500 }),
    outcome: expect.stringContaining(chatsServerFailure(500)),
  },
  { name: 'a chat list after all that', outcome: 'chats' },
]

/**
 * What the page posts to `/report`. The JSON is cast and not checked, so the values stay unknown
 * until the test compares them.
 */
interface Report {
  name: string
  outcome: unknown
  alive: unknown
}

const readBody = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    let body = ''
    request.on('data', (chunk: Buffer) => (body += chunk.toString()))
    request.on('end', () => resolve(body))
  })

let run: IsolatedRun
let fixture: Server
let main: MainProcess
const reports: Report[] = []
/**
 * Resolvers of the `reportOf` calls now waiting. Each wake empties the list, and a caller still
 * without its report adds itself again.
 */
const watchers: Array<() => void> = []

/**
 * Looks through the reports again after each wake until the named one is there. A report named
 * `the page` ends the wait for any case, and the comparison in the test then shows what it holds.
 */
async function reportOf(name: string): Promise<Report> {
  for (;;) {
    const found = reports.find((entry) => entry.name === name || entry.name === 'the page')
    if (found) return found
    // Checked after the lookup, so a report posted before the process ended still counts.
    if (main.child.exitCode !== null || main.child.signalCode !== null) throw new Error(`The main process ended:\n${main.output()}`)
    // Nothing is awaited between the lookup and this push, so no report can slip in unnoticed.
    await new Promise<void>((resolve) => watchers.push(resolve))
  }
}

// The order matters: the fixture's handlers use `run.server`, and the main process needs the port
// of a fixture that already listens.
beforeAll(async () => {
  run = await isolatedRun()
  fixture = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://fixture').pathname
    if (path === '/cases') return void response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(cases.map((entry) => entry.name)))
    if (path === '/prepare' || path === '/report') {
      void readBody(request).then((body) => {
        const message = JSON.parse(body) as Report
        // Runs before the response ends, so once the page has its answer the server is already set
        // up for the case.
        if (path === '/prepare') cases.find((entry) => entry.name === message.name)?.prepare?.(run.server)
        else reports.push(message)
        // A `/prepare` request wakes the waiting calls too, which costs only another look through
        // the reports.
        for (const wake of watchers.splice(0)) wake()
        response.end('{}')
      })
      return
    }
    const file = join(fixtures, path.slice(1))
    if (!file.startsWith(fixtures) || !existsSync(file)) return void response.writeHead(404).end()
    response.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8' }).end(readFileSync(file))
  })
  // Port 0 lets the system pick a free one, which `address()` tells once the server listens.
  await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve))
  main = spawnMainOnFixture(run, (fixture.address() as AddressInfo).port)
  // Without this wake a test waiting for a report would hang until its timeout. The child already
  // carries its exit code or signal here, so `reportOf` throws with the output instead.
  void main.exited.then(() => watchers.splice(0).forEach((wake) => wake()))
})

afterAll(async () => {
  // SIGTERM lets the app end its browser too; a kill would leave it writing into the folder.
  if (main.child.exitCode === null && main.child.signalCode === null) main.child.kill('SIGTERM')
  await main.exited
  // `close` waits for open connections to end, and one kept alive by the browser could hold it up.
  fixture.closeAllConnections()
  await new Promise((resolve) => fixture.close(resolve))
  // Comes last, since the main process uses the run's server and user-data folder until it has
  // ended.
  await run.close()
})

describe('bad input against the real main process', () => {
  test.each(cases)('$name', async ({ name, outcome }) => {
    const report = await reportOf(name)
    // `toEqual` lets an outcome be a matcher such as `stringMatching`. The process output is the
    // message shown when the comparison fails.
    expect(report, main.output()).toEqual({ name, outcome, alive: '0.1.0' })
  })

  // Has to stay after the cases, because it ends the process they share.
  test('the process is still running, and SIGTERM quits it as the app quits, saving the window size', async () => {
    expect(main.child.exitCode).toBeNull()
    // The payload the library could not parse was logged, not fatal.
    expect(main.output()).toContain(shellWarnings.unhandledFailure)
    main.child.kill('SIGTERM')
    // A process killed by the signal itself would give null; 0 means it handled SIGTERM and exited
    // on its own.
    expect(await main.exited).toBe(0)
    expect(Object.keys(JSON.parse(readFileSync(join(run.userData, 'main-window-size.json'), 'utf8')) as object)).toEqual(['width', 'height', 'maximized'])
  })
})

/** The built main process without a display, with what it says on each stream. */
function launchMain(argv: string[], env: NodeJS.ProcessEnv) {
  // The caller's variables are spread last and win over the inherited ones. A variable set to
  // undefined is left out of the child's environment.
  const started = spawn(process.execPath, ['dist/main/main.js', ...argv], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // The streams are kept apart because the tests compare stderr as a whole, down to its being
  // empty.
  const said = { out: '', err: '' }
  started.stdout?.on('data', (chunk: Buffer) => (said.out += chunk.toString()))
  started.stderr?.on('data', (chunk: Buffer) => (said.err += chunk.toString()))
  return { started, said, exited: once(started, 'exit').then(([code]) => code as number | null) }
}

interface LockCase {
  name: string
  /** Where the app's user-data folder is, and how the app is started on it. */
  setUp(folder: string): { userData: string; argv: string[]; env: NodeJS.ProcessEnv }
  /** Takes a lock place before the first start, which then warns of it; the place is returned. */
  taken?(userData: string): string
}

const lockCases: LockCase[] = [
  {
    name: 'a lock place taken by a folder',
    setUp: (folder) => ({ userData: folder, argv: [`--user-data-dir=${folder}`], env: {} }),
    taken(userData) {
      // The first place in the list is occupied by a folder, and its path is what the warning on
      // stderr has to name.
      const [place] = lockPlaces(userData, { os: 'linux', runtimeFolder: tmpdir() }).places
      mkdirSync(place!)
      return place!
    },
  },
  {
    // The user-data folder's path is then too long for a socket of its own.
    name: 'a home of 150 characters without XDG_RUNTIME_DIR',
    setUp(folder) {
      // Fills the path up to exactly 150 characters, the separator included: a folder of 30
      // characters gets a name of 119, and 30 + 1 + 119 = 150.
      const home = join(folder, 'h'.repeat(150 - folder.length - 1))
      mkdirSync(home)
      // With no argument and these variables removed, the user-data folder follows from HOME
      // alone.
      return { userData: join(home, '.config', 'dravo-messenger'), argv: [], env: { HOME: home, XDG_RUNTIME_DIR: undefined, XDG_CONFIG_HOME: undefined, DRAVO_MESSENGER_E2E_USER_DATA: undefined } }
    },
  },
]

describe('the lock of a second start', () => {
  test.each(lockCases)('with $name the first start opens its window, and a second is refused and brings it forward', async ({ setUp, taken }) => {
    const folder = mkdtempSync(join(tmpdir(), 'dravo-e2e-lock-'))
    const { userData, argv, env } = setUp(folder)
    const launch = () => launchMain(argv, env)
    // Declared outside the `try` so that `finally` can end the process when a check fails midway.
    let first: ReturnType<typeof launch> | undefined
    try {
      const place = taken?.(userData)
      first = launch()
      const { said } = first
      // The second start waits for this line; launched sooner, it could race the first for the
      // lock.
      await expect.poll(() => said.out, { timeout: 45_000 }).toContain(MAIN_WINDOW_OPEN)
      if (place) expect(said.err).toContain(`${lockPlaceTaken} ${place}`)
      else expect(said.err).toBe('')

      const second = launch()
      expect(await second.exited).toBe(0)
      expect(second.said.out).not.toContain(MAIN_WINDOW_OPEN)
      expect(second.said.out).toContain(ALREADY_RUNNING)
      expect(second.said.err).toBe('')
      // Polled, because the first process writes this line in its own time, not necessarily before
      // the second has exited.
      await expect.poll(() => first!.said.out, { timeout: 20_000 }).toContain(BROUGHT_FORWARD)
      // The first start has to work around the occupied place, not remove it.
      if (place) expect(existsSync(place)).toBe(true)

      first.started.kill('SIGTERM')
      expect(await first.exited).toBe(0)
    } finally {
      // Reached with the process still running only when a check above failed. If the first launch
      // never happened, the value is undefined, not null, and nothing is killed.
      if (first?.started.exitCode === null) first.started.kill('SIGKILL')
      // The browser's last helpers may still be writing the profile as they end.
      rmSync(folder, { recursive: true, force: true, maxRetries: 10 })
    }
  })
})

describe('a start with DRAVO_CHROMIUM naming a missing file', () => {
  test('ends with one line that names the setting and the path, without the browser library\'s words', async () => {
    const userData = mkdtempSync(join(tmpdir(), 'dravo-e2e-chromium-'))
    try {
      const configured = join(userData, 'no-chromium')
      const { said, exited } = launchMain([`--user-data-dir=${userData}`], { DRAVO_CHROMIUM: configured })
      expect(await exited).toBe(1)
      // Compared whole, so any further line on stderr fails the test.
      expect(said.err).toBe(`${shellWarnings.startFailed} ${configuredChromiumMissing(configured)}\n`)
      expect(said.out).not.toContain(MAIN_WINDOW_OPEN)
    } finally {
      rmSync(userData, { recursive: true, force: true })
    }
  })
})
