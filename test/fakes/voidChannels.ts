// The request channels the main process answers with nothing. The fake bridge answers these
// unscripted, as the real one does; every other channel must be scripted by the test.
import { IPC, type IpcAnswer, type RequestChannel } from '@shared/ipc'

export type VoidChannel = { [C in RequestChannel]: [IpcAnswer<C>] extends [void] ? C : never }[RequestChannel]

const voidChannels = {
  [IPC.APP_RESIZE_WINDOW]: true,
  [IPC.APP_WRITE_CLIPBOARD_TEXT]: true,
  [IPC.APP_SET_CALL_TITLE_BAR]: true,
  [IPC.APP_SET_THEME]: true,
  [IPC.APP_SET_LOCALE]: true,
  [IPC.APP_QUIT]: true,
  [IPC.OPEN_SIDEBAR_WEB_PAGE]: true,
  [IPC.APP_OPEN_MEDIA_SETTINGS]: true,
  [IPC.OPEN_MESSAGE_LINK]: true,
  [IPC.CANCEL_LOGIN]: true,
  [IPC.OPEN_AUTH_PAGE]: true,
  [IPC.LOGOUT]: true,
  [IPC.NOTIFICATION_BADGE]: true,
  [IPC.CHAT_READING]: true,
  [IPC.CHAT_ACTION]: true,
  [IPC.PICKER_UPDATE]: true,
  [IPC.CHAT_ACTIVITY]: true,
  [IPC.THREAD_ACTION]: true,
  [IPC.JOIN_CHANNEL]: true,
  [IPC.CHAT_AVATAR]: true,
  [IPC.SCHEDULED_CHANGE]: true,
  [IPC.ATTACHMENT_DOWNLOAD]: true,
  [IPC.MEETING_UPLOAD_CANCEL]: true,
  [IPC.MEETING_RECORDING_DOWNLOAD]: true,
  [IPC.MEETING_SESSION_DELETE]: true,
  [IPC.MEETING_SUMMARY_START]: true,
  [IPC.MEETING_TRANSCRIPT_CHAT]: true,
  [IPC.MEETING_RELEASE]: true,
  [IPC.MEETING_DECIDE]: true,
  [IPC.MEETING_TRANSFER_HOST]: true,
  [IPC.MEETING_REMOVE_PARTICIPANT]: true,
  [IPC.MEETING_MUTE]: true,
  [IPC.MEETINGS_REMOVE]: true,
  [IPC.CALL_RELEASE_OWNER]: true,
  [IPC.CALL_WINDOW_ERROR]: true,
  [IPC.CALL_LEAVE]: true,
  [IPC.CALL_END]: true,
  [IPC.CALL_MUTE]: true,
  [IPC.CALL_DOWNLOAD]: true,
  [IPC.CALL_WINDOW]: true,
} as const satisfies Record<VoidChannel, true>

/** Whether the main process answers the channel with nothing. */
export const answersNothing = (channel: RequestChannel): channel is VoidChannel => Object.hasOwn(voidChannels, channel)
