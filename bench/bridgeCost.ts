// What one bridge call that reaches the server costs, against the same request fetched straight from
// Node and a bridge call the main process answers itself. Needs a build (npm run build).
// The chat list's call is split along its road: the main process before its fetch (the request's
// frame read, the sender check, the request made), the fetch, the main process after it (reading,
// checking and normalising the list, encoding the answer, up to its frame sent), and the rest,
// which is the page's (encoding the request, decoding the answer) and the carrying both ways. The
// main process's steps are timed on its own socket and fetch in this process; its reading and
// encoding of the same list are timed apart beside them. Then both sides' CPU time is sampled and
// split by the code it runs in, the automation library's reading of the browser's events included,
// and the same for a small call.
// Run: npx tsx bench/bridgeCost.ts [calls]
import { spawn } from 'node:child_process'
import { subscribe, unsubscribe } from 'node:diagnostics_channel'
import { Session as InspectorSession } from 'node:inspector/promises'
import { resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { api, signIn } from '../devserver/apiClient'
import { spawnDevServer } from '../devserver/child'
import WebSocket from 'ws'
import { type ChatViewer, normalizeChat } from '../main/server/chatForm'
import { listedChat } from '../main/server/commonChat'
import { readListAnswer } from '../main/server/listAnswer'
import { absoluteMediaUrl } from '../main/server/media'
import { encodeFrame } from '../main/platform/chromium/socketFrames'
import type { Page } from 'playwright-core'
import { launchBenchApp } from './appRun'
import { type CpuProfile, type SplitRule, splitLine, splitProfile } from './cpuSplit'

type Step = 'message' | 'create' | 'trailers' | 'send'

/**
 * Notes, while it runs, each chat list call's steps in the main process: its request frame read,
 * its fetch made and read whole, its answer frame sent.
 */
function watchChatListCalls(path: string) {
  const calls: Array<Partial<Record<Step, number>>> = []
  let open: Partial<Record<Step, number>> | undefined
  let lastMessage = NaN
  const isList = (message: unknown) => (message as { request: { path: string } }).request.path === path
  const channels = {
    'undici:request:create': (message: unknown) => {
      if (!isList(message)) return
      open = { message: lastMessage, create: performance.now() }
      calls.push(open)
    },
    'undici:request:trailers': (message: unknown) => void (isList(message) && open && (open.trailers = performance.now())),
  }
  for (const [name, listener] of Object.entries(channels)) subscribe(name, listener)
  const { emit, send } = WebSocket.prototype
  // Every request of the page comes as a binary frame; the newest one before the fetch is the list's.
  WebSocket.prototype.emit = function (this: WebSocket, event: string | symbol, ...args: unknown[]) {
    if (event === 'message' && args[1] === true) lastMessage = performance.now()
    return emit.call(this, event, ...args)
  }
  WebSocket.prototype.send = function (this: WebSocket, ...args: unknown[]) {
    if (open?.trailers !== undefined && open.send === undefined) open.send = performance.now()
    return (send as (...args: unknown[]) => void).apply(this, args)
  } as typeof send
  return {
    /** Mean ms of each step over the last `count` calls. */
    means(count: number) {
      const last = calls.slice(-count).filter((call) => call.send !== undefined && call.trailers !== undefined)
      const mean = (of: (call: Partial<Record<Step, number>>) => number) => last.reduce((sum, call) => sum + of(call), 0) / last.length
      return {
        beforeFetch: mean((call) => call.create! - call.message!),
        fetch: mean((call) => call.trailers! - call.create!),
        afterFetch: mean((call) => call.send! - call.trailers!),
      }
    },
    stop() {
      for (const [name, listener] of Object.entries(channels)) unsubscribe(name, listener)
      WebSocket.prototype.emit = emit
      WebSocket.prototype.send = send
    },
  }
}

/** The main process's reading, checking and normalising of the list's bytes, and the encoding of its answer, timed apart. */
async function listWork(origin: string, token: string, path: string, calls: number) {
  const bytes = new Uint8Array(await (await fetch(`${origin}${path}`, { headers: { Authorization: `Token ${token}` } })).arrayBuffer())
  const viewer: ChatViewer = { userId: 1, avatar: (address) => absoluteMediaUrl(origin, address) }
  const read = () => readListAnswer(bytes, listedChat, (chat) => normalizeChat(viewer, chat))
  const chats = await read()
  const reading = await perCall(calls, read)
  const encoding = await perCall(calls, async () => encodeFrame({ id: 1, ok: true, value: { chats } }))
  return { reading, encoding, kib: bytes.byteLength / 1024 }
}

// Where the main process's CPU time goes during a chat list call, from its running function outwards.
const MAIN_PARTS: SplitRule[] = [
  { part: null, functions: ['(idle)', 'post'] },
  { part: 'garbage collection', functions: ['(garbage collector)'] },
  { part: 'the host outside JavaScript', functions: ['(program)'] },
  { part: 'encoding the answer', functions: ['encodeFrame'] },
  { part: 'reading the request frame', functions: ['decodeFrame'] },
  { part: 'checking against the schema', url: /\/zod\// },
  { part: 'checking by hand', url: /\/(handCheck|commonChat)\.ts$/ },
  { part: 'normalising', functions: ['normalizeChat'] },
  { part: 'parsing the list', url: /listAnswer\.ts$/ },
  { part: 'the socket frames in and out', url: /\/ws\/lib\// },
  { part: 'the fetch and its body', url: /undici/ },
  { part: 'the request around the fetch (its time limit, reading the body)', url: /\/server\/(request|messengerService)\.ts$/ },
  { part: 'routing, sender check and the answer', url: /\/(routing|bindings|handlers|pageSocket)\.ts$/ },
  // The browser reports every socket frame of the page to the automation library, which reads each event.
  { part: 'the automation library’s events', url: /playwright-core/ },
]

// The same list fetched straight from Node: the fetch, and its text parsed by the caller.
const DIRECT_PARTS: SplitRule[] = [
  { part: null, functions: ['(idle)', 'post'] },
  { part: 'garbage collection', functions: ['(garbage collector)'] },
  { part: 'the host outside JavaScript', functions: ['(program)'] },
  { part: 'the fetch and its body', url: /undici/ },
  { part: 'parsing the answer', url: /apiClient\.ts$/ },
]

// The page's part: its page script's frame code, the socket's own work, and the rest of the page.
const PAGE_PARTS: SplitRule[] = [
  { part: null, functions: ['(idle)'] },
  { part: 'garbage collection', functions: ['(garbage collector)'] },
  { part: 'the renderer outside JavaScript', functions: ['(program)'] },
  { part: 'decoding the answer', functions: ['decodeFrame'] },
  { part: 'encoding the request', functions: ['encodeFrame'] },
  { part: 'sending and receiving', functions: ['send', 'socket.onmessage', 'askBySocket', 'invoke'] },
]

/** This process's CPU time per call of `calls` calls, sampled every 50 µs while they run, split by `parts`. */
async function profiledHere(run: () => Promise<unknown>, calls: number, parts: SplitRule[]) {
  const main = new InspectorSession()
  main.connect()
  try {
    await main.post('Profiler.enable')
    await main.post('Profiler.setSamplingInterval', { interval: 50 })
    await main.post('Profiler.start')
    await run()
    return splitProfile((await main.post('Profiler.stop')).profile as CpuProfile, parts, calls, 'other (timers, promises, streams)')
  } finally {
    main.disconnect()
  }
}

/** The main process's and the page's CPU time per chat list call, sampled every 50 µs while `calls` calls run. */
async function profiledSplit(page: Page, run: () => Promise<unknown>, calls: number) {
  const pageSession = await page.context().newCDPSession(page)
  try {
    await pageSession.send('Profiler.enable')
    await pageSession.send('Profiler.setSamplingInterval', { interval: 50 })
    await pageSession.send('Profiler.start')
    const main = await profiledHere(run, calls, MAIN_PARTS)
    const pageProfile = (await pageSession.send('Profiler.stop')).profile as CpuProfile
    return { main, page: splitProfile(pageProfile, PAGE_PARTS, calls, 'other page work') }
  } finally {
    await pageSession.detach()
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

/**
 * The browser's own trace of `calls` chat list calls: the page's task that takes each answer (the
 * socket's message, its handler's script within it), and what the browser process's main thread
 * spends per call passing the page's reports of its socket frames on to the automation library.
 */
async function tracedSplit(page: Page, run: () => Promise<unknown>, calls: number) {
  const browser = page.context().browser()
  if (!browser) throw new Error('The app runs without a browser to trace')
  const session = await browser.newBrowserCDPSession()
  const events: TraceEvent[] = []
  session.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])))
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve))
  await session.send('Tracing.start', { traceConfig: { includedCategories: ['toplevel', 'mojom', 'devtools.timeline'] }, transferMode: 'ReportEvents' })
  await run()
  await session.send('Tracing.end')
  await complete
  await session.detach()
  const threads = new Map(events.filter((event) => event.name === 'thread_name').map((event) => [`${event.pid}/${event.tid}`, event.args?.name]))
  const on = (thread: string, event: TraceEvent) => threads.get(`${event.pid}/${event.tid}`) === thread && event.ph === 'X' && event.dur !== undefined
  const through = (event: TraceEvent, tag: string) => event.name === 'Receive mojo message' && event.args?.chrome_mojo_event_info?.mojo_interface_tag === tag
  const ms = (event: TraceEvent) => event.dur! / 1000
  const answerTasks = events.filter((event) => on('CrRendererMain', event) && through(event, 'network.mojom.WebSocketClient'))
  const handler = events.filter((event) => on('CrRendererMain', event) && event.name === 'FunctionCall')
  const relayed = events.filter((event) => on('CrBrowserMain', event) && through(event, 'blink.mojom.DevToolsSessionHost'))
  return {
    answerTask: median(answerTasks.map(ms)),
    handler: median(handler.map(ms)),
    relay: relayed.reduce((sum, event) => sum + ms(event), 0) / calls,
  }
}

