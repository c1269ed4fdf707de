// Memory of the built app by process kind, against the bare host: a Node process that launched the
// same Chromium through the same automation library, with the host's switches, to an empty page.
// Both run as plain Node processes of their own; a process's figure is its private dirty memory, so
// pages the browser's processes share are counted once, nowhere. Two readings:
// - idle after a start with a saved session: npx tsx bench/memory.ts [rounds]
// - a user's day, rounds in one run, each measured after a minute idle: sign in (signed out first
//   after the first round), open every chat, scroll a history of 10 000 messages to its top and
//   back, open each file of the chat of files in its viewer, join and leave the call going on
//   through the local server's room relay: npx tsx bench/memory.ts day [rounds, 5 unless told] [plain]
//   After each round it tells where the processes hold their memory; that look traces the browser,
//   which then keeps a few MiB of its own in shared memory and a tracing service (2 to 3 MiB), so
//   "plain" leaves it out where the rounds are compared with another build.
//   DAY_WITHOUT_VIEWERS=1 leaves the viewers out of each round.
// Needs a build (npm run build); the day builds the pages whose call rooms join the relay.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { build } from 'esbuild'
import { spawnDevServer } from '../devserver/child'
import { LONG_HISTORY_CHAT_ID } from '../devserver/longHistory'
import { DEMO_ACCOUNTS, demoSeed } from '../devserver/seed'
import { TEAM_CHAT_IDS } from '../devserver/teamChats'
import { MAIN_WINDOW_OPEN } from '../main/app'
import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'
import { fakeMediaPages } from '../test/e2e/fakeMediaPages'
import { FAKE_MEDIA_SWITCHES } from '../test/e2e/harness'
import { COLLECTED, DESCRIBED, ROUND_DONE, type MemoryDay } from './memoryHost'
import { OFFLINE_SWITCHES, ROOT, savedSession, type SavedSession } from './savedSession'

/** How long both sit idle after a start before they are measured. */
const IDLE_MS = 10_000
/** How long both sit idle after a round of the day, and the bare host after its start. */
const DAY_IDLE_MS = 60_000
/** How long after a collection the processes are measured again. */
const COLLECTED_SETTLE_MS = 2_000
const LONG_HISTORY_MESSAGES = 10_000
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

const idle = (ms = IDLE_MS) => new Promise((resolve) => setTimeout(resolve, ms))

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

