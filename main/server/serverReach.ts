// Whether the server is out of reach, decided by asking it rather than by one lost request: a Wi-Fi
// blip or a proxy reset drops a single connection while the server and its socket are fine.

/** Timers the tracker plans its checks with; the process's own by default. */
export interface ReachTimers {
  set(callback: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export interface ServerReachOptions {
  /** Asks the server once; resolves true when any answer came back, a refusal or a server error too. */
  check: () => Promise<boolean>
  /** The server was found out of reach (false), or answering again (true); only changes are told. */
  onChange: (reached: boolean) => void
  timers?: ReachTimers
}

export interface ServerReach {
  /** A request got an answer of the server. */
  answered(): void
  /** A request got no answer at all; the server is asked at once whether it is still there. */
  unanswered(): void
  /** Forgets the outage and stops asking, without telling: the one who calls it starts afresh. */
  reset(): void
}

/** The pause before the next check while the server stays out of reach: 1 s, doubling, at most 30 s. */
export function reachCheckPauseMs(failedChecks: number): number {
  return Math.min(30_000, 1_000 * 2 ** Math.max(0, failedChecks - 1))
}

const processTimers: ReachTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export function createServerReach(options: ServerReachOptions): ServerReach {
  const timers = options.timers ?? processTimers
  let state: 'reached' | 'checking' | 'unreached' = 'reached'
  let failedChecks = 0
  let timer: unknown
  // Grows whenever a check's result stops mattering: an answer came meanwhile, or a reset.
  let round = 0

  function stopTimer(): void {
    if (timer === undefined) return
    timers.clear(timer)
    timer = undefined
  }

  function runCheck(): void {
    const mine = round
    options.check().then(
      (answered) => settle(mine, answered),
      () => settle(mine, false),
    )
  }

  function settle(mine: number, answered: boolean): void {
    if (mine !== round) return
    if (answered) {
      reached()
      return
    }
    failedChecks += 1
    if (state !== 'unreached') {
      state = 'unreached'
      options.onChange(false)
    }
    timer = timers.set(() => {
      timer = undefined
      runCheck()
    }, reachCheckPauseMs(failedChecks))
  }

  function reached(): void {
    const wasOut = state === 'unreached'
    round += 1
    stopTimer()
    state = 'reached'
    failedChecks = 0
    if (wasOut) options.onChange(true)
  }

  return {
    answered() {
      if (state !== 'reached') reached()
    },
    unanswered() {
      if (state !== 'reached') return
      state = 'checking'
      runCheck()
    },
    reset() {
      round += 1
      stopTimer()
      state = 'reached'
      failedChecks = 0
    },
  }
}
