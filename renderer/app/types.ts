// Records as the main process answers them to the page.
export type {
  AccountProfile,
  CachedTeam as AccountTeam,
  NotificationSettings,
  PersonWithAppearance as PersonRecord,
  TeamCapabilities,
} from '@shared/schemas'

/** Where a click on a desktop notification leads. */
export type NotificationTarget =
  | { teamId: number; chatId: number; threadRootId: number | null; messageId: number }
  | { teamId: number; meetingCode: string | null; join: boolean }

/** The application's views. */
export type AppView = 'chats' | 'meetings' | 'settings' | 'teams'

/** The modal dialogs the app root opens. */
export type AppModal = 'catalog' | 'direct' | 'group' | 'channel'
