// Opens one meeting's page in the meetings page, as a meeting link would, over a fake bridge.
import { DOMWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { MessengerMeeting } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { flushLazy } from '../../../test/harness/flushLazy'
import type { MeetingLinkTarget } from '../../pickers/linkTargets'
import { mountMeetingsPage, TEAM_ID, type MeetingsPageSetup } from './mountMeetingsPage'

export interface MeetingPageSetup extends Omit<MeetingsPageSetup, 'initialLink'> {
  /** What the link asks beside the code. */
  link?: Partial<MeetingLinkTarget>
}

/** The page of `meeting`, read and settled. */
export async function openMeetingPage(meeting: MessengerMeeting, setup: MeetingPageSetup = {}) {
  const fake = setup.fake ?? createFakeDravo()
  fake.answer('meeting:detail', meeting)
  const mounted = await mountMeetingsPage({
    ...setup,
    fake,
    initialLink: { teamId: TEAM_ID, code: meeting.link_code, join: false, transcript: null, ...setup.link } as MeetingLinkTarget,
  })
  await settle()
  return { ...mounted, body: new DOMWrapper(document.body) }
}

/**
 * Lets the page and its query caches finish what they started: the caches tell their views on a
 * zero timer. Fake timers put a zero timer set while they run 1 ms on, so they move by 1 ms a round.
 */
export async function settle(rounds = 3): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
    else await new Promise((resolve) => setTimeout(resolve, 0))
    await flushLazy()
  }
}
