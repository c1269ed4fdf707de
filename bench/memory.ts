// Idle memory of the built app after a start with a saved session, by process kind, against the bare
// host: a Node process that launched the same Chromium through the same automation library, with the
// host's switches, to an empty page. Both run as plain Node processes of their own; a process's figure
// is its private dirty memory, so pages the browser's processes share are counted once, nowhere.
// Needs a build (npm run build). Run: npx tsx bench/memory.ts [rounds]
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MAIN_WINDOW_OPEN } from '../main/app'
import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'
import { ROOT, savedSession, type SavedSession } from './savedSession'

/** How long both sit idle before they are measured. */
const IDLE_MS = 10_000
const MIB = 1024 * 1024

const BARE_SCRIPT = `import { chromium } from 'playwright-core'
const [executablePath, profile, args] = process.argv.slice(-3)
const context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: JSON.parse(args) })
const page = context.pages()[0] ?? (await context.newPage())
await page.setContent('<!doctype html><title>empty</title><h1>Dravo</h1>')
process.stdout.write('${MAIN_WINDOW_OPEN}\\n')
process.stdin.on('data', async () => { await context.close(); process.exit(0) })`

function childrenByParent(): Map<number, number[]> {
  const children = new Map<number, number[]>()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)])
    } catch {
      // gone meanwhile
    }
  }
  return children
}

/** The kind of a process of the tree: Node, the browser, or the browser's "--type" with its sub-type. */
function kindOf(pid: number, root: number): string {
  if (pid === root) return 'node'
  // Chromium's children rewrite their command line as one string with spaces.
  const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/)
  const type = args.find((arg) => arg.startsWith('--type='))?.slice(7)
  const sub = args.find((arg) => arg.startsWith('--utility-sub-type='))?.slice(19)
  if (!type) return 'browser'
  return sub ? `${type} (${sub.replace(/^.*\./, '')})` : type
}

function privateDirty(pid: number): number {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
  return Number(/^Private_Dirty:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024
}

/** Private dirty bytes of a process and all its descendants, by kind, with how many of each. */
function measureTree(root: number): Map<string, { bytes: number; count: number }> {
  const children = childrenByParent()
  const kinds = new Map<string, { bytes: number; count: number }>()
  const walk = (pid: number) => {
    try {
      const kind = kindOf(pid, root)
      const figure = kinds.get(kind) ?? { bytes: 0, count: 0 }
      figure.bytes += privateDirty(pid)
      figure.count += 1
      kinds.set(kind, figure)
    } catch {
      return
    }
    for (const child of children.get(pid) ?? []) walk(child)
  }
  walk(root)
  return kinds
}

function waitForLine(child: ChildProcess, line: string): Promise<void> {
  return new Promise((resolve, reject) => {
    let seen = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-4096)
      if (seen.includes(line)) resolve()
    })
    child.once('exit', (code) => reject(new Error(`ended with ${code} before "${line}"`)))
  })
}

async function connections(session: SavedSession): Promise<number> {
  const answer = await fetch(`${session.server.origin}/__control/connections`)
  const body = (await answer.json()) as unknown[] | { connections?: unknown[] }
  return (Array.isArray(body) ? body : (body.connections ?? [])).length
}

const idle = () => new Promise((resolve) => setTimeout(resolve, IDLE_MS))

async function measureApp(session: SavedSession) {
  const userData = session.copy()
  const child = spawn(process.execPath, [join(ROOT, 'dist', 'main', 'main.js')], {
    env: { ...session.env, DRAVO_MESSENGER_E2E_USER_DATA: userData },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    await waitForLine(child, MAIN_WINDOW_OPEN)
    // Signed in once its realtime socket is up.
    const deadline = Date.now() + 30_000
    while ((await connections(session)) === 0) {
      if (Date.now() > deadline) throw new Error('The app did not connect with its saved session')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    await idle()
    return measureTree(child.pid!)
  } finally {
    child.kill('SIGTERM')
    await exited
    rmSync(userData, { recursive: true, force: true, maxRetries: 5 })
  }
}

async function measureBare() {
  const profile = mkdtempSync(join(tmpdir(), 'dravo-bench-bare-'))
  const args = JSON.stringify([...quietChromiumArgs, '--autoplay-policy=no-user-gesture-required', '--hide-crash-restore-bubble', '--lang=ru', '--accept-lang=ru'])
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SCRIPT, findChromium(), profile, args], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    await waitForLine(child, MAIN_WINDOW_OPEN)
    await idle()
    return measureTree(child.pid!)
  } finally {
    child.stdin!.write('end\n')
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN
const total = (kinds: Map<string, { bytes: number }>) => [...kinds.values()].reduce((sum, { bytes }) => sum + bytes, 0)

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 3)
  const session = await savedSession()
  try {
    const apps: Map<string, { bytes: number; count: number }>[] = []
    const bares: Map<string, { bytes: number; count: number }>[] = []
    for (let round = 0; round < rounds; round += 1) {
      bares.push(await measureBare())
      apps.push(await measureApp(session))
    }
    const kinds = [...new Set([...apps, ...bares].flatMap((kinds) => [...kinds.keys()]))].sort()
    const mib = (bytes: number) => (bytes / MIB).toFixed(1).padStart(7)
    const figure = (runs: Map<string, { bytes: number; count: number }>[], kind: string) => {
      const bytes = median(runs.map((kinds) => kinds.get(kind)?.bytes ?? 0))
      const count = median(runs.map((kinds) => kinds.get(kind)?.count ?? 0))
      return `${mib(bytes)} MiB ×${count}`
    }
    console.log(`idle memory ${IDLE_MS / 1000} s after the start, private dirty, medians of ${rounds}: the app (saved session) | bare host`)
    for (const kind of kinds) console.log(`  ${kind.padEnd(28)} ${figure(apps, kind)} | ${figure(bares, kind)}`)
    const app = median(apps.map(total))
    const bare = median(bares.map(total))
    console.log(`  ${'total'.padEnd(28)} ${mib(app)} MiB    | ${mib(bare)} MiB    ratio ${(app / bare).toFixed(2)} (goal: at most 1.2)`)
  } finally {
    await session.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
