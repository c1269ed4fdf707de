// The first look's worker for Node tests: the same look, run on the test's thread, answering by
// message as the worker does; once ended it answers nothing.
import { findGzipLimitViolation } from '../gzipLayers'
import type { FirstLookWorker } from '../firstLook'
import { findBzip2LimitViolation } from '../bzip2Look'
import { findXzLimitViolation } from '../xzLook'

export interface InThreadLookWorker extends FirstLookWorker {
  terminated: boolean
}

export function inThreadLookWorker(): InThreadLookWorker {
  const listeners: ((event: Event) => void)[] = []
  const worker: InThreadLookWorker = {
    terminated: false,
    terminate: () => {
      worker.terminated = true
    },
    addEventListener: (type, listener) => {
      if (type === 'message') listeners.push(listener)
    },
    postMessage: ({ blob }) => {
      const look = async () => (await findGzipLimitViolation(blob)) ?? (await findXzLimitViolation(blob)) ?? (await findBzip2LimitViolation(blob))
      void look().then((violation) => {
        if (worker.terminated) return
        for (const listener of listeners) listener(new MessageEvent('message', { data: { violation } }))
      })
    },
  }
  return worker
}
