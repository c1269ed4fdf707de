// The discussion panel's worded values: when a discussion was resolved, the one-line copy of replies.
import type { Message } from '@shared/schemas'
import { clockTime } from '../../common/clock'
import { discussionAuthor, discussionTime, type Translate } from '../../feed/content/labels'
import { assistantText, buildMessagePreviewText } from '../../feed/content/previews'

const localDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime()

/** The "when" of the resolved note: the time today, "yesterday, time", else the date (with the year when not this one) and time. */
export function resolvedWhen(resolvedAt: string, now: Date, locale: string, t: Translate): string {
  const at = new Date(resolvedAt)
  if (Number.isNaN(at.getTime())) return ''
  const time = clockTime(at, locale)
  const days = Math.round((localDay(now) - localDay(at)) / 86_400_000)
  if (days === 0) return time
  if (days === 1) return t('messenger.threadPanel.resolvedNoteYesterday', { time })
  const date = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    ...(at.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  }).format(at)
  return t('messenger.threadPanel.resolvedNoteDate', { date, time })
}

/** The resolved note's whole text. */
export function resolvedNote(resolvedAt: string, resolverName: string, now: Date, locale: string, t: Translate): string {
  const when = resolvedWhen(resolvedAt, now, locale, t)
  return resolverName
    ? t('messenger.threadPanel.resolvedNote', { name: resolverName, when })
    : t('messenger.threadPanel.resolvedNoteWithoutName', { when })
}

/** A reply's body as it is copied. */
export function copiedBody(message: Message, t: Translate): string {
  if (message.kind === 'assistant') return assistantText(message) || (message.content.text ?? '')
  if (message.poll) return [message.poll.question, ...message.poll.options.map((option) => option.text)].join('\n')
  return message.content.text || buildMessagePreviewText(message, t)
}

/** The clipboard text of replies: one body alone, several as headed blocks an empty line apart. */
export function copiedText(messages: readonly Message[], t: Translate, now?: Date): string {
  if (messages.length === 1) return copiedBody(messages[0]!, t)
  return messages
    .map((message) => `${discussionAuthor(message.sender, t)}, ${discussionTime(message.created_at, now ? { now } : {})}:\n${copiedBody(message, t)}`)
    .join('\n\n')
}
