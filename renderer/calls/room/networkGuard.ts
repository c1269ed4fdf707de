// Switches all video off while the local network stays weak, so that audio keeps working, and back
// on once it has been stable long enough; a network that keeps flapping waits longer each time.
import { ECallNetworkLevel } from './roomTypes'

/** How long a weak network must last before video is suspended. */
export const CALL_VIDEO_SUSPEND_DELAY_MS = 9000
/** How long a stable network must last before video resumes, normally. */
export const BASE_RESUME_DELAY_MS = 15_000
/** The longest resume delay. */
export const MAX_RESUME_DELAY_MS = 120_000
/** A suspension this soon after the last resume doubles the resume delay. */
export const FLAPPING_WINDOW_MS = 60_000

export interface CallNetworkGuard {
  /** A new reading of the local connection quality. */
  update(level: ECallNetworkLevel): void
  isSuspended(): boolean
  /** Cancels a pending timer; no callback follows. */
  dispose(): void
}

export function createCallNetworkGuard(onSuspend: () => void, onResume: () => void, now: () => number = Date.now): CallNetworkGuard {
  let suspended = false
  let pending: { level: ECallNetworkLevel; timer: ReturnType<typeof setTimeout> } | null = null
  let resumeDelay = BASE_RESUME_DELAY_MS
  let lastResume: number | null = null

  const cancel = () => {
    if (pending) clearTimeout(pending.timer)
    pending = null
  }
  const start = (level: ECallNetworkLevel, delay: number, fire: () => void) => {
    if (pending?.level === level) return
    cancel()
    pending = {
      level,
      timer: setTimeout(() => {
        pending = null
        fire()
      }, delay),
    }
  }

  const suspend = () => {
    const flapping = lastResume !== null && now() - lastResume < FLAPPING_WINDOW_MS
    resumeDelay = flapping ? Math.min(resumeDelay * 2, MAX_RESUME_DELAY_MS) : BASE_RESUME_DELAY_MS
    suspended = true
    onSuspend()
  }
  const resume = () => {
    lastResume = now()
    suspended = false
    onResume()
  }

  return {
    update(level) {
      if (level === ECallNetworkLevel.WEAK && !suspended) start(level, CALL_VIDEO_SUSPEND_DELAY_MS, suspend)
      else if (level === ECallNetworkLevel.STABLE && suspended) start(level, resumeDelay, resume)
      else cancel()
    },
    isSuspended: () => suspended,
    dispose: cancel,
  }
}
