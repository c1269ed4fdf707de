// One sessions calendar: the month on screen and its sessions from a cache of its own, the
// selected day, month navigation and the labels, in the interface language and the machine's zone.
import { useQuery } from '@tanstack/vue-query'
import { addMonths } from 'date-fns'
import { computed, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { AppLocale } from '@shared/ipc'
import type { MessengerMeeting, MessengerMeetingSession } from '@shared/schemas'
import { capitalizeFirst, meetingDateFormat } from '../../calls/meeting/meetingTime'
import { localZone } from '../../conversation/dialogs/timeFunctions'
import { useDravo } from '../../core/dravo'
import { i18n, translate } from '../../i18n'
import { useMeetingTimeFormat } from '../format/useMeetingTimeFormat'
import { formatMeetingWeekday, MEETING_WEEKDAYS } from '../forms/recurrenceRules'
import { useMeetingQueryTiming, useOwnedQueryClient } from '../queries'
import {
  buildSessionWeeks,
  groupSessionsByDay,
  monthStartOf,
  monthWindow,
  readDateKey,
  resolveInitialMonth,
  resolveSelectedDate,
  toDateKey,
  type SessionDay,
} from './sessionCalendar'

/** How often a month with a live session is read again, in ms. */
export const LIVE_SESSIONS_REFRESH_MS = 30_000

/** Outside pieces of the calendar. */
export interface MeetingSessionCalendarOptions {
  /** The clock in ms, read once; default `Date.now`. */
  now?: () => number
  /** The machine's zone; default the one the platform reports. */
  zone?: string
}

export function useMeetingSessionCalendar(
  teamId: MaybeRefOrGetter<number>,
  meeting: MaybeRefOrGetter<MessengerMeeting>,
  options: MeetingSessionCalendarOptions = {},
) {
  const dravo = useDravo('useMeetingSessionCalendar')
  const client = useOwnedQueryClient()
  const timing = useMeetingQueryTiming()
  const zone = options.zone ?? localZone()
  const time = useMeetingTimeFormat({ zone })
  const created = (options.now ?? Date.now)()
  // Today and this month are taken once: a card left open past midnight keeps them.
  const todayDate = toDateKey(created, zone)
  const currentMonth = monthStartOf(created, zone)
  const visibleMonth = shallowRef(resolveInitialMonth(toValue(meeting), created, zone))
  const selectedDate = shallowRef('')
  const locale = computed(() => i18n.global.locale.value as AppLocale)
  const clock = computed(() => ({ locale: locale.value, zone }))

  const range = computed(() => monthWindow(visibleMonth.value))
  const query = useQuery(
    {
      queryKey: computed(() => ['meeting-sessions', toValue(teamId), toValue(meeting).link_code, range.value.startedAfter, range.value.startedBefore] as const),
      queryFn: ({ queryKey: [, team, code, after, before] }) => dravo.messenger.meetingSessions(team, code, after, before),
      refetchInterval: (current) => (current.state.data?.some((session) => session.is_live) ? LIVE_SESSIONS_REFRESH_MS : false),
      ...(timing.retryDelay === undefined ? {} : { retryDelay: timing.retryDelay }),
    },
    client,
  )

  const sessionsByDay = computed(() => groupSessionsByDay<MessengerMeetingSession>(query.data.value ?? [], zone))
  watch(sessionsByDay, (byDay) => (selectedDate.value = resolveSelectedDate(selectedDate.value, visibleMonth.value, byDay)), { immediate: true })

  // A session may have ended, started or lost its recording: the month is read again at once. Each
  // value is watched on its own, so a fresh record with the same three (every re-read) reads nothing.
  watch([() => toValue(meeting).status, () => toValue(meeting).ended_at, () => toValue(meeting).recording?.id ?? null], () => void query.refetch())

  const weeks = computed(() =>
    buildSessionWeeks({
      month: visibleMonth.value,
      sessionsByDay: sessionsByDay.value,
      formatSessionLabel: (session) => time.formatTime(Date.parse(session.started_at)),
    }),
  )
  const weekdayLabels = computed(() => MEETING_WEEKDAYS.map((weekday) => formatMeetingWeekday(weekday, locale.value, true)))
  const monthLabel = computed(
    () => `${capitalizeFirst(meetingDateFormat(clock.value, 'month').format(visibleMonth.value))} ${visibleMonth.value.getFullYear()}`,
  )
  const selectedDayLabel = computed(() => {
    const day = readDateKey(selectedDate.value, zone)
    return day ? capitalizeFirst(meetingDateFormat(clock.value, 'longWeekdayDay').format(day)) : ''
  })
  const selectedSessions = computed(() => sessionsByDay.value.get(selectedDate.value) ?? [])
  const canShowNextMonth = computed(() => visibleMonth.value.getTime() < currentMonth.getTime())

  function formatDayAriaLabel(day: SessionDay): string {
    const date = readDateKey(day.date, zone)
    return translate('messenger.meetings.history.dayAria', {
      date: date ? meetingDateFormat(clock.value, 'dayMonth').format(date) : day.date,
      count: translate('messenger.meetings.history.sessionsCount', day.events.length),
    })
  }

  return {
    weeks,
    weekdayLabels,
    todayDate,
    selectedDate,
    selectedDayLabel,
    selectedSessions,
    monthLabel,
    canShowNextMonth,
    isError: computed(() => query.isError.value),
    formatDayAriaLabel,
    showPreviousMonth: () => (visibleMonth.value = addMonths(visibleMonth.value, -1)),
    showNextMonth: () => {
      if (canShowNextMonth.value) visibleMonth.value = addMonths(visibleMonth.value, 1)
    },
    selectDay: (day: SessionDay) => (selectedDate.value = day.date),
    refetch: () => void query.refetch(),
  }
}
