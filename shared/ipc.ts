// The bridge between the pages and the main process: every channel by key, what each
// request takes and answers, what each push carries, and the methods of `dravo`.

import type { MessengerRealtimeEvent } from './realtimeEvent'
import type {
  AccountProfile,
  AttachmentUpload,
  AvatarImage,
  AvatarUpload,
  BotButtonResult,
  BulkDeleteResult,
  CallArtifactAction,
  Channel,
  ChatAction,
  ChatActivityKind,
  ChatDraft,
  ChatDraftSave,
  ChatInfoKind,
  ChatInfoPageKind,
  ChatInfoPageResult,
  ChatInfoResult,
  ChatRead,
  CreateChat,
  DesktopSettingsPatch,
  DndPatch,
  DndSettings,
  EMessengerAssistantDecision,
  EMessengerStickerPackPublicationAction,
  ForwardResult,
  InvitePreview,
  LinkPreview,
  MeetingChange,
  MeetingDraft,
  MeetingEntry,
  MentionDirectory,
  Message,
  MessageDraftContent,
  MessageEdit,
  MessageReaders,
  MessengerCall,
  MessengerCallSession,
  MessengerChat,
  MessengerChatCallDetail,
  MessengerCustomEmoji,
  MessengerFlags,
  MessengerGifSearchResult,
  MessengerMeeting,
  MessengerMeetingAdmission,
  MessengerMeetingLiveTranscript,
  MessengerMeetingSession,
  MessengerMeetingSummary,
  MessengerMeetingSummaryShareResult,
  MessengerMeetingTranscript,
  MessengerMyGif,
  MessengerMyStickers,
  MessengerSharedStickerPack,
  MessengerStickerCatalogPage,
  MessengerStickerPack,
  MessengerStickerPackDetail,
  MessengerUploadedGif,
  NotificationSettings,
  PickerChange,
  Poll,
  PollAction,
  PollVotersPage,
  Reactions,
  Schedule,
  ScheduledChange,
  ScheduledRow,
  SearchFilters,
  SearchPage,
  SendResult,
  SocialMethod,
  SummaryShare,
  SummaryStart,
  SyncResult,
  TeamCapabilities,
  TeamMemberEntry,
  ThreadActionRequest,
  ThreadDetail,
  ThreadListItem,
  ThreadPage,
  ThreadsCursor,
  UnreadJumpTargets,
  UnreadReactionsSummary,
  UploadStepResult,
} from './schemas/index'

