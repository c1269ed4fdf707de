// Two bursts of 1 000 live messages for the open chat on the whole road, in turn in every round: another
// member's, and the user's own, as another device of theirs sends them. The local server, in a process
// of its own, writes them to the socket back to back, the main process reads and checks them, the
// host pushes them into the page. Counts the pushes the page's router received and times the last
// message's arrival there from the server's last socket frame, when the app's listeners were done with
// it and when the frame that draws its row in the feed began, beside a bare socket in another process
// reading the same burst. Also times one typing notice of another member on the same road, the
// least a push costs. Each burst's road is split: the server's writing, the main process's reading
// (its realtime socket read the last frame, how many frames it had not read when the server's last
// left, and its socket listeners' time a frame) and its handing over (the page socket took the frame
// that ends the list), the carrying into the page's listeners, their work and the drawing. Then one
// burst of each is sampled on both sides and the page traced: CPU time by the code it runs in, and
// the page's layouts forced by scripts, frames and drawing. DRAVO_BENCH_PROFILES=folder keeps the
// profiles and traces there. Needs a build (npm run build). Run: npx tsx bench/realtimeRoad.ts [rounds]
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Session as InspectorSession } from 'node:inspector/promises'
import { performance } from 'node:perf_hooks'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { api, signIn } from '../devserver/apiClient'
import { userChannel } from '../devserver/channels'
import { spawnDevServer } from '../devserver/child'
import { DEMO_ACCOUNTS, DEMO_TEAM_ID } from '../devserver/seed'
import type { Page } from 'playwright-core'
import WebSocket from 'ws'
import { launchApp } from '../main/app'
import { type CpuProfile, type SplitRule, splitLine, splitProfile } from './cpuSplit'

const ROOT = resolve(import.meta.dirname, '..')
const BURST = 1000
const ANNA = 1
const BORIS = 2
const DIRECT_CHAT = 10

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

/** What the page's listeners saw of the burst whose last message has `lastId`. */
interface PageWatch {
  lastId: number
  pushes: number
  /** How many new messages each push that had some carried: a burst the main process ended more than once comes in as many lists. */
  lists: number[]
  /** When the push with the last message reached the page's first listener, on the shared clock. */
  arrivedAt: number
  /** When the app's own listeners were done with it. */
  handledAt: number
  /** When the frame that draws the last message's row began. */
  drawnAt: number
  /** When the last typing notice reached the page's first listener. */
  typingAt: number
}

declare global {
  interface Window {
    realtimeWatch: PageWatch
  }
}

/** A socket of the user in a process of its own, reading the channel; tells when it read a message. */
function bareReader(origin: string, realtimeUrl: string, session: string) {
  const script = `import { readChannel } from './devserver/testing.ts'
const [origin, realtimeUrl, session, channel] = process.argv.slice(-4)
const reader = await readChannel({ origin, realtimeUrl }, session, channel)
process.stdout.write('ready\\n')
let wanted = 0
process.stdin.on('data', (chunk) => void (wanted = Number(chunk.toString().trim())))
for (;;) {
  const packet = await reader.next()
  if (packet.payload?.id === wanted) process.stdout.write(String(performance.timeOrigin + performance.now()) + '\\n')
}`
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script, origin, realtimeUrl, session, userChannel(ANNA)], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines: string[] = []
  let wake: (() => void) | undefined
  child.stdout.on('data', (chunk: Buffer) => {
    lines.push(...chunk.toString().split('\n').filter(Boolean))
    wake?.()
  })
  const nextLine = async () => {
    while (lines.length === 0) await new Promise<void>((resolve) => (wake = resolve))
    return lines.shift()!
  }
  return {
    ready: nextLine(),
    /** Resolves with the moment the reader reads the message `id`. */
    waitFor(id: number): Promise<number> {
      child.stdin.write(`${id}\n`)
      return nextLine().then(Number)
    },
    stop: () => void child.kill(),
  }
}

/** One event of the page's performance trace, as the protocol reports it. */
interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { name?: string }
}

/**
 * Notes, in this process, which is the app's main process, when its realtime socket reads the frame
 * of the message it waits for, and when the page's socket takes each frame of live events: the
 * frame that ends the list holding that message is the one handing it over.
 */
