// The README's first command and the CI entry on a fresh Debian machine, against fake system tools:
// a root user without sudo and a user with sudo, package lists never fetched, chromium absent or there.
import { execFile } from 'node:child_process'
import { chmod, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterEach, beforeEach, expect, test } from 'vitest'

const run = promisify(execFile)
const root = new URL('..', import.meta.url).pathname

let machine: string

beforeEach(async () => {
  machine = await mkdtemp(join(tmpdir(), 'dravo-fresh-'))
})
afterEach(() => rm(machine, { recursive: true, force: true }))

// Each fake writes what it was asked into the log; apt-get refuses a user that is not root, and an
// install before the package lists were fetched, as apt-get does.
const fakes: Record<string, string> = {
  id: 'echo "${FAKE_UID:-1000}"',
  sudo: 'echo "sudo" >> "$LOG"; FAKE_UID=0 exec "$@"',
  'apt-get': [
    'echo "apt-get $* as ${FAKE_UID:-1000} ${DEBIAN_FRONTEND:-}" >> "$LOG"',
    '[ "${FAKE_UID:-1000}" = 0 ] || { echo "E: permission denied" >&2; exit 100; }',
    'if [ "$1" = update ]; then : > "$LISTS"; exit 0; fi',
    '[ -e "$LISTS" ] || { echo "E: Unable to locate package chromium" >&2; exit 100; }',
  ].join('\n'),
  npm: 'echo "npm $*" >> "$LOG"',
  chromium: 'exit 0',
}

/**
 * Builds the machine's bin folder from the named fakes and returns the environment to run in and a
 * reader for the log. A tool left out is simply not found, which is how a machine without sudo or
 * chromium is made.
 */
async function machineWith(tools: string[], uid: number) {
  const bin = join(machine, 'bin')
  await run('mkdir', [bin])
  // PATH will hold nothing but bin, so the real bash, env and dirname have to be linked into it.
  for (const tool of ['bash', 'env', 'dirname']) await symlink((await run('bash', ['-c', `command -v ${tool}`])).stdout.trim(), join(bin, tool))
  for (const tool of tools) {
    await writeFile(join(bin, tool), `#!/bin/bash\n${fakes[tool]}\n`)
    await chmod(join(bin, tool), 0o755)
  }
  const log = join(machine, 'log')
  await writeFile(log, '')
  return {
    env: { PATH: bin, LOG: log, LISTS: join(machine, 'lists'), FAKE_UID: String(uid), HOME: machine },
    // An untouched log splits into one empty string; the filter turns that into an empty list.
    log: async () => (await readFile(log, 'utf8')).trim().split('\n').filter(Boolean),
  }
}

async function readmeFirstCommand(): Promise<string> {
  const readme = await readFile(join(root, 'README.md'), 'utf8')
  // Takes the first sh block of the README; [^] also matches line breaks, and the lazy match stops
  // at the first closing fence. Without such a block this throws.
  return /```sh\n([^]*?)\n```/.exec(readme)![1]!
}

/**
 * The log lines an install should leave. For uid 1000 that is sudo, update, sudo, install; the
 * apt-get lines still say "as 0", since the fake sudo sets FAKE_UID to 0 for what it runs.
 */
const install = (uid: number) => {
  const as = uid === 0 ? [] : ['sudo']
  return [...as, 'apt-get update -qq as 0 noninteractive', ...as, 'apt-get install -y -qq chromium as 0 noninteractive']
}

test.each([
  { name: 'as root without sudo', tools: ['id', 'apt-get', 'npm'], uid: 0, installs: install(0) },
  { name: 'as a user with sudo', tools: ['id', 'sudo', 'apt-get', 'npm'], uid: 1000, installs: install(1000) },
  { name: 'with chromium already there', tools: ['id', 'sudo', 'apt-get', 'npm', 'chromium'], uid: 1000, installs: [] },
])('$name, the README\'s first command and the CI entry install chromium and go on', async ({ tools, uid, installs }) => {
  const readme = await machineWith(tools, uid)
  await run('bash', ['-c', await readmeFirstCommand()], { cwd: root, env: readme.env })
  expect(await readme.log()).toEqual([...installs, 'npm ci', 'npm run demo'])

  // The second run needs a new machine: package lists marked as fetched by the first would hide a
  // missing update, and mkdir would fail on the bin folder already there.
  await rm(machine, { recursive: true })
  machine = await mkdtemp(join(tmpdir(), 'dravo-fresh-'))
  const ci = await machineWith(tools, uid)
  await run('bash', [join(root, '.ci/run')], { cwd: root, env: ci.env })
  expect(await ci.log()).toEqual([...installs, 'npm ci --no-audit --no-fund', 'npm test'])
})

test('a user without sudo is told how to go on, and nothing is run', async () => {
  const bare = await machineWith(['id', 'apt-get', 'npm'], 1000)
  // A non-zero exit rejects with an error carrying code and stderr, which catch turns into the
  // value to check. A run that succeeded has no code and fails the match below.
  const failed = await run('bash', ['-c', await readmeFirstCommand()], { cwd: root, env: bare.env }).catch((error: { code: number; stderr: string }) => error)
  expect(failed).toMatchObject({ code: 1, stderr: expect.stringContaining("install Debian's chromium package as root") })
  // The fake apt-get logs before it refuses, so an empty log rules out even a failed attempt.
  expect(await bare.log()).toEqual([])
})

test.each([
  { name: 'a missing file', make: async () => undefined },
  { name: 'a file it may not run', make: (path: string) => writeFile(path, '#!/bin/sh\n') },
])('DRAVO_CHROMIUM naming $name stops the first command with one line that names it', async ({ make }) => {
  // Root with chromium on the PATH lacks nothing else, so the stop must come from the configured
  // path. The space in that path also exercises the quoting.
  const given = await machineWith(['id', 'apt-get', 'npm', 'chromium'], 0)
  const configured = join(machine, 'own chromium')
  await make(configured)
  const env = { ...given.env, DRAVO_CHROMIUM: configured }
  const failed = await run('bash', ['-c', await readmeFirstCommand()], { cwd: root, env }).catch((error: { code: number; stderr: string }) => error)
  expect(failed).toMatchObject({ code: 1 })
  const { stderr } = failed as { stderr: string }
  expect(stderr.split('\n')).toEqual([expect.stringContaining(`DRAVO_CHROMIUM names ${configured}`), ''])
  expect(await given.log()).toEqual([])
})

test('DRAVO_CHROMIUM naming a program installs nothing and goes on', async () => {
  // The same tools and uid stop the first command in the test without sudo; here the named program
  // takes chromium's place.
  const given = await machineWith(['id', 'apt-get', 'npm'], 1000)
  const configured = join(machine, 'own chromium')
  await writeFile(configured, '#!/bin/sh\n', { mode: 0o755 })
  await run('bash', ['-c', await readmeFirstCommand()], { cwd: root, env: { ...given.env, DRAVO_CHROMIUM: configured } })
  expect(await given.log()).toEqual(['npm ci', 'npm run demo'])
})