/** Every channel of the bridge by key: 131 request channels and the pushes. */
export const IPC = {
  APP_RESIZE_WINDOW: 'app:resize-window',
  APP_WRITE_CLIPBOARD_TEXT: 'app:write-clipboard-text',
  APP_SET_SIDE_PANEL_WIDTH: 'app:set-side-panel-width',
  AVATAR_IMAGE: 'app:avatar-image',
  APP_GET_INFO: 'app:get-info',
  APP_SET_CALL_TITLE_BAR: 'app:set-call-title-bar',
  APP_GET_THEME: 'app:get-theme',
  APP_SET_THEME: 'app:set-theme',
  APP_SET_LOCALE: 'app:set-locale',
  APP_QUIT: 'app:quit',
  OPEN_SIDEBAR_WEB_PAGE: 'app:open-sidebar-web-page',
  APP_MEDIA_ACCESS: 'app:media-access',
  APP_OPEN_MEDIA_SETTINGS: 'app:open-media-settings',
  OPEN_MESSAGE_LINK: 'app:open-message-link',
  NOTIFICATION_OPEN: 'app:notification-open',
  NOTIFICATION_SOUND: 'app:notification-sound',
  ACCOUNT: 'account:read',
  LOGIN: 'account:login',
  SECOND_FACTOR: 'account:second-factor',
  SOCIAL_LOGIN: 'account:social-login',
  CANCEL_LOGIN: 'account:cancel-login',
  OPEN_AUTH_PAGE: 'account:open-auth-page',
  LOGOUT: 'account:logout',
  DND_GET: 'account:dnd-get',
  DND_UPDATE: 'account:dnd-update',
  SESSION_EXPIRED: 'account:expired',
  SESSION_KEPT: 'account:session-kept',
  SELECT_TEAM: 'messenger:select-team',
  NOTIFICATION_BADGE: 'messenger:notification-badge',
  NOTIFICATION_SETTINGS: 'messenger:notification-settings',
  PRESENCE_PRIVACY: 'messenger:presence-privacy',
  CHATS: 'messenger:chats',
  CHAT_READING: 'messenger:chat-reading',
  CHAT_READ: 'messenger:chat-read',
  CHAT_ACTION: 'messenger:chat-action',
  SEARCH: 'messenger:search',
  CHAT_SEARCH: 'messenger:chat-search',
  PICKER_STICKERS: 'messenger:picker-stickers',
  PICKER_EMOJIS: 'messenger:picker-emojis',
  PICKER_GIFS: 'messenger:picker-gifs',
  PICKER_MY_GIFS: 'messenger:picker-my-gifs',
  INVITE_PREVIEW: 'messenger:invite-preview',
  INVITE_JOIN: 'messenger:invite-join',
  UPLOAD_GIF: 'messenger:upload-gif',
  PICKER_UPDATE: 'messenger:picker-update',
  STICKER_ANIMATION: 'messenger:sticker-animation',
  STICKER_CATALOG: 'messenger:sticker-catalog',
  PICKER_PACKS: 'messenger:picker-packs',
  PICKER_PACK: 'messenger:picker-pack',
  CREATE_STICKER_PACK: 'messenger:create-sticker-pack',
  CHANGE_STICKER_PACK_PUBLICATION: 'messenger:change-sticker-pack-publication',
  CREATE_STICKER_PACK_SHARE_LINK: 'messenger:create-sticker-pack-share-link',
  SHARED_STICKER_PACK: 'messenger:shared-sticker-pack',
  MESSENGER_FLAGS: 'messenger:flags',
  ASSISTANT_ACTIVE: 'messenger:assistant-active',
  ASSISTANT_ACTION: 'messenger:assistant-action',
  BOT_BUTTON_CLICK: 'messenger:bot-button-click',
  CHAT_ACTIVITY: 'messenger:chat-activity',
  MESSAGE_READERS: 'messenger:message-readers',
  CHAT_INFO: 'messenger:chat-info',
  CHAT_INFO_PAGE: 'messenger:chat-info-page',
  THREADS: 'messenger:threads',
  THREAD_DETAIL: 'messenger:thread-detail',
  THREAD_MESSAGES: 'messenger:thread-messages',
  THREAD_ACTION: 'messenger:thread-action',
  CHANNELS: 'messenger:channels',
  JOIN_CHANNEL: 'messenger:join-channel',
  CHAT_MEMBERS: 'messenger:chat-members',
  CREATE_CHAT: 'messenger:create-chat',
  CHAT_AVATAR: 'messenger:chat-avatar',
  MESSAGES: 'messenger:messages',
  SAVE_MESSAGE_TO_NOTES: 'messenger:save-message-to-notes',
  DELETE_MESSAGE: 'messenger:delete-message',
  BULK_DELETE_MESSAGES: 'messenger:bulk-delete-messages',
  FORWARD: 'messenger:forward',
  SCHEDULED_LIST: 'messenger:scheduledList',
  SCHEDULED_CREATE: 'messenger:scheduledCreate',
  SCHEDULED_CHANGE: 'messenger:scheduledChange',
  REMINDER: 'messenger:reminder',
  SYNC: 'messenger:sync',
  SEND: 'messenger:send',
  EDIT_MESSAGE: 'messenger:edit-message',
  LINK_PREVIEW: 'messenger:link-preview',
  CHAT_DRAFT: 'messenger:chat-draft',
  MENTION_SEARCH: 'messenger:mention-search',
  ATTACHMENT_UPLOAD: 'messenger:attachment-upload',
  ATTACHMENT_URL: 'messenger:attachment-url',
  ATTACHMENT_PREVIEW: 'messenger:attachment-preview',
  ATTACHMENT_DOWNLOAD: 'messenger:attachment-download',
  QUICK_REACTIONS: 'messenger:quick-reactions',
  UNREAD_JUMP_TARGETS: 'messenger:unread-jump-targets',
  REACTIONS_SEEN: 'messenger:reactions-seen',
  REACTION_CHANGE: 'messenger:reaction-change',
  POLL_ACTION: 'messenger:poll-action',
  POLL_VOTERS: 'messenger:poll-voters',
  REALTIME: 'messenger:realtime',
  CONNECTION_STATE: 'messenger:connection-state',
  CONNECTION_READ: 'messenger:connection-read',
  MEETING_UPLOAD: 'meeting:upload',
  MEETING_UPLOAD_CANCEL: 'meeting:upload-cancel',
  MEETING_RECORDING_DOWNLOAD: 'meeting:recording-download',
  MEETING_RECORDING_ACTION: 'meeting:recording-action',
  MEETING_SESSIONS: 'meeting:sessions',
  MEETING_SESSION_DELETE: 'meeting:session-recording-delete',
  MEETING_SUMMARY: 'meeting:summary',
  MEETING_SUMMARY_SHARE: 'meeting:summary-share',
  MEETING_SUMMARY_START: 'meeting:summary-start',
  MEETING_TRANSCRIPT: 'meeting:transcript',
  MEETING_TRANSCRIPT_CHAT: 'meeting:transcript-chat',
  MEETING_RELEASE: 'meeting:release',
  MEETING_ADMISSIONS: 'meeting:admissions',
  MEETING_DECIDE: 'meeting:decide',
  MEETING_JOIN: 'meeting:joinMeeting',
  MEETING_ARTIFACT: 'meeting:meetingArtifact',
  MEETING_TRANSFER_HOST: 'meeting:transferHost',
  MEETING_REMOVE_PARTICIPANT: 'meeting:removeParticipant',
  MEETING_MUTE: 'meeting:muteMeetingParticipant',
  MEETING_DETAIL: 'meeting:detail',
  MEETING_UPDATE: 'meeting:update',
  MEETINGS_LIST: 'meetings:list',
  MEETINGS_CREATE: 'meetings:create',
  MEETINGS_REMOVE: 'meetings:remove',
  CALL_ACTIVE: 'call:active',
  CALL_START: 'call:start',
  CALL_JOIN: 'call:join',
  CALL_PICTURE_IN_PICTURE: 'call:picture-in-picture',
  CALL_RELEASE_OWNER: 'call:release-owner',
  CALL_WINDOW_ERROR: 'call:window-error',
  CALL_LEAVE: 'call:leave',
  CALL_END: 'call:end',
  CALL_MUTE: 'call:mute',
  CALL_DOWNLOAD: 'call:download',
  CALL_DETAIL: 'call:detail',
  CALL_TRANSCRIPT: 'call:transcript',
  CALL_ARTIFACT: 'call:artifact',
  CALL_WINDOW: 'call:window',
  CALL_WINDOW_OPEN: 'call:window-open',
  CALL_WINDOW_CHANGED: 'call:window-changed',
  CALL_WINDOW_UNANSWERED: 'call:window-unanswered',
  MEETING_UPLOAD_PROGRESS: 'meeting:upload-progress',
} as const

/**
 * The key names, such as 'LOGIN', not the channel strings. Derived from IPC, so adding a channel
 * there extends this union by itself.
 */
export type IpcKey = keyof typeof IPC
/**
 * The union of the channel strings: the key 'LOGIN' contributes 'account:login'. This relies on
 * `as const` above; without it each value would widen to string, and the maps and checks below
 * could no longer tell channels apart.
 */
export type IpcChannel = (typeof IPC)[IpcKey]

/**
 * Only a readable name for number. Team, chat, message and user ids are all the same type, so the
 * compiler accepts a call with two ids swapped; the order of arguments has to be checked by eye.
 */
type Id = number

/** The theme preference kept in the user-data folder. */
export type ThemePreference = 'light' | 'dark' | 'system'
/**
 * Whether the active team's realtime connection delivers events: "offline" while the server or its
 * socket is out of reach and the client tries again; "closed" once the server closed it and advised
 * not to come back, until the team is selected again.
 */
export type ConnectionState = 'online' | 'offline' | 'closed'
/** The page's language for the texts the main process shows itself. */
export type AppLocale = 'ru' | 'en'
/** How a sign-in ended; an aborted attempt is "cancelled", never a failure. */
export type SignInResult = 'signed-in' | 'second-factor' | 'cancelled'

/** One step of a resize gesture on the page's own window edges. */
export type EdgeResizeGesture =
  | { phase: 'start'; edge: 'n' | 's' | 'e' | 'w' | 'ne' | 'nw' | 'se' | 'sw' }
  | { phase: 'move'; dx: number; dy: number }
  | { phase: 'end' }

/** The answer of `setSidePanelWidth`: the width the window carries for the panel and the page's layout width. */
export interface SidePanelWidthResult {
  addedWidth: number
  viewportWidth: number
}

/** Camera and microphone access as the operating system reports it (Windows only). */
export interface MediaAccessStatus {
  /**
   * A plain string rather than a closed union, so the compiler cannot warn a page about a status
   * it does not handle. Keep a fallback for unexpected values here and in `microphone`.
   */
  camera: string
  microphone: string
}

