// The two starts of the built app against a bare launch of the same Chromium to a page of one heading,
// in turn in every round: the first start to its painted sign-in heading, against a bare launch on a
// fresh profile, and the start a user makes every day, with a saved session, to a chat list drawn with
// its rows, against a bare launch on a profile kept from the launches before, as the saved session's
// is. Needs a build (npm run build).
// A delay in ms makes the local server wait that long before each answer, as a far or busy server does.
// Run: npx tsx bench/startup.ts [rounds] [server delay]
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium, type Page } from 'playwright-core'
import { launchApp, MAIN_WINDOW_OPEN } from '../main/app'
import { COMPILE_CACHE_SAVE_MS } from '../main/compileCache'
import { APP_ORIGIN } from '../main/platform/chromium'
import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'
import { OFFLINE_SWITCHES, ROOT, savedSession, type SavedSession } from './savedSession'

// The first start ends at the browser's own paint record of a heading marked with this name, and the
// spawned app's saved start at that of the first chat row's name.
const HEADING_MARK = 'sign-in-heading'
const CHAT_ROW_MARK = 'chat-row-name'

// As text: the bench's own transpiler would name the page's inner functions with a helper the page lacks.
const paintedAtScript = `(mark) => new Promise((resolve) => {
  new PerformanceObserver((list, observer) => {
    const heading = list.getEntries().find((entry) => entry.identifier === mark)
    if (!heading) return
    observer.disconnect()
    resolve(performance.timeOrigin + (heading.renderTime || heading.startTime))
  }).observe({ type: 'element', buffered: true })
})`

/** The moment, on the shared clock, the browser painted the page's first element of the mark. */
function paintedAt(page: Page, mark = HEADING_MARK): Promise<number> {
  return page.evaluate(`(${paintedAtScript})(${JSON.stringify(mark)})`) as Promise<number>
}

/** The moment, on the shared clock, a frame with the chat list's rows was drawn. */
function chatRowsDrawnAt(page: Page): Promise<number> {
  // As text: the bench's own transpiler would name the page's inner functions with a helper the page lacks.
  return page.evaluate(`new Promise((resolve) => {
    const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now())))
    if (document.querySelector('[data-chat-row]')) return drawn()
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-chat-row]')) return
      observer.disconnect()
      drawn()
    })
    observer.observe(document, { childList: true, subtree: true })
  })`)
}

const now = () => performance.timeOrigin + performance.now()

/** Milliseconds from nothing to a headless Chromium showing a page of one heading, on a fresh profile or the one given, kept. */
async function bareLaunch(kept?: string): Promise<number> {
  const profile = kept ?? mkdtempSync(join(tmpdir(), 'dravo-bench-bare-'))
  const started = now()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: quietChromiumArgs,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.setContent(`<!doctype html><title>empty</title><h1 elementtiming="${HEADING_MARK}">Dravo</h1>`)
    return (await paintedAt(page)) - started
  } finally {
    await context.close()
    if (!kept) rmSync(profile, { recursive: true, force: true })
  }
}

/** Milliseconds from nothing to the moment `drawnAt` tells of the app's main window, on a user-data folder. */
async function appStart(userData: string, env: NodeJS.ProcessEnv, drawnAt: (page: Page) => Promise<number>): Promise<number> {
  const started = now()
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: { ...env, DRAVO_MESSENGER_E2E_USER_DATA: userData, DRAVO_DEBUG_PORT: undefined },
    headless: true,
    switches: OFFLINE_SWITCHES,
  })
  if (!app) throw new Error('Another instance holds the fresh user-data folder')
  try {
    const page = app.mainWindow.page.page
    // Waiting by a selector would put the library's own script into the page while it loads.
    await page.waitForURL((url) => url.origin === APP_ORIGIN, { waitUntil: 'commit' })
    return (await drawnAt(page)) - started
  } finally {
    await app.quit()
    rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}

/** The first start, to the sign-in page drawn. */
const appLaunch = () => appStart(mkdtempSync(join(tmpdir(), 'dravo-bench-app-')), process.env, paintedAt)

/** The start with a saved session, to its chat list drawn. */
const savedStart = (session: SavedSession) => appStart(session.copy(), session.env, chatRowsDrawnAt)

