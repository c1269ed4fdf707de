// The real main process on the Chromium host, a fixture page with the bridge, and the local server.
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { DevServer } from '../../devserver/server'
import { isolatedRun, ROOT, type IsolatedRun } from './harness'
import { spawnMainOnFixture, type MainProcess } from './mainProcess'

const fixtures = join(ROOT, 'test/e2e/fixtures/shell')

/**
 * One message posted by the fixture page as JSON: the step it has reached and what it saw there.
 */
interface Report {
  step: string
  data: Record<string, unknown>
}

/** Serves the fixture page, collects what it reports and holds its "next" requests until released. */
function fixtureServer() {
  // Reports are never removed, so a test may ask for a step long after it arrived, and more than
  // once.
  const reports: Report[] = []
  const waiting: Array<() => void> = []
  const watchers: Array<() => void> = []
  const heldNext: Array<() => void> = []
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://fixture').pathname
    if (path === '/report') {
      let body = ''
      request.on('data', (chunk: Buffer) => (body += chunk.toString()))
      request.on('end', () => {
        reports.push(JSON.parse(body) as Report)
        // splice(0) empties the list before the calls, so each watcher fires once. A report() call
        // whose step has still not come adds itself again on its next round.
        for (const watch of watchers.splice(0)) watch()
        response.end()
      })
      return
    }
    if (path === '/next') {
      // The response is stored, not ended, so the page's request hangs and the page stands still
      // until releaseNext ends it.
      heldNext.push(() => response.end())
      for (const wake of waiting.splice(0)) wake()
      return
    }
    const file = join(fixtures, path.slice(1))
    if (!file.startsWith(fixtures) || !existsSync(file)) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'Content-Type': file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8' })
    response.end(readFileSync(file))
  })
  const report = async (step: string): Promise<Report> => {
    for (;;) {
      // A "failed" report ends the wait for any step, so a broken fixture shows up as a failed
      // expectation with its data instead of a timeout. The earliest match in arrival order wins.
      const found = reports.find((entry) => entry.step === step || entry.step === 'failed')
      if (found) return found
      // Nothing is awaited between the search and this push, so no report can slip in unnoticed
      // between them.
      await new Promise<void>((resolve) => watchers.push(resolve))
    }
  }
  const releaseNext = async () => {
    // Works in either order: it waits if the page has not asked yet, then answers the oldest held
    // request and no other.
    while (heldNext.length === 0) await new Promise<void>((resolve) => waiting.push(resolve))
    heldNext.shift()!()
  }
  return { server, report, releaseNext }
}

let run: IsolatedRun
let devserver: DevServer
let fixture: ReturnType<typeof fixtureServer>
let main: MainProcess
const tokens: string[] = []

beforeAll(async () => {
  run = await isolatedRun()
  devserver = run.server
  // The original is bound to its state before being replaced, so it still works when called as a
  // plain function. The wrapper must be in place before the main process starts, or the token of
  // its sign-in would be missed.
  const createSession = devserver.state.createSession.bind(devserver.state)
  devserver.state.createSession = (userId) => {
    const token = createSession(userId)
    tokens.push(token)
    return token
  }
  fixture = fixtureServer()
  // Port 0 lets the system pick a free port, which is read back below for the main process.
  await new Promise<void>((resolve) => fixture.server.listen(0, '127.0.0.1', resolve))
  const address = fixture.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  main = spawnMainOnFixture(run, port)
})

afterAll(async () => {
  // The last test normally ends the process itself. Both codes are null only while it still runs,
  // which is the case when an earlier test broke off.
  if (main.child.exitCode === null && main.child.signalCode === null) main.child.kill('SIGTERM')
  await main.exited
  await new Promise((resolve) => fixture.server.close(resolve))
  fixture.server.closeAllConnections()
  await run.close()
})

describe('the shell on the Chromium host', () => {
  test('the page gets dravo in its top frame and signs in through it, never seeing the token', async () => {
    const ready = await fixture.report('ready')
    expect(ready.data, main.output()).toEqual({ groups: ['app', 'account', 'messenger'], appMethods: 15, info: { version: '0.1.0' } })
    const signedIn = await fixture.report('signed-in')
    expect(signedIn.data.result, main.output()).toBe('signed-in')
    expect(signedIn.data.account).toMatchObject({ userId: 1 })
    // One recorded token means one session was made, so tokens[0] is the one that must not appear
    // in what the page reported.
    expect(tokens).toHaveLength(1)
    expect(JSON.stringify(signedIn.data)).not.toContain(tokens[0])
  })

  test('a sub-frame finds no way around the bridge', async () => {
    const frame = await fixture.report('frame')
    expect(frame.data).toEqual({ dravo: 'undefined', roads: { binding: 'undefined', controller: 'undefined', host: 'undefined' } })
  })

  test('a refused session reaches the page as the expiry push', async () => {
    // The sessions have to end while the page is still held at its "next" request; released first,
    // it could go on with a session that is still valid.
    devserver.state.endSessions()
    await fixture.releaseNext()
    await fixture.report('expired')
    expect((await fixture.report('read-after-expiry')).data.after).toBeNull()
  })

  test('quitting from the page closes the window, writes its size and ends the process', async () => {
    await fixture.releaseNext()
    // The size file is read only after the exit, when nothing can still be writing to it.
    expect(await main.exited).toBe(0)
    const size = JSON.parse(readFileSync(join(run.userData, 'main-window-size.json'), 'utf8')) as Record<string, unknown>
    // toEqual on the keys also fixes their order in the file.
    expect(Object.keys(size)).toEqual(['width', 'height', 'maximized'])
    expect(size.width).toBeGreaterThanOrEqual(360)
  })
})