/** The chat list, or the text of a server failure the page shows in place of the list. */
export type ChatsAnswer = { chats: MessengerChat[]; error?: never } | { error: string; chats?: never }

/** The upload target of a meeting video: a new meeting by title, or a session of an existing one. */
export type MeetingUploadTarget = { title: string } | { code: string; startedAt: string }

/** Where a click on a desktop notification leads: a message of a chat or thread, or a meeting. */
export type NotificationTarget =
  | { teamId: Id; chatId: Id; threadRootId: Id | null; messageId: Id }
  | { teamId: Id; meetingCode: string | null; join: boolean }

/** A call window's start that got no answer: the server may still carry it out. */
export interface CallWindowUnanswered {
  teamId: Id
  chatId: Id
  /** The UUID the start was sent with. */
  clientCallId: string
}

/** The progress of one meeting video upload, in whole percent. */
export interface MeetingUploadProgress {
  /**
   * The only field that tells one upload's progress from another's when several run at once.
   */
  requestId: string
  percent: number
}

/** What every request channel takes and answers, by channel; optional arguments are left out, never null. */
export interface IpcRequests {
  /**
   * One gesture spans several requests. Only the 'start' step names the edge; a 'move' carries
   * just dx and dy and the 'end' nothing, so the steps make sense only in that order and the edge
   * has to be remembered between them.
   */
  [IPC.APP_RESIZE_WINDOW]: (gesture: EdgeResizeGesture) => void
  [IPC.APP_WRITE_CLIPBOARD_TEXT]: (text: string) => void
  [IPC.APP_SET_SIDE_PANEL_WIDTH]: (width: number) => SidePanelWidthResult
  /**
   * A missing image is undefined here, whereas ACCOUNT answers null for a missing profile. A
   * strict comparison with the wrong one of the two would miss the empty case.
   */
  [IPC.AVATAR_IMAGE]: (url: string) => AvatarImage | undefined
  [IPC.APP_GET_INFO]: () => { version: string }
  [IPC.APP_SET_CALL_TITLE_BAR]: (dark: boolean) => void
  [IPC.APP_GET_THEME]: () => ThemePreference
  [IPC.APP_SET_THEME]: (theme: ThemePreference) => void
  [IPC.APP_SET_LOCALE]: (locale: AppLocale) => void
  [IPC.APP_QUIT]: () => void
  /**
   * Takes one of two names, not an address, so the type leaves a page no way to choose the URL.
   * OPEN_MESSAGE_LINK below is the request that does take one.
   */
  [IPC.OPEN_SIDEBAR_WEB_PAGE]: (page: 'dravo' | 'support') => void
  [IPC.APP_MEDIA_ACCESS]: () => MediaAccessStatus | undefined
  [IPC.APP_OPEN_MEDIA_SETTINGS]: (device: 'camera' | 'microphone') => void
  [IPC.OPEN_MESSAGE_LINK]: (url: string) => void

  [IPC.ACCOUNT]: () => AccountProfile | null
  /**
   * The answer 'second-factor' is a normal outcome, not a failure: the sign-in is unfinished and
   * goes on with SECOND_FACTOR, which takes only the code and no server or user name.
   */
  [IPC.LOGIN]: (server: string, username: string, password: string) => SignInResult
  /**
   * Exclude leaves 'signed-in' and 'cancelled', so a caller needs no branch for being asked for a
   * code a second time. If SignInResult gains a value, it appears here and in SOCIAL_LOGIN
   * automatically.
   */
  [IPC.SECOND_FACTOR]: (code: string) => Exclude<SignInResult, 'second-factor'>
  [IPC.SOCIAL_LOGIN]: (server: string, method: SocialMethod) => Exclude<SignInResult, 'second-factor'>
  /**
   * Answers nothing about the attempt itself. The outcome reaches the caller through the sign-in
   * request that was pending, which then answers 'cancelled'.
   */
  [IPC.CANCEL_LOGIN]: () => void
  [IPC.OPEN_AUTH_PAGE]: (server: string, page: 'restore-password' | 'registration') => void
  [IPC.LOGOUT]: () => void
  /** False when no keyring protects the session: it is not kept after the app quits. */
  [IPC.SESSION_KEPT]: () => boolean
  [IPC.DND_GET]: () => DndSettings
  /**
   * Takes a partial change but answers the full settings, so a page can replace its copy with the
   * answer instead of merging the patch itself.
   */
  [IPC.DND_UPDATE]: (settings: DndPatch) => DndSettings

