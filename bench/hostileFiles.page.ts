// Hostile and damaged files in the viewer frame in Chromium, each beside an ordinary file of its
// kind: a broken PNG, empty archives, gzip inside gzip (one that unpacks to itself, three layers
// over 2 GiB), workbooks the readers cannot read in time (20 000 merges, a validation everywhere,
// ten million shared strings), an encrypted legacy workbook and a Word document with hostile font
// names. Figures: the time until the file shows (its listing, grid, pages or fallback state), the
// longest task and the longest gap between frames meanwhile, and whether it showed within a minute.
// Run with `npx tsx bench/hostileFiles.page.ts`.
import { runBench, summary, withDevPage, type Figures } from './pagePlayground'

const RUNS = 3

runBench(() =>
  withDevPage('hostileFiles', 'hostileFilesBench', async (page) => {
    const labels = await page.evaluate(() => window.hostileFilesBench.files())
    const rows: Record<string, Figures[]> = {}
    for (let run = 0; run < RUNS; run += 1) {
      for (const label of labels) (rows[label] ??= []).push(await page.evaluate((name) => window.hostileFilesBench.open(name), label))
    }
    console.log('hostile files in the viewer frame, Chromium')
    for (const [label, figures] of Object.entries(rows)) console.log(summary(label, figures, 40))
  }),
)
