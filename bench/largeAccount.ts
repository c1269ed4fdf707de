// An account of 50 000 chats loaded and drawn by the built app, from the sign-in click to the chat
// list on screen and its catch-up done, beside the demo account of a few chats in the same run: the
// time to the first rows, the page's longest task (over the whole sign-in, and from the moment the
// chat list is on screen, which leaves out the app's own start), the main process's longest stall.
// The large account's first rows are split along their road, each step from the click: the list
// asked for, the server's answer read whole, the main process's first and last part to the page and
// the answer's own frame after them,
// then the page's own measures (the answer whole in the page, the list in its store, the list
// ordered) and the first row drawn; beside them the server's own answer fetched straight from Node,
// and the page's ordering of the same list timed in Node.
// Needs a build (npm run build). Run: npx tsx bench/largeAccount.ts [rounds] [chats]
import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { signIn } from '../devserver/apiClient'
import { spawnDevServer, type DevServerProcess } from '../devserver/child'
import { DEMO_TEAM_ID } from '../devserver/seed'
import { chatListSets } from '../renderer/chats/list/chatListModel'
import type { MessengerChat } from '../shared/schemas'
import { launchBenchApp } from './appRun'
import { runBench, summary, type Figures } from './pagePlayground'

/** The wall clock in ms, which the page's `performance.timeOrigin + performance.now()` shares. */
const wallNow = () => performance.timeOrigin + performance.now()

// A part of a list on the page socket, and the answer that ends it: frames whose JSON begins with
// their request's id and then names the list, or tells the outcome (see socketFrames.ts; the app's
// own sockets are in this process).
const FRAME_HEAD = /^\{"id":(\d+),"(part|ok)":/
const headDecoder = new TextDecoder()
function frameHead(frame: Uint8Array): { id: number; part: boolean } | null {
  if (frame.byteLength < 8) return null
  const start = 4 * (2 + new DataView(frame.buffer, frame.byteOffset, frame.byteLength).getUint32(4, true))
  const head = FRAME_HEAD.exec(headDecoder.decode(frame.subarray(start, start + 32)))
  return head ? { id: Number(head[1]), part: head[2] === 'part' } : null
}

/** Notes, from now on, when the first chat list request leaves, is answered and is read, and when the page socket sends list parts after it. */
function watchListRoad() {
  const road = { asked: NaN, headers: NaN, read: NaN, frames: [] as number[], answered: NaN }
  let partsOf: number | undefined
  const isList = (message: unknown) => /\/messenger\/\d+\/chats\/$/.test((message as { request: { path: string } }).request.path)
  const channels = {
    'undici:request:create': (message: unknown) => void (isList(message) && Number.isNaN(road.asked) && (road.asked = wallNow())),
    'undici:request:headers': (message: unknown) => void (isList(message) && Number.isNaN(road.headers) && (road.headers = wallNow())),
    'undici:request:trailers': (message: unknown) => void (isList(message) && Number.isNaN(road.read) && (road.read = wallNow())),
  }
  for (const [name, listener] of Object.entries(channels)) subscribe(name, listener)
  const send = WebSocket.prototype.send
  WebSocket.prototype.send = function (this: WebSocket, data: unknown, ...rest: unknown[]) {
    const head = data instanceof Uint8Array && !Number.isNaN(road.read) ? frameHead(data) : null
    if (head?.part) {
      partsOf ??= head.id
      road.frames.push(wallNow())
    } else if (head && head.id === partsOf && Number.isNaN(road.answered)) {
      road.answered = wallNow()
    }
    return (send as (...args: unknown[]) => void).call(this, data, ...rest)
  } as typeof send
  return {
    road,
    stop() {
      for (const [name, listener] of Object.entries(channels)) unsubscribe(name, listener)
      WebSocket.prototype.send = send
    },
  }
}

/** Notes on the page's clock when the first chat row is in the document. */
async function watchFirstRow(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const seen = window as unknown as { benchFirstRow?: number }
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-chat-row]')) return
      seen.benchFirstRow = performance.timeOrigin + performance.now()
      observer.disconnect()
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  return () => page.evaluate(() => (window as unknown as { benchFirstRow?: number }).benchFirstRow ?? NaN)
}

/**
 * The page's own measures of the first list after a moment of its clock, as wall-clock ends: the
 * answer whole in the page (its parts received and decoded), the list in the store, and the
 * ordering of the list that first held chats; with how long the last two took.
 */
async function pageSplit(page: Page, since: number): Promise<Figures> {
  // Read whole and picked here: a named function inside would need the loader's helpers, which the page has not.
  const entries = await page.evaluate(() =>
    ['messenger:chats-answer', 'messenger:chats-apply', 'messenger:chats-order'].map((name) =>
      performance.getEntriesByName(name).map((entry) => [entry.startTime, entry.duration] as [number, number]),
    ),
  )
  const origin = await page.evaluate(() => performance.timeOrigin)
  const [answers, applies, orders] = entries as [Array<[number, number]>, Array<[number, number]>, Array<[number, number]>]
  const first = (list: Array<[number, number]>, after: number) => list.find(([start, duration]) => start + duration >= after)
  const end = (entry: [number, number] | undefined) => (entry ? origin + entry[0] + entry[1] : NaN)
  const answer = first(answers, since)
  const apply = first(applies, answer ? answer[0] + answer[1] : Infinity)
  const order = first(orders, apply ? apply[0] : Infinity)
  return { decoded: end(answer), stored: end(apply), storing: apply?.[1] ?? NaN, ordered: end(order), ordering: order?.[1] ?? NaN }
}

