// Where the browser's processes hold their memory, as the browser itself accounts for it: one
// detailed memory dump through its tracing (the allocators' effective sizes, which count shared
// objects once), beside each process's private dirty memory, whose rest (compiled library code
// written to, stacks, memory no allocator reports) is shown as unaccounted. For the page also its
// documents and nodes, the layout, and what the page's scripts still hold of what they allocated
// since sampling started, by the file that allocated it.
import { readFileSync } from 'node:fs'
import type { CDPSession } from 'playwright-core'

const MIB = 1024 * 1024

/** The allocators reported one by one, each with its parts worth telling apart. */
const ALLOCATORS: Record<string, string[]> = {
  v8: ['v8/main/heap/old_space', 'v8/main/heap/code_space', 'v8/main/heap/large_object_space', 'v8/main/heap/new_space', 'v8/main/heap/trusted_space', 'v8/main/malloc', 'v8/main/zapped_for_debug', 'v8/shared', 'v8/workers'],
  malloc: [],
  partition_alloc: ['partition_alloc/partitions/array_buffer', 'partition_alloc/partitions/buffer', 'partition_alloc/partitions/layout', 'partition_alloc/partitions/fast_malloc'],
  blink_gc: ['blink_gc/main/allocated_objects'],
  cc: ['cc/image_memory', 'cc/tile_memory'],
  gpu: [],
  skia: ['skia/sk_glyph_cache', 'skia/sk_resource_cache'],
  font_caches: [],
  web_cache: ['web_cache/Script_resources', 'web_cache/Font_resources', 'web_cache/Image_resources', 'web_cache/CSS stylesheet_resources'],
  discardable: [],
  parkable_strings: [],
  parkable_images: [],
  shared_memory: [],
}

/** Allocators whose bytes are mapped from other processes or lie in the allocators above. */
const VIEWS = ['shared_memory', 'web_cache', 'parkable_strings', 'parkable_images']

interface AllocatorDump {
  guid?: string
  attrs?: Record<string, { value: string }>
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  args?: {
    name?: string
    dumps?: {
      allocators?: Record<string, AllocatorDump>
      allocators_graph?: Array<{ source: string; target: string; type: string }>
    }
  }
}

export interface ProcessMemory {
  pid: number
  name: string
  /** Private dirty bytes from the system's own accounting. */
  privateDirty: number
  /** Bytes by allocator, with their parts under their own paths; what one allocator owns of another counts in the owner only. */
  allocators: Map<string, number>
  /** What the process's own clients report they hold in its general allocators, by client. */
  clients: Map<string, number>
  /** The collected heap of the documents by space: its live objects against what it keeps resident. */
  collectedSpaces: Array<{ space: string; live: number; resident: number }>
}

/** The general allocators whose clients are told apart. */
const GENERAL = ['malloc', 'partition_alloc']
const COLLECTED_HEAP = 'blink_gc/main/heap/'

const hex = (value: string | undefined) => (value === undefined ? 0 : parseInt(value, 16))

function privateDirty(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8')
    return Number(/^Private_Dirty:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024
  } catch {
    return 0
  }
}