function watchMainProcess(realtimeUrl: string) {
  let marker = ''
  let readAt = 0
  let handedAt = 0
  let parts = 0
  let lastBytes = 0
  // When each frame of the burst up to the awaited one reached the socket's listeners, and their time in all.
  let frameStarts: number[] = []
  let listening = 0
  const { emit, send } = WebSocket.prototype
  WebSocket.prototype.emit = function (this: WebSocket, event: string | symbol, ...args: unknown[]) {
    if (event !== 'message' || !marker || readAt > 0 || !this.url?.startsWith(realtimeUrl)) return emit.call(this, event, ...args)
    const start = performance.timeOrigin + performance.now()
    if ((args[0] as Buffer).includes(marker)) readAt = start
    frameStarts.push(start)
    try {
      return emit.call(this, event, ...args)
    } finally {
      listening += performance.timeOrigin + performance.now() - start
    }
  }
  WebSocket.prototype.send = function (this: WebSocket, ...args: unknown[]) {
    const frame = args[0]
    if (marker && !this.url && Buffer.isBuffer(frame) && handedAt === 0 && frame.includes('"push":"messenger:realtime"')) {
      parts += 1
      lastBytes = frame.byteLength
      if (readAt > 0 && !frame.includes('"more":true')) handedAt = performance.timeOrigin + performance.now()
    }
    return (send as (...args: unknown[]) => void).apply(this, args)
  } as typeof send
  return {
    /** Starts watching for the message with this id. */
    expect(id: number) {
      marker = `"id":${id}`
      readAt = handedAt = parts = lastBytes = listening = 0
      frameStarts = []
    },
    seen: () => ({ readAt, handedAt, parts, lastBytes, listening, frames: frameStarts.length }),
    /** How many of the burst's frames had not reached the listeners at that moment. */
    unreadAt: (at: number) => frameStarts.filter((start) => start > at).length,
    stop() {
      WebSocket.prototype.emit = emit
      WebSocket.prototype.send = send
    },
  }
}

/** What the page's main thread did in a trace: its forced layouts, frames drawn, and time per kind of work, in ms. */
function pageWork(trace: readonly TraceEvent[]) {
  const threads = trace.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  const busiest = threads
    .map((thread) => ({ thread, count: trace.filter((event) => event.pid === thread.pid && event.tid === thread.tid).length }))
    .sort((a, b) => b.count - a.count)[0]?.thread
  const events = trace.filter((event) => event.ph === 'X' && event.pid === busiest?.pid && event.tid === busiest?.tid)
  const of = (name: string) => events.filter((event) => event.name === name)
  const total = (name: string) => of(name).reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000
  return {
    forced: of('Blink.ForcedStyleAndLayout.UpdateTime').length,
    forcedMs: total('Blink.ForcedStyleAndLayout.UpdateTime'),
    frames: of('WebFrameWidgetImpl::UpdateLifecycle').length,
    lifecycleMs: total('WebFrameWidgetImpl::UpdateLifecycle'),
    scriptMs: total('FunctionCall') + total('RunMicrotasks'),
    gcMs: total('MajorGC') + total('MinorGC'),
  }
}

