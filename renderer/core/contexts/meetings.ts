import type { InjectionKey, Ref } from 'vue'
import type { QueryClient } from '@tanstack/vue-query'
import type { AccountProfile, MessengerChat, MessengerFlags, MessengerMeeting, TeamMemberEntry } from '@shared/schemas'
import { createContext } from '../../kit/shared/createContext'
import type { MeetingLinkTarget } from '../../pickers/linkTargets'

/** One active member of the selected team, its `full_name` always filled in. */
export type TeamMember = TeamMemberEntry & { full_name: string }

/** Which transcript of a meeting to show: live or of the recording, of one session when it names one. */
export type MeetingTranscriptTarget = NonNullable<MeetingLinkTarget['transcript']>

/** What one meetings page hands to every view inside it: shared data and the actions on meetings. */
export interface MeetingDirectory {
  /** Opens a link clicked inside meeting content: a meeting of this server in the app, anything else in the browser. */
  openLink(href: string): void
  /** The page's own query cache; the meeting page runs its summary queries in it. */
  readonly summaryClient: QueryClient
  /** Reads the team's chats again into `chats`; fails with the chat list's error text. */
  refreshChats(): Promise<void>
  /** Leaves the meetings view and opens the message in its chat. */
  openMessage(chatId: number, messageId: number): void
  /** The signed-in account as it was when the page started. */
  readonly account: AccountProfile
  /** A call or meeting is being entered or held in this window. */
  readonly callBusy: Readonly<Ref<boolean>>
  /** The team's active members, empty until loaded. */
  readonly members: Readonly<Ref<readonly TeamMember[]>>
  /** The team's chats, empty until loaded. */
  readonly chats: Readonly<Ref<readonly MessengerChat[]>>
  /** The team's feature flags, an empty record until loaded. */
  readonly flags: Readonly<Ref<MessengerFlags>>
  /** The member link of a meeting of this team; a non-empty query follows "?". */
  link(code: string, query?: string): string
  /** Takes a fresher record of a meeting into the open meeting page and the list. */
  updated(meeting: MessengerMeeting): void
  /** Enters the meeting; does nothing while `callBusy` is true. */
  join(meeting: MessengerMeeting): void
  /** Reads the meeting list again. */
  refresh(): Promise<void>
  /** Shows a transcript of a meeting, opening that meeting first when it is not the one shown. */
  transcript(code: string, target: MeetingTranscriptTarget): void
}

const directoryContext = createContext<MeetingDirectory>('MeetingsPage', 'meeting-directory', () => 'Missing meeting directory')

/** The injection key of the meeting directory. */
export const meetingDirectoryKey = directoryContext.key

/** Provides the meeting directory to the calling component's descendants. */
export const provideMeetingDirectory = directoryContext.provideContext

/** The meeting directory of the nearest enclosing meetings page; fails with "Missing meeting directory" elsewhere. */
export function useMeetingDirectory(): MeetingDirectory {
  return directoryContext.injectContext('useMeetingDirectory')
}

/** The team members of a meeting room by room identity (a user id in decimal); the meeting room host provides it. */
export const meetingRoomMembersKey: InjectionKey<Readonly<Ref<ReadonlyMap<string, TeamMember>>>> = Symbol('meeting-room-members')
