import type { MessageSender } from '@shared/schemas'
import { clockTime } from '../../common/clock'
import { i18n, translate, type TranslateParams } from '../../i18n'

/** A translate function: message key and parameters to text. */
export type Translate = (key: string, params?: TranslateParams) => string

export const MESSENGER_TEAMLESS_PATH = '/messenger'
export const MESSENGER_STICKER_PACK_LINK_QUERY_KEY = 'stickerPack'

/** Where meeting pages of some servers live apart from the server, fixed when the app is packaged. */
export interface MeetingWebOriginSettings {
  /** Comma-separated server origins whose meeting pages live on `webOrigin`. */
  servers: string
  webOrigin: string
}

const packagedMeetingWebOrigin: MeetingWebOriginSettings = {
  servers: import.meta.env.VITE_DRAVO_MEETING_SERVERS ?? '',
  webOrigin: import.meta.env.VITE_DRAVO_MEETING_WEB_ORIGIN ?? '',
}

/** The origin under which meeting pages of `server` are addressed; the server itself unless packaged otherwise. */
export function meetingWebOrigin(server: string, settings: MeetingWebOriginSettings = packagedMeetingWebOrigin): string {
  const listed = settings.servers
    .split(',')
    .map((entry) => entry.trim())
    .includes(server)
  if (!listed || !URL.canParse(settings.webOrigin)) return server
  const web = new URL(settings.webOrigin)
  return web.protocol === 'https:' || web.protocol === 'http:' ? web.origin : server
}

/** The address of a meeting for members of the team. */
export function memberMeetingLink(server: string, teamId: number, code: string, settings?: MeetingWebOriginSettings): string {
  return `${meetingWebOrigin(server, settings)}/${teamId}/messenger/meet/${encodeURIComponent(code)}`
}

/** The address of a meeting for guests. */
export function guestMeetingLink(server: string, code: string, settings?: MeetingWebOriginSettings): string {
  return `${meetingWebOrigin(server, settings)}/meet/${encodeURIComponent(code)}`
}

/** The share address of a sticker pack. */
export function buildMessengerStickerPackShareUrl(token: string, server: string): string {
  const url = new URL(MESSENGER_TEAMLESS_PATH, server)
  url.searchParams.set(MESSENGER_STICKER_PACK_LINK_QUERY_KEY, token)
  return url.href
}

/** The display name of a message's author. */
export function discussionAuthor(sender: Pick<MessageSender, 'full_name' | 'first_name' | 'last_name'> | null | undefined, t: Translate = translate): string {
  if (!sender) return t('interface.brand')
  if (sender.full_name) return sender.full_name
  const joined = [sender.first_name, sender.last_name].filter(Boolean).join(' ')
  return joined || t('interface.member')
}

export interface DiscussionTimeOptions {
  /** Default: the current moment. */
  now?: Date
  /** "ru" or "en"; default the interface language. */
  locale?: string
  /** IANA zone; default the system's. */
  timeZone?: string
}

/** Hours and minutes for an instant of today, else the day and month; empty for a text that is not an instant. */
export function discussionTime(instant: string, options: DiscussionTimeOptions = {}): string {
  const date = new Date(instant)
  if (Number.isNaN(date.getTime())) return ''
  const { now = new Date(), locale = currentLocale(), timeZone } = options
  const day = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' })
  if (day.format(date) === day.format(now)) return clockTime(date, locale, timeZone)
  return new Intl.DateTimeFormat(locale, { timeZone, day: '2-digit', month: '2-digit' }).format(date)
}

function currentLocale(): string {
  return i18n.global.locale.value
}

/** The label of a discussion's reply count. */
export function repliesLabel(count: number, unread = false, t: Translate = translate): string {
  return t(unread ? 'interface.unreadReplyCount' : 'interface.replyCount', count)
}