// Where the main process's CPU time goes during a burst, from its running function outwards.
const MAIN_PARTS: SplitRule[] = [
  { part: null, functions: ['(idle)', 'post'] },
  { part: null, url: /\/bench\// },
  { part: 'garbage collection', functions: ['(garbage collector)'] },
  { part: 'the host outside JavaScript', functions: ['(program)'] },
  { part: 'encoding for the page', functions: ['encodeFrame', 'encodeListPushFrame'] },
  { part: 'checking (the schemas, the hand check of plain messages)', url: /\/zod\/|\/realtime\/commonMessage\.ts$/ },
  { part: 'normalising the messages', functions: ['normalizeMessage'] },
  { part: 'the packets and their events', url: /\/realtime\/(packets|complete)\.ts$/ },
  { part: 'reading the socket’s lines', url: /\/realtime\/(frames|socket)\.ts$/ },
  { part: 'the realtime library', url: /centrifuge/ },
  { part: 'the sockets’ frames in and out', url: /\/ws\/lib\// },
  { part: 'notifications', url: /\/notifications\// },
  { part: 'the batch and the push', url: /\/(taskBatch|mainWindow|callWindows|windows|pageSocket|bindings)\.ts$/ },
  { part: 'the automation library', url: /playwright-core/ },
]

// The page's part; its bundle is minified, so its own scripts are one part.
const PAGE_PARTS: SplitRule[] = [
  { part: null, functions: ['(idle)'] },
  { part: 'garbage collection', functions: ['(garbage collector)'] },
  { part: 'the renderer outside JavaScript (style, layout, paint)', functions: ['(program)'] },
  { part: 'decoding the pushes', functions: ['decodeFrame', 'decodeText'] },
]

/** Both sides' CPU profiles and the page's trace while `run` runs. */
async function profiled(page: Page, run: () => Promise<void>) {
  const main = new InspectorSession()
  main.connect()
  const pageSession = await page.context().newCDPSession(page)
  const trace: TraceEvent[] = []
  pageSession.on('Tracing.dataCollected', ({ value }) => void trace.push(...(value as unknown as TraceEvent[])))
  try {
    await main.post('Profiler.enable')
    await main.post('Profiler.setSamplingInterval', { interval: 100 })
    await pageSession.send('Profiler.enable')
    await pageSession.send('Profiler.setSamplingInterval', { interval: 100 })
    await pageSession.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'toplevel'] },
    })
    await main.post('Profiler.start')
    await pageSession.send('Profiler.start')
    await run()
    const mainProfile = (await main.post('Profiler.stop')).profile as CpuProfile
    const pageProfile = (await pageSession.send('Profiler.stop')).profile as CpuProfile
    const complete = new Promise((resolve) => pageSession.once('Tracing.tracingComplete', resolve))
    await pageSession.send('Tracing.end')
    await complete
    return { main: mainProfile, page: pageProfile, trace }
  } finally {
    main.disconnect()
    await pageSession.detach()
  }
}

/** Resolves once `done` holds, looked at every millisecond. */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1))
}

