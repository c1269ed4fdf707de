// Hostile and damaged files in the viewer frame in Chromium, each beside an ordinary file of its
// kind: a broken PNG, empty archives, gzip inside gzip (one that unpacks to itself, three layers
// over 2 GiB, 25 stored layers and 8 MiB of empty members beside one layer), xz and bzip2 bombs,
// workbooks the readers cannot read in time (20 000 merges, a validation everywhere, ten million
// shared strings as made, behind 16 zero bytes, and binary tables under the .xls name), an
// encrypted legacy workbook and a Word document with hostile font names.
// Workbooks whose headers disagree: the table of ten million strings named otherwise, or stored,
// by its central record; beside them one written as a stream, and a legacy workbook with a package
// inserted into it, which shows its own sheet. Figures: the time until
// the file shows (its listing, grid, pages or fallback state), the longest task and the longest gap
// between frames meanwhile, and whether it showed within a minute; for a close 100 ms into an open
// of the 25 layers, the time from the close until the open ended.
// Filters libarchive reads inside one another, and a 7z whose entry's size needs all 64 bits, have
// rows of their own, as does a tar.gz written in more gzip members than an archive may have entries.
// Run with `npx tsx bench/hostileFiles.page.ts [words of the rows to run]`.
import { runBench, summary, withDevPage, type Figures } from './pagePlayground'

const RUNS = 3
const CLOSED_DURING = '25 stored gzip layers over the same'
const CLOSE_AFTER_MS = 100

const words = process.argv.slice(2).map((word) => word.toLowerCase())
const chosen = (label: string) => words.length === 0 || words.some((word) => label.toLowerCase().includes(word))

runBench(() =>
  withDevPage('hostileFiles', 'hostileFilesBench', async (page) => {
    const labels = (await page.evaluate(() => window.hostileFilesBench.files())).filter(chosen)
    const rows: Record<string, Figures[]> = {}
    const closeLabel = `closed ${CLOSE_AFTER_MS} ms into: ${CLOSED_DURING}`
    for (let run = 0; run < RUNS; run += 1) {
      for (const label of labels) (rows[label] ??= []).push(await page.evaluate((name) => window.hostileFilesBench.open(name), label))
      if (chosen(closeLabel)) {
        const figures = await page.evaluate(([name, ms]) => window.hostileFilesBench.closeDuringOpen(name, ms), [CLOSED_DURING, CLOSE_AFTER_MS] as const)
        ;(rows[closeLabel] ??= []).push(figures)
      }
    }
    console.log('hostile files in the viewer frame, Chromium')
    for (const [label, figures] of Object.entries(rows)) console.log(summary(label, figures, 60))
  }),
)
