// Start-up of the built app to its drawn sign-in page, against a bare launch of the same Chromium to
// an empty page. Needs a build (npm run build). Run: npx tsx bench/startup.ts [rounds]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { chromium } from 'playwright-core'
import { launchApp, MAIN_WINDOW_OPEN } from '../main/app'
import { findChromium, quietChromiumArgs } from '../main/platform/chromium/systemChromium'

const ROOT = resolve(import.meta.dirname, '..')

/** Milliseconds from nothing to a headless Chromium showing an empty page. */
async function bareLaunch(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'dravo-bench-bare-'))
  const started = performance.now()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: quietChromiumArgs,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.setContent('<!doctype html><title>empty</title>')
    return performance.now() - started
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

/** Milliseconds from nothing to the app's sign-in page drawn in its main window. */
async function appLaunch(): Promise<number> {
  const userData = mkdtempSync(join(tmpdir(), 'dravo-bench-app-'))
  const started = performance.timeOrigin + performance.now()
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: { ...process.env, DRAVO_MESSENGER_E2E_USER_DATA: userData, DRAVO_DEBUG_PORT: undefined },
    headless: true,
  })
  if (!app) throw new Error('Another instance holds the fresh user-data folder')
  try {
    const page = app.mainWindow.page.page
    await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
    // The browser's own record of when it painted the heading: a wait that checks the page from
    // here sees it tens of milliseconds late.
    const painted = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const heading = (list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]).find((entry) => entry.identifier === 'sign-in-heading')
            if (!heading) return
            observer.disconnect()
            resolve(performance.timeOrigin + (heading.renderTime || heading.startTime))
          }).observe({ type: 'element', buffered: true })
        }),
    )
    return painted - started
  } finally {
    await app.quit()
    rmSync(userData, { recursive: true, force: true })
  }
}

/** Milliseconds from spawning the built entry to its main window open: node start and bundle evaluation included. */
async function bundleLaunch(): Promise<number> {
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
      child.stdout.on('data', (chunk: Buffer) => {
        seen = (seen + chunk.toString()).slice(-4096)
        if (seen.includes(MAIN_WINDOW_OPEN)) resolve(performance.now() - started)
      })
      child.once('exit', (code) => reject(new Error(`The app ended with ${code} before its window opened`)))
    })
  } finally {
    child.kill('SIGTERM')
    await exited
    rmSync(userData, { recursive: true, force: true })
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 5)
  // One round of each first, so the disk cache is warm for both.
  await bareLaunch()
  await appLaunch()
  await bundleLaunch()
  const bare: number[] = []
  const app: number[] = []
  const bundle: number[] = []
  for (let round = 0; round < rounds; round += 1) {
    bare.push(await bareLaunch())
    app.push(await appLaunch())
    bundle.push(await bundleLaunch())
  }
  const [b, a, n] = [median(bare), median(app), median(bundle)]
  console.log(`bare Chromium to an empty page: ${b.toFixed(0)} ms (median of ${rounds})`)
  console.log(`the app to its drawn sign-in page: ${a.toFixed(0)} ms (median of ${rounds})`)
  console.log(`ratio: ${(a / b).toFixed(2)} (goal: at most 1.2)`)
  console.log(`the built entry, spawned, to its main window open: ${n.toFixed(0)} ms (median of ${rounds}; ratio ${(n / b).toFixed(2)})`)
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
