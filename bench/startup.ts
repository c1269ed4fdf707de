// The two starts of the built app against a bare launch of the same Chromium to a page of one heading,
// in turn in every round: the first start to its painted sign-in heading, and the start a user makes
// every day, with a saved session, to a chat list drawn with its rows. Needs a build (npm run build).
// Run: npx tsx bench/startup.ts [rounds]
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium, type Page } from 'playwright-core'
import { launchApp, MAIN_WINDOW_OPEN } from '../main/app'
import { COMPILE_CACHE_SAVE_MS } from '../main/compileCache'
import { APP_ORIGIN } from '../main/platform/chromium'
import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'
import { OFFLINE_SWITCHES, ROOT, savedSession, type SavedSession } from './savedSession'

// Both figures end at the browser's own paint record of a heading marked with this name.
const HEADING_MARK = 'sign-in-heading'

/** The moment, on the shared clock, the browser painted the page's marked heading. */
function paintedAt(page: Page): Promise<number> {
  return page.evaluate(
    (mark) =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const heading = (list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]).find((entry) => entry.identifier === mark)
          if (!heading) return
          observer.disconnect()
          resolve(performance.timeOrigin + (heading.renderTime || heading.startTime))
        }).observe({ type: 'element', buffered: true })
      }),
    HEADING_MARK,
  )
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

/** Milliseconds from nothing to a headless Chromium showing a page of one heading. */
async function bareLaunch(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'dravo-bench-bare-'))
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
    rmSync(profile, { recursive: true, force: true })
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

/**
 * Milliseconds from spawning the built entry to its main window open: node start and bundle evaluation
 * included; a run told to stay that long first writes the libraries' compiled code for the others.
 */
async function bundleLaunch(stayMs = 0): Promise<number> {
  const userData = mkdtempSync(join(tmpdir(), 'dravo-bench-bundle-'))
  const started = performance.now()
  const child = spawn(process.execPath, [join(ROOT, 'dist', 'main', 'main.js')], {
    env: { ...process.env, DRAVO_MESSENGER_E2E_USER_DATA: userData, DRAVO_DEBUG_PORT: undefined },
    // Ending the app while its page still loads makes it log the aborted load; that is the bench's doing.
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  try {
    return await new Promise<number>((resolve, reject) => {
      let seen = ''
      let opened: number | undefined
      child.stdout.on('data', (chunk: Buffer) => {
        seen = (seen + chunk.toString()).slice(-4096)
        if (opened !== undefined || !seen.includes(MAIN_WINDOW_OPEN)) return
        const at = performance.now() - started
        opened = at
        setTimeout(() => resolve(at), stayMs)
      })
      child.once('exit', (code) => reject(new Error(`The app ended with ${code} before its window opened`)))
    })
  } finally {
    child.kill('SIGTERM')
    await exited
    await browserGone(userData)
    rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}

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
  const session = await savedSession()
  try {
    // One round of each first, so the disk cache is warm for all.
    await bareLaunch()
    await appLaunch()
    await savedStart(session)
    await bundleLaunch(COMPILE_CACHE_SAVE_MS + 2_000)
    const bare: number[] = []
    const first: number[] = []
    const saved: number[] = []
    const bundle: number[] = []
    for (let round = 0; round < rounds; round += 1) {
      bare.push(await bareLaunch())
      first.push(await appLaunch())
      saved.push(await savedStart(session))
      bundle.push(await bundleLaunch())
    }
    const b = median(bare)
    const line = (what: string, values: number[], goal: string) =>
      console.log(`${what}: ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}); ratio ${(median(values) / b).toFixed(2)}${goal}`)
    console.log(`medians of ${rounds} rounds, each a bare launch and the app's starts in turn:`)
    line('bare Chromium to a painted page of one heading', bare, '')
    line('the app with a saved session to its drawn chat list', saved, ' (goal: at most 1.4)')
    line('the app\'s first start to its painted sign-in heading', first, ' (goal: at most 1.4)')
    line('the built entry, spawned, to its main window open', bundle, '')
  } finally {
    await session.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
