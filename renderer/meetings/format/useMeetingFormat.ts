import { computed } from 'vue'
import type { MessengerMeeting } from '@shared/schemas'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import type { EMeetingState } from '../model'
import { buildMeta, chatParticipantNames, findUserName, formatHost, type MeetingPeopleNames } from './meetingTexts'
import { useMeetingTimeFormat, type MeetingFormatOptions } from './useMeetingTimeFormat'

/** The meeting texts that name people, read from the meeting directory; only inside a meetings page. */
export function useMeetingFormat(options: MeetingFormatOptions = {}) {
  const directory = useMeetingDirectory()
  const time = useMeetingTimeFormat(options)
  const chatNames = computed(() => chatParticipantNames(directory.chats.value))
  const names = (): MeetingPeopleNames => ({ userId: directory.account.userId, accountName: directory.account.name, names: chatNames.value })

  return {
    ...time,
    /** The id is the signed-in user's. */
    isCurrentUser: (id: number) => id === directory.account.userId,
    /** The account's name for the signed-in user, else the name the chats give; null when none. */
    findUserName: (id: number) => findUserName(id, names()),
    /** "Ведёте вы", "Ведёт {name}" or null. */
    formatHost: (meeting: Pick<MessengerMeeting, 'host_id'>) => formatHost(meeting, names(), time.tools().t),
    /** The one-line summary under a row's title, possibly empty. */
    buildMeta: (meeting: MessengerMeeting, state: EMeetingState, nowMs: number) => buildMeta(meeting, state, nowMs, time.tools(nowMs), names()),
  }
}
