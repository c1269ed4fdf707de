// The feed of 2 000 media messages (mosaics of pictures, GIFs) in Chromium, scrolled end to end:
// long tasks, the most decoded pictures alive at once and GIFs still playing off screen, beside
// the same scroll with plain boxes in place of the attachments. Run with `npx tsx bench/mediaFeed.page.ts`.
import { runBench, summary, withDevPage, type Figures } from './pagePlayground'

const RUNS = 3

runBench(() =>
  withDevPage('mediaFeed', 'mediaFeedBench', async (page) => {
    const media: Figures[] = []
    const plain: Figures[] = []
    for (let run = 0; run < RUNS; run += 1) {
      await page.evaluate(() => window.mediaFeedBench.open(false))
      media.push(await page.evaluate(() => window.mediaFeedBench.scrollThrough()))
      await page.evaluate(() => window.mediaFeedBench.open(true))
      plain.push(await page.evaluate(() => window.mediaFeedBench.scrollThrough()))
    }
    console.log('media feed of 2 000 messages, Chromium')
    console.log(summary('scroll with attachments', media, 30))
    console.log(summary('baseline: plain boxes', plain, 30))
  }),
)
