/** One started request: current until a later `begin()` or an `invalidate()`. */
export interface LatestToken {
  readonly current: boolean
}

/** The stale-answer guard: an answer applies only while the token of its request is current. */
export interface Latest {
  /** Starts a request; every earlier token becomes stale. */
  begin(): LatestToken
  /** Makes every token stale, as when the view is left. */
  invalidate(): void
}

export function createLatest(): Latest {
  let generation = 0
  return {
    begin() {
      const mine = ++generation
      return {
        get current() {
          return mine === generation
        },
      }
    },
    invalidate() {
      generation += 1
    },
  }
}