/** A free loopback port for the spawned app's debugging port. */
async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/**
 * Milliseconds from spawning a Node process that loads the automation library and launches the same
 * Chromium to a painted page of one heading, on a fresh profile or the one given, kept: what the
 * user's start costs before any code of the app.
 */
async function spawnedBare(kept?: string): Promise<number> {
  const profile = kept ?? mkdtempSync(join(tmpdir(), 'dravo-bench-bare-'))
  const launch = { executablePath: findChromium(), headless: true, args: quietChromiumArgs }
  const script = `import { chromium } from 'playwright-core'
const context = await chromium.launchPersistentContext(${JSON.stringify(profile)}, ${JSON.stringify(launch)})
const page = context.pages()[0] ?? (await context.newPage())
await page.setContent(${JSON.stringify(`<!doctype html><title>empty</title><h1 elementtiming="${HEADING_MARK}">Dravo</h1>`)})
console.log(await page.evaluate(${JSON.stringify(`(${paintedAtScript})(${JSON.stringify(HEADING_MARK)})`)}))
await context.close()`
  const started = now()
  try {
    const printed = execFileSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, encoding: 'utf8' })
    return Number(printed.trim()) - started
  } finally {
    if (!kept) rmSync(profile, { recursive: true, force: true })
  }
}

/** How long after its window opened the spawned app is left alone before the bench reads its page: its start is over by then. */
const SPAWNED_SETTLE_MS = 3_000

/**
 * Milliseconds from spawning the built entry, as a user starts it, to the browser's paint record of the
 * first element of the mark, read through its debugging port once the start is over, so that the
 * bench's own connection takes nothing from it; a run told to stay that long first writes the
 * libraries' compiled code for the runs after it.
 */
