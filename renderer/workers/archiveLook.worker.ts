/// <reference lib="webworker" />
import { findFilterLimitViolation } from '../viewers/archive/filterStack'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  const blob = (event.data as { blob?: unknown } | null)?.blob
  if (!(blob instanceof Blob)) return
  // A file that cannot be read answers with no verdict, which the page takes for a failed look.
  void findFilterLimitViolation(blob).then(
    (violation) => scope.postMessage({ violation }),
    () => scope.postMessage({}),
  )
})
