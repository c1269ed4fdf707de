// Stand-ins for the pieces that are not built yet: the call windows, the desktop notifications,
// the tray and the unread badge. No call window or call room can exist, and nothing is shown.
import type { MainWindowParts } from './parts'

export const CALLS_UNAVAILABLE = 'Звонки и встречи пока недоступны в этой версии приложения.'

const unavailable = async (): Promise<never> => {
  throw new Error(CALLS_UNAVAILABLE)
}

export const pendingParts: MainWindowParts = {
  callWindows: () => ({
    isOpen: () => false,
    isChild: () => false,
    ownsRoom: () => false,
    installPopupHandler: (page) => page.setPopupRule(() => ({ allow: false })),
    installScreenPicker: () => {},
    open: unavailable,
    connect: unavailable,
    connectMeeting: unavailable,
    leave: (_teamId, _chatId, _callId, request) => request(),
    releaseMeeting: () => {},
    releaseOwner: () => {},
    preparePictureInPicture: () => {
      throw new Error(CALLS_UNAVAILABLE)
    },
    forget: () => {},
    reset: () => {},
    finishBeforeClose: () => null,
    publish: () => {},
  }),
  notifications: () => ({
    receive: async () => {},
    setReadingChat: () => {},
    chatRead: () => {},
    dismiss: () => {},
    clear: () => {},
  }),
  tray: () => ({ update: () => {}, isMuted: () => false, destroy: () => {} }),
  setUnreadBadge: () => {},
}