  /**
   * Also the way out of the connection state 'closed', which lasts until the team is selected
   * again. Selecting the current team once more is therefore not a redundant call.
   */
  [IPC.SELECT_TEAM]: (id: Id) => TeamCapabilities
  [IPC.NOTIFICATION_BADGE]: (teamId: Id, count: number) => void
  /** The connection state now; a page that starts listening late reads what it missed. */
  [IPC.CONNECTION_READ]: () => ConnectionState
  /**
   * One channel both reads and changes: leave `update` out to read. Either way the answer is the
   * full settings, so callers handle both cases alike.
   */
  [IPC.NOTIFICATION_SETTINGS]: (teamId: Id, update?: DesktopSettingsPatch) => NotificationSettings
  /**
   * Reads when `hidden` is left out and changes otherwise. Since false is a real value to set, the
   * two cases must be told apart by undefined and not by truthiness.
   */
  [IPC.PRESENCE_PRIVACY]: (teamId: Id, hidden?: boolean) => boolean
  /**
   * A server failure arrives as a fulfilled answer holding `error`, not as a rejection. Callers
   * have to check that field as well as catch other failures. Each variant types the other's field
   * as optional never, so testing either field narrows the answer.
   */
  [IPC.CHATS]: (teamId: Id) => ChatsAnswer
  /**
   * Here null is a real value meaning that no chat is being read, and it must be passed. It is not
   * an optional argument that may be left out.
   */
  [IPC.CHAT_READING]: (teamId: Id, chatId: Id | null) => void
  [IPC.CHAT_READ]: (teamId: Id, chatId: Id, messageId: Id) => ChatRead
  [IPC.CHAT_ACTION]: (teamId: Id, chatId: Id, action: ChatAction) => void
  [IPC.SEARCH]: (teamId: Id, query: string, filters: SearchFilters, cursor?: string) => SearchPage
  /**
   * The cursor comes before the sender, so the first page of one sender's messages needs a gap:
   * (teamId, chatId, query, undefined, senderId). Passing the sender fourth fails to compile,
   * since a cursor is a string.
   */
  [IPC.CHAT_SEARCH]: (teamId: Id, chatId: Id, query: string, cursor?: string, senderId?: Id) => SearchPage
  [IPC.PICKER_STICKERS]: (teamId: Id) => MessengerMyStickers
  [IPC.PICKER_EMOJIS]: (teamId: Id) => MessengerCustomEmoji[]
  /**
   * Pages by a numeric offset, which the caller must always pass. PICKER_MY_GIFS below pages by
   * `before`, an id, and leaves it out for the first page; the two values are both numbers but not
   * interchangeable.
   */
  [IPC.PICKER_GIFS]: (teamId: Id, query: string, offset: number) => MessengerGifSearchResult
  [IPC.PICKER_MY_GIFS]: (teamId: Id, before?: Id) => MessengerMyGif[]
  [IPC.INVITE_PREVIEW]: (teamId: Id, token: string) => InvitePreview
  [IPC.INVITE_JOIN]: (teamId: Id, token: string) => Id
  /**
   * The whole GIF crosses in a single request as bytes, so its size is the size of the message.
   */
  [IPC.UPLOAD_GIF]: (teamId: Id, name: string, bytes: Uint8Array) => MessengerUploadedGif
  [IPC.PICKER_UPDATE]: (teamId: Id, change: PickerChange) => void
  /** Answers the animation's parsed JSON document. */
  [IPC.STICKER_ANIMATION]: (teamId: Id, url: string) => unknown
  [IPC.STICKER_CATALOG]: (teamId: Id, search: string, offset: number) => MessengerStickerCatalogPage
  [IPC.PICKER_PACKS]: (teamId: Id) => MessengerStickerPack[]
  [IPC.PICKER_PACK]: (teamId: Id, id: Id) => MessengerStickerPackDetail
  [IPC.CREATE_STICKER_PACK]: (teamId: Id, title: string) => Id
  /**
   * The template literal turns the enum's members into their plain string values. A page can then
   * pass a string literal without importing the enum at run time, which this module does not do
   * either, as its import is type-only.
   */
  [IPC.CHANGE_STICKER_PACK_PUBLICATION]: (
    teamId: Id,
    id: Id,
    action: `${EMessengerStickerPackPublicationAction}`,
  ) => MessengerStickerPackDetail
  [IPC.CREATE_STICKER_PACK_SHARE_LINK]: (teamId: Id, id: Id) => string
  [IPC.SHARED_STICKER_PACK]: (teamId: Id, token: string) => MessengerSharedStickerPack
  [IPC.MESSENGER_FLAGS]: (teamId: Id) => MessengerFlags
  [IPC.ASSISTANT_ACTIVE]: (teamId: Id, chatId: Id) => Message[]
  /**
   * Joins two fixed words with the enum's string values in one argument. Whatever the action, the
   * answer is a Message, so a caller can update the same row in each case.
   */
  [IPC.ASSISTANT_ACTION]: (
    teamId: Id,
    chatId: Id,
    messageId: Id,
    action: 'stop' | 'retry' | `${EMessengerAssistantDecision}`,
  ) => Message
  /**
   * `buttonId` and `version` are neighbouring strings, so swapping them still compiles.
   */
  [IPC.BOT_BUTTON_CLICK]: (teamId: Id, chatId: Id, messageId: Id, buttonId: string, version: string) => BotButtonResult
  [IPC.CHAT_ACTIVITY]: (teamId: Id, chatId: Id, kind: ChatActivityKind) => void
  [IPC.MESSAGE_READERS]: (teamId: Id, chatId: Id, messageId: Id) => MessageReaders
  [IPC.CHAT_INFO]: (teamId: Id, chatId: Id, kind: ChatInfoKind, includeBots?: boolean) => ChatInfoResult
  /**
   * `before` precedes `threadRoot`. The first page for a thread therefore passes undefined in the
   * fourth place and the root id in the fifth; a root id passed fourth would be taken for a page
   * position without a compile error.
   */
  [IPC.CHAT_INFO_PAGE]: (teamId: Id, chatId: Id, kind: ChatInfoPageKind, before?: Id, threadRoot?: Id) => ChatInfoPageResult
  [IPC.THREADS]: (teamId: Id, cursor?: ThreadsCursor) => ThreadListItem[]
  [IPC.THREAD_DETAIL]: (teamId: Id, rootId: Id) => ThreadDetail
  [IPC.THREAD_MESSAGES]: (teamId: Id, rootId: Id, page?: ThreadPage) => Message[]
  [IPC.THREAD_ACTION]: (teamId: Id, action: ThreadActionRequest) => void
  [IPC.CHANNELS]: (teamId: Id, search?: string) => Channel[]
  [IPC.JOIN_CHANNEL]: (teamId: Id, chatId: Id) => void
  [IPC.CHAT_MEMBERS]: (teamId: Id) => TeamMemberEntry[]
  [IPC.CREATE_CHAT]: (teamId: Id, payload: CreateChat) => Id
  [IPC.CHAT_AVATAR]: (teamId: Id, chatId: Id, avatar: AvatarUpload) => void
  /** `around` may be 0; `before` and `after` are message ids. */
  [IPC.MESSAGES]: (teamId: Id, chatId: Id, before?: Id, around?: number, after?: Id) => Message[]
  [IPC.SAVE_MESSAGE_TO_NOTES]: (teamId: Id, chatId: Id, messageId: Id) => Message
  [IPC.DELETE_MESSAGE]: (teamId: Id, chatId: Id, messageId: Id) => Message
  /**
   * Unlike DELETE_MESSAGE it takes no chat id, only message ids, and it answers one result for the
   * batch instead of a Message for each.
   */
  [IPC.BULK_DELETE_MESSAGES]: (teamId: Id, messageIds: Id[]) => BulkDeleteResult
  /**
   * Both lists travel together: three messages going to two chats are one request with one
   * `batchId`, not six requests.
   */
  [IPC.FORWARD]: (teamId: Id, messageIds: Id[], chatIds: Id[], hideSender: boolean, batchId: string) => ForwardResult
  [IPC.SCHEDULED_LIST]: (teamId: Id, chatId: Id) => ScheduledRow[]
  /**
   * The three optional arguments at the end have the same order as in SEND. A reply outside a
   * thread passes undefined for `rootId` so that the replied-to id does not land in the thread's
   * place; both are plain numbers, so the compiler would not notice.
   */
  [IPC.SCHEDULED_CREATE]: (
    teamId: Id,
    chatId: Id,
    content: MessageDraftContent,
    schedule: Schedule,
    rootId?: Id,
    replyTo?: Id,
    alsoSendToChannel?: boolean,
  ) => ScheduledRow
  [IPC.SCHEDULED_CHANGE]: (teamId: Id, rowId: Id, change: ScheduledChange) => void
  /** `at` is a UTC instant ending in "Z", or null to remove the reminder. */
  [IPC.REMINDER]: (teamId: Id, chatId: Id, messageId: Id, at: string | null) => string | null
  [IPC.SYNC]: (teamId: Id, since: number) => SyncResult
  /**
   * Differs from SCHEDULED_CREATE in its fourth argument: an id made by the caller stands where
   * the schedule does there. It is required, so each send carries one.
   */
  [IPC.SEND]: (
    teamId: Id,
    chatId: Id,
    draft: MessageDraftContent,
    clientId: string,
    rootId?: Id,
    replyTo?: Id,
    alsoSendToChannel?: boolean,
  ) => SendResult
  [IPC.EDIT_MESSAGE]: (teamId: Id, chatId: Id, messageId: Id, edit: MessageEdit) => Message
  [IPC.LINK_PREVIEW]: (teamId: Id, url: string) => LinkPreview
  /**
   * The answer may be null even though a draft was passed in, so a caller cannot count on getting
   * its draft back.
   */
  [IPC.CHAT_DRAFT]: (teamId: Id, chatId: Id, draft: ChatDraftSave) => ChatDraft | null
  [IPC.MENTION_SEARCH]: (teamId: Id, query: string) => MentionDirectory
  [IPC.ATTACHMENT_UPLOAD]: (teamId: Id, chatId: Id, upload: AttachmentUpload) => UploadStepResult
  /**
   * `refresh` follows `variant`, so asking for a refresh without naming a variant means passing
   * undefined third: (teamId, attachmentId, undefined, true).
   */
  [IPC.ATTACHMENT_URL]: (teamId: Id, attachmentId: Id, variant?: 'original' | 'thumb' | 'preview' | 'poster', refresh?: boolean) => string
  /**
   * Answers the bytes themselves, where ATTACHMENT_URL answers an address for the page to load.
   */
  [IPC.ATTACHMENT_PREVIEW]: (teamId: Id, attachmentId: Id) => Uint8Array
  /**
   * Nothing comes back but completion or failure: the downloaded content does not pass through the
   * page.
   */
  [IPC.ATTACHMENT_DOWNLOAD]: (teamId: Id, attachmentId: Id) => void
  /** Answers nothing when the server keeps no quick reactions. */
  [IPC.QUICK_REACTIONS]: (teamId: Id, update?: string[]) => string[] | undefined
  [IPC.UNREAD_JUMP_TARGETS]: (teamId: Id, chatId: Id) => UnreadJumpTargets
  [IPC.REACTIONS_SEEN]: (teamId: Id, chatId: Id, messageIds: Id[]) => UnreadReactionsSummary
  /**
   * The direction is stated instead of toggled, so a repeated 'add' asks for the same end state
   * and cannot turn into a removal.
   */
  [IPC.REACTION_CHANGE]: (teamId: Id, chatId: Id, messageId: Id, emoji: string, action: 'add' | 'remove') => Reactions
  [IPC.POLL_ACTION]: (teamId: Id, pollId: Id, action: PollAction) => Poll
  /**
   * Voters of the whole poll from a later page need undefined for `optionId` and the position
   * fourth. Passing the position third would compile and be read as an option.
   */
  [IPC.POLL_VOTERS]: (teamId: Id, pollId: Id, optionId?: Id, before?: Id) => PollVotersPage

