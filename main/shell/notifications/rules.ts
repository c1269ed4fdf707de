// Whether a message, a reaction or a meeting notice becomes a desktop notification, and what it says.
import { isDndActive } from '@shared/dnd'
import type { AppLocale } from '@shared/ipc'
import { cutUnits } from '@shared/text'
import type { Message, MessengerChat, NotificationSettings } from '@shared/schemas'
import type { MeetingNoticeType } from '../../server/realtimeEvent'
import type { NotificationContext } from '../../server/settings'

/** What a notification shows and does. */
export interface NotificationOptions {
  /**
   * Null places the notification in the chat itself. The pop-up service builds its read scope from
   * this, so it decides whether reading the chat or reading the thread closes the pop-up.
   */
  threadRootId: number | null
  /**
   * Independent of sound: with this false and sound true, the sound is still played and no window
   * is made.
   */
  desktop: boolean
  sound: boolean
  title: string
  body: string
  /**
   * Left out, like the colour, when there is none or when previews are hidden.
   */
  avatar?: string
  color?: string
  /**
   * The id of the chat, even where the picture is a person's.
   */
  avatarId?: number
}

/** A reaction as the realtime event reports its change. */
export interface ReactionChange {
  actorId: number
  /**
   * Either the emoji itself or a string starting with "custom:", which is not fit to print.
   */
  emoji: string
  /**
   * Not looked at by the rules here; the pop-up service drops removals before asking for a
   * notification.
   */
  added: boolean
  threadRootId: number | null
}

/**
 * The kinds that have a label. Messages and attachments may be of other kinds, so look labels up
 * through mediaLabel.
 */
type MediaKind = 'poll' | 'sticker' | 'gif' | 'voice' | 'video_note' | 'image' | 'video' | 'audio' | 'document'

interface Texts {
  title: string
  message: string
  reaction: string
  attachment: string
  meeting: string
  media: Record<MediaKind, string>
  /**
   * A function because word order differs between languages; an empty emoji selects the wording
   * without one.
   */
  reactionBody(name: string, emoji: string): string
  meetingTitles: Record<MeetingNoticeType, string>
}

/**
 * Typed by locale, so adding a locale without its texts fails to compile. The title entry stands
 * in wherever the chat or sender must not, or cannot, be named.
 */
export const notificationText: Record<AppLocale, Texts> = {
  ru: {
    title: 'Dravo Чат',
    message: 'Новое сообщение',
    reaction: 'Новая реакция',
    attachment: 'Вложение',
    meeting: 'Уведомление о встрече',
    media: {
      poll: 'Опрос',
      sticker: 'Стикер',
      gif: 'GIF',
      voice: 'Голосовое сообщение',
      video_note: 'Видеосообщение',
      image: 'Фото',
      video: 'Видео',
      audio: 'Аудио',
      document: 'Файл',
    },
    reactionBody: (name, emoji) => (emoji ? `${name}: ${emoji} на ваше сообщение` : `${name} отреагировал(а) на ваше сообщение`),
    meetingTitles: {
      scheduled: 'Вас пригласили на встречу',
      rescheduled: 'Встреча перенесена',
      startingSoon: 'Встреча скоро начнётся',
      started: 'Встреча началась',
      cancelled: 'Встреча отменена',
    },
  },
  en: {
    title: 'Dravo Chat',
    message: 'New message',
    reaction: 'New reaction',
    attachment: 'Attachment',
    meeting: 'Meeting notification',
    media: {
      poll: 'Poll',
      sticker: 'Sticker',
      gif: 'GIF',
      voice: 'Voice message',
      video_note: 'Video message',
      image: 'Photo',
      video: 'Video',
      audio: 'Audio',
      document: 'File',
    },
    reactionBody: (name, emoji) => (emoji ? `${name} reacted ${emoji} to your message` : `${name} reacted to your message`),
    meetingTitles: {
      scheduled: 'Meeting invitation',
      rescheduled: 'Meeting rescheduled',
      startingSoon: 'Meeting starting soon',
      started: 'Meeting started',
      cancelled: 'Meeting cancelled',
    },
  },
}

/**
 * Counted in UTF-16 units over the whole message body, including the sender's name in front.
 */
const BODY_LIMIT = 180
/**
 * The largest channel that still notifies for every message; from 51 participants on, only
 * addressed ones do.
 */
const MENTIONS_ONLY_CHANNEL_SIZE = 50


/**
 * A missing end counts as later, so such a mute lasts until the level changes. An end equal to now
 * has already passed.
 */
const later = (instant: string | null | undefined, now: number) => !instant || Date.parse(instant) > now

