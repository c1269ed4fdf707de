// Very long texts in Chromium: a message of a million characters in the feed, markdown of 6 000
// lines (parsed a page at a time), of 50 000 lines (over the parse bound, drawn as text) and of one
// line of 4.5 and 10 MB as an assistant reply and in the markdown viewer, and the next page of each, beside the same places
// with an ordinary text. Figures: the time from the change to the drawn
// text, the longest task, the longest gap between frames and the characters on the page.
// Run with `npx tsx bench/longText.page.ts`.
import { runBench, summary, withDevPage, type Figures } from './pagePlayground'

const RUNS = 5

runBench(() =>
  withDevPage('longText', 'longTextBench', async (page) => {
    const rows: Record<string, Figures[]> = {}
    const add = (label: string, figures: Figures) => (rows[label] ??= []).push(figures)
    for (let run = 0; run < RUNS; run += 1) {
      add('baseline: feed, a message of 1 000', await page.evaluate(() => window.longTextBench.feed(1_000)))
      add('feed, a message of 1 000 000', await page.evaluate(() => window.longTextBench.feed(1_000_000)))
      add('  the message\'s next page', await page.evaluate(() => window.longTextBench.more()))
      add('baseline: reply of 40 lines', await page.evaluate(() => window.longTextBench.reply(40)))
      add('reply of 6 000 lines, parsed by page', await page.evaluate(() => window.longTextBench.reply(6_000)))
      add('reply of 50 000 lines', await page.evaluate(() => window.longTextBench.reply(50_000)))
      add('reply of one line of 4.5 MB', await page.evaluate(() => window.longTextBench.reply(4_500_000, true)))
      add('baseline: viewer, 40 lines', await page.evaluate(() => window.longTextBench.viewer(40)))
      add('viewer, 6 000 lines, parsed by page', await page.evaluate(() => window.longTextBench.viewer(6_000)))
      add('  the document\'s next page', await page.evaluate(() => window.longTextBench.more()))
      add('viewer, 50 000 lines', await page.evaluate(() => window.longTextBench.viewer(50_000)))
      add('viewer, one line of 4.5 MB', await page.evaluate(() => window.longTextBench.viewer(4_500_000, true)))
      add('viewer, one line of 10 MB', await page.evaluate(() => window.longTextBench.viewer(10_000_000, true)))
    }
    console.log('long texts, Chromium')
    for (const [label, figures] of Object.entries(rows)) console.log(summary(label, figures))
  }),
)