  /** The file travels as the handle the main process issued for the user's pick, never as a path. */
  [IPC.MEETING_UPLOAD]: (teamId: Id, target: MeetingUploadTarget, file: string, type: string, requestId: string) => MessengerMeeting
  /**
   * Neither team nor meeting goes along, so the id alone has to name the upload. The page picks an
   * upload's `requestId` before sending it, so it already holds an id while that request is still
   * pending.
   */
  [IPC.MEETING_UPLOAD_CANCEL]: (id: string) => void
  /**
   * `session` is one object so that its id and start time are given together or not at all.
   */
  [IPC.MEETING_RECORDING_DOWNLOAD]: (teamId: Id, code: string, session?: { id: Id; startedAt: string }) => void
  [IPC.MEETING_RECORDING_ACTION]: (teamId: Id, code: string, action: 'stop' | 'delete' | 'transcribe') => MessengerMeeting
  /**
   * Both bounds are required strings in neighbouring places: first `after`, then `before`. Swapped
   * bounds still compile.
   */
  [IPC.MEETING_SESSIONS]: (teamId: Id, code: string, after: string, before: string) => MessengerMeetingSession[]
  [IPC.MEETING_SESSION_DELETE]: (teamId: Id, code: string, sessionId: Id) => void
  /**
   * `sessionId` is nullable but not optional. A caller without a session has to pass null
   * explicitly, because `includeLive` follows it.
   */
  [IPC.MEETING_SUMMARY]: (teamId: Id, code: string, sessionId: Id | null, includeLive: boolean) => MessengerMeetingSummary
  [IPC.MEETING_SUMMARY_SHARE]: (teamId: Id, code: string, share: SummaryShare) => MessengerMeetingSummaryShareResult
  [IPC.MEETING_SUMMARY_START]: (teamId: Id, code: string, start: SummaryStart) => void
  /**
   * The type does not link `source` to the answer: asking for 'live' still yields the union of
   * both transcript types. The caller has to narrow the result itself.
   */
  [IPC.MEETING_TRANSCRIPT]: (
    teamId: Id,
    code: string,
    target: { source: 'recording' | 'live'; sessionId?: Id },
  ) => MessengerMeetingTranscript | MessengerMeetingLiveTranscript
  [IPC.MEETING_TRANSCRIPT_CHAT]: (teamId: Id, code: string) => void
  [IPC.MEETING_RELEASE]: (teamId: Id, code: string) => void
  [IPC.MEETING_ADMISSIONS]: (teamId: Id, code: string) => MessengerMeetingAdmission[]
  [IPC.MEETING_DECIDE]: (teamId: Id, code: string, id: Id, decision: 'admit' | 'deny') => void
  [IPC.MEETING_JOIN]: (teamId: Id, code: string) => MeetingEntry
  [IPC.MEETING_ARTIFACT]: (teamId: Id, code: string, action: CallArtifactAction) => MessengerMeeting
  /**
   * Takes a numeric user id, while the remove and mute requests below take the participant's
   * `identity`, a string. The types differ, so one cannot be passed for the other by mistake.
   */
  [IPC.MEETING_TRANSFER_HOST]: (teamId: Id, code: string, userId: Id) => void
  [IPC.MEETING_REMOVE_PARTICIPANT]: (teamId: Id, code: string, identity: string) => void
  [IPC.MEETING_MUTE]: (teamId: Id, code: string, identity: string) => void
  [IPC.MEETING_DETAIL]: (teamId: Id, code: string) => MessengerMeeting
  [IPC.MEETING_UPDATE]: (teamId: Id, code: string, patch: MeetingChange) => MessengerMeeting
  [IPC.MEETINGS_LIST]: (teamId: Id) => MessengerMeeting[]
  [IPC.MEETINGS_CREATE]: (teamId: Id, draft: MeetingDraft) => MessengerMeeting
  /**
   * One channel serves both ending and deleting, and `action` has no default. The bridge calls it
   * removeMeeting, so read the argument, not the name, to see what a call site does.
   */
  [IPC.MEETINGS_REMOVE]: (teamId: Id, code: string, action: 'end' | 'delete') => void

