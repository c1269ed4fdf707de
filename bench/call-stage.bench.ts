// The call stage in Chromium: 25 tiles whose speaking flags flip ten times a second for 3 s, through
// the room's stabilised tile lists and, as the baseline, drawn afresh each time (frames per second,
// long tasks, the time to bring the view up to date); and 10 000 transcript lines scrolled end to end, one view a frame,
// beside 10 000 plain rows. Run with `npx tsx bench/call-stage.bench.ts`.
import { runBench, summary, withDevPage, type Figures } from './pagePlayground'

const RUNS = 3

runBench(() =>
  withDevPage('callStage', 'callStageBench', async (page) => {
    const stabilised: Figures[] = []
    const fresh: Figures[] = []
    const transcript: Figures[] = []
    const plain: Figures[] = []
    // One round unmeasured, so the first figures are not those of a cold page.
    await page.evaluate(() => window.callStageBench.speaking(false, 1))
    await page.evaluate(() => window.callStageBench.speaking(true, 1))
    for (let run = 0; run < RUNS; run += 1) {
      stabilised.push(await page.evaluate(() => window.callStageBench.speaking(true)))
      fresh.push(await page.evaluate(() => window.callStageBench.speaking(false)))
      transcript.push(await page.evaluate(() => window.callStageBench.transcript()))
      plain.push(await page.evaluate(() => window.callStageBench.plainRows()))
    }
    console.log('call stage, Chromium')
    console.log(summary('25 tiles, stabilised', stabilised))
    console.log(summary('baseline: tiles drawn afresh', fresh))
    console.log(summary('10 000 transcript lines scrolled', transcript))
    console.log(summary('baseline: 10 000 plain rows', plain))
  }),
)
