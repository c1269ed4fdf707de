// An account of 50 000 chats loaded and drawn by the built app, from the sign-in click to the chat
// list on screen and its catch-up done, beside the demo account of a few chats in the same run: the
// time to the first rows, the page's longest task (over the whole sign-in, and from the moment the
// chat list is on screen, which leaves out the app's own start), the main process's longest stall.
// Needs a build (npm run build). Run: npx tsx bench/largeAccount.ts [rounds] [chats]
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import type { Page } from 'playwright-core'
import { spawnDevServer, type DevServerProcess } from '../devserver/child'
import { DEMO_TEAM_ID } from '../devserver/seed'
import { launchBenchApp } from './appRun'
import { runBench, summary, type Figures } from './pagePlayground'

/** Starts collecting the page's long tasks; the answer reads the longest since a moment of the page's clock, and their count. */
async function watchLongTasks(page: Page): Promise<(since?: number) => Promise<{ longest: number; tasks: number }>> {
  await page.evaluate(() => {
    const seen: Array<[number, number]> = []
    new PerformanceObserver((list) => seen.push(...list.getEntries().map((entry): [number, number] => [entry.startTime, entry.duration]))).observe({ type: 'longtask' })
    ;(window as unknown as { benchLongTasks: Array<[number, number]> }).benchLongTasks = seen
  })
  return (since = 0) =>
    page.evaluate((from) => {
      const seen = (window as unknown as { benchLongTasks: Array<[number, number]> }).benchLongTasks.filter(([start]) => start >= from)
      return { longest: Math.max(0, ...seen.map(([, duration]) => duration)), tasks: seen.length }
    }, since)
}

/** One sign-in of the demo user on a fresh user-data folder, measured until the list is drawn and caught up. */
async function signInAndDraw(server: DevServerProcess): Promise<Figures> {
  const { page, close } = await launchBenchApp(server)
  try {
    const longTasks = await watchLongTasks(page)
    const stalls = monitorEventLoopDelay({ resolution: 10 })
    stalls.enable()
    const started = performance.now()
    await page.getByRole('button', { name: 'Войти' }).click()
    // The list's own work begins once the conversation screen is up, after the start-up of the signed-in app.
    await page.locator('.chat-list__scroll').waitFor({ timeout: 60_000 })
    const listShown = await page.evaluate(() => performance.now())
    await page.locator('[data-chat-row]').first().waitFor({ timeout: 120_000 })
    const firstRows = performance.now() - started
    // The first recovery of the page asks the server for the chats since the stored cursor, which on
    // a fresh folder is the whole list once more.
    const syncKey = `messenger:sync:${JSON.stringify([server.origin, 1, DEMO_TEAM_ID])}`
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, syncKey, { timeout: 120_000 })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const caughtUp = performance.now() - started
    stalls.disable()
    const all = await longTasks()
    const list = await longTasks(listShown)
    return { firstRows, caughtUp, pageLongest: all.longest, listLongest: list.longest, listLongTasks: list.tasks, mainStall: stalls.max / 1e6 }
  } finally {
    await close()
  }
}

runBench(async () => {
  const rounds = Number(process.argv[2] ?? 3)
  const chats = Number(process.argv[3] ?? 50_000)
  // Servers of their own processes, so their work is not counted as the main process's.
  const small = await spawnDevServer({ realtimePort: 0 })
  const large = await spawnDevServer({ realtimePort: 0, largeAccount: chats })
  try {
    const baseline: Figures[] = []
    const measured: Figures[] = []
    for (let round = 0; round < rounds; round += 1) {
      baseline.push(await signInAndDraw(small))
      measured.push(await signInAndDraw(large))
    }
    console.log('a large account loaded and drawn, built app in Chromium (ms; the page\'s long tasks; the main process\'s longest stall)')
    console.log(summary(`${chats} chats`, measured, 22))
    console.log(summary('baseline: the demo account', baseline, 22))
  } finally {
    await small.close()
    await large.close()
  }
})