  [IPC.CALL_ACTIVE]: (teamId: Id, chatId: Id) => MessengerCall | null
  /**
   * The caller makes `clientCallId` before any call id exists. CallWindowUnanswered carries it
   * too, so a start that got no answer can still be recognised afterwards. CALL_JOIN needs none,
   * since it names an existing call.
   */
  [IPC.CALL_START]: (teamId: Id, chatId: Id, kind: 'audio' | 'video', clientCallId: string) => MessengerCallSession
  [IPC.CALL_JOIN]: (teamId: Id, chatId: Id, callId: Id) => MessengerCallSession
  [IPC.CALL_PICTURE_IN_PICTURE]: () => string
  /**
   * CALL_LEAVE and CALL_END below take exactly the same three ids and also answer nothing, so the
   * compiler cannot catch one used in place of another.
   */
  [IPC.CALL_RELEASE_OWNER]: (teamId: Id, chatId: Id, callId: Id) => void
  /**
   * The one channel that is in both maps: a page sends its message as a request here, and
   * IpcPushes carries a string to listeners under the same name. The run-time lists and the checks
   * below treat it specially for that reason.
   */
  [IPC.CALL_WINDOW_ERROR]: (message: string) => void
  [IPC.CALL_LEAVE]: (teamId: Id, chatId: Id, callId: Id) => void
  [IPC.CALL_END]: (teamId: Id, chatId: Id, callId: Id) => void
  [IPC.CALL_MUTE]: (teamId: Id, chatId: Id, callId: Id, identity: string) => void
  [IPC.CALL_DOWNLOAD]: (teamId: Id, chatId: Id, callId: Id) => void
  [IPC.CALL_DETAIL]: (teamId: Id, chatId: Id, callId: Id) => MessengerChatCallDetail
  [IPC.CALL_TRANSCRIPT]: (teamId: Id, chatId: Id, callId: Id) => MessengerMeetingLiveTranscript
  [IPC.CALL_ARTIFACT]: (teamId: Id, chatId: Id, callId: Id, action: CallArtifactAction) => MessengerChatCallDetail
  [IPC.CALL_WINDOW]: (teamId: Id, chatId: Id, title: string, chatType: string) => void
  /**
   * Reads the state at this moment. A page that starts listening to CALL_WINDOW_CHANGED while the
   * window is already open has missed that push and needs this request to learn it.
   */
  [IPC.CALL_WINDOW_OPEN]: () => boolean
}

/** What every push carries, by channel. */
export interface IpcPushes {
  /** The events that arrived in one task of the main process, in their order. */
  [IPC.REALTIME]: readonly MessengerRealtimeEvent[]
  /**
   * Carries the same type that CONNECTION_READ answers, so one handler can take both the first
   * read and later changes.
   */
  [IPC.CONNECTION_STATE]: ConnectionState
  /**
   * The void payload is not only documentation: Listen below turns it into a listener without
   * parameters.
   */
  [IPC.SESSION_EXPIRED]: void
  /**
   * The two kinds of target have no tag field. Tell them apart by which key is present, for
   * example `'chatId' in target`, and not by the value of `meetingCode`, which may be null on a
   * meeting target.
   */
  [IPC.NOTIFICATION_OPEN]: NotificationTarget
  [IPC.NOTIFICATION_SOUND]: void
  [IPC.CALL_WINDOW_CHANGED]: boolean
  /** The call window closed after a start or join of its chat that the server never answered. */
  [IPC.CALL_WINDOW_UNANSWERED]: CallWindowUnanswered
  [IPC.CALL_WINDOW_ERROR]: string
  /**
   * No "on…" method in BRIDGE_METHODS names this channel. Pages receive the progress through the
   * callback of UploadMeetingVideo instead.
   */
  [IPC.MEETING_UPLOAD_PROGRESS]: MeetingUploadProgress
}

/**
 * The interface's keys are computed from IPC, so this is a union of channel strings such as
 * 'account:login', not of key names such as 'LOGIN'.
 */
export type RequestChannel = keyof IpcRequests
export type PushChannel = keyof IpcPushes
/**
 * Keeps optional arguments optional: for CHANNELS the result is a tuple of a team id and an
 * optional search string, so a caller may pass one argument or two.
 */
export type IpcArgs<C extends RequestChannel> = Parameters<IpcRequests[C]>
/**
 * The bare answer, without a promise. Invoke below adds the promise for the page's side.
 */
export type IpcAnswer<C extends RequestChannel> = ReturnType<IpcRequests[C]>
export type IpcPayload<C extends PushChannel> = IpcPushes[C]

/** The push channels, at run time. */
export const PUSH_CHANNELS = [
  IPC.REALTIME,
  IPC.CONNECTION_STATE,
  IPC.SESSION_EXPIRED,
  IPC.NOTIFICATION_OPEN,
  IPC.NOTIFICATION_SOUND,
  IPC.CALL_WINDOW_CHANGED,
  IPC.CALL_WINDOW_UNANSWERED,
  IPC.CALL_WINDOW_ERROR,
  IPC.MEETING_UPLOAD_PROGRESS,
] as const satisfies readonly PushChannel[]

/**
 * CALL_WINDOW_ERROR is left out because it is a request channel as well; with it in the set,
 * REQUEST_CHANNELS would lose it. The set is typed with IpcChannel so that `has` accepts any
 * channel, not just pushes.
 */
const pushOnly: ReadonlySet<IpcChannel> = new Set(PUSH_CHANNELS.filter((channel) => channel !== IPC.CALL_WINDOW_ERROR))

/** The request channels, at run time: every channel but the push-only ones. */
export const REQUEST_CHANNELS = Object.values(IPC).filter((channel) => !pushOnly.has(channel)) as RequestChannel[]

// Keeps the run-time lists and the typed maps naming the same channels.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never
/**
 * `satisfies` above rejects a listed channel that is not a push, but not a forgotten one. Here a
 * push missing from the list makes Same give never, and assigning true to never fails to compile.
 */
const _pushesCovered: Same<(typeof PUSH_CHANNELS)[number], PushChannel> = true
/**
 * Takes the push-only channels away from all channels and requires the rest to equal the request
 * map's keys. A channel added to IPC but to neither map stops compilation here. It also backs the
 * cast on REQUEST_CHANNELS, which the compiler does not verify. The tuples in Same compare the
 * unions whole instead of member by member.
 */
