// The real pieces of the main window: call windows, desktop notifications, tray and unread badge.
import type { Platform } from '../platform/types'
import { callLeaveOnClose } from '../server/calls'
import { avatarImage } from '../server/media'
import type { MessengerService } from '../server/messengerService'
import { notificationContext, notificationPreferences, notificationReactionMessage } from '../server/settings'
import { setUnreadBadge } from './badge'
import { ChatCallWindows } from './callWindows'
import { DesktopNotifications } from './notifications/desktopNotifications'
import type { MainWindowParts, ShellService } from './parts'
import { createTrayMenu } from './tray'
import type { TitleBars } from './windowOptions'

/**
 * The host services listed are the combined needs of the pieces built below.
 */
export interface DesktopPartsOptions {
  platform: Pick<Platform, 'lifecycle' | 'windows' | 'displays' | 'theme' | 'capture' | 'menus' | 'tray' | 'badge'>
  userDataFolder: string
  /** The application folder; the tray shows its icon file. */
  appFolder: string
  titleBars: TitleBars
}

// The main window hands its pieces the domain service it made, which is always the messenger service.
const messenger = (service: ShellService) => service as MessengerService

/** Builds the pieces over the host. */
export function createDesktopParts(options: DesktopPartsOptions): MainWindowParts {
  const { platform } = options
  // These are factories: no window, tray or notification piece exists until the main window calls
  // them with its own window, entry address and locale.
  return {
    callWindows: (main, entry) =>
      new ChatCallWindows({
        platform,
        main,
        entry,
        titleBars: options.titleBars,
        // The service arrives with each call instead of being captured, so the call windows can be
        // built without one. An exception from here reaches `connect` before it has claimed the
        // room.
        leaveOnClose: (service, teamId, chatId) => callLeaveOnClose(messenger(service), teamId, chatId),
      }),
    notifications: (window, locale, entry) =>
      new DesktopNotifications({
        platform,
        window,
        locale,
        entry,
        sources: {
          // These adapters bind the server functions to the service passed in each time, which
          // leaves the notification piece free of direct server calls for this data.
          preferences: (service, teamId) => notificationPreferences(messenger(service), teamId),
          context: (service, teamId, chatId, threadRootId) => notificationContext(messenger(service), teamId, chatId, threadRootId),
          reactionMessage: (service, teamId, chatId, messageId, threadRootId) =>
            notificationReactionMessage(messenger(service), teamId, chatId, messageId, threadRootId),
          avatar: (service, url) => avatarImage(messenger(service), url),
        },
      }),
    // The data folder given here is where the tray's mute marker lives, so it must be the same
    // folder the main window uses.
    tray: (entry, locale, restore, dismiss) =>
      createTrayMenu({ platform, userDataFolder: options.userDataFolder, appFolder: options.appFolder, entry, locale, restore, dismiss }),
    // The operating system is passed along because the way a count is shown depends on it; on
    // Windows it becomes an overlay with a description in the current language.
    setUnreadBadge: (window, count, locale) => setUnreadBadge(platform.badge, platform.lifecycle.os, window, count, locale),
  }
}