/** The processes of one memory dump, by the names the browser gives them. */
export function processesOfDump(events: TraceEvent[]): ProcessMemory[] {
  const names = new Map(events.filter((event) => event.name === 'process_name').map((event) => [event.pid, event.args?.name ?? '?']))
  const dumps = events.filter((event) => event.ph === 'v' && event.args?.dumps?.allocators)
  // Ownership crosses processes (a renderer's images in the browser's shared memory), so paths are found by guid over all dumps.
  const pathOf = new Map<string, string>()
  const sizeOf = new Map<string, number>()
  for (const event of dumps)
    for (const [path, dump] of Object.entries(event.args!.dumps!.allocators!))
      if (dump.guid) {
        pathOf.set(dump.guid, `${event.pid}:${path}`)
        sizeOf.set(dump.guid, hex(dump.attrs?.size?.value))
      }
  // What a dump owns elsewhere is taken off the owned dump and its parents, so each byte counts once.
  const owned = new Map<string, number>()
  for (const event of dumps)
    for (const edge of event.args!.dumps!.allocators_graph ?? []) {
      const target = pathOf.get(edge.target)
      const source = pathOf.get(edge.source)
      if (edge.type !== 'ownership' || !target || !source) continue
      const parts = target.split('/')
      for (let depth = 1; depth <= parts.length; depth += 1) {
        const path = parts.slice(0, depth).join('/')
        if (!source.startsWith(`${path}/`)) owned.set(path, (owned.get(path) ?? 0) + (sizeOf.get(edge.source) ?? 0))
      }
    }
  return dumps.map((event) => {
    const dumped = event.args!.dumps!.allocators!
    const size = (path: string) => Math.max(0, hex(dumped[path]?.attrs?.size?.value) - (owned.get(`${event.pid}:${path}`) ?? 0))
    const allocators = new Map<string, number>()
    for (const [allocator, parts] of Object.entries(ALLOCATORS)) {
      if (size(allocator) === 0) continue
      allocators.set(allocator, size(allocator))
      for (const part of parts) if (size(part) > 0) allocators.set(part, size(part))
    }
    // The allocators' own bookkeeping (their objects owning their partitions) is not a client.
    const clients = new Map<string, number>()
    for (const edge of event.args!.dumps!.allocators_graph ?? []) {
      const [targetPid, target = ''] = (pathOf.get(edge.target) ?? '').split(':')
      const [sourcePid, source = ''] = (pathOf.get(edge.source) ?? '').split(':')
      if (edge.type !== 'ownership' || targetPid !== String(event.pid) || sourcePid !== targetPid) continue
      const client = source.split('/').slice(0, 2).join('/')
      if (!GENERAL.includes(target.split('/')[0]!) || GENERAL.includes(client.split('/')[0]!)) continue
      clients.set(client, (clients.get(client) ?? 0) + (sizeOf.get(edge.source) ?? 0))
    }
    const collectedSpaces = Object.entries(dumped)
      .filter(([path]) => path.startsWith(COLLECTED_HEAP) && !path.slice(COLLECTED_HEAP.length).includes('/'))
      .map(([path, dump]) => ({ space: path.slice(COLLECTED_HEAP.length), live: hex(dump.attrs?.allocated_objects_size?.value), resident: hex(dump.attrs?.size?.value) }))
    return { pid: event.pid, name: names.get(event.pid) ?? '?', privateDirty: privateDirty(event.pid), allocators, clients, collectedSpaces }
  })
}

/** One detailed memory dump of every process of the browser. */
export async function dumpMemory(browser: CDPSession): Promise<ProcessMemory[]> {
  const events: TraceEvent[] = []
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]))
  browser.on('Tracing.dataCollected', collect)
  try {
    const complete = new Promise((resolve) => browser.once('Tracing.tracingComplete', resolve))
    await browser.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], excludedCategories: ['*'], memoryDumpConfig: { triggers: [] } as unknown as Record<string, string> },
      transferMode: 'ReportEvents',
    })
    await browser.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' })
    await browser.send('Tracing.end')
    await complete
  } finally {
    browser.off('Tracing.dataCollected', collect)
  }
  return processesOfDump(events)
}

const mib = (bytes: number) => (bytes / MIB).toFixed(1)

/** Lines for each process: private dirty, each allocator with its parts, and what no allocator reports. */
export function describeDump(processes: ProcessMemory[]): string[] {
  const lines: string[] = []
  for (const process of [...processes].sort((a, b) => b.privateDirty - a.privateDirty)) {
    const top = [...process.allocators].filter(([path]) => !path.includes('/'))
    // Shared memory is mapped from elsewhere; the memory cache and the parkable strings report what lies in the allocators.
    const accounted = top.filter(([path]) => !VIEWS.includes(path)).reduce((sum, [, bytes]) => sum + bytes, 0)
    lines.push(`    ${process.name} (${process.pid}): private dirty ${mib(process.privateDirty)} MiB, of it unaccounted ${mib(process.privateDirty - accounted)}`)
    const parts = top
      .filter(([, bytes]) => bytes >= 0.1 * MIB)
      .sort((a, b) => b[1] - a[1])
      .map(([path, bytes]) => {
        const inner = [...process.allocators].filter(([part, size]) => part.startsWith(`${path}/`) && size >= 0.1 * MIB)
        const detail = inner.length ? ` (${inner.map(([part, size]) => `${part.slice(part.lastIndexOf('/', part.length - 1) + 1)} ${mib(size)}`).join(', ')})` : ''
        return `${path} ${mib(bytes)}${detail}`
      })
    lines.push(`      ${parts.join('; ')}`)
    const clients = [...process.clients].filter(([, bytes]) => bytes >= 0.1 * MIB).sort((a, b) => b[1] - a[1])
    if (clients.length) lines.push(`      reported into its general allocators by: ${clients.map(([client, bytes]) => `${client} ${mib(bytes)}`).join(', ')}`)
    // Resident beyond live is pages the collector keeps for a few live objects each.
    const spaces = process.collectedSpaces.filter(({ resident }) => resident >= 0.5 * MIB).sort((a, b) => b.resident - a.resident)
    if (spaces.length) lines.push(`      collected heap by space, live of resident: ${spaces.map(({ space, live, resident }) => `${space} ${mib(live)} of ${mib(resident)}`).join(', ')}`)
  }
  return lines
}

