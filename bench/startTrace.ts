// Where the saved start's page spends the task that draws the messenger page: the browser's own
// trace of the start, from its first moment, read for the page's task of the most script and the
// frame painted after it. It prints their lengths, the layouts and style passes inside them with
// the script that forced them and the font lookups they made, and, with samples, the task's time by
// the page's own source files and functions. Needs a build (npm run build); for readable names point
// DRAVO_PAGES_FOLDER at a build of the pages without minifying (npx vite build --minify false --outDir <folder>).
// Run: npx tsx bench/startTrace.ts [runs] [lengths|samples]
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchApp } from '../main/app'
import { APP_ORIGIN } from '../main/platform/chromium'
import { OFFLINE_SWITCHES, ROOT, savedSession, type SavedSession } from './savedSession'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string; data?: Record<string, unknown>; beginData?: { stackTrace?: StackFrame[] } }
}

interface StackFrame {
  functionName: string
  url?: string
  lineNumber: number
  columnNumber?: number
}

interface ProfileNode {
  id: number
  parent?: number
  callFrame: StackFrame
}

// The timeline's own categories, with the stacks of forced layouts; samples cost the page some
// time, so the task's length is read from runs without them.
const TIMELINE = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'toplevel',
  'fonts',
]
const SAMPLES = 'disabled-by-default-v8.cpu_profiler'
// Longer than the start: the file is written once tracing ends.
const TRACE_SECONDS = 6

const ms = (microseconds: number) => (microseconds / 1000).toFixed(1)

/** One saved start traced from the browser's start to its chat rows drawn; the trace's events. */
async function tracedStart(session: SavedSession, samples: boolean): Promise<TraceEvent[]> {
  const userData = session.copy()
  const folder = mkdtempSync(join(tmpdir(), 'dravo-bench-trace-'))
  const file = join(folder, 'trace.json')
  const categories = samples ? [...TIMELINE, SAMPLES] : TIMELINE
  const app = await launchApp({
    appFolder: ROOT,
    argv: [],
    env: { ...session.env, DRAVO_MESSENGER_E2E_USER_DATA: userData },
    headless: true,
    switches: {
      ...OFFLINE_SWITCHES,
      'trace-startup': categories.join(','),
      'trace-startup-file': file,
      'trace-startup-duration': String(TRACE_SECONDS),
      'trace-startup-format': 'json',
    },
  })
  if (!app) throw new Error('Another instance holds the fresh user-data folder')
  try {
    const page = app.mainWindow.page.page
    await page.waitForURL((url) => url.origin === APP_ORIGIN, { waitUntil: 'commit' })
    await page.waitForFunction(() => document.querySelector('[data-chat-row]') !== null, undefined, { polling: 100 })
    const deadline = Date.now() + (TRACE_SECONDS + 10) * 1000
    while (!existsSync(file) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200))
    // The file is complete once its closing bracket is written.
    while (!readFileSync(file, 'utf8').trimEnd().endsWith('}') && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200))
    return (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  } finally {
    await app.quit()
    // DRAVO_TRACE_KEPT names a file the last trace is copied to, for a closer look in a trace viewer.
    if (process.env.DRAVO_TRACE_KEPT && existsSync(file)) writeFileSync(process.env.DRAVO_TRACE_KEPT, readFileSync(file))
    rmSync(folder, { recursive: true, force: true })
    rmSync(userData, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
  }
}

/** The app page's main thread: the renderer that ran the longest task. */
function pageThread(events: TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
  const longest = (pid: number, tid: number) =>
    Math.max(0, ...events.filter((event) => event.pid === pid && event.tid === tid && event.name === 'RunTask').map((event) => event.dur ?? 0))
  const thread = mains.sort((a, b) => longest(b.pid, b.tid) - longest(a.pid, a.tid))[0]
  if (!thread) throw new Error('The trace holds no page thread')
  return { pid: thread.pid, tid: thread.tid }
}

