// The first look's worker for Node tests: the same look, run on the test's thread, answering by
// message as the worker does; once ended it answers nothing.
import { findFilterLimitViolation } from '../filterStack'
import type { FirstLookWorker } from '../firstLook'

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
      void findFilterLimitViolation(blob).then((violation) => {
        if (worker.terminated) return
        for (const listener of listeners) listener(new MessageEvent('message', { data: { violation } }))
      })
    },
  }
  return worker
}