interface SamplingNode {
  callFrame: { url: string; functionName: string; lineNumber: number }
  selfSize: number
  children: SamplingNode[]
}

/** What the page's scripts still hold of what they allocated while sampling ran, by file and by function, largest first. */
export function heldBy(head: SamplingNode): Record<'files' | 'functions' | 'stacks', Array<[string, number]>> {
  const files = new Map<string, number>()
  const functions = new Map<string, number>()
  const stacks = new Map<string, number>()
  const add = (map: Map<string, number>, key: string, bytes: number) => map.set(key, (map.get(key) ?? 0) + bytes)
  const walk = (node: SamplingNode, callers: string[]) => {
    const file = node.callFrame.url.replace(/^.*\//, '') || '(the engine)'
    const name = `${node.callFrame.functionName || '(anonymous)'} ${file}:${node.callFrame.lineNumber + 1}`
    const stack = [...callers, name]
    add(files, file, node.selfSize)
    add(functions, name, node.selfSize)
    // The last few callers tell what in the app kept it, where the allocating function is the framework's.
    add(stacks, stack.slice(-5).reverse().join(' < '), node.selfSize)
    for (const child of node.children) walk(child, stack)
  }
  walk(head, [])
  const largest = (map: Map<string, number>) => [...map].filter(([, bytes]) => bytes > 0).sort((a, b) => b[1] - a[1])
  return { files: largest(files), functions: largest(functions), stacks: largest(stacks) }
}

/** Starts sampling what the page's scripts allocate, one sample every 64 KiB on average. */
export async function startSampling(page: CDPSession): Promise<void> {
  await page.send('HeapProfiler.startSampling', { samplingInterval: 64 * 1024 })
}

/** The listeners on the page's window, document, body and other objects that live as long as the page, by type: where a listener a closed view left behind sits. */
async function globalListeners(page: CDPSession): Promise<string> {
  const counts = new Map<string, number>()
  for (const target of ['window', 'document', 'document.body', 'document.fonts', 'navigator.mediaDevices', 'window.visualViewport', 'screen']) {
    const { result } = await page.send('Runtime.evaluate', { expression: target, objectGroup: 'bench-listeners' })
    if (!result.objectId) continue
    const { listeners } = await page.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
    for (const listener of listeners) counts.set(`${target}:${listener.type}`, (counts.get(`${target}:${listener.type}`) ?? 0) + 1)
  }
  await page.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-listeners' })
  return [...counts].map(([name, count]) => `${name} ${count}`).join(', ')
}

/** The page's documents, nodes, listeners and layout, and what its scripts hold by file (sampling then starts again). */
export async function describePage(page: CDPSession): Promise<string[]> {
  await page.send('Performance.enable')
  const [dom, { metrics }, { profile }, { frameTree }] = await Promise.all([
    page.send('Memory.getDOMCounters'),
    page.send('Performance.getMetrics'),
    page.send('HeapProfiler.stopSampling'),
    page.send('Page.getFrameTree'),
  ])
  const onGlobals = await globalListeners(page)
  await page.send('Performance.disable')
  await startSampling(page)
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0
  const held = heldBy(profile.head as SamplingNode)
  const frames: string[] = []
  const walk = (tree: typeof frameTree) => {
    frames.push(tree.frame.url.slice(0, 60))
    tree.childFrames?.forEach(walk)
  }
  walk(frameTree)
  const listed = (entries: Array<[string, number]>) => entries.slice(0, 8).map(([name, bytes]) => `${name} ${mib(bytes)}`).join(', ')
  return [
    `    the page: ${dom.documents} documents, ${dom.nodes} nodes, ${dom.jsEventListeners} listeners, ${metric('Frames')} frames, ${metric('LayoutObjects')} layout objects; script heap ${mib(metric('JSHeapUsedSize'))} of ${mib(metric('JSHeapTotalSize'))} MiB`,
    `    listeners on its window, document and body: ${onGlobals}`,
    `    its frames in place: ${frames.join(' | ')}`,
    `    still held of what its scripts allocated since the last look (MiB), by file: ${listed(held.files)}`,
    `      by function: ${listed(held.functions)}`,
    ...held.stacks.slice(0, 6).map(([stack, bytes]) => `      ${mib(bytes)} from ${stack}`),
  ]
}

/** Runs a function over every object of the page whose prototype chain holds the given prototype, returning its value. */
async function overInstances<T>(page: CDPSession, prototype: string, fn: string): Promise<T> {
  const { result: proto } = await page.send('Runtime.evaluate', { expression: prototype, objectGroup: 'bench-instances' })
  const { objects } = await page.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId!, objectGroup: 'bench-instances' })
  const { result, exceptionDetails } = await page.send('Runtime.callFunctionOn', { objectId: objects.objectId!, functionDeclaration: fn, returnByValue: true })
  if (exceptionDetails) throw new Error(`The look at ${prototype} failed: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return result.value as T
}

/** The page's documents and frames its scripts can reach, and the event targets other than nodes that hold listeners, by kind. */
export async function describeDocuments(page: CDPSession): Promise<string[]> {
  // The prototypes are among what the query finds; their getters refuse them, so they are left out.
  const documents = await overInstances<string[]>(page, 'Document.prototype', `function () {
    return this.flatMap((d) => {
      try {
        const kind = d === document ? 'the page' : d.defaultView ? 'window of ' + d.URL.slice(0, 50) : 'windowless ' + d.contentType + ' ' + d.URL.slice(0, 40)
        return [kind + ' (' + d.getElementsByTagName('*').length + ' elements)']
      } catch {
        return []
      }
    })
  }`)
  const frames = await overInstances<string[]>(page, 'HTMLIFrameElement.prototype', `function () {
    return this.map((f) => (f.isConnected ? 'in place ' : 'detached ') + (f.src || f.getAttribute('srcdoc')?.slice(0, 30) || '(no source)').slice(0, 50) + (f.contentDocument ? ' with its document' : ''))
  }`)
  // Every event target but the nodes, as an array the listeners of each can be asked of.
  const { result: proto } = await page.send('Runtime.evaluate', { expression: 'EventTarget.prototype', objectGroup: 'bench-instances' })
  const { objects } = await page.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId!, objectGroup: 'bench-instances' })
  const { result: targets } = await page.send('Runtime.callFunctionOn', { objectId: objects.objectId!, functionDeclaration: 'function () { return this.filter((t) => !(t instanceof Node)) }', objectGroup: 'bench-instances' })
  const { result: entries } = await page.send('Runtime.getProperties', { objectId: targets.objectId!, ownProperties: true })
  const byKind = new Map<string, { targets: number; listeners: number }>()
  for (const entry of entries) {
    if (!/^\d+$/.test(entry.name) || !entry.value?.objectId) continue
    const { listeners } = await page.send('DOMDebugger.getEventListeners', { objectId: entry.value.objectId })
    if (listeners.length === 0) continue
    const kind = `${entry.value.className ?? '?'}:${[...new Set(listeners.map((listener) => listener.type))].join('/')}`
    const figures = byKind.get(kind) ?? { targets: 0, listeners: 0 }
    byKind.set(kind, { targets: figures.targets + 1, listeners: figures.listeners + listeners.length })
  }
  await page.send('Runtime.releaseObjectGroup', { objectGroup: 'bench-instances' })
  const count = (items: string[]) => [...items.reduce((map, item) => map.set(item, (map.get(item) ?? 0) + 1), new Map<string, number>())].map(([item, n]) => `${n} × ${item}`).join('; ')
  return [
    `    documents its scripts reach: ${count(documents)}`,
    `    frame elements: ${count(frames) || 'none'}`,
    `    listeners on targets other than nodes: ${[...byKind].map(([kind, figures]) => `${kind} ${figures.listeners} on ${figures.targets}`).join(', ')}`,
  ]
}
