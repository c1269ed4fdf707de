// The built main process started as a program of its own, on a fixture page in place of the app's pages.
import { spawn, type ChildProcess } from 'node:child_process'
import { DEMO_ACCOUNTS } from '../../devserver/seed'
import { ROOT, type IsolatedRun } from './harness'

/** A main process started by `spawnMainOnFixture`. */
export interface MainProcess {
  child: ChildProcess
  /** All it has written to its stdout and stderr so far. */
  output(): string
  /** Its exit code, once it has ended. */
  exited: Promise<number | null>
}

/**
 * Starts the built main process with no display on the run's user-data folder; its window loads the
 * fixture served on `fixturePort`, told the run's server and the demo user's password account.
 */
export function spawnMainOnFixture(run: Pick<IsolatedRun, 'server' | 'userData'>, fixturePort: number): MainProcess {
  const { username, password } = DEMO_ACCOUNTS.password
  const query = new URLSearchParams({ server: run.server.origin, username, password })
  const child = spawn(process.execPath, ['dist/main/main.js', `--user-data-dir=${run.userData}`], {
    cwd: ROOT,
    env: { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '', DRAVO_RENDERER_URL: `http://127.0.0.1:${fixturePort}/index.html?${query}` },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return { child, output: () => output, exited }
}