const _requestsCovered: Same<RequestChannel, Exclude<IpcChannel, Exclude<PushChannel, typeof IPC.CALL_WINDOW_ERROR>>> = true

/** The methods of `dravo` by group, each with its channel; methods named "on…" listen to a push. */
export const BRIDGE_METHODS = {
  app: {
    resizeWindow: IPC.APP_RESIZE_WINDOW,
    writeClipboardText: IPC.APP_WRITE_CLIPBOARD_TEXT,
    setSidePanelWidth: IPC.APP_SET_SIDE_PANEL_WIDTH,
    avatarImage: IPC.AVATAR_IMAGE,
    getInfo: IPC.APP_GET_INFO,
    setCallTitleBar: IPC.APP_SET_CALL_TITLE_BAR,
    getTheme: IPC.APP_GET_THEME,
    setTheme: IPC.APP_SET_THEME,
    setLocale: IPC.APP_SET_LOCALE,
    quit: IPC.APP_QUIT,
    openSidebarWebPage: IPC.OPEN_SIDEBAR_WEB_PAGE,
    mediaAccess: IPC.APP_MEDIA_ACCESS,
    openMediaSettings: IPC.APP_OPEN_MEDIA_SETTINGS,
    openMessageLink: IPC.OPEN_MESSAGE_LINK,
    onNotificationOpen: IPC.NOTIFICATION_OPEN,
    onNotificationSound: IPC.NOTIFICATION_SOUND,
  },
  account: {
    read: IPC.ACCOUNT,
    login: IPC.LOGIN,
    secondFactor: IPC.SECOND_FACTOR,
    socialLogin: IPC.SOCIAL_LOGIN,
    cancelLogin: IPC.CANCEL_LOGIN,
    openAuthPage: IPC.OPEN_AUTH_PAGE,
    logout: IPC.LOGOUT,
    dnd: IPC.DND_GET,
    updateDnd: IPC.DND_UPDATE,
    sessionKept: IPC.SESSION_KEPT,
    onExpired: IPC.SESSION_EXPIRED,
  },
  messenger: {
    selectTeam: IPC.SELECT_TEAM,
    setUnreadBadge: IPC.NOTIFICATION_BADGE,
    notificationSettings: IPC.NOTIFICATION_SETTINGS,
    presencePrivacy: IPC.PRESENCE_PRIVACY,
    chats: IPC.CHATS,
    setReadingChat: IPC.CHAT_READING,
    markChatRead: IPC.CHAT_READ,
    chatAction: IPC.CHAT_ACTION,
    search: IPC.SEARCH,
    searchChat: IPC.CHAT_SEARCH,
    pickerStickers: IPC.PICKER_STICKERS,
    pickerEmojis: IPC.PICKER_EMOJIS,
    pickerGifs: IPC.PICKER_GIFS,
    pickerMyGifs: IPC.PICKER_MY_GIFS,
    invitePreview: IPC.INVITE_PREVIEW,
    inviteJoin: IPC.INVITE_JOIN,
    uploadGif: IPC.UPLOAD_GIF,
    pickerUpdate: IPC.PICKER_UPDATE,
    stickerAnimation: IPC.STICKER_ANIMATION,
    stickerCatalog: IPC.STICKER_CATALOG,
    pickerPacks: IPC.PICKER_PACKS,
    pickerPack: IPC.PICKER_PACK,
    createStickerPack: IPC.CREATE_STICKER_PACK,
    changeStickerPackPublication: IPC.CHANGE_STICKER_PACK_PUBLICATION,
    createStickerPackShareLink: IPC.CREATE_STICKER_PACK_SHARE_LINK,
    sharedStickerPack: IPC.SHARED_STICKER_PACK,
    messengerFlags: IPC.MESSENGER_FLAGS,
    assistantActive: IPC.ASSISTANT_ACTIVE,
    assistantAction: IPC.ASSISTANT_ACTION,
    clickBotButton: IPC.BOT_BUTTON_CLICK,
    chatActivity: IPC.CHAT_ACTIVITY,
    messageReaders: IPC.MESSAGE_READERS,
    chatInfo: IPC.CHAT_INFO,
    chatInfoPage: IPC.CHAT_INFO_PAGE,
    threads: IPC.THREADS,
    threadDetail: IPC.THREAD_DETAIL,
    threadMessages: IPC.THREAD_MESSAGES,
    threadAction: IPC.THREAD_ACTION,
    channels: IPC.CHANNELS,
    joinChannel: IPC.JOIN_CHANNEL,
    chatMembers: IPC.CHAT_MEMBERS,
    createChat: IPC.CREATE_CHAT,
    uploadChatAvatar: IPC.CHAT_AVATAR,
    messages: IPC.MESSAGES,
    saveMessageToNotes: IPC.SAVE_MESSAGE_TO_NOTES,
    deleteMessage: IPC.DELETE_MESSAGE,
    bulkDeleteMessages: IPC.BULK_DELETE_MESSAGES,
    forward: IPC.FORWARD,
    scheduledList: IPC.SCHEDULED_LIST,
    scheduledCreate: IPC.SCHEDULED_CREATE,
    scheduledChange: IPC.SCHEDULED_CHANGE,
    reminder: IPC.REMINDER,
    sync: IPC.SYNC,
    send: IPC.SEND,
    editMessage: IPC.EDIT_MESSAGE,
    linkPreview: IPC.LINK_PREVIEW,
    saveChatDraft: IPC.CHAT_DRAFT,
    mentionSearch: IPC.MENTION_SEARCH,
    uploadAttachment: IPC.ATTACHMENT_UPLOAD,
    attachmentUrl: IPC.ATTACHMENT_URL,
    attachmentPreview: IPC.ATTACHMENT_PREVIEW,
    downloadAttachment: IPC.ATTACHMENT_DOWNLOAD,
    quickReactions: IPC.QUICK_REACTIONS,
    unreadJumpTargets: IPC.UNREAD_JUMP_TARGETS,
    markReactionsSeen: IPC.REACTIONS_SEEN,
    changeReaction: IPC.REACTION_CHANGE,
    pollAction: IPC.POLL_ACTION,
    pollVoters: IPC.POLL_VOTERS,
    onRealtime: IPC.REALTIME,
    onConnectionState: IPC.CONNECTION_STATE,
    connectionState: IPC.CONNECTION_READ,
    uploadMeetingVideo: IPC.MEETING_UPLOAD,
    cancelMeetingUpload: IPC.MEETING_UPLOAD_CANCEL,
    downloadMeetingRecording: IPC.MEETING_RECORDING_DOWNLOAD,
    meetingRecordingAction: IPC.MEETING_RECORDING_ACTION,
    meetingSessions: IPC.MEETING_SESSIONS,
    deleteMeetingSessionRecording: IPC.MEETING_SESSION_DELETE,
    meetingSummary: IPC.MEETING_SUMMARY,
    shareMeetingSummary: IPC.MEETING_SUMMARY_SHARE,
    startMeetingSummary: IPC.MEETING_SUMMARY_START,
    meetingTranscript: IPC.MEETING_TRANSCRIPT,
    openMeetingTranscriptChat: IPC.MEETING_TRANSCRIPT_CHAT,
    releaseMeetingRoom: IPC.MEETING_RELEASE,
    meetingAdmissions: IPC.MEETING_ADMISSIONS,
    decideAdmission: IPC.MEETING_DECIDE,
    joinMeeting: IPC.MEETING_JOIN,
    meetingArtifact: IPC.MEETING_ARTIFACT,
    transferMeetingHost: IPC.MEETING_TRANSFER_HOST,
    removeMeetingParticipant: IPC.MEETING_REMOVE_PARTICIPANT,
    muteMeetingParticipant: IPC.MEETING_MUTE,
    meeting: IPC.MEETING_DETAIL,
    updateMeeting: IPC.MEETING_UPDATE,
    meetings: IPC.MEETINGS_LIST,
    createMeeting: IPC.MEETINGS_CREATE,
    removeMeeting: IPC.MEETINGS_REMOVE,
    activeCall: IPC.CALL_ACTIVE,
    startCall: IPC.CALL_START,
    joinCall: IPC.CALL_JOIN,
    prepareCallPictureInPicture: IPC.CALL_PICTURE_IN_PICTURE,
    releaseCallOwner: IPC.CALL_RELEASE_OWNER,
    reportCallWindowError: IPC.CALL_WINDOW_ERROR,
    onCallWindowError: IPC.CALL_WINDOW_ERROR,
    leaveCall: IPC.CALL_LEAVE,
    endCall: IPC.CALL_END,
    muteCallParticipant: IPC.CALL_MUTE,
    downloadCallRecording: IPC.CALL_DOWNLOAD,
    callDetail: IPC.CALL_DETAIL,
    callTranscript: IPC.CALL_TRANSCRIPT,
    callArtifact: IPC.CALL_ARTIFACT,
    openCallWindow: IPC.CALL_WINDOW,
    isCallWindowOpen: IPC.CALL_WINDOW_OPEN,
    onCallWindowChanged: IPC.CALL_WINDOW_CHANGED,
    onCallWindowUnanswered: IPC.CALL_WINDOW_UNANSWERED,
  },
} as const

