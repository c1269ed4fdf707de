// Long work of the main process cut into slices, so that pages, the server's sockets and timers get
// their turn between them.

/** How long one slice may run before the process gets its turn. */
export const SLICE_MS = 12

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Calls `step` until it answers false, giving the process its turn about every `SLICE_MS`. */
export async function inTimeSlices(step: () => boolean): Promise<void> {
  let sliceStart = performance.now()
  while (step()) {
    if (performance.now() - sliceStart < SLICE_MS) continue
    await turn()
    sliceStart = performance.now()
  }
}