async function spawnedStart(userData: string, env: NodeJS.ProcessEnv, mark: string, stayMs = 0): Promise<number> {
  const port = await freePort()
  const started = now()
  const child = spawn(process.execPath, [join(ROOT, 'dist', 'main', 'main.js')], {
    env: { ...env, DRAVO_MESSENGER_E2E_USER_DATA: userData, DRAVO_DEBUG_PORT: String(port) },
    // Ending the app while its page still loads makes it log the aborted load; that is the bench's doing.
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    await new Promise<void>((resolve, reject) => {
      let seen = ''
      child.stdout.on('data', (chunk: Buffer) => {
        seen = (seen + chunk.toString()).slice(-4096)
        if (seen.includes(MAIN_WINDOW_OPEN)) resolve()
      })
      child.once('exit', (code) => reject(new Error(`The app ended with ${code} before its window opened`)))
    })
    await new Promise((resolve) => setTimeout(resolve, SPAWNED_SETTLE_MS))
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
    try {
      const page = browser.contexts().flatMap((context) => context.pages()).find((candidate) => candidate.url().startsWith(APP_ORIGIN))
      if (!page) throw new Error('The spawned app shows no page of its own')
      const drawn = await paintedAt(page, mark)
      await new Promise((resolve) => setTimeout(resolve, stayMs))
      return drawn - started
    } finally {
      await browser.close()
    }
  } finally {
    child.kill('SIGTERM')
    await exited
    await browserGone(userData)
    rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}

/** The spawned app's first start, to its sign-in heading painted. */
const spawnedFirst = (env: NodeJS.ProcessEnv = process.env, stayMs = 0) => spawnedStart(mkdtempSync(join(tmpdir(), 'dravo-bench-spawned-')), env, HEADING_MARK, stayMs)

/** The spawned app's start with a saved session, to its chat list drawn (with the sidebar, which shows with it). */
const spawnedSaved = (session: SavedSession, env: NodeJS.ProcessEnv = session.env) => spawnedStart(session.copy(), env, CHAT_ROW_MARK)

/** Waits until no process runs on the profile: a spawned start's browser may outlive its app by a moment. */
async function browserGone(userData: string, waitMs = 15_000): Promise<void> {
  const argument = `--user-data-dir=${userData}`
  const running = () =>
    readdirSync('/proc').some((entry) => {
      try {
        return /^\d+$/.test(entry) && readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0').includes(argument)
      } catch {
        return false
      }
    })
  const deadline = Date.now() + waitMs
  while (running() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 9)
  const delay = Number(process.argv[3] ?? 0)
  const session = await savedSession()
  // The bare launches' own kept profiles, beside the saved session's folder that every saved start copies.
  const keptProfile = mkdtempSync(join(tmpdir(), 'dravo-bench-bare-kept-'))
  const keptSpawnedProfile = mkdtempSync(join(tmpdir(), 'dravo-bench-bare-kept-'))
  try {
    if (delay > 0) await session.delayAnswers(delay)
    // One round of each first, so the disk cache is warm for all and the kept profiles exist; the
    // spawned app's also writes the libraries' compiled code, as a user's first run does.
    await bareLaunch()
    await bareLaunch(keptProfile)
    await appLaunch()
    await savedStart(session)
    await spawnedBare()
    await spawnedBare(keptSpawnedProfile)
    await spawnedFirst(process.env, COMPILE_CACHE_SAVE_MS)
    await spawnedSaved(session)
    // A cache folder of its own, empty at every start: the app as it starts before any run kept its code.
    const uncached = { ...process.env, XDG_CACHE_HOME: mkdtempSync(join(tmpdir(), 'dravo-bench-cache-')) }
    const bare: number[] = []
    const bareKept: number[] = []
    const first: number[] = []
    const saved: number[] = []
    const bareSpawned: number[] = []
    const bareSpawnedKept: number[] = []
    const firstSpawned: number[] = []
    const firstUncached: number[] = []
    const savedSpawned: number[] = []
    const savedUncached: number[] = []
    for (let round = 0; round < rounds; round += 1) {
      bare.push(await bareLaunch())
      bareKept.push(await bareLaunch(keptProfile))
      first.push(await appLaunch())
      saved.push(await savedStart(session))
      bareSpawned.push(await spawnedBare())
      bareSpawnedKept.push(await spawnedBare(keptSpawnedProfile))
      firstSpawned.push(await spawnedFirst())
      rmSync(uncached.XDG_CACHE_HOME, { recursive: true, force: true })
      firstUncached.push(await spawnedFirst(uncached))
      savedSpawned.push(await spawnedSaved(session))
      rmSync(uncached.XDG_CACHE_HOME, { recursive: true, force: true })
      savedUncached.push(await spawnedSaved(session, { ...session.env, XDG_CACHE_HOME: uncached.XDG_CACHE_HOME }))
    }
    const line = (what: string, values: number[], base: number[], goal = '') =>
      console.log(`${what}: ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}); ratio ${(median(values) / median(base)).toFixed(2)}${goal}`)
    console.log(`medians of ${rounds} rounds, each a bare launch and the app's starts in turn, in this process${delay > 0 ? `, the server answering after ${delay} ms` : ''}:`)
    line('bare Chromium to a painted page of one heading, fresh profile', bare, bare)
    line('bare Chromium to a painted page of one heading, reused profile', bareKept, bareKept)
    line('the app with a saved session to its drawn chat list, against the reused profile', saved, bareKept)
    line("the app's first start to its painted sign-in heading, against the fresh profile", first, bare)
    console.log('from spawning Node, as a user starts the app, the automation library loaded in each:')
    line('bare, spawned: Chromium to a painted page of one heading, fresh profile', bareSpawned, bareSpawned)
    line('bare, spawned: Chromium to a painted page of one heading, reused profile', bareSpawnedKept, bareSpawnedKept)
    line('the built app, spawned, with a saved session to its drawn chat list, against the reused profile', savedSpawned, bareSpawnedKept, ' (goal: at most 1.25)')
    line('… without the compiled code a run before kept', savedUncached, bareSpawnedKept)
    line('the built app, spawned: its first start to its painted sign-in heading, against the fresh profile', firstSpawned, bareSpawned, ' (goal: at most 1.15)')
    line('… without the compiled code a run before kept', firstUncached, bareSpawned)
    rmSync(uncached.XDG_CACHE_HOME, { recursive: true, force: true })
  } finally {
    await session.close()
    rmSync(keptProfile, { recursive: true, force: true, maxRetries: 5 })
    rmSync(keptSpawnedProfile, { recursive: true, force: true, maxRetries: 5 })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