/** Whether the chat's notifications are muted at the instant (milliseconds). */
export function isChatMuted(chat: Pick<MessengerChat, 'member_notify_level' | 'member_muted_until'>, now: number): boolean {
  // The level stays "off" after the end has passed, so the level alone does not tell that a chat
  // is muted.
  return chat.member_notify_level === 'off' && later(chat.member_muted_until, now)
}

/** Whether only messages addressed to the user notify in the chat. */
export function isMentionsOnly(chat: Pick<MessengerChat, 'member_notify_level' | 'type' | 'participants'>): boolean {
  const level = chat.member_notify_level
  if (level === 'mentions') return true
  // Without a level of its own, a large channel defaults to mentions only. "off" is treated the
  // same so that a channel whose mute has ended returns to this default; callers test for a
  // current mute separately.
  return (!level || level === 'off') && chat.type === 'channel' && chat.participants.length > MENTIONS_ONLY_CHANNEL_SIZE
}

/** Whether a pop-up shows and a sound plays, by the user's settings. */
export function displayOptions(context: Pick<NotificationContext, 'settings'>, threadRootId: number | null) {
  return { threadRootId, desktop: context.settings.desktop_notifications, sound: context.settings.sound_enabled }
}

interface Appearance {
  id: number
  avatar?: string | null
  color?: string | null
}

/** The avatar of a notification: the chat's own, else in a direct chat the person's. */
export function chatAvatar(chat: MessengerChat, person: Appearance | null | undefined) {
  // A missing person has no id to match, so no participant is found and only the chat's own
  // picture can be used.
  const participant = chat.participants.find((entry) => entry.id === person?.id)
  const direct = chat.type === 'direct'
  // The participant entry is preferred to the person passed in, which may carry only a name. Empty
  // strings fall through to the next source as well.
  const avatar = chat.display_avatar || (direct ? participant?.avatar || person?.avatar : undefined)
  const color = chat.display_color || (direct ? participant?.color || person?.color : undefined)
  // Keys without a value are omitted rather than set to undefined.
  return { ...(avatar ? { avatar } : {}), ...(color ? { color } : {}), avatarId: chat.id }
}

interface Names {
  full_name?: string | null
  first_name?: string | null
  last_name?: string | null
}

function personName(person: Names | null | undefined): string {
  if (!person) return ''
  if (person.full_name) return person.full_name
  // Empty parts are dropped before joining, so a lone first name gets no trailing space. With no
  // names at all the result is empty, which callers take as unknown.
  return [person.first_name, person.last_name].filter((part) => part).join(' ')
}

const isArchived = (chat: MessengerChat) => Boolean(chat.archived_at || chat.member_archived_at)
/**
 * Both the user's setting and the context's allowPreview must agree; either one alone hides the
 * content.
 */
const previewAllowed = (context: NotificationContext) => context.settings.push_preview && context.allowPreview

function addressesUser(message: Message, userId: number): boolean {
  const entities = message.content.entities ?? []
  // A list of mentioned ids, even an empty one, takes precedence over the entities: with list [3],
  // an entity mentioning user 1 does not address user 1.
  const personal = message.mentioned_user_ids
    ? message.mentioned_user_ids.includes(userId)
    : entities.some((entity) => entity.type === 'mention' && entity.user_id === userId)
  // Mentioning everyone and replying to the user's message count whatever the list says.
  return personal || entities.some((entity) => entity.type === 'mention_all') || message.reply_to_message?.sender?.id === userId
}

function mediaLabel(texts: Texts, kind: string | undefined): string | undefined {
  return kind && kind in texts.media ? texts.media[kind as MediaKind] : undefined
}

function preview(message: Message, texts: Texts): string {
  const entities = message.content.entities ?? []
  // A single spoiler anywhere drops the whole text, not just the covered part, and the media
  // labels take over.
  const text = entities.some((entity) => entity.type === 'spoiler')
    ? ''
    : (message.content.text ?? '').replace(/\s+/g, ' ').trim()
  const first = message.attachments?.[0]
  const attachment = first ? (mediaLabel(texts, first.kind) ?? texts.attachment) : ''
  // Joined with || because an empty text must fall through too. The message's own kind comes
  // before its first attachment, so a voice message reads as such whatever is attached.
  return text || message.poll?.question || mediaLabel(texts, message.kind) || attachment || texts.message
}