/** Source files of an unminified chunk by line: the bundler marks where each module starts. */
const moduleLines = new Map<string, { line: number; module: string }[]>()
function moduleOf(frame: StackFrame): string {
  const url = frame.url ?? ''
  if (!url.startsWith(APP_ORIGIN)) return url === '' ? `(${frame.functionName || 'engine'})` : url
  const path = new URL(url).pathname
  if (!moduleLines.has(path)) {
    const pages = process.env.DRAVO_PAGES_FOLDER || join(ROOT, 'dist', 'renderer')
    const file = join(pages, path)
    const starts: { line: number; module: string }[] = []
    if (existsSync(file)) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((text, line) => {
          const marked = /^\/\/ ((?:renderer|shared|node_modules)\/\S+)$/.exec(text)
          if (marked) starts.push({ line, module: marked[1]!.replace(/^node_modules\/(?:\.pnpm\/)?((?:@[^/]+\/)?[^/]+).*/, '$1') })
        })
    }
    moduleLines.set(path, starts)
  }
  const starts = moduleLines.get(path)!
  let found = path.split('/').pop()!
  for (const start of starts) {
    if (start.line > frame.lineNumber) break
    found = start.module
  }
  return found
}

/** Sampled time inside the window by the running function's source file and by function, self time. */
function sampledTime(events: TraceEvent[], pid: number, from: number, to: number) {
  const nodes = new Map<number, ProfileNode>()
  const samples: { node: number; at: number }[] = []
  let at = 0
  for (const event of events) {
    if (event.pid !== pid) continue
    if (event.name === 'Profile') at = (event.args?.data as { startTime: number }).startTime
    if (event.name !== 'ProfileChunk') continue
    const data = event.args!.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] }
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
    const deltas = data.timeDeltas ?? []
    ;(data.cpuProfile?.samples ?? []).forEach((node, index) => {
      at += deltas[index] ?? 0
      samples.push({ node, at })
    })
  }
  const byModule = new Map<string, number>()
  const byFunction = new Map<string, number>()
  const within = new Map<string, number>()
  const add = (map: Map<string, number>, key: string, value: number) => map.set(key, (map.get(key) ?? 0) + value)
  samples.forEach((sample, index) => {
    if (sample.at < from || sample.at > to) return
    const span = (samples[index + 1]?.at ?? sample.at) - sample.at
    const frame = nodes.get(sample.node)?.callFrame
    if (!frame) return
    const module = moduleOf(frame)
    add(byModule, module, span)
    add(byFunction, `${frame.functionName || '(anonymous)'} · ${module}`, span)
    const callers = new Set<string>()
    for (let node = nodes.get(sample.node); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) callers.add(moduleOf(node.callFrame))
    for (const caller of callers) add(within, caller, span)
  })
  return { byModule, byFunction, within }
}

const top = (map: Map<string, number>, count: number) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([what, time]) => `  ${ms(time).padStart(6)} ms  ${what}`)
    .join('\n')

const RENDERING = new Set(['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize'])

/** What a task spends: the events inside it, and their time by name. */
function taskParts(onThread: TraceEvent[], task: TraceEvent) {
  const end = task.ts + (task.dur ?? 0)
  const inside = onThread.filter((event) => event !== task && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end)
  const total = (...names: string[]) => inside.filter((event) => names.includes(event.name)).reduce((sum, event) => sum + (event.dur ?? 0), 0)
  return { inside, total, end }
}

/** The layouts and style passes of a task, with what forced them and the font lookups inside them. */
function printLayouts(inside: TraceEvent[], from: number): void {
  for (const layout of inside.filter((event) => event.name === 'Layout' || event.name === 'UpdateLayoutTree')) {
    if ((layout.dur ?? 0) < 100) continue
    const frame = layout.args?.beginData?.stackTrace?.[0]
    const by = frame ? ` forced by ${frame.functionName || '(anonymous)'} · ${moduleOf(frame)}` : ''
    // The fonts a layout looks up for the first time are asked of the browser process, one call each.
    const lookups = inside.filter((event) => event.name === 'FontCache::GetFontPlatformData' && event.ts >= layout.ts && event.ts <= layout.ts + (layout.dur ?? 0))
    const fonts = lookups.length > 0 ? `, ${ms(lookups.reduce((sum, event) => sum + (event.dur ?? 0), 0))} ms of it in ${lookups.length} font lookups` : ''
    console.log(`  ${layout.name} ${ms(layout.dur ?? 0)} ms at +${ms(layout.ts - from)}${by}${fonts}`)
  }
}

