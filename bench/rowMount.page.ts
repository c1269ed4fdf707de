// Mounting a screen of feed rows in Chromium, as a burst at the end of the feed mounts them: the
// road bench's live message (the user's own and another member's, each with a reaction group),
// the feed's part slots filled by the real message parts. Prints mount and layout time a row beside
// an empty mount. Run: npx tsx bench/rowMount.page.ts [rounds]
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runBench, withDevPage } from './pagePlayground'

const ROUNDS = Number(process.argv[2] ?? 30)
const ROWS = 40

interface Mounted {
  mountMs: number
  layoutMs: number
  rows: number
  nodesPerRow: number
}

declare global {
  interface Window {
    rowMount: {
      mount(count: number, own: boolean): Promise<Mounted>
      place(count: number, own: boolean): Promise<{ rows: number; total: number; places: Record<string, number> }>
      rowHtml(): string
    }
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN
const spread = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`

runBench(() =>
  withDevPage('feed', 'feedBench', async (page) => {
    await page.evaluate(async (path) => {
      const module = (await import(/* @vite-ignore */ path)) as { rowMount: Window['rowMount'] }
      window.rowMount = module.rowMount
    }, `/@fs${new URL('./rowMountPage.ts', import.meta.url).pathname}`)
    for (const own of [true, false]) {
      const runs: Mounted[] = []
      // The first mounts compile the rows' code; they are left out.
      for (let round = 0; round < 5; round += 1) await page.evaluate((mine) => window.rowMount.mount(40, mine).then(() => undefined), own).catch(() => undefined)
      for (let round = 0; round < ROUNDS; round += 1) runs.push(await page.evaluate(([count, mine]) => window.rowMount.mount(count, mine), [ROWS, own] as const))
      const perRow = runs.map((run) => run.mountMs / run.rows)
      const layout = runs.map((run) => run.layoutMs / run.rows)
      console.log(`${own ? 'the user’s own' : 'another member’s'} message, ${runs[0]!.rows} rows of ${runs[0]!.nodesPerRow.toFixed(0)} nodes, medians of ${ROUNDS}:`)
      console.log(`  mounting a row:  ${median(perRow).toFixed(3)} ms (${spread(perRow)})`)
      console.log(`  laying one out:  ${median(layout).toFixed(3)} ms (${spread(layout)})`)
    }
    for (const own of [true, false]) {
      const totals: Record<string, number[]> = {}
      for (let round = 0; round < ROUNDS; round += 1) {
        const placed = await page.evaluate(([count, mine]) => window.rowMount.place(count, mine), [ROWS, own] as const)
        for (const [key, ms] of Object.entries(placed.places)) (totals[key] ??= []).push(ms / placed.rows)
      }
      const placed = Object.entries(totals).map(([key, values]) => [key, median(values)] as const).sort((a, b) => b[1] - a[1])
      const sum = placed.reduce((total, [, ms]) => total + ms, 0)
      console.log(`${own ? 'the user’s own' : 'another member’s'} row placed by component, ms a row (medians; sum ${sum.toFixed(3)}):`)
      for (const [key, ms] of placed) if (ms >= 0.005) console.log(`  ${key.padEnd(34)} ${ms.toFixed(3)}`)
    }
    const profiles = process.env.DRAVO_BENCH_PROFILES
    if (profiles) {
      const session = await page.context().newCDPSession(page)
      await session.send('Profiler.enable')
      await session.send('Profiler.setSamplingInterval', { interval: 50 })
      await session.send('Profiler.start')
      for (let round = 0; round < ROUNDS; round += 1) await page.evaluate((count) => window.rowMount.mount(count, true), ROWS)
      const { profile } = await session.send('Profiler.stop')
      writeFileSync(join(profiles, 'row-mount.cpuprofile'), JSON.stringify(profile))
    }
    if (process.env.DRAVO_BENCH_ROW_HTML) console.log(await page.evaluate(() => window.rowMount.rowHtml()))
  }),
)
