import { DEMO_TEAM_ID } from '../../devserver/seed'
import type { Session } from '../../main/server/session'
import { selectTeam } from '../../main/server/teams'
import { type Harness, type HarnessOptions, startHarness } from './harness'

/** A harness whose demo user is signed in with the demo team active. */
export interface TeamHarness extends Harness {
  session: Session
  teamId: number
  /** Path and method of the requests since the last `clearRequests`, e.g. "POST messenger/1/meetings/". */
  sent(): string[]
}

/** Starts a harness with the demo team selected (its service on `clock` when given) and the request log cleared; close it in `afterEach`. */
export async function startTeamHarness(options: HarnessOptions & { clock?: () => number } = {}): Promise<TeamHarness> {
  const h = await startHarness(options)
  if (options.clock) {
    h.host.now = options.clock
    h.service = h.reopen()
  }
  await h.signIn(h.service)
  await selectTeam(h.service, DEMO_TEAM_ID)
  h.server.control.clearRequests()
  const session = h.service.session
  if (session === null) throw new Error('the harness did not sign in')
  return Object.assign(h, {
    session,
    teamId: DEMO_TEAM_ID,
    sent: () => h.server.control.requests().map((r) => `${r.method} ${r.path}${r.query}`),
  })
}
