/** One started request: current until a later `begin()` or an `invalidate()`. */
export interface LatestToken {
  readonly current: boolean
}

/** The stale-answer guard: an answer applies only while the token of its request is current. */
export interface Latest {
  /** Starts a request; every earlier token becomes stale. */
  begin(): LatestToken
  /** A token of the request now current, without starting one: for work that waits across it. */
  mark(): LatestToken
  /** Makes every token stale, as when the view is left. */
  invalidate(): void
}

export function createLatest(): Latest {
  let generation = 0
  const tokenOf = (mine: number): LatestToken => ({
    get current() {
      return mine === generation
    },
  })
  return {
    begin: () => tokenOf(++generation),
    mark: () => tokenOf(generation),
    invalidate() {
      generation += 1
    },
  }
}
