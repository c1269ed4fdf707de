// The demo's build step as the terminal shows it, with fake npm and npx that print a build's worth of
// lines: a build that works shows none of them, one that fails shows them all and ends the demo.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, expect, test } from 'vitest'

const root = new URL('..', import.meta.url).pathname
let bin: string

beforeEach(async () => {
  bin = await mkdtemp(join(tmpdir(), 'dravo-demo-build-'))
})
afterEach(() => rm(bin, { recursive: true, force: true }))

async function fakeTool(name: string, status: number): Promise<void> {
  const body = `for i in $(seq 1 800); do echo "${name} build line $i"; done\n[ ${status} = 0 ] || echo "${name}: the build broke" >&2\nexit ${status}\n`
  await writeFile(join(bin, name), `#!/bin/bash\n${body}`)
  await chmod(join(bin, name), 0o755)
}

/** Runs the demo until it prints `until` or ends; gives what it printed and its exit code. */
async function demo(until: RegExp): Promise<{ said: string; code: number | null }> {
  const child = spawn(process.execPath, ['tools/demo.mjs', '--port', '0', '--realtime-port', '0'], {
    cwd: root,
    // A Chromium that is not there ends the app at once, should the demo get as far as starting it.
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}`, DRAVO_CHROMIUM: join(bin, 'no-chromium'), DRAVO_MEDIA_SERVER: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let said = ''
  const exited = once(child, 'exit')
  const heard = (chunk: Buffer) => {
    said += chunk.toString()
    if (until.test(said) && child.exitCode === null) child.kill('SIGINT')
  }
  child.stdout.on('data', heard)
  child.stderr.on('data', heard)
  const [code] = (await exited) as [number | null]
  return { said, code }
}

test('a build that works shows one line, and the demo goes on to the local server', async () => {
  await fakeTool('npm', 0)
  await fakeTool('npx', 0)
  const { said } = await demo(/demo: the local Dravo server is ready/)
  expect(said).toContain('demo: building the app')
  expect(said).not.toContain('build line')
  expect(said).toContain('demo: the local Dravo server is ready')
}, 60_000)

test('a build that fails shows its whole output and ends the demo with its code', async () => {
  await fakeTool('npm', 3)
  const { said, code } = await demo(/$^/)
  expect(code).toBe(3)
  expect(said).toContain('npm build line 800')
  expect(said).toContain('npm: the build broke')
  expect(said).toContain('demo: the build (npm run build) failed with code 3; its output is above')
  expect(said).not.toContain('devserver:')
}, 60_000)
