// The feed in Chromium: a chat of 100 000 loaded messages scrolled end to end (long tasks and
// dropped frames, beside the same frames with nothing to draw), the rows a reaction renders again,
// and the time from a chat's answer to its first drawn page. Run with `npx tsx bench/feed.page.ts`.
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { chromiumLaunchOptions } from '../tools/chromium'

const RUNS = 3

type Figures = Record<string, number>

function summary(label: string, runs: Figures[]): string {
  const keys = Object.keys(runs[0] ?? {})
  const parts = keys.map((key) => {
    const values = runs.map((run) => run[key]!).sort((a, b) => a - b)
    const median = values[Math.floor(values.length / 2)]!
    const show = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1))
    return `${key} ${show(values[0]!)}/${show(median)}/${show(values[values.length - 1]!)}`
  })
  return `${label.padEnd(34)} ${parts.join('  ')}   (min/median/max of ${runs.length})`
}

async function main(): Promise<void> {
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
    await page.goto(new URL('dev/feed.html', address).href, { waitUntil: 'networkidle' })
    await page.reload({ waitUntil: 'networkidle' })
    await page.waitForFunction(() => 'feedBench' in window)

    const firstPage: Figures[] = []
    const wholeChat: Figures[] = []
    const scrolled: Figures[] = []
    const idle: Figures[] = []
    const reaction: Figures[] = []
    for (let run = 0; run < RUNS; run += 1) {
      firstPage.push(await page.evaluate(() => window.feedBench.open(50)))
      wholeChat.push(await page.evaluate(() => window.feedBench.open()))
      const scroll = await page.evaluate(() => window.feedBench.scrollThrough())
      scrolled.push(scroll)
      idle.push(await page.evaluate((frames) => window.feedBench.idle(frames), scroll.frames))
      reaction.push(await page.evaluate(() => window.feedBench.react()))
    }
    console.log('feed, Chromium')
    console.log(summary('open: first page of 50 (ms, rows)', firstPage))
    console.log(summary('open: 100 000 loaded (ms, rows)', wholeChat))
    console.log(summary('scroll end to end, 100 000', scrolled))
    console.log(summary('baseline: the same frames, idle', idle))
    console.log(summary('one reaction (rows rendered)', reaction))
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
