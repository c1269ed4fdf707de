// Pure rules of a poll in a message: its modes, percentages and labels, and how a changed poll
// merges into its message without losing the user's choice.
import { messagePollLimits, type Message, type Poll } from '@shared/schemas'
import { clockTime } from '../../common/clock'
import type { Translate } from '../content/labels'

/** The rounded share of `votes` in `total`, 0 without voters; halves round up. */
export function pollPercent(votes: number, total: number): number {
  return total > 0 ? Math.round((votes * 100) / total) : 0
}

/** The vote count in words. */
export function pollVotesLabel(count: number, t: Translate): string {
  return t('interface.voteCount', count)
}

/** The user's chosen options, empty when the record says nothing. */
export function pollChoice(poll: Poll): readonly number[] {
  return poll.my_option_ids ?? []
}

/** Results show once the poll is closed or the user has voted. */
export function pollShowsResults(poll: Poll): boolean {
  return poll.closed_at !== null || pollChoice(poll).length > 0
}

/** Who voted for what can be seen. */
export function pollHasPublicResults(poll: Poll): boolean {
  return !poll.anonymous && poll.voters_count > 0
}

/** `next`, keeping `previous`'s choice when `next` is the same poll and does not speak for the user. */
export function keepPollChoice(next: Poll, previous: Poll | undefined): Poll {
  if (next.my_option_ids !== undefined || !previous || previous.id !== next.id || previous.my_option_ids === undefined) return next
  return { ...next, my_option_ids: previous.my_option_ids }
}

/** A poll update for one message. */
export interface PollUpdateTarget {
  messageId: number
  poll: Poll
}

/** The message with the updated poll when the update is for it; the message itself otherwise. */
export function applyPollUpdate<M extends Pick<Message, 'id' | 'poll'>>(message: M, update: PollUpdateTarget): M {
  if (message.id !== update.messageId || !message.poll || message.poll.id !== update.poll.id) return message
  return { ...message, poll: keepPollChoice(update.poll, message.poll) }
}

/** The header's kind line. */
export function pollKindLine(poll: Poll, t: Translate): string {
  return (
    t(poll.anonymous ? 'interface.anonymousPoll' : 'interface.pollMediaLabel') +
    (poll.multiple ? t('interface.multipleAnswers') : '') +
    (poll.closed_at !== null ? t('interface.closed') : '')
  )
}

/** Whether a written poll can be sent: a question, no empty option, no two options alike. */
export function pollDraftReady(question: string, options: readonly string[], locale: string): boolean {
  if (question.trim() === '') return false
  const seen = new Set<string>()
  for (const option of options) {
    const text = option.trim()
    if (text === '') return false
    const folded = text.toLocaleLowerCase(locale)
    if (seen.has(folded)) return false
    seen.add(folded)
  }
  return options.length >= messagePollLimits.min && options.length <= messagePollLimits.max
}

/** When a vote was made, in the interface language: today's and yesterday's by their names. */
export function voteTime(instant: string, now: Date, locale: string, t: Translate): string {
  const date = new Date(instant)
  if (Number.isNaN(date.getTime())) return ''
  const time = clockTime(date, locale)
  const day = (value: Date) => `${value.getFullYear()}-${value.getMonth()}-${value.getDate()}`
  const yesterday = new Date(now)
  yesterday.setDate(yesterday.getDate() - 1)
  if (day(date) === day(now)) return t('interface.votedTodayAt', [time])
  if (day(date) === day(yesterday)) return t('interface.yesterday', [time])
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date)
}
