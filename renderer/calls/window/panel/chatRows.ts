// The rows of the in-call chat: messages with their sender, and the recording announcements.
import { computed } from 'vue'
import { useI18n } from 'vue-i18n'
import { EDAvatarSize } from '../../../kit/avatar'
import { useRoomContext } from '../../room/roomState'
import { EMessengerCallChatEntryKind, type CallChatEntry } from '../../room/roomTypes'
import { buildCallAvatarProps, type CallAvatarProps } from '../../room/signals'

/** One row of the in-call chat. */
export type CallChatRow =
  | { isSystem: true; id: number; text: string; time: string }
  | { isSystem: false; id: number; text: string; avatarProps: CallAvatarProps & { identity: string }; senderName: string; time: string }

type Translate = (key: string, named?: Record<string, unknown>) => string

const RECORDING_KEYS = {
  startedByYou: 'messenger.calls.chatCall.recordingChatYouStarted',
  started: 'messenger.calls.chatCall.recordingChatStarted',
  stoppedByYou: 'messenger.calls.recording.chatYouStopped',
  stopped: 'messenger.calls.recording.chatStopped',
} as const

/** The row of one chat entry, its time written by `formatTime`. */
export function buildCallChatRow(entry: CallChatEntry, t: Translate, formatTime: (at: number) => string): CallChatRow {
  const time = formatTime(entry.sentAt)
  if (entry.kind === EMessengerCallChatEntryKind.RECORDING) {
    const key = entry.isRecording
      ? entry.sender.isLocal ? RECORDING_KEYS.startedByYou : RECORDING_KEYS.started
      : entry.sender.isLocal ? RECORDING_KEYS.stoppedByYou : RECORDING_KEYS.stopped
    return { isSystem: true, id: entry.id, text: t(key, { name: entry.sender.name }), time }
  }
  return {
    isSystem: false,
    id: entry.id,
    text: entry.text,
    avatarProps: { ...buildCallAvatarProps(entry.sender, EDAvatarSize.SIZE_24), identity: entry.sender.identity },
    senderName: entry.sender.isLocal ? t('messenger.calls.window.you') : entry.sender.name,
    time,
  }
}

/** The rows of the room's chat in the interface language, rebuilt when the language changes. */
export function useCallChatRows() {
  const room = useRoomContext('useCallChatRows')
  const { t, locale } = useI18n()
  const timeFormat = computed(() => new Intl.DateTimeFormat(locale.value, { hour: '2-digit', minute: '2-digit' }))
  const rows = computed(() => {
    const format = timeFormat.value
    return room.chatMessages.value.map((entry) => buildCallChatRow(entry, t, (at) => format.format(at)))
  })
  return { rows, rowCount: computed(() => room.chatMessages.value.length) }
}