async function main(): Promise<void> {
  const rounds = Number(process.argv[2] ?? 7)
  // Its own process, as a real server is: its work must not be counted as the main process's.
  const server = await spawnDevServer({ realtimePort: 0 })
  const userData = mkdtempSync(join(tmpdir(), 'dravo-bench-realtime-'))
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: { ...process.env, DRAVO_MESSENGER_E2E_USER_DATA: userData, DRAVO_REALTIME_URL: server.realtimeUrl, DRAVO_DEFAULT_SERVER: server.origin, DRAVO_DEBUG_PORT: undefined },
    headless: true,
    switches: { 'host-resolver-rules': 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1' },
  })
  if (!app) throw new Error('Another instance holds the fresh user-data folder')
  const session = await signIn(server.origin)
  const reader = bareReader(server.origin, server.realtimeUrl, session)
  const mainProcess = watchMainProcess(server.realtimeUrl)
  try {
    const page = app.mainWindow.page.page
    // The first listener of the page, ahead of the app's own: it sees each push as it arrives.
    await page.addInitScript(() => {
      const watch: PageWatch = { lastId: 0, pushes: 0, lists: [], arrivedAt: 0, handledAt: 0, drawnAt: 0, typingAt: 0 }
      window.realtimeWatch = watch
      type Event = { messageCreated?: { id: number }; chatActivity?: unknown }
      const dravo = (window as unknown as { dravo?: { messenger: { onRealtime(listener: (events: Event[]) => void): void } } }).dravo
      dravo?.messenger.onRealtime((events) => {
        const at = performance.timeOrigin + performance.now()
        if (events.some((event) => event.chatActivity)) watch.typingAt = at
        watch.pushes += 1
        const created = events.filter((event) => event.messageCreated).length
        if (created > 0) watch.lists.push(created)
        if (events.some((event) => event.messageCreated?.id === watch.lastId)) watch.arrivedAt = at
      })
    })
    await page.reload()
    await page.locator('input[name="username"]').fill(DEMO_ACCOUNTS.password.username)
    await page.locator('input[name="password"]').fill(DEMO_ACCOUNTS.password.password)
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.locator(`[data-chat-row="${DIRECT_CHAT}"]`).click()
    await page.locator('[data-message-id]').first().waitFor()
    // The last listener, behind the app's: the app has handled the push when it runs.
    await page.evaluate(() => {
      const dravo = (window as unknown as { dravo: { messenger: { onRealtime(listener: (events: { messageCreated?: { id: number } }[]) => void): void } } }).dravo
      dravo.messenger.onRealtime((events) => {
        const watch = window.realtimeWatch
        if (!events.some((event) => event.messageCreated?.id === watch.lastId)) return
        watch.handledAt = performance.timeOrigin + performance.now()
        const row = `[data-message-id="${watch.lastId}"]`
        // The row is in the document before the next frame, or once the list has scrolled to it.
        new MutationObserver((_records, observer) => {
          if (!document.querySelector(row)) return
          observer.disconnect()
          requestAnimationFrame(() => void (watch.drawnAt = performance.timeOrigin + performance.now()))
        }).observe(document.body, { childList: true, subtree: true })
      })
    })

    const history = await api(server.origin, `messenger/${DEMO_TEAM_ID}/chats/${DIRECT_CHAT}/messages/`, { token: session })
    const body = history.body as { results?: Record<string, unknown>[] } | Record<string, unknown>[]
    const records = Array.isArray(body) ? body : (body.results ?? [])
    const sentBy = (user: number) => records.find((record) => (record.sender as { id?: number } | null)?.id === user)
    // Both bursts copy one message, the user's own with its reaction group, and differ in the sender alone.
    const own = records.find((record) => (record.sender as { id?: number } | null)?.id === ANNA && Array.isArray(record.reactions) && record.reactions.length > 0)
    const otherSender = sentBy(BORIS)?.sender
    if (!own || !otherSender) throw new Error('The chat lacks a message of each user, one of the user’s with reactions')
    const samples = { other: { ...own, sender: otherSender }, own }
    await reader.ready

    let nextId = 10_000_000
    type Figures = Record<'pushes' | 'ended' | 'taken' | 'arrived' | 'handled' | 'drawn' | 'bare' | 'writing' | 'read' | 'handed' | 'parts' | 'lastKib' | 'mainCpu' | 'mainBusy' | 'listenUs' | 'backlog', number[]>
    const blank = (): Figures => ({ pushes: [], ended: [], taken: [], arrived: [], handled: [], drawn: [], bare: [], writing: [], read: [], handed: [], parts: [], lastKib: [], mainCpu: [], mainBusy: [], listenUs: [], backlog: [] })
    const figures = { other: blank(), own: blank() }
    const packetsBody = (packets: unknown[]) => JSON.stringify({ userId: ANNA, packets })
    const sendPackets = async (body: string) => {
      const answer = await fetch(`${server.origin}/__control/packets`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
      // When the server's first socket frame of the packets was written and its last left.
      return (await answer.json()) as { startedAt: number; sentAt: number }
    }
    const typing = { arrived: [] as number[], drawn: [] as number[] }
    const typingNotice = async () => {
      // The last notice's label must have gone, so that this one draws it anew.
      await page.waitForFunction(() => !document.body.innerText.includes('печатает…'), undefined, { timeout: 30_000, polling: 100 })
      const drawn = page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new MutationObserver((_records, observer) => {
              if (!document.body.innerText.includes('печатает…')) return
              observer.disconnect()
              requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()))
            }).observe(document.body, { childList: true, subtree: true, characterData: true })
          }),
      )
      await page.evaluate(() => void (window.realtimeWatch.typingAt = 0))
      const { sentAt } = await sendPackets(
        packetsBody([{ type: 'typing', team_id: DEMO_TEAM_ID, chat_id: DIRECT_CHAT, payload: { user_id: BORIS, first_name: 'Борис', kind: 'text' } }]),
      )
      typing.drawn.push((await drawn) - sentAt)
      typing.arrived.push((await page.evaluate(() => window.realtimeWatch.typingAt)) - sentAt)
    }
    const burst = async (round: number, whose: keyof typeof samples, into: Figures | null = figures[whose]) => {
      const packets = Array.from({ length: BURST }, (_, index) => ({
        type: 'message_created',
        team_id: DEMO_TEAM_ID,
        chat_id: DIRECT_CHAT,
        payload: { ...samples[whose], id: (nextId += 1), content: { text: `Сообщение ${round}.${index}`, entities: [] }, client_message_id: null },
      }))
      await page.evaluate((lastId) => Object.assign(window.realtimeWatch, { lastId, pushes: 0, lists: [], arrivedAt: 0, handledAt: 0, drawnAt: 0 }), nextId)
      const body = packetsBody(packets)
      const bareRead = reader.waitFor(nextId)
      mainProcess.expect(nextId)
      // From here on the bench itself does next to nothing: the time is the app's.
      const cpuBefore = process.cpuUsage()
      const loopBefore = performance.eventLoopUtilization()
      const { startedAt, sentAt } = await sendPackets(body)
      const bareAt = await bareRead
      await waitUntil(() => mainProcess.seen().handedAt > 0)
      const cpu = process.cpuUsage(cpuBefore)
      const loop = performance.eventLoopUtilization(loopBefore)
      await page.waitForFunction(() => window.realtimeWatch.drawnAt > 0, undefined, { timeout: 60_000 })
      // Whatever else the burst brings (the chat's read mark) comes within the next half second.
      await new Promise((resolve) => setTimeout(resolve, 500))
      const watch = await page.evaluate(() => window.realtimeWatch)
      const main = mainProcess.seen()
      if (!into) return
      into.writing.push(sentAt - startedAt)
      into.read.push(main.readAt - sentAt)
      into.handed.push(main.handedAt - sentAt)
      into.parts.push(main.parts)
      into.listenUs.push((main.listening / Math.max(1, main.frames)) * 1000)
      into.backlog.push(mainProcess.unreadAt(sentAt))
      into.lastKib.push(main.lastBytes / 1024)
      into.mainCpu.push((cpu.user + cpu.system) / 1000)
      into.mainBusy.push(loop.active)
      into.pushes.push(watch.pushes)
      // Lists of more than one message before the last: the first message alone comes well ahead.
      into.ended.push(watch.lists.slice(0, -1).filter((count) => count > 1).length)
      into.taken.push(watch.arrivedAt - main.handedAt)
      into.arrived.push(watch.arrivedAt - sentAt)
      into.handled.push(watch.handledAt - sentAt)
      into.drawn.push(watch.drawnAt - sentAt)
      into.bare.push(bareAt - sentAt)
    }
    for (let round = 0; round < rounds; round += 1) {
      await burst(round, 'other')
      await burst(round, 'own')
      await typingNotice()
    }
    const profilesFolder = process.env.DRAVO_BENCH_PROFILES
    const sampledLines: string[] = []
    for (const whose of ['other', 'own'] as const) {
      const sampled = await profiled(page, () => burst(rounds, whose, null))
      if (profilesFolder) {
        mkdirSync(profilesFolder, { recursive: true })
        writeFileSync(join(profilesFolder, `${whose}-main.cpuprofile`), JSON.stringify(sampled.main))
        writeFileSync(join(profilesFolder, `${whose}-page.cpuprofile`), JSON.stringify(sampled.page))
        writeFileSync(join(profilesFolder, `${whose}-page.trace.json`), JSON.stringify({ traceEvents: sampled.trace }))
      }
      const work = pageWork(sampled.trace)
      sampledLines.push(
        `one burst ${whose === 'own' ? 'of the user' : 'of another member'}, sampled and traced (the profilers slow both sides), CPU ms:`,
        `  main process: ${splitLine(splitProfile(sampled.main, MAIN_PARTS, 1, 'other (timers, promises, streams)'))}`,
        `  page: ${splitLine(splitProfile(sampled.page, PAGE_PARTS, 1, 'the page’s scripts'))}`,
        `  page, traced: ${work.forced} layouts forced by scripts (${work.forcedMs.toFixed(1)} ms), ${work.frames} frame updates (${work.lifecycleMs.toFixed(1)} ms), scripts ${work.scriptMs.toFixed(1)} ms, garbage collection ${work.gcMs.toFixed(1)} ms`,
      )
    }
    const spread = (values: number[]) => `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`
    const report = (title: string, of: Figures, arrivalGoal: string) => {
      console.log(`${title}, medians of ${rounds} bursts:`)
      console.log(`  host → page pushes the page's router received:             ${median(of.pushes)} (${spread(of.pushes)}; goal at most 10)`)
      console.log(`  the server writing the burst, first frame to last:             ${median(of.writing).toFixed(1)} ms (${spread(of.writing)})`)
      console.log(`  the main process read the last frame, after the server's last: ${median(of.read).toFixed(1)} ms (${spread(of.read)})`)
      console.log(`  … and handed the list's end to the page's socket:              ${median(of.handed).toFixed(1)} ms (${spread(of.handed)}; in ${median(of.parts)} frames, the last ${median(of.lastKib).toFixed(0)} KiB)`)
      console.log(`  frames the main process had not read at the server's last:    ${median(of.backlog)} (${spread(of.backlog)}; its socket's listeners took ${median(of.listenUs).toFixed(0)} µs a frame, ${spread(of.listenUs)})`)
      console.log(`  the main process's thread busy from the request to then:       ${median(of.mainBusy).toFixed(1)} ms (${spread(of.mainBusy)}; CPU time of all its threads ${median(of.mainCpu).toFixed(0)} ms)`)
      console.log(`  the last message in the page, after the server's last frame: ${median(of.arrived).toFixed(1)} ms (${spread(of.arrived)}; goal ${arrivalGoal})`)
      const frameMs = 1000 / 60
      console.log(`      within one frame in ${of.arrived.filter((ms) => ms <= frameMs).length} of ${of.arrived.length} bursts; each: ${of.arrived.map((ms) => ms.toFixed(1)).join(', ')}`)
      // The page takes the last part at once unless it is still drawing a list the main process ended mid-burst.
      const split = of.ended.map((ended, index) => ({ behind: ended > 0, taken: of.taken[index]! }))
      const whole = split.filter((burst) => !burst.behind).map((burst) => burst.taken)
      const behind = split.filter((burst) => burst.behind).map((burst) => burst.taken)
      const takenAfter = (values: number[]) => (values.length > 0 ? `${median(values).toFixed(1)} ms (${spread(values)})` : 'none')
      console.log(`  … the page took it after the main process handed it over:    ${median(of.taken).toFixed(1)} ms (${spread(of.taken)})`)
      console.log(`      when the rest of the burst came as one list:                ${takenAfter(whole)}, ${whole.length} of ${split.length}`)
      console.log(`      when the main process ended a list mid-burst, drawn first:  ${takenAfter(behind)}, ${behind.length} of ${split.length}`)
      console.log(`  … and handled by the screen:                                  ${median(of.handled).toFixed(0)} ms (${spread(of.handled)})`)
      console.log(`  … and its row drawn in the feed:                              ${median(of.drawn).toFixed(0)} ms (${spread(of.drawn)})`)
      const drawing = of.drawn.map((drawn, index) => drawn - of.arrived[index]!)
      console.log(`  … its row drawn after the last message reached the page:      ${median(drawing).toFixed(1)} ms (${spread(drawing)})`)
      console.log(`  baseline, a bare socket in another process reading the burst:  ${median(of.bare).toFixed(0)} ms (${spread(of.bare)})`)
    }
    report(`a burst of ${BURST} live messages of another member for the open chat`, figures.other, 'within 150 ms')
    report(`a burst of ${BURST} of the user's own messages, sent from another device, for the open chat`, figures.own, 'within one frame, 16.7 ms')
    console.log(`one typing notice of another member in the open chat, medians of ${rounds}:`)
    console.log(`  in the page, after the server's frame:                        ${median(typing.arrived).toFixed(1)} ms (${spread(typing.arrived)})`)
    console.log(`  … and its label drawn:                                        ${median(typing.drawn).toFixed(1)} ms (${spread(typing.drawn)})`)
    for (const line of sampledLines) console.log(line)
  } finally {
    mainProcess.stop()
    reader.stop()
    await app.quit()
    await server.close()
    rmSync(userData, { recursive: true, force: true, maxRetries: 5 })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
