// A meeting directory for tests of the meeting page's pieces, and a host that runs a state
// function under it with the fake bridge, as a component below the meetings page would.
import { QueryClient } from '@tanstack/vue-query'
import { defineComponent, h, onScopeDispose, shallowRef } from 'vue'
import { vi } from 'vitest'
import type { MessengerChat, MessengerFlags, MessengerMeeting } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { meetingDirectoryKey, type MeetingDirectory, type TeamMember } from '../../core/contexts/meetings'
import { meetingQueryTimingKey } from '../queries'
import { account } from './mountMeetingsPage'

/** A directory whose actions are spies; `updated` replaces `meeting`. */
export function fakeMeetingDirectory(fields: Partial<MeetingDirectory> = {}) {
  const meeting = shallowRef<MessengerMeeting>()
  const directory = {
    openLink: vi.fn(),
    summaryClient: new QueryClient(),
    refreshChats: vi.fn(async () => undefined),
    openMessage: vi.fn(),
    account,
    callBusy: shallowRef(false),
    members: shallowRef<readonly TeamMember[]>([]),
    chats: shallowRef<readonly MessengerChat[]>([]),
    flags: shallowRef<MessengerFlags>({}),
    link: (code: string) => `${account.server}/${account.teamId}/messenger/meet/${code}`,
    updated: vi.fn((next: MessengerMeeting) => (meeting.value = next)),
    join: vi.fn(),
    refresh: vi.fn(async () => undefined),
    transcript: vi.fn(),
    ...fields,
  } satisfies MeetingDirectory
  return { directory, meeting }
}

/** Runs `setup` in a mounted component below the directory; the test harness unmounts it. */
export function runBelowDirectory<T>(setup: () => T, options: { fake?: FakeDravo; directory?: MeetingDirectory } = {}) {
  const fake = options.fake ?? createFakeDravo()
  const directory = options.directory ?? fakeMeetingDirectory().directory
  let result: T | undefined
  const Probe = defineComponent({
    setup() {
      result = setup()
      onScopeDispose(() => directory.summaryClient.clear())
      return () => h('div')
    },
  })
  const mounted = mountWithApp(Probe, {
    fake,
    provide: { [meetingDirectoryKey as symbol]: directory, [meetingQueryTimingKey as symbol]: { retryDelay: 0 } },
  })
  return { ...mounted, result: result as T, directory }
}
