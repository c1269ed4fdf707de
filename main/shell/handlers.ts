// The request handlers of the main window: those with logic of their own, and forwarding of every
// other request channel to the domain service operation of the same name.
import { sessionFailures } from '@shared/failures/server'
import { chatsServerFailure, handlerFailures } from '@shared/failures/shell'
import {
  BRIDGE_METHODS,
  IPC,
  type AppLocale,
  type ConnectionState,
  type IpcPayload,
  type PushChannel,
  type RequestChannel,
  type RequestMethod,
  type SidePanelWidthResult,
} from '@shared/ipc'
import { messageLinkUrl, type MessengerChat } from '@shared/schemas'
import { ApiError } from '../server/apiError'
import { serverOrigin } from '../server/origin'
import type { AppPage, AppWindow, Platform } from '../platform/types'
import type { ServiceOperations } from './operations'
import type { CallWindows, Notifications, Operations, ShellService } from './parts'
import type { Handler, PageHandler, PartsHandler, Router } from './routing'
import { isThemePreference, saveThemePreference } from './userData'

/** The channels the call window's page may use besides the main page. */
export const CALL_PAGE_CHANNELS: ReadonlySet<RequestChannel> = new Set([
  IPC.APP_GET_INFO,
  IPC.APP_SET_CALL_TITLE_BAR,
  IPC.APP_GET_THEME,
  IPC.APP_MEDIA_ACCESS,
  IPC.APP_OPEN_MEDIA_SETTINGS,
  IPC.ACCOUNT,
  IPC.CALL_WINDOW_OPEN,
  IPC.CALL_ACTIVE,
  IPC.CALL_START,
  IPC.CALL_JOIN,
  IPC.CALL_PICTURE_IN_PICTURE,
  IPC.CALL_RELEASE_OWNER,
  IPC.CALL_WINDOW_ERROR,
  IPC.CALL_LEAVE,
  IPC.CALL_END,
  IPC.CALL_MUTE,
  IPC.CALL_DOWNLOAD,
  IPC.CALL_DETAIL,
  IPC.CALL_TRANSCRIPT,
  IPC.CALL_ARTIFACT,
  IPC.AVATAR_IMAGE,
  IPC.MESSENGER_FLAGS,
  IPC.CHAT_MEMBERS,
])

/** Bridge methods whose service operation has another name. */
export const OPERATION_NAMES = { read: 'account' } as const satisfies Partial<Record<RequestMethod, string>>

/**
 * Keyed by the device name the page sends. The ms-settings scheme exists on Windows only, so the
 * handler checks the system before it opens an entry.
 */
const MEDIA_SETTINGS_PAGES: Record<string, string> = {
  camera: 'ms-settings:privacy-webcam',
  microphone: 'ms-settings:privacy-microphone',
}

/**
 * Paths appended to the server's origin, so each has to begin with a slash. The page sends a key
 * and not a path.
 */
const AUTH_PAGES: Record<string, string> = {
  'restore-password': '/auth/restore-password/',
  registration: '/auth/registration',
}

/**
 * What the handlers need from their surroundings. The platform is narrowed to the parts used here,
 * and the functions lead back to state kept elsewhere, such as the locale, the badge and the
 * connection.
 */
export interface HandlerContext {
  router: Router
  platform: Pick<Platform, 'lifecycle' | 'theme' | 'clipboard' | 'external' | 'mediaAccess' | 'files'>
  userDataFolder: string
  window: AppWindow
  service: ShellService
  operations: Operations
  callWindows: CallWindows
  notifications: Notifications
  /**
   * Takes the window that holds the asking page, which need not be the main window above.
   */
  setCallTitleBar(window: AppWindow, dark: boolean): void
  setLocale(locale: AppLocale): void
  updateBadge(count: number): void
  sidePanelWidth(width: unknown): Promise<SidePanelWidthResult>
  /** The connection state the main window last pushed. */
  connectionState(): ConnectionState
  /**
   * Receives the gesture just as the page sent it, so the callee has to check its shape, as with
   * the width above.
   */
  resizeWindow(gesture: unknown): Promise<void>
}

/**
 * Accepts 1 and up; 0, -3, 2.5 and the string '7' all fail.
 */
const isId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0

type Operation = (service: ShellService, ...args: unknown[]) => Promise<unknown>
/**
 * Keeps only the keys whose value is a function, so that run and the needs lists cannot name
 * anything else.
 */
type OperationName = {
  [K in keyof ServiceOperations]: ServiceOperations[K] extends (...args: never[]) => unknown ? K : never
}[keyof ServiceOperations]
/**
 * Restores the result type that the cast to Operation inside run loses.
 */
