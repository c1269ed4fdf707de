// What the page benchmarks share: a development server for the pages under renderer/dev/, a
// headless Chromium on one of them, and the min/median/max line of a figure over the runs.
import { chromium, type Page } from 'playwright-core'
import { createServer } from 'vite'
import { chromiumLaunchOptions } from '../tools/chromium'

export type Figures = Record<string, number>

/** One line: each figure's min/median/max over the runs. */
export function summary(label: string, runs: Figures[], width = 34): string {
  const keys = Object.keys(runs[0] ?? {})
  const parts = keys.map((key) => {
    const values = runs.map((run) => run[key]!).sort((a, b) => a - b)
    const median = values[Math.floor(values.length / 2)]!
    const show = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1))
    return `${key} ${show(values[0]!)}/${show(median)}/${show(values[values.length - 1]!)}`
  })
  return `${label.padEnd(width)} ${parts.join('  ')}   (min/median/max of ${runs.length})`
}

/** Opens renderer/dev/<name>.html (production build of the dependencies and components) in headless Chromium once its global `ready` exists, runs the measure, then stops both. */
export async function withDevPage(name: string, ready: string, measure: (page: Page) => Promise<void>): Promise<void> {
  // Measure the pages as they ship: with Vue's production build, not the development one, whose
  // checks make mounting a row several times slower.
  process.env.NODE_ENV = 'production'
  const server = await createServer({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    server: { port: 0, host: '127.0.0.1' },
    logLevel: 'error',
  })
  await server.listen()
  const address = server.resolvedUrls?.local[0]
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true })
  try {
    if (!address) throw new Error('The development server gave no address.')
    const page = await browser.newPage({ viewport: { width: 800, height: 700 } })
    page.on('pageerror', (error) => console.error('page error:', error.message))
    // The first visit may make the server bundle dependencies and reload the page; measure after that.
    await page.goto(new URL(`dev/${name}.html`, address).href, { waitUntil: 'networkidle' })
    await page.reload({ waitUntil: 'networkidle' })
    await page.waitForFunction((key) => key in window, ready)
    await measure(page)
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Runs a benchmark script's main, reporting a failure through the exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error)
    process.exitCode = 1
  })
}