const ROOT = resolve(import.meta.dirname, '..')

/** Mean milliseconds per call of `calls` calls made one after another. */
async function perCall(calls: number, call: () => Promise<unknown>): Promise<number> {
  for (let warm = 0; warm < 20; warm += 1) await call()
  const started = performance.now()
  for (let index = 0; index < calls; index += 1) await call()
  return (performance.now() - started) / calls
}

/**
 * One loopback socket round trip to another Node process, back to back and after that process sat
 * idle for a while: a request through the bridge wakes a process that waited at every hop.
 */
async function wakeUpCost(calls: number): Promise<{ busy: number; idle: number }> {
  const echo = `const { WebSocketServer } = require('ws'); const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
server.on('listening', () => console.log(server.address().port)); server.on('connection', (s) => s.on('message', (m) => s.send(m)))`
  const child = spawn(process.execPath, ['-e', echo], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const port = await new Promise<string>((resolve) => child.stdout.once('data', (data: Buffer) => resolve(data.toString().trim())))
    const socket = new WebSocket(`ws://127.0.0.1:${port}`)
    await new Promise((resolve) => socket.once('open', resolve))
    const roundTrip = () => new Promise((resolve) => (socket.once('message', resolve), socket.send('x')))
    const busy = await perCall(calls, roundTrip)
    let idleTotal = 0
    for (let index = 0; index < calls; index += 1) {
      await new Promise((resolve) => setTimeout(resolve, 2))
      const started = performance.now()
      await roundTrip()
      idleTotal += performance.now() - started
    }
    socket.close()
    return { busy, idle: idleTotal / calls }
  } finally {
    child.kill()
  }
}

