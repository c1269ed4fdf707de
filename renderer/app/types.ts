// Records as the main process answers them to the page.

/** One team of the account. */
export interface AccountTeam {
  id: number
  name: string
  avatar?: string
  color?: string | null
}

/** The signed-in account. */
export interface AccountProfile {
  server: string
  userId: number
  timezone?: string
  name: string
  avatar?: string
  teams: AccountTeam[]
  /** The selected team, or null when the account has none it can still use. */
  teamId: number | null
}

/** What the selected team allows. */
export interface TeamCapabilities {
  enabled: boolean
  canViewCatalog: boolean
  canCreateChannel: boolean
  canPublishStickers?: boolean
  canManageStickers?: boolean
  canUseAssistant?: boolean
  avatar?: string
  color?: string | null
}

/** Where a click on a desktop notification leads. */
export type NotificationTarget =
  | { teamId: number; chatId: number; threadRootId: number | null; messageId: number }
  | { teamId: number; meetingCode: string | null; join: boolean }

/** The team's notification settings; the page reads only a few fields itself. */
export interface NotificationSettings {
  autoplay_gifs: boolean
  [field: string]: unknown
}

/** A person the conversation screen can open a direct chat with. */
export interface PersonRecord {
  id: number
  first_name?: string | null
  last_name?: string | null
  full_name?: string | null
  avatar?: string | null
  color?: string | null
}

/** The application's views. */
export type AppView = 'chats' | 'meetings' | 'settings' | 'teams'

/** The modal dialogs the app root opens. */
export type AppModal = 'catalog' | 'direct' | 'group' | 'channel'
