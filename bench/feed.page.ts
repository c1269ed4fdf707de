// The feed in Chromium: a chat of 100 000 loaded messages scrolled end to end (long tasks and
// dropped frames, beside the same frames with nothing to draw), the rows a reaction renders again,
// and the time from a chat's answer to its first drawn page. Run with `npx tsx bench/feed.page.ts`.
import { runBench, summary, withDevPage, type Figures } from './pagePlayground'

const RUNS = 3

runBench(() =>
  withDevPage('feed', 'feedBench', async (page) => {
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
  }),
)
