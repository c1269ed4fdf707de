/** Columns from this index on (Saturday and Sunday) are the weekend. */
export const WEEKEND_START_INDEX = 5

/** What a day of this month with work time but none worked shows. */
export const EMPTY_DAY_LABEL = '00:00'

export interface CalendarDayEvent {
  id?: string | number
  label: string
  /** "in" or "out" colours the label. */
  direction?: 'in' | 'out'
}

export interface CalendarDay {
  /** The day's key: the cell's identity, compared with today's and the selected key. */
  date: string
  dayNumber: number
  /** The day belongs to the previous or next month. */
  isOtherMonth?: boolean
  disabled?: boolean
  workedSeconds?: number
  overtimeSeconds?: number
  undertimeSeconds?: number
  events?: readonly CalendarDayEvent[]
  /** A style modifier of the cell; "danger" marks it in the danger colours. */
  tone?: string
}

export interface CalendarWeek {
  /** Seven days, Monday first. */
  days: readonly CalendarDay[]
  /** The week's total, when the caller has one. */
  totalSeconds?: number
}
