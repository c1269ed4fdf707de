// Records as the main process answers them to the page.
export type {
  AccountProfile,
  CachedTeam as AccountTeam,
  NotificationSettings,
  PersonWithAppearance as PersonRecord,
  TeamCapabilities,
} from '@shared/schemas'
export type { NotificationTarget } from '@shared/ipc'

/** The application's views. */
export type AppView = 'chats' | 'meetings' | 'settings' | 'teams'

/** The modal dialogs the app root opens. */
export type AppModal = 'catalog' | 'direct' | 'group' | 'channel'