/** The notification of a new message, or null when it makes none. */
export function messageNotification(
  message: Message,
  userId: number,
  context: NotificationContext,
  locale: AppLocale,
  now = Date.now(),
): NotificationOptions | null {
  const { chat, settings } = context
  const sender = message.sender
  if (!sender || sender.id === userId || isArchived(chat)) return null
  if (message.deleted_at || message.kind === 'system' || message.kind === 'assistant') return null
  if (!settings.desktop_notifications && !settings.sound_enabled) return null

  const subscribed = context.thread?.subscribed === true
  // A reply also sent to the channel counts as a chat message unless the user follows the thread.
  // With thread_root 90 and sent_to_channel true, this is null without a subscription and 90 with
  // one.
  const thread = subscribed || message.sent_to_channel !== true ? (message.thread_root ?? null) : null
  // The mark must come from the same place as the message: reading the chat does not mark a thread
  // reply as read. A missing mark counts as 0.
  const readMark = (thread === null ? chat.last_read_message_id : context.thread?.last_read_message_id) ?? 0
  if (readMark >= message.id) return null
  const addressed = addressesUser(message, userId)
  if (thread !== null && !subscribed && !addressed) return null
  // Following a thread outweighs the chat's mute. Being mentioned does not.
  if (isChatMuted(chat, now) && !subscribed) return null
  const direct = chat.type === 'direct'
  // Thread replies skip this test, since they got here only by a subscription or by addressing the
  // user. Senders marked important pass without a mention.
  if (isMentionsOnly(chat) && !direct && !addressed && thread === null && !settings.important_user_ids.includes(sender.id)) return null
  // In a direct chat the exception goes by sender. Elsewhere an excepted chat breaks
  // do-not-disturb only for messages addressed to the user.
  const excepted = direct
    ? settings.dnd_exception_user_ids.includes(sender.id)
    : addressed && settings.dnd_exception_chat_ids.includes(chat.id)
  if (!excepted && isDndActive(context.dnd, new Date(now), context.timezone)) return null

  const texts = notificationText[locale]
  // Returns before any name, text or avatar is read into the result, so hidden previews give
  // nothing away.
  if (!previewAllowed(context)) return { ...displayOptions(context, thread), title: texts.title, body: texts.message }
  const name = personName(sender)
  const shown = preview(message, texts)
  const title = (direct ? name || chat.display_title : chat.display_title) || texts.title
  const body = direct || !name ? shown : `${name}: ${shown}`
  // The cut comes after the name is put in front, so a long name leaves less room for the text.
  return { ...displayOptions(context, thread), ...chatAvatar(chat, sender), title, body: cutUnits(body, BODY_LIMIT) }
}

/** The notification of a reaction to the user's message, or null when it makes none. */
export function reactionNotification(
  change: ReactionChange,
  context: NotificationContext,
  locale: AppLocale,
  now = Date.now(),
): NotificationOptions | null {
  const { chat, settings } = context
  if (!settings.desktop_notifications && !settings.sound_enabled) return null
  // Stricter than for messages: no subscription, mention or important sender lifts these, and the
  // mentions-only level silences reactions in direct chats too.
  if (isArchived(chat) || isChatMuted(chat, now) || isMentionsOnly(chat)) return null
  const direct = chat.type === 'direct'
  if (settings.notify_reactions === 'none' || (settings.notify_reactions === 'direct' && !direct)) return null
  if (isDndActive(context.dnd, new Date(now), context.timezone)) return null

  const texts = notificationText[locale]
  // Prepared first because two cases end in it: previews that are not allowed, and an actor
  // without a known name.
  const hidden = { ...displayOptions(context, change.threadRootId), title: texts.title, body: texts.reaction }
  if (!previewAllowed(context)) return hidden
  // The change carries only the actor's id, so the name can come only from the chat's
  // participants.
  const actor = chat.participants.find((participant) => participant.id === change.actorId)
  const name = personName(actor)
  if (!name) return hidden
  const emoji = change.emoji.startsWith('custom:') ? '' : change.emoji
  return {
    ...displayOptions(context, change.threadRootId),
    ...chatAvatar(chat, actor),
    title: direct ? name : chat.display_title,
    body: texts.reactionBody(name, emoji),
  }
}

/** What a meeting notice shows. */
export function meetingNotification(
  notice: { type: MeetingNoticeType; title: string },
  locale: AppLocale,
  settings: NotificationSettings,
  allowPreview: boolean,
): Pick<NotificationOptions, 'title' | 'body' | 'sound' | 'desktop'> {
  const texts = notificationText[locale]
  // Takes the settings and flag separately because a meeting notice has no chat context.
  // Do-not-disturb is not tested here; the caller checks it before asking.
  const shown = settings.push_preview && allowPreview
  return {
    sound: settings.sound_enabled,
    desktop: settings.desktop_notifications,
    title: shown ? texts.meetingTitles[notice.type] : texts.title,
    body: shown ? notice.title : texts.meeting,
  }
}
