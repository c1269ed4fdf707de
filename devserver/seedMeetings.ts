// The demo team's meetings, one in every state the meetings page shows. Times count from the
// server's start, so a fresh server always shows the same picture.
import { TZDate } from '@date-fns/tz'

/** A person in a seeded meeting's room or last session; `userId` null for a guest. */
export interface SeedMeetingParticipant {
  userId: number | null
  name: string
  present: boolean
}

/** One meeting of the seed. */
export interface SeedMeeting {
  code: string
  teamId: number
  title: string
  hostId: number
  kind?: 'audio' | 'video'
  /** Minutes from the server's start to the planned start; negative is past. */
  startsInMinutes?: number
  /** A weekly series starting at its next weekday at this hour of its own zone. */
  weeklyAtHour?: number
  durationMinutes?: number
  hasLobby?: boolean
  allowGuests?: boolean
  invited?: number[]
  recurrence?: { frequency: 'daily' | 'weekly' | 'monthly'; interval: number; weekdays: number[]; until: string | null; count: number | null; timezone: string }
  /** A session running since this many minutes before the server's start. */
  liveForMinutes?: number
  /** A finished session, its start and end in minutes before the server's start. */
  lastSession?: { startedMinutesAgo: number; endedMinutesAgo: number }
  participants?: SeedMeetingParticipant[]
  /** Earlier finished sessions, recorded and transcribed, this many days before the server's start. */
  earlierSessionDaysAgo?: number[]
  /** The last session was recorded, transcribed, and its live transcript kept. */
  withRecordingAndTranscripts?: boolean
}

/** The first start of a weekly series after `now`: the next listed weekday (Monday 0) at the hour in the series' zone. */
export function nextWeeklyStart(now: number, weekdays: readonly number[], hour: number, zone: string): number {
  const today = new TZDate(now, zone)
  for (let offset = 0; offset < 8; offset += 1) {
    const day = new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + offset, hour, 0, 0, 0, zone)
    if (day.getTime() > now && weekdays.includes((day.getDay() + 6) % 7)) return day.getTime()
  }
  return now
}

/** The demo team's meetings. */
export function demoMeetings(teamId: number): SeedMeeting[] {
  return [
    {
      code: 'daily-standup',
      teamId,
      title: 'Ежедневный созвон команды',
      hostId: 2,
      liveForMinutes: 12,
      hasLobby: true,
      allowGuests: true,
      invited: [1, 3, 4],
      participants: [
        { userId: 2, name: 'Борис Петров', present: true },
        { userId: 3, name: 'Вера Иванова', present: true },
        { userId: null, name: 'Гость из агентства', present: true },
        { userId: 4, name: 'Григорий Кузнецов', present: false },
      ],
    },
    {
      code: 'quarter-review',
      teamId,
      title: 'Обзор квартала',
      hostId: 1,
      startsInMinutes: 120,
      durationMinutes: 45,
      hasLobby: true,
      allowGuests: true,
      invited: [2, 3],
    },
    {
      code: 'yekaterinburg-sync',
      teamId,
      title: 'Синк с командой Екатеринбурга',
      hostId: 2,
      // Mondays and Wednesdays at 10:00 in Yekaterinburg, whatever the zone of the machine.
      weeklyAtHour: 10,
      durationMinutes: 30,
      invited: [1, 3],
      recurrence: { frequency: 'weekly', interval: 1, weekdays: [0, 2], until: null, count: null, timezone: 'Asia/Yekaterinburg' },
    },
    {
      code: 'monthly-report',
      teamId,
      title: 'Ежемесячный отчёт',
      hostId: 1,
      startsInMinutes: 3 * 24 * 60,
      durationMinutes: 45,
      invited: [2],
      recurrence: { frequency: 'monthly', interval: 1, weekdays: [], until: null, count: 12, timezone: 'Europe/Moscow' },
    },
    {
      code: 'sprint-retro',
      teamId,
      title: 'Ретроспектива спринта',
      hostId: 1,
      invited: [2, 3],
      lastSession: { startedMinutesAgo: 26 * 60, endedMinutesAgo: 25 * 60 },
      participants: [
        { userId: 1, name: 'Анна Смирнова', present: false },
        { userId: 2, name: 'Борис Петров', present: false },
        { userId: 3, name: 'Вера Иванова', present: false },
      ],
      withRecordingAndTranscripts: true,
      earlierSessionDaysAgo: [8, 15, 36],
    },
    { code: 'no-date', teamId, title: 'Встреча без даты', hostId: 3, invited: [1] },
  ]
}
