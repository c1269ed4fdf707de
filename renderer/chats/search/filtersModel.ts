// The search filter bar's options and the period picker's calendar arithmetic, in local days.
import type { MessengerChat } from '@shared/schemas'
import { chatTitle } from '../../common/chatTexts'
import type { Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'
import type { CalendarWeek } from '../../kit/calendar'
import { personLabel } from './searchModel'

/** One option of the author or chat menu; no value stands for "all". */
export interface FilterOption {
  value: number | undefined
  label: string
}

/** Every distinct participant of the chats, sorted by label in the interface language. */
export function authorOptions(chats: readonly Pick<MessengerChat, 'participants'>[], userId: number, locale: string, t: Translate = translate): FilterOption[] {
  const seen = new Map<number, string>()
  for (const chat of chats) {
    for (const person of chat.participants) if (!seen.has(person.id)) seen.set(person.id, personLabel(person, userId, t))
  }
  const collator = new Intl.Collator(locale)
  const authors = [...seen].map(([value, label]) => ({ value, label })).sort((a, b) => collator.compare(a.label, b.label))
  return [{ value: undefined, label: t('desktop.allAuthors') }, ...authors]
}

export function chatOptions(chats: readonly Pick<MessengerChat, 'id' | 'type' | 'display_title'>[], t: Translate = translate): FilterOption[] {
  return [{ value: undefined, label: t('interface.allChats') }, ...chats.map((chat) => ({ value: chat.id, label: chatTitle(chat) }))]
}

/** A chip's label: the chosen option's, else the fallback (also for a choice no longer listed). */
export function chosenLabel(options: readonly FilterOption[], value: number | undefined, fallback: string): string {
  if (value === undefined) return fallback
  return options.find((option) => option.value === value)?.label ?? fallback
}

/** A local day written YYYY-MM-DD. */
export function writeDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0')
  const day = String(date.getDate()).padStart(2, '0')
  return `${date.getFullYear()}-${month}-${day}`
}

/** The local midnight of a written day. */
export function readDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year!, month! - 1, date)
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days)
}

/** Monday is 0, Sunday 6. */
function weekdayFromMonday(date: Date): number {
  return (date.getDay() + 6) % 7
}

export type Period = readonly [string, string]

/** "03.03.25 – 09.03.25". */
export function periodLabel(period: Period): string {
  const short = (day: string) => day.slice(2).split('-').reverse().join('.')
  return `${short(period[0])} – ${short(period[1])}`
}

export interface PeriodPreset {
  label: string
  period: Period
}

export function periodPresets(today: Date, t: Translate = translate): PeriodPreset[] {
  const monday = addDays(today, -weekdayFromMonday(today))
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1)
  const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0)
  const lastMonthStart = new Date(today.getFullYear(), today.getMonth() - 1, 1)
  const lastMonthEnd = new Date(today.getFullYear(), today.getMonth(), 0)
  const preset = (key: string, from: Date, to: Date): PeriodPreset => ({ label: t(key), period: [writeDay(from), writeDay(to)] })
  return [
    preset('desktop.today', today, today),
    preset('interface.thisWeek', monday, addDays(monday, 6)),
    preset('interface.lastWeek', addDays(monday, -7), addDays(monday, -1)),
    preset('interface.thisMonth', monthStart, monthEnd),
    preset('interface.lastMonth', lastMonthStart, lastMonthEnd),
  ]
}

/** The two picked days in calendar order. */
export function orderedPeriod(first: string, second: string): Period {
  return first <= second ? [first, second] : [second, first]
}

/** Tone of the days inside the shaded range. */
export const IN_RANGE_TONE = 'in-range'

/** The month's weeks, Monday first; days of the neighbouring months fill the edges and cannot be picked. */
export function monthWeeks(year: number, month: number, shaded: Period | undefined): CalendarWeek[] {
  const first = new Date(year, month, 1)
  const daysInMonth = new Date(year, month + 1, 0).getDate()
  const lead = weekdayFromMonday(first)
  const rows = Math.ceil((lead + daysInMonth) / 7)
  const start = addDays(first, -lead)
  return Array.from({ length: rows }, (_, row) => ({
    days: Array.from({ length: 7 }, (_, column) => {
      const date = addDays(start, row * 7 + column)
      const key = writeDay(date)
      const other = date.getMonth() !== month
      const inRange = !other && shaded !== undefined && key >= shaded[0] && key <= shaded[1]
      return { date: key, dayNumber: date.getDate(), isOtherMonth: other, disabled: other, ...(inRange ? { tone: IN_RANGE_TONE } : {}) }
    }),
  }))
}
