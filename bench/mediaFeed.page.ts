// The feed of 2 000 media messages (mosaics of pictures, GIFs) in Chromium, scrolled end to end:
// long tasks, the most decoded pictures alive at once and GIFs still playing off screen, beside
// the same scroll with plain boxes in place of the attachments. Run with `npx tsx bench/mediaFeed.page.ts`.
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
  return `${label.padEnd(30)} ${parts.join('  ')}   (min/median/max of ${runs.length})`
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
    await page.goto(new URL('dev/mediaFeed.html', address).href, { waitUntil: 'networkidle' })
    await page.reload({ waitUntil: 'networkidle' })
    await page.waitForFunction(() => 'mediaFeedBench' in window)

    const media: Figures[] = []
    const plain: Figures[] = []
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => window.mediaFeedBench.open(false))
      media.push(await page.evaluate(() => window.mediaFeedBench.scrollThrough()))
      await page.evaluate(() => window.mediaFeedBench.open(true))
      plain.push(await page.evaluate(() => window.mediaFeedBench.scrollThrough()))
    }
    console.log('media feed of 2 000 messages, Chromium')
    console.log(summary('scroll with attachments', media))
    console.log(summary('baseline: plain boxes', plain))
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
