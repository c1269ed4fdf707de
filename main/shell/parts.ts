// What the main window needs of the domain service and of the pieces that live as long as it:
// the call windows, the desktop notifications, the tray and the unread badge.
import type { AppLocale, ConnectionState } from '@shared/ipc'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import type { AppPage, AppWindow } from '../platform/types'

/** The callbacks the domain service is built with, in the order of its constructor. */
export interface ServiceCallbacks {
  onExpired(): void
  onRealtime(event: MessengerRealtimeEvent, userId: number): void
  onConnectionState(state: ConnectionState): void
  onServerReached(reached: boolean): void
  onBrowserLogin(): void
  onTeamDeactivated(): void
}

/** What the shell asks of the domain service itself. */
export interface ShellService {
  isActiveTeam(teamId: unknown): boolean
  close(): void
}

/** The domain operations by name: each a function of the service and the page's arguments. */
export type Operations = Readonly<Record<string, unknown>>

/** The call windows and the one call or meeting room of the application. */
export interface CallWindows {
  isOpen(): boolean
  /** The page is the call window's page and that window is not destroyed. */
  isChild(page: AppPage): boolean
  ownsRoom(page: AppPage): boolean
  installPopupHandler(page: AppPage): void
  installScreenPicker(locale: () => AppLocale): void
  open(teamId: unknown, chatId: unknown, title: unknown, chatType: unknown): Promise<void>
  /** A start passes the UUID its page sent it with, which the main window's page is told when the call window's start got no answer. */
  connect<T>(page: AppPage, service: ShellService, teamId: unknown, chatId: unknown, request: () => Promise<T>, clientCallId?: unknown): Promise<T>
  connectMeeting<T>(page: AppPage, teamId: unknown, code: unknown, request: () => Promise<T>): Promise<T>
  leave(teamId: unknown, chatId: unknown, callId: unknown, request: () => Promise<void>): Promise<void>
  releaseMeeting(page: AppPage, teamId: unknown, code: unknown): void
  releaseOwner(page: AppPage, teamId: unknown, chatId: unknown, callId: unknown): void
  preparePictureInPicture(page: AppPage): string
  forget(teamId: unknown, chatId: unknown, callId: unknown): void
  reset(): void
  /** Releases the rooms and closes the call windows; the leave request still in flight, if any. */
  finishBeforeClose(): Promise<void> | null
  publish(event: unknown): void
}

/** The desktop notifications of the main window. */
export interface Notifications {
  /** Takes one live event; the answer is the work it started towards a notification, which never fails, if any. */
  receive(event: unknown, userId: number, service: ShellService, muted: boolean): Promise<void> | undefined
  setReadingChat(teamId: number, chatId: number | null): void
  chatRead(teamId: number, chatId: number, lastReadMessageId: number, windowActive: boolean): void
  /** Dismisses the shown notifications. */
  dismiss(): void
  clear(): void
}

/** The tray icon and its menu. */
export interface TrayMenu {
  /** Draws the texts again in the current language. */
  update(): void
  isMuted(): boolean
  destroy(): void
}

/** Builders of the pieces, given what each needs of the main window. */
export interface MainWindowParts {
  callWindows(window: AppWindow, entry: string): CallWindows
  notifications(window: AppWindow, locale: () => AppLocale, pageAddress: string): Notifications
  tray(entry: string, locale: () => AppLocale, restore: () => void, dismissAll: () => void): TrayMenu
  /** Draws the unread count on the application's icon in the given language. */
  setUnreadBadge(window: AppWindow, count: number, locale: AppLocale): void
}
