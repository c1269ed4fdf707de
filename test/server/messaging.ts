import { afterEach, beforeEach } from 'vitest'
import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { RecordedRequest } from '../../devserver/control'
import { startTeamHarness } from './activeTeam'
import type { Harness, HarnessOptions } from './harness'

/** The requests the server got since the log was last cleared, as method, path with query, and body. */
export function sent(h: Harness): { method: string; path: string; body: unknown }[] {
  return h.server.control.requests().map((r: RecordedRequest) => ({ method: r.method, path: r.path + r.query, body: r.body }))
}

export const TEAM = DEMO_TEAM_ID

/**
 * A team harness for every test of the file: started before each test and closed after it, with its rules reset.
 * The answer stands for the current test's harness.
 */
export function useTeamHarness(options: HarnessOptions = {}): Harness {
  let current: Harness | undefined
  beforeEach(async () => {
    current = await startTeamHarness(options)
  })
  afterEach(async () => {
    current?.server.control.reset()
    await current?.close()
    current = undefined
  })
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (!current) throw new Error('useTeamHarness: the harness exists only inside a test')
      return current[key as keyof Harness]
    },
  })
}
