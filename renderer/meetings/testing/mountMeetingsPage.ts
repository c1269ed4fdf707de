// Mounts the meetings page as the app root does, over a fake bridge scripted with a team's data.
import { reactive } from 'vue'
import type { AccountProfile, MessengerChat, MessengerFlags, MessengerMeeting, TeamMemberEntry } from '@shared/schemas'
import { createFakeDravo, type FakeDravo, type Script } from '../../../test/fakes/fakeDravo'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { MeetingLinkTarget } from '../../pickers/linkTargets'
import MeetingsPage from '../MeetingsPage.vue'
import { meetingQueryTimingKey } from '../queries'

export const TEAM_ID = 1

export const account: AccountProfile = {
  server: 'https://dravo.example.com',
  userId: 1,
  name: 'Анна Смирнова',
  teams: [{ id: TEAM_ID, name: 'Альфа' }],
  teamId: TEAM_ID,
}

export interface MeetingsPageSetup {
  meetings?: MessengerMeeting[]
  flags?: MessengerFlags
  members?: TeamMemberEntry[]
  chats?: Partial<MessengerChat>[]
  /** The sessions of an open meeting's months; none unless given. */
  sessions?: Script<'meeting:sessions'>
  initialLink?: MeetingLinkTarget
  callBusy?: boolean
  fake?: FakeDravo
  locale?: 'ru' | 'en'
}

/** The page mounted and settled; unscripted data answer as an empty team. */
export async function mountMeetingsPage(setup: MeetingsPageSetup = {}) {
  const fake = setup.fake ?? createFakeDravo()
  fake.answer('meetings:list', setup.meetings ?? [])
  fake.answer('messenger:flags', setup.flags ?? { calls: true })
  fake.answer('messenger:chat-members', setup.members ?? [])
  fake.answer('messenger:chats', { chats: (setup.chats ?? []) as MessengerChat[] })
  fake.answer('meeting:sessions', setup.sessions ?? [])
  // Reactive, so a test can change what the app root passes.
  const props = reactive({ teamId: TEAM_ID, account, callBusy: setup.callBusy ?? false, initialLink: setup.initialLink })
  // Retries follow at once, so a test counts fetches without waiting out the cache's delays.
  const provide = { [meetingQueryTimingKey as symbol]: { retryDelay: 0 } }
  const mounted = mountWithApp(MeetingsPage, { fake, locale: setup.locale, props, provide })
  await flushLazy()
  return { ...mounted, props }
}