async function measureBare(idleMs = IDLE_MS) {
  const profile = mkdtempSync(join(tmpdir(), 'dravo-bench-bare-'))
  const args = JSON.stringify([...quietChromiumArgs, '--autoplay-policy=no-user-gesture-required', '--hide-crash-restore-bubble', '--lang=ru', '--accept-lang=ru'])
  const child = spawn(process.execPath, ['--input-type=module', '-e', BARE_SCRIPT, findChromium(), profile, args], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    await waitForLine(child, MAIN_WINDOW_OPEN)
    await idle(idleMs)
    return measureTree(child.pid!)
  } finally {
    child.stdin!.write('end\n')
    await exited
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN
const total = (kinds: Map<string, { bytes: number }>) => [...kinds.values()].reduce((sum, { bytes }) => sum + bytes, 0)

type Figures = Map<string, { bytes: number; count: number }>

const mib = (bytes: number) => (bytes / MIB).toFixed(1).padStart(7)

async function idleAfterStart(rounds: number): Promise<void> {
  const session = await savedSession()
  try {
    const apps: Figures[] = []
    const bares: Figures[] = []
    for (let round = 0; round < rounds; round += 1) {
      bares.push(await measureBare())
      apps.push(await measureApp(session))
    }
    const kinds = [...new Set([...apps, ...bares].flatMap((kinds) => [...kinds.keys()]))].sort()
    const figure = (runs: Figures[], kind: string) => {
      const bytes = median(runs.map((kinds) => kinds.get(kind)?.bytes ?? 0))
      const count = median(runs.map((kinds) => kinds.get(kind)?.count ?? 0))
      return `${mib(bytes)} MiB ×${count}`
    }
    console.log(`idle memory ${IDLE_MS / 1000} s after the start, private dirty, medians of ${rounds}: the app (saved session) | bare host`)
    for (const kind of kinds) console.log(`  ${kind.padEnd(28)} ${figure(apps, kind)} | ${figure(bares, kind)}`)
    const app = median(apps.map(total))
    const bare = median(bares.map(total))
    console.log(`  ${'total'.padEnd(28)} ${mib(app)} MiB    | ${mib(bare)} MiB    ratio ${(app / bare).toFixed(2)} (goal: at most 1.15)`)
  } finally {
    await session.close()
  }
}

/** The files of the chat of files that open in a viewer; recordings play in the feed. */
function viewedFiles(): string[] {
  const chat = demoSeed({ teamChats: true }).chats?.find((candidate) => candidate.id === TEAM_CHAT_IDS.files)
  return (chat?.messages ?? [])
    .flatMap((message) => message.files ?? [])
    .filter((file) => file.kind !== 'voice' && file.kind !== 'video_note')
    .map((file) => file.name)
}

/** The app through rounds of a user's day, each measured after a minute idle. */
async function day(rounds: number, describe: boolean): Promise<void> {
  const folder = mkdtempSync(join(ROOT, 'dist', 'bench-memory-'))
  const server = await spawnDevServer({ realtimePort: 0, longHistory: LONG_HISTORY_MESSAGES })
  const userData = mkdtempSync(join(tmpdir(), 'dravo-bench-day-'))
  try {
    // Bundled as the entry is, so the app runs as built, not through the bench's transpiler.
    await build({
      entryPoints: [join(ROOT, 'bench', 'memoryHost.ts')],
      outfile: join(folder, 'memoryHost.js'),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      alias: { '@shared': join(ROOT, 'shared') },
      logLevel: 'error',
    })
    const plan: MemoryDay = {
      appFolder: ROOT,
      pagesFolder: fakeMediaPages(),
      switches: { ...OFFLINE_SWITCHES, ...FAKE_MEDIA_SWITCHES },
      username: DEMO_ACCOUNTS.password.username,
      password: DEMO_ACCOUNTS.password.password,
      files: viewedFiles(),
      filesChat: TEAM_CHAT_IDS.files,
      callChat: TEAM_CHAT_IDS.callGoingOn,
      longChat: LONG_HISTORY_CHAT_ID,
      oldest: LONG_HISTORY_CHAT_ID + 1,
      newest: LONG_HISTORY_CHAT_ID + LONG_HISTORY_MESSAGES,
    }
    const bare = await measureBare(DAY_IDLE_MS)
    const child = spawn(process.execPath, [join(folder, 'memoryHost.js'), JSON.stringify(plan)], {
      env: { ...process.env, DRAVO_MESSENGER_E2E_USER_DATA: userData, DRAVO_REALTIME_URL: server.realtimeUrl, DRAVO_DEFAULT_SERVER: server.origin, DRAVO_MEDIA_SERVER: server.mediaUrl, DRAVO_DEBUG_PORT: undefined },
      stdio: ['pipe', 'pipe', 'inherit'],
    })
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
    const nextLine = async (wanted: (line: string) => boolean): Promise<string> => {
      for (;;) {
        const { value, done } = await lines.next()
        if (done) throw new Error('The app ended during its day')
        if (wanted(value)) return value
      }
    }
    const results: Figures[] = []
    const collected: Figures[] = []
    try {
      await nextLine((line) => line.includes(MAIN_WINDOW_OPEN))
      for (let round = 1; round <= rounds; round += 1) {
        const started = Date.now()
        child.stdin!.write('round\n')
        const answer = await nextLine((line) => line === ROUND_DONE || line.startsWith('round failed'))
        if (answer !== ROUND_DONE) throw new Error(answer)
        console.error(`round ${round}: its steps took ${((Date.now() - started) / 1000).toFixed(0)} s; idle ${DAY_IDLE_MS / 1000} s`)
        await idle(DAY_IDLE_MS)
        results.push(measureTree(child.pid!))
        child.stdin!.write('collect\n')
        await nextLine((line) => line === COLLECTED)
        await idle(COLLECTED_SETTLE_MS)
        collected.push(measureTree(child.pid!))
        if (describe) {
          // Looked at once measured: the look itself allocates in the browser's processes.
          console.error(`round ${round}, collected: where the processes hold their memory (MiB)`)
          child.stdin!.write('describe\n')
          await nextLine((line) => line === DESCRIBED)
        }
      }
    } finally {
      child.stdin!.write('quit\n')
      await exited
    }
    const node = (kinds: Figures) => kinds.get('node')?.bytes ?? 0
    const bareTotal = total(bare)
    console.log(`memory through a user's day, private dirty, ${DAY_IDLE_MS / 1000} s idle after each round: Node + Chromium = total, against the bare host ${DAY_IDLE_MS / 1000} s after its start`)
    console.log(`  bare host   ${mib(node(bare))} + ${mib(bareTotal - node(bare))} = ${mib(bareTotal)} MiB`)
    const line = (name: string, kinds: Figures, goal = '') => {
      const all = total(kinds)
      console.log(`  ${name.padEnd(11)} ${mib(node(kinds))} + ${mib(all - node(kinds))} = ${mib(all)} MiB   ratio ${(all / bareTotal).toFixed(2)}${goal}`)
    }
    results.forEach((kinds, index) => line(`round ${index + 1}`, kinds, ' (goal: at most 1.5, flat after round 2)'))
    console.log('  the same, once the pages\' heaps and Node\'s were collected (what the day keeps):')
    collected.forEach((kinds, index) => line(`round ${index + 1}`, kinds))
    if (collected.length > 2) {
      const growth = total(collected.at(-1)!) - total(collected[1]!)
      console.log(`  kept from round 2 to round ${collected.length}: ${growth >= 0 ? '+' : ''}${(growth / MIB).toFixed(1)} MiB (goal: flat)`)
    }
    const kinds = [...new Set(results.flatMap((figures) => [...figures.keys()]))].sort()
    const cell = (figures: Figures, kind: string) => `${mib(figures.get(kind)?.bytes ?? 0)} ×${figures.get(kind)?.count ?? 0}`
    console.log('  by process kind, round by round (before and after the collection):')
    for (const kind of kinds) console.log(`    ${kind.padEnd(26)} ${results.map((figures, index) => `${cell(figures, kind)} → ${cell(collected[index]!, kind)}`).join(' | ')}`)
  } finally {
    await server.close()
    rmSync(userData, { recursive: true, force: true, maxRetries: 5 })
    rmSync(folder, { recursive: true, force: true })
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'day') await day(Number(process.argv[3] ?? 5), process.argv[4] !== 'plain')
  else await idleAfterStart(Number(process.argv[2] ?? 3))
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
