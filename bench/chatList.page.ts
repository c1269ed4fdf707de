// The chat list in Chromium: the first screen of rows of 5 000 chats from mount to the drawn frame,
// beside the same rows drawn as plain text, and 1 000 live changes in one burst (renders of the
// rows, ms to the next drawn frame). Run with `npx tsx bench/chatList.page.ts`.
import { runBench, summary, withDevPage, type Figures } from './pagePlayground'

const RUNS = 5
const CHATS = 5000
const BURST = 1000

runBench(() =>
  withDevPage('chatList', 'chatListBench', async (page) => {
    const firstScreen: Figures[] = []
    const plain: Figures[] = []
    const burst: Figures[] = []
    for (let run = 0; run < RUNS; run += 1) {
      const drawn = await page.evaluate((count) => window.chatListBench.firstScreen(count), CHATS)
      firstScreen.push(drawn)
      plain.push(await page.evaluate(([count, rows]) => window.chatListBench.plainRows(count, rows), [CHATS, drawn.rows] as const))
      burst.push(await page.evaluate(([count, changes]) => window.chatListBench.burst(count, changes), [CHATS, BURST] as const))
    }
    console.log('chat list, Chromium')
    console.log(summary(`first screen of ${CHATS} (ms, rows)`, firstScreen))
    console.log(summary('baseline: same rows plain (ms, rows)', plain))
    console.log(summary(`${BURST} live changes (ms, renders)`, burst))
  }),
)