interface MessengerTiming {
  /** The task that draws the messenger page, in µs. */
  task: number
  /** From that task's start to the end of the first frame painted after it, in µs. */
  drawn: number
}

/**
 * The task that draws the messenger page (the one of the most script, rendering left out) and the
 * first frame painted after it, with what the timeline shows inside them.
 */
function messengerTask(events: TraceEvent[], samples: boolean): MessengerTiming {
  const { pid, tid } = pageThread(events)
  const onThread = events.filter((event) => event.pid === pid && event.tid === tid && event.ph === 'X')
  const tasks = onThread.filter((event) => event.name === 'RunTask')
  const script = (task: TraceEvent) => (task.dur ?? 0) - taskParts(onThread, task).total(...RENDERING)
  const task = [...tasks].sort((a, b) => script(b) - script(a))[0]!
  const { inside, total, end } = taskParts(onThread, task)
  console.log(`the messenger page's task: ${ms(task.dur ?? 0)} ms`)
  console.log(`  layout ${ms(total('Layout'))} ms, style ${ms(total('UpdateLayoutTree'))} ms, collection ${ms(total('MinorGC', 'MajorGC'))} ms, compiling ${ms(total('v8.compile'))} ms`)
  printLayouts(inside, task.ts)
  if (samples) {
    const { byModule, byFunction, within } = sampledTime(events, pid, task.ts, end)
    console.log(`sampled, by source file (the time a forced layout takes counts for the script that forced it):\n${top(byModule, 25)}`)
    console.log(`sampled, by function:\n${top(byFunction, 25)}`)
    console.log(`sampled, by the page's own source files on the stack, callees included:\n${top(new Map([...within].filter(([module]) => module.startsWith('renderer/'))), 40)}`)
  }
  // The frame may paint inside the task itself, after its script, or in a task of its own after it.
  const frame = [task, ...tasks.filter((other) => other.ts >= end)].find((candidate) => taskParts(onThread, candidate).total('Paint') > 0)
  if (!frame) return { task: task.dur ?? 0, drawn: NaN }
  const parts = taskParts(onThread, frame)
  const paint = parts.inside.filter((event) => event.name === 'Paint').at(-1)!
  const drawn = paint.ts + (paint.dur ?? 0) - task.ts
  if (frame !== task) {
    console.log(`the frame after it, at +${ms(frame.ts - task.ts)}: ${ms(frame.dur ?? 0)} ms, layout ${ms(parts.total('Layout'))} ms, style ${ms(parts.total('UpdateLayoutTree'))} ms, paint ${ms(parts.total('Paint'))} ms`)
    printLayouts(parts.inside, task.ts)
  }
  console.log(`  painted +${ms(drawn)} ms after the task began`)
  return { task: task.dur ?? 0, drawn }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

async function main(): Promise<void> {
  const runs = Number(process.argv[2] ?? 3)
  const samples = process.argv[3] === 'samples'
  const session = await savedSession()
  try {
    // A first start warms the disk cache, as the user's machine has it.
    await tracedStart(session, false)
    const lengths: number[] = []
    const drawn: number[] = []
    for (let run = 0; run < runs; run += 1) {
      console.log(`run ${run + 1}:`)
      const timing = messengerTask(await tracedStart(session, samples), samples)
      lengths.push(timing.task)
      drawn.push(timing.drawn)
    }
    const line = (what: string, values: number[]) =>
      console.log(`${what}, median of ${runs}: ${ms(median(values))} ms (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})${samples ? ', sampled' : ''}`)
    line("the messenger page's task", lengths)
    line('from its start to the frame painted after it', drawn)
  } finally {
    await session.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
