// Texts of the chat info browser's rows.
import type { ChatInfoPageKind, PinnedItem } from '@shared/schemas'
import type { Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'

/** Day, short month and a 24-hour time in the interface language; "" for a missing or invalid instant. */
export function rowTime(value: string | null | undefined, locale: string): string {
  if (!value) return ''
  const time = new Date(value)
  if (Number.isNaN(time.getTime())) return ''
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time)
}

/** The line under a pinned row's author: its text, poll, file names, else "Message". */
export function pinnedDescription(item: Pick<PinnedItem, 'content' | 'poll' | 'attachments'>, t: Translate = translate): string {
  const text = item.content?.text?.trim()
  if (text) return text
  if (item.poll?.question) return item.poll.question
  const names = (item.attachments ?? []).map((file) => file.name).filter(Boolean)
  return names.length > 0 ? names.join(', ') : t('desktop.message')
}

export const SECTION_TABS = [
  { value: 'media', key: 'interface.media' },
  { value: 'files', key: 'interface.files' },
  { value: 'links', key: 'interface.links' },
  { value: 'voice', key: 'interface.voiceMessages' },
] as const

export const EMPTY_TEXT_KEYS: Record<ChatInfoPageKind, string> = {
  pinned: 'interface.noPinnedMessagesYet',
  media: 'interface.emptyChatMedia',
  files: 'interface.emptyChatFiles',
  links: 'interface.emptyChatLinks',
  voice: 'interface.emptyChatRecordings',
}
