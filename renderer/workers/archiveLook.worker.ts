/// <reference lib="webworker" />
import { findGzipLimitViolation } from '../viewers/archive/gzipLayers'
import { findBzip2LimitViolation } from '../viewers/archive/bzip2Look'
import { findXzLimitViolation } from '../viewers/archive/xzLook'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.addEventListener('message', (event: MessageEvent<unknown>) => {
  const blob = (event.data as { blob?: unknown } | null)?.blob
  if (!(blob instanceof Blob)) return
  // A file that cannot be read answers with no verdict, which the page takes for a failed look.
  // Each look answers null at once for a file that is not its own.
  const look = async () => (await findGzipLimitViolation(blob)) ?? (await findXzLimitViolation(blob)) ?? (await findBzip2LimitViolation(blob))
  void look().then(
    (violation) => scope.postMessage({ violation }),
    () => scope.postMessage({}),
  )
})