async function main(): Promise<void> {
  const calls = Number(process.argv[2] ?? 200)
  // Its own process, as a real server is: its work must not be counted as the main process's.
  const server = await spawnDevServer({ realtimePort: 0 })
  const { page, close } = await launchBenchApp(server)
  try {
    await page.getByRole('button', { name: 'Войти' }).click()
    await page.getByRole('navigation', { name: 'Основная навигация' }).waitFor()

    const teamId = await page.evaluate(async () => {
      const dravo = (window as unknown as { dravo: { account: { read(): Promise<{ teamId: number | null } | null> } } }).dravo
      return (await dravo.account.read())?.teamId
    })
    if (typeof teamId !== 'number') throw new Error('The demo account has no team selected')
    // Each figure is timed inside the page, so the automation's own round trips are not in it.
    const inPage = (method: 'dnd' | 'theme' | 'chats') =>
      page.evaluate(
        async ({ method, calls, teamId }) => {
          interface BenchDravo {
            account: { dnd(): Promise<unknown> }
            app: { getTheme(): Promise<unknown> }
            messenger: { chats(teamId: number): Promise<unknown> }
          }
          const dravo = (window as unknown as { dravo: BenchDravo }).dravo
          const call =
            method === 'dnd' ? () => dravo.account.dnd() : method === 'theme' ? () => dravo.app.getTheme() : () => dravo.messenger.chats(teamId)
          for (let warm = 0; warm < 20; warm += 1) await call()
          const started = performance.now()
          for (let index = 0; index < calls; index += 1) await call()
          return (performance.now() - started) / calls
        },
        { method, calls, teamId },
      )
    const throughBridge = await inPage('dnd')
    const bridgeAlone = await inPage('theme')
    const token = await signIn(server.origin)
    const direct = await perCall(calls, () => api(server.origin, 'notices/settings/', { token }))
    const listPath = `/api/messenger/${teamId}/chats/`
    const steps = watchChatListCalls(listPath)
    const chatList = await inPage('chats')
    steps.stop()
    const split = steps.means(calls)
    const chatListDirect = await perCall(calls, () => api(server.origin, `messenger/${teamId}/chats/`, { token }))
    const work = await listWork(server.origin, token, listPath, calls)
    const profiled = await profiledSplit(page, () => inPage('chats'), calls + 20)
    const profiledSmall = await profiledSplit(page, () => inPage('dnd'), calls + 20)
    const fetchDirect = () => api(server.origin, `messenger/${teamId}/chats/`, { token })
    const profiledDirect = await profiledHere(() => perCall(calls, fetchDirect), calls + 20, DIRECT_PARTS)
    const profiledSmallDirect = await profiledHere(() => perCall(calls, () => api(server.origin, 'notices/settings/', { token })), calls + 20, DIRECT_PARTS)
    const traced = await tracedSplit(page, () => inPage('chats'), calls + 20)

    console.log(`a bridge call that reaches the server (do-not-disturb settings): ${throughBridge.toFixed(2)} ms`)
    console.log(`the same request fetched straight from Node:                    ${direct.toFixed(2)} ms`)
    console.log(`a bridge call the main process answers itself (theme):          ${bridgeAlone.toFixed(2)} ms`)
    console.log(`the bridge adds ${(throughBridge - direct).toFixed(2)} ms to the request (goal: at most 1 ms); mean of ${calls} calls each`)
    console.log(`the chat list through the bridge (messenger.chats):              ${chatList.toFixed(2)} ms`)
    console.log(`the same list fetched straight from Node:                        ${chatListDirect.toFixed(2)} ms`)
    console.log(`the bridge adds ${(chatList - chatListDirect).toFixed(2)} ms to the chat list; mean of ${calls} calls each`)
    const mainSpan = split.beforeFetch + split.fetch + split.afterFetch
    console.log(`the chat list's call (${work.kib.toFixed(0)} KiB), ms: main process before its fetch ${split.beforeFetch.toFixed(2)}, the fetch ${split.fetch.toFixed(2)}, main process after it ${split.afterFetch.toFixed(2)}`)
    console.log(`  of which reading, checking and normalising the list ${work.reading.toFixed(2)}, encoding the answer ${work.encoding.toFixed(2)} (timed apart)`)
    console.log(`  the page and the carrying both ways ${(chatList - mainSpan).toFixed(2)}`)
    console.log(`the same call's CPU time, sampled (the profiler slows it), ms per call:`)
    console.log(`  main process: ${splitLine(profiled.main)}`)
    console.log(`  page: ${splitLine(profiled.page)}`)
    console.log(`  the same list fetched straight from Node: ${splitLine(profiledDirect)}`)
    console.log(`the small call's (do-not-disturb settings) CPU time, sampled, ms per call:`)
    console.log(`  main process: ${splitLine(profiledSmall.main)}`)
    console.log(`  page: ${splitLine(profiledSmall.page)}`)
    console.log(`  the same request fetched straight from Node: ${splitLine(profiledSmallDirect)}`)
    console.log(`the browser's trace of the same call, ms: the page's task that takes the answer ${traced.answerTask.toFixed(2)} (median), its message handler's script ${traced.handler.toFixed(2)} (decoding the answer; the rest is the socket's reading, the report of the frame to the automation library, and the caller's next request); the browser process passes the page's reports of its frames on for ${traced.relay.toFixed(2)} per call`)
    const wake = await wakeUpCost(calls)
    console.log(`this machine's loopback round trip to another process: ${wake.busy.toFixed(2)} ms back to back, ${wake.idle.toFixed(2)} ms after it sat idle 2 ms`)
  } finally {
    await close()
    await server.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