type OperationAnswer<K extends OperationName> = Awaited<ReturnType<ServiceOperations[K]>>

/** Registers one handler for every request channel whose service operations exist. */
export function registerHandlers(context: HandlerContext): void {
  const { router, platform, service, operations, callWindows, notifications, window } = context
  // Asked while registering, so an operation added afterwards gets no handler, although run itself
  // looks the function up at each call.
  const exists = (name: string) => typeof operations[name] === 'function'
  // The page's arguments stay unchecked here: each operation checks its own.
  const run =
    <K extends OperationName>(name: K) =>
    (...args: unknown[]) =>
      (operations[name] as Operation)(service, ...args) as Promise<OperationAnswer<K>>

  // Whether the call page may use a channel is decided by the one list above; a handler that needs
  // operations the service does not offer yet is not registered at all.
  const own = new Set<RequestChannel>()
  const handleFrom = <C extends RequestChannel>(channel: C, handler: PageHandler<C>, needs: OperationName[] = []) => {
    // Claimed before the check of the needs. If an operation is missing, the channel still counts
    // as taken, and the loop at the end does not forward it without the logic of its handler.
    own.add(channel)
    if (needs.every(exists)) router.handleFrom(channel, handler, CALL_PAGE_CHANNELS.has(channel))
  }
  // For handlers that do not depend on who asks: the page is dropped and the other arguments move
  // up.
  const handle = <C extends RequestChannel>(channel: C, handler: Handler<C>, needs: OperationName[] = []) =>
    handleFrom(channel, (_page, ...args) => handler(...args), needs)
  // The same claim and check as in handleFrom, for a handler that may send pieces of its answer
  // ahead of the answer itself.
  const handleInParts = <C extends RequestChannel>(channel: C, handler: PartsHandler<C>, needs: OperationName[]) => {
    own.add(channel)
    if (needs.every(exists)) router.handleInParts(channel, handler, CALL_PAGE_CHANNELS.has(channel))
  }

  // Goes to the main page whichever page made the request, and does nothing once the window is
  // destroyed.
  const mainPush = <C extends PushChannel>(channel: C, payload: IpcPayload<C>) => {
    if (!window.destroyed) window.page.push(channel, payload)
  }
  const downloadIn = (page: AppPage, teamId: unknown, url: string) => {
    // Callers arrive here after waiting for the service. Meanwhile the page may have closed or the
    // team changed, and then the download is dropped without an error.
    if (!page.destroyed && service.isActiveTeam(teamId)) page.download(url)
  }

  handle(IPC.APP_GET_INFO, () => ({ version: platform.lifecycle.version }))
  handleFrom(IPC.APP_SET_CALL_TITLE_BAR, (page, dark) => {
    if (typeof dark !== 'boolean') throw new Error(handlerFailures.callTitleBar)
    // A page that no window holds is passed over in silence.
    const holder = page.window()
    if (holder) context.setCallTitleBar(holder, dark)
  })
  handle(IPC.APP_GET_THEME, () => platform.theme.source())
  handle(IPC.APP_SET_THEME, (theme) => {
    if (!isThemePreference(theme)) throw new Error(handlerFailures.theme)
    // Saved first: if the write throws, the request fails and the theme in use stays as it was.
    saveThemePreference(context.userDataFolder, theme)
    platform.theme.setSource(theme)
  })
  handle(IPC.APP_SET_LOCALE, (locale) => {
    // Other values are ignored without an error, unlike a bad theme word.
    if (locale === 'ru' || locale === 'en') context.setLocale(locale)
  })
  handle(IPC.APP_MEDIA_ACCESS, () =>
    platform.lifecycle.os === 'windows'
      ? { camera: platform.mediaAccess.status('camera'), microphone: platform.mediaAccess.status('microphone') }
      : undefined,
  )
  handle(IPC.APP_OPEN_MEDIA_SETTINGS, async (device) => {
    const page = typeof device === 'string' ? MEDIA_SETTINGS_PAGES[device] : undefined
    if (platform.lifecycle.os !== 'windows' || !page) throw new Error(handlerFailures.mediaSettings)
    await platform.external.open(page)
  })
  handle(IPC.APP_QUIT, () => platform.lifecycle.quit())
  handle(IPC.APP_RESIZE_WINDOW, (gesture) => context.resizeWindow(gesture))
  handle(IPC.APP_SET_SIDE_PANEL_WIDTH, (width) => context.sidePanelWidth(width))
  handle(IPC.APP_WRITE_CLIPBOARD_TEXT, async (text) => {
    if (typeof text !== 'string') throw new Error(handlerFailures.clipboard)
    await platform.clipboard.writeText(text)
  })
  handle(IPC.OPEN_MESSAGE_LINK, async (value) => {
    const url = messageLinkUrl(value)
    if (!url) throw new Error(handlerFailures.messageLink)
    await platform.external.open(url.href)
  })
  handle(IPC.OPEN_AUTH_PAGE, async (server, page) => {
    const path = typeof page === 'string' ? AUTH_PAGES[page] : undefined
    if (typeof server !== 'string' || !path) throw new Error(handlerFailures.authPage)
    await platform.external.open(serverOrigin(server) + path)
  })

  handle(IPC.NOTIFICATION_BADGE, (teamId, count) => {
    // A count for another team, a fraction or a negative number is dropped in silence. Zero
    // passes, so the page can take the count back to nothing.
    if (service.isActiveTeam(teamId) && Number.isSafeInteger(count) && (count as number) >= 0) {
      context.updateBadge(count as number)
    }
  })
  handle(
    IPC.NOTIFICATION_SETTINGS,
    async (teamId, update) => {
      const settings = await run('notificationSettings')(teamId, update)
      // A plain read sends no update and leaves the notifications alone. They are dismissed only
      // after the operation accepted a change, and only if the team is still active by then.
      if (update !== undefined && service.isActiveTeam(teamId)) notifications.dismiss()
      return settings
    },
    ['notificationSettings'],
  )
  handleInParts(
    IPC.CHATS,
    async (parts, teamId) => {
      try {
        // The chats go to the page in parts as they are checked; the answer then holds the rest.
        const ahead = parts && ((chats: readonly MessengerChat[], packed?: Uint8Array, place?: number) => parts('chats', chats, packed, place))
        // The await has to stay inside the try, or a rejection of the operation would miss the
        // catch below.
        return { chats: await run('chats')(teamId, ahead) }
      } catch (error) {
        // A status of 503 becomes an answer with an error text, so the request itself succeeds. A
        // 404, or an error that is no ApiError, goes on as a rejection.
        if (!(error instanceof ApiError) || error.status < 500) throw error
        const text = chatsServerFailure(error.status, error.requestId)
        console.warn(`GET /api/messenger/${String(teamId)}/chats/ ${text}`)
        return { error: text }
      }
    },
    ['chats'],
  )
  handle(IPC.CONNECTION_READ, () => context.connectionState())
  handle(IPC.CHAT_READING, (teamId, chatId) => {
    // Beside a valid id, null is let through as well; undefined, 0 and strings are dropped without
    // an error.
    if (service.isActiveTeam(teamId) && (chatId === null || isId(chatId))) {
      notifications.setReadingChat(teamId as number, chatId)
    }
  })
  handle(
    IPC.CHAT_READ,
    async (teamId, chatId, messageId) => {
      const result = await run('markChatRead')(teamId, chatId, messageId)
      // Asked after the operation, because the team can change while the request runs. The page
      // gets the result either way.
      if (service.isActiveTeam(teamId)) {
        // Read only now, so that it describes the window at the time of the report and not at the
        // time of the request.
        const status = await window.status()
        const active = status.focused && status.visible && status.mode !== 'minimized'
        // The id is taken from the operation's answer, which may differ from the messageId the
        // page sent.
        notifications.chatRead(teamId as number, chatId as number, result.last_read_message_id, active)
      }
      return result
    },
    ['markChatRead'],
  )
  handle(
    IPC.ATTACHMENT_URL,
    (teamId, attachmentId, variant, refresh) => run('attachmentUrl')(teamId, attachmentId, variant, refresh, false),
    ['attachmentUrl'],
  )
  handle(
    IPC.ATTACHMENT_DOWNLOAD,
    async (teamId, attachmentId) => {
      // Fixed to the original without a refresh, and with the last flag true, which the handler
      // above always sets to false.
      const url = await run('attachmentUrl')(teamId, attachmentId, 'original', false, true)
      if (!window.destroyed) window.page.download(url)
    },
    ['attachmentUrl'],
  )

  handle(IPC.CALL_WINDOW, async (teamId, chatId, title, chatType) => {
    // Unlike the badge, a foreign team is an error here, so the page learns that no window will
    // open.
    if (!service.isActiveTeam(teamId)) throw new Error(sessionFailures.noActiveTeam)
    await callWindows.open(teamId, chatId, title, chatType)
  })
  handle(IPC.CALL_WINDOW_OPEN, () => callWindows.isOpen())
  handleFrom(
    IPC.MEETING_UPLOAD,
    async (page, teamId, target, handle, type, requestId) => {
      // The lookup takes the page as well, so a handle issued to another page finds nothing. The
      // path comes from this lookup and not from the page's arguments.
      const file = typeof handle === 'string' ? platform.files.resolve(page, handle) : null
      if (!file) throw new Error(handlerFailures.pickedFileUnknown)
      const progress = (percent: number) => {
        // The upload can outlast its page. The request id goes back as it came, so the page can
        // tell which upload a percentage belongs to.
        if (!page.destroyed) page.push(IPC.MEETING_UPLOAD_PROGRESS, { requestId, percent })
      }
      const meeting = await run('uploadMeetingVideo')(teamId, target, file.path, type, requestId, progress)
      // Kept after a failure, so the user can try the same file again.
      platform.files.release(handle as string)
      return meeting
    },
    ['uploadMeetingVideo'],
  )
  handleFrom(
    IPC.MEETING_RECORDING_DOWNLOAD,
    async (page, teamId, code, session) => {
      downloadIn(page, teamId, await run('meetingDownloadUrl')(teamId, code, session))
    },
    ['meetingDownloadUrl'],
  )
  // The join is handed over as a function, so callWindows decides when it runs. Starting, joining
  // and leaving a call work the same way.
  handleFrom(
    IPC.MEETING_JOIN,
    (page, teamId, code) => callWindows.connectMeeting(page, teamId, code, () => run('joinMeeting')(teamId, code)),
    ['joinMeeting'],
  )
  handleFrom(IPC.MEETING_RELEASE, (page, teamId, code) => callWindows.releaseMeeting(page, teamId, code))
  handleFrom(
    IPC.CALL_START,
    (page, teamId, chatId, kind, clientCallId) =>
      callWindows.connect(page, service, teamId, chatId, () => run('startCall')(teamId, chatId, kind, clientCallId), clientCallId),
    ['startCall'],
  )
  handleFrom(
    IPC.CALL_JOIN,
    (page, teamId, chatId, callId) =>
      callWindows.connect(page, service, teamId, chatId, () => run('joinCall')(teamId, chatId, callId)),
    ['joinCall'],
  )
  handleFrom(IPC.CALL_PICTURE_IN_PICTURE, (page) => callWindows.preparePictureInPicture(page))
  handleFrom(IPC.CALL_RELEASE_OWNER, (page, teamId, chatId, callId) =>
    callWindows.releaseOwner(page, teamId, chatId, callId),
  )
  handleFrom(IPC.CALL_WINDOW_ERROR, (page, message) => {
    // Reports from a page that is no call window, and messages that are not text, are dropped
    // without an error.
    if (callWindows.isChild(page) && typeof message === 'string') mainPush(IPC.CALL_WINDOW_ERROR, message)
  })
  handle(
    IPC.CALL_LEAVE,
    (teamId, chatId, callId) =>
      callWindows.leave(teamId, chatId, callId, () => run('leaveCall')(teamId, chatId, callId)),
    ['leaveCall'],
  )
  handle(
    IPC.CALL_END,
    async (teamId, chatId, callId) => {
      await run('endCall')(teamId, chatId, callId)
      // Reached only when endCall succeeded; after a failure callWindows still knows the call.
      callWindows.forget(teamId, chatId, callId)
    },
    ['endCall'],
  )
  handleFrom(
    IPC.CALL_DOWNLOAD,
    async (page, teamId, chatId, callId) => {
      const detail = await run('callDetail')(teamId, chatId, callId)
      const url = detail.recording?.download_url
      // A call without a recording and a recording without an address end in the same error.
      if (!url) throw new Error(handlerFailures.recordingUnavailable)
      downloadIn(page, teamId, url)
    },
    ['callDetail'],
  )

  // Has to come last, when own is complete. What remains is forwarded by name, and a method whose
  // operation does not exist gets no handler.
  for (const [method, channel] of requestMethods()) {
    if (own.has(channel)) continue
    // The bridge method read is served by the operation account; the other methods keep their
    // name.
    const name = (OPERATION_NAMES as Partial<Record<string, string>>)[method] ?? method
    if (!exists(name)) continue
    router.handle(channel, (...args) => run(name as OperationName)(...args), CALL_PAGE_CHANNELS.has(channel))
  }
}

/** Every request method of the bridge with its channel. */
export function requestMethods(): [string, RequestChannel][] {
  // Names beginning with 'on' are left out, so a request method given such a name would never be
  // forwarded.
  return Object.values(BRIDGE_METHODS).flatMap((group) =>
    (Object.entries(group) as [string, RequestChannel][]).filter(([method]) => !method.startsWith('on')),
  )
}