/** The server's own answer: the list's bytes fetched straight from Node; then the page's ordering of the list timed here. */
async function serverAnswer(server: DevServerProcess): Promise<Figures> {
  const token = await signIn(server.origin)
  const started = performance.now()
  const answer = await fetch(`${server.origin}/api/messenger/${DEMO_TEAM_ID}/chats/`, { headers: { Authorization: `Token ${token}` } })
  const bytes = await answer.arrayBuffer()
  const answered = performance.now() - started
  const list = JSON.parse(new TextDecoder().decode(bytes)) as MessengerChat[]
  const sortStarted = performance.now()
  chatListSets(list)
  return { serverAnswer: answered, ordering: performance.now() - sortStarted }
}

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
  const list = watchListRoad()
  try {
    const longTasks = await watchLongTasks(page)
    const firstRowAt = await watchFirstRow(page)
    const stalls = monitorEventLoopDelay({ resolution: 10 })
    stalls.enable()
    const clicked = wallNow()
    const clickedInPage = await page.evaluate(() => performance.now())
    const started = performance.now()
    await page.getByRole('button', { name: 'Войти' }).click()
    // The list's own work begins once the conversation screen is up, after the start-up of the signed-in app.
    await page.locator('.chat-list__scroll').waitFor({ timeout: 60_000 })
    const listShown = await page.evaluate(() => performance.now())
    await page.locator('[data-chat-row]').first().waitFor({ timeout: 120_000 })
    const firstRows = performance.now() - started
    // Read now: the page keeps only its latest ordering, and the catch-up orders the list again.
    const inPage = await pageSplit(page, clickedInPage)
    // The first recovery of the page asks the server for the chats since the stored cursor, which on
    // a fresh folder is the whole list once more.
    const syncKey = `messenger:sync:${JSON.stringify([server.origin, 1, DEMO_TEAM_ID])}`
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, syncKey, { timeout: 120_000 })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const caughtUp = performance.now() - started
    stalls.disable()
    const all = await longTasks()
    const listed = await longTasks(listShown)
    const { road } = list
    const firstRow = await firstRowAt()
    const split = {
      asked: road.asked - clicked,
      headers: road.headers - clicked,
      read: road.read - clicked,
      firstFrame: road.frames[0]! - clicked,
      // The last that came before the first row: the sync and the reload of the first recovery follow.
      lastFrame: Math.max(...road.frames.filter((at) => at <= firstRow)) - clicked,
      answered: road.answered - clicked,
      decoded: inPage.decoded! - clicked,
      stored: inPage.stored! - clicked,
      ordered: inPage.ordered! - clicked,
      drawn: firstRow - clicked,
      storing: inPage.storing!,
      ordering: inPage.ordering!,
    }
    return { firstRows, caughtUp, pageLongest: all.longest, listLongest: listed.longest, listLongTasks: listed.tasks, mainStall: stalls.max / 1e6, ...split }
  } finally {
    list.stop()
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
    const answers: Figures[] = []
    for (let round = 0; round < rounds; round += 1) {
      baseline.push(await signInAndDraw(small))
      const answer = await serverAnswer(large)
      const drawn = await signInAndDraw(large)
      answers.push({ ...answer, firstRowsOverAnswer: drawn.firstRows! / answer.serverAnswer! })
      measured.push(drawn)
    }
    const figures = (runs: Figures[], keys: string[]) => runs.map((run) => Object.fromEntries(keys.map((key) => [key, run[key]!])))
    console.log('a large account loaded and drawn, built app in Chromium (ms; the page\'s long tasks; the main process\'s longest stall)')
    console.log(summary(`${chats} chats`, figures(measured, ['firstRows', 'caughtUp', 'pageLongest', 'listLongest', 'listLongTasks', 'mainStall']), 22))
    console.log(summary('baseline: the demo account', figures(baseline, ['firstRows', 'caughtUp', 'pageLongest', 'listLongest', 'listLongTasks', 'mainStall']), 22))
    console.log(summary('the server\'s own answer', answers, 22) + '  (goal: firstRowsOverAnswer at most 2)')
    console.log('the road of the first rows, ms from the click: the list asked, its headers, read whole, the first and last part to the page, the answer after them;')
    console.log('then the page\'s: the answer whole (received and decoded), in the store, ordered, the first row drawn; how long storing and ordering took')
    console.log(summary(`${chats} chats`, figures(measured, ['asked', 'headers', 'read', 'firstFrame', 'lastFrame', 'answered']), 22))
    console.log(summary(`${chats} chats, the page`, figures(measured, ['decoded', 'stored', 'ordered', 'drawn', 'storing', 'ordering']), 22))
  } finally {
    await small.close()
    await large.close()
  }
})