type Methods = typeof BRIDGE_METHODS
/**
 * Mapping a key to never drops it, so listeners vanish and the other methods keep their channel.
 * The test is the prefix alone, so a request method whose name began with "on" would silently
 * disappear too.
 */
type RequestMethodsOf<G> = { [M in keyof G as M extends `on${string}` ? never : M]: G[M] }

/** Every request method of `dravo` by name, with its channel; the names are unique across the groups. */
export type RequestMethodChannels = RequestMethodsOf<Methods['app']> &
  RequestMethodsOf<Methods['account']> &
  RequestMethodsOf<Methods['messenger']>
/**
 * Method names of all three groups in one union. Were a name used twice with different channels,
 * the intersection above would demand that one property equal two different strings, which nothing
 * satisfies.
 */
export type RequestMethod = keyof RequestMethodChannels
/**
 * Builds a listening method from a push's payload: SESSION_EXPIRED, being void, gives a listener
 * without parameters, and CONNECTION_STATE one that takes a ConnectionState. The method itself
 * returns a function without arguments.
 */
type Listen<C extends PushChannel> = (
  listener: IpcPushes[C] extends void ? () => void : (payload: IpcPushes[C]) => void,
) => () => void
/**
 * The request's arguments with its answer wrapped in a promise. LOGIN thus becomes a function of
 * three strings that promises a SignInResult.
 */
type Invoke<C extends RequestChannel> = (...args: IpcArgs<C>) => Promise<IpcAnswer<C>>
/**
 * Turns a group of method names and channels into callable signatures, so the bridge's types
 * follow from BRIDGE_METHODS and the two maps. `-readonly` drops the modifier that `as const` put
 * on each name.
 */
type BridgeGroup<T> = {
  /**
   * The name decides before the channel does. This matters for CALL_WINDOW_ERROR, which fits both
   * branches: onCallWindowError becomes a listener and reportCallWindowError a request. A name
   * paired with the wrong kind of channel gets the type never and so cannot be called.
   */
  -readonly [M in keyof T]: M extends `on${string}`
    ? T[M] extends PushChannel
      ? Listen<T[M]>
      : never
    : T[M] extends RequestChannel
      ? Invoke<T[M]>
      : never
}

/** The page's side of the meeting video upload: the file the user picked and a progress callback. */
export type UploadMeetingVideo = (
  teamId: Id,
  target: MeetingUploadTarget,
  file: File,
  requestId: string,
  progress: (percent: number) => void,
) => Promise<IpcAnswer<typeof IPC.MEETING_UPLOAD>>

/** The `dravo` object a page of the main or call window finds on its global object. */
export interface Dravo {
  /** `resizeWindow` exists only on pages that draw their own resize edges. */
  app: Omit<BridgeGroup<Methods['app']>, 'resizeWindow'> & Partial<Pick<BridgeGroup<Methods['app']>, 'resizeWindow'>>
  /**
   * `defaultServer` is the sign-in form's default server address (an origin); `savedSession` tells that a
   * session was kept from the last run when the window opened, so the start will likely be signed in.
   */
  account: BridgeGroup<Methods['account']> & { readonly defaultServer: string; readonly savedSession: boolean }
  /**
   * The derived signature is replaced because the page's differs from the channel's: the page
   * passes a File and a progress callback, while the request carries a file handle and a type as
   * strings and has no callback. Code between the two must convert, so this method cannot simply
   * forward its arguments.
   */
  messenger: Omit<BridgeGroup<Methods['messenger']>, 'uploadMeetingVideo'> & { uploadMeetingVideo: UploadMeetingVideo }
}

/** The page argument that tells the page to draw its own resize edges. */
export const RESIZE_HANDLES_ARGUMENT = '--dravo-resize-handles'

/** The page argument that tells the page a session was kept from the last run. */
export const SAVED_SESSION_ARGUMENT = '--dravo-saved-session'

export { IPC_FAILURE_PREFIX_END, IPC_FAILURE_PREFIX_START, ipcFailureMessage, ipcFailurePrefix, ipcFailureText } from './ipcFailure'
