import type { EmojiCheckAnswer } from '../../workers/emojiCheck'

/** How long a check waits for the worker's answer, in ms. */
export const EMOJI_CHECK_TIMEOUT_MS = 5000

type CheckWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>

export interface EmojiSupportCheckOptions {
  /** Makes the worker, or gives nothing; default a module worker on emojiWorker.ts. */
  makeWorker?: () => CheckWorker | undefined
  setTimeout?: (run: () => void, ms: number) => unknown
}

export interface EmojiSupportCheck {
  checkEmojisInWorker: (emojis: readonly string[]) => Promise<ReadonlyMap<string, boolean>>
  getWorker: () => CheckWorker | undefined
  /** Ends the worker and forgets every remembered check. */
  stop: () => void
}

const NOTHING_KNOWN: ReadonlyMap<string, boolean> = new Map()

/** A new module worker on the check's file, or nothing where the page cannot make one. */
export function createWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined
  try {
    return new Worker(new URL('../../workers/emojiWorker.ts', import.meta.url), { type: 'module' })
  } catch (failure) {
    console.warn('Failed to create emoji worker:', failure)
    return undefined
  }
}

export function createEmojiSupportCheck(options: EmojiSupportCheckOptions = {}): EmojiSupportCheck {
  const makeWorker = options.makeWorker ?? createWorker
  const wait = options.setTimeout ?? ((run, ms) => globalThis.setTimeout(run, ms))
  let workerInstance: CheckWorker | undefined
  // Answers come one per request, in order; each waiting request keeps its place here.
  let waiting: Array<((answer: ReadonlyMap<string, boolean>) => void) | null> = []
  const pendingChecks = new Map<string, Promise<ReadonlyMap<string, boolean>>>()

  function getWorker(): CheckWorker | undefined {
    if (workerInstance) return workerInstance
    const worker = makeWorker()
    if (!worker) return undefined
    const queue = waiting
    worker.addEventListener('message', (event: MessageEvent<EmojiCheckAnswer>) => {
      const settle = queue.shift()
      const results = event.data?.type === 'result' ? event.data.results : {}
      settle?.(new Map(Object.entries(results).filter((entry): entry is [string, boolean] => typeof entry[1] === 'boolean')))
    })
    workerInstance = worker
    return worker
  }

  function checkEmojisInWorker(emojis: readonly string[]): Promise<ReadonlyMap<string, boolean>> {
    if (emojis.length === 0) return Promise.resolve(NOTHING_KNOWN)
    const worker = getWorker()
    if (!worker) return Promise.resolve(NOTHING_KNOWN)
    const sorted = [...emojis].sort()
    const key = sorted.join(',')
    const remembered = pendingChecks.get(key)
    if (remembered) return remembered
    const queue = waiting
    const check = new Promise<ReadonlyMap<string, boolean>>((resolve) => {
      let settled = false
      const settle = (answer: ReadonlyMap<string, boolean>) => {
        if (settled) return
        settled = true
        resolve(answer)
      }
      // A late answer still takes its slot, so that the next request gets its own.
      queue.push(settle)
      wait(() => settle(NOTHING_KNOWN), EMOJI_CHECK_TIMEOUT_MS)
    })
    pendingChecks.set(key, check)
    worker.postMessage({ type: 'check', emojis: sorted })
    return check
  }

  function stop(): void {
    workerInstance?.terminate()
    workerInstance = undefined
    waiting = []
    pendingChecks.clear()
  }

  return { checkEmojisInWorker, getWorker, stop }
}

/** The page's one support check, shared by every emoji selector. */
export const emojiSupportCheck = createEmojiSupportCheck()
export const { checkEmojisInWorker, getWorker } = emojiSupportCheck
