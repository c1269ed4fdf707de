// The meeting page's heavy steps: a month of 500 sessions grouped by day and laid into the grid,
// 20 000 transcript segments merged into speaker turns, and the share targets over 2 000 chats
// with a search. Beside each: the same data walked plainly (baseline).
import { bench, describe } from 'vitest'
import type { MessengerChat, MessengerMeetingTranscriptSegment } from '@shared/schemas'
import { mergeSpeakerTurns } from '../renderer/calls/transcript/turns'
import { buildSessionWeeks, groupSessionsByDay, monthStartOf } from '../renderer/meetings/sessions/sessionCalendar'
import { buildShareSections } from '../renderer/meetings/summary/shareTargets'

const ZONE = 'Europe/Moscow'
const MONTH = Date.parse('2026-03-01T00:00:00+03:00')
const SESSIONS = 500
const SEGMENTS = 20_000
const CHATS = 2000

const sessions = Array.from({ length: SESSIONS }, (_, i) => ({
  id: i + 1,
  // Spread over the 31 days of March, several a day, some late in the evening.
  started_at: new Date(MONTH + (i % 31) * 86_400_000 + ((i * 37) % 24) * 3_600_000).toISOString(),
}))
const label = (session: { started_at: string }) => session.started_at.slice(11, 16)

const segments: MessengerMeetingTranscriptSegment[] = Array.from({ length: SEGMENTS }, (_, i) => ({
  id: `s${i}`,
  start: i * 3,
  end: i * 3 + 2.5,
  // Runs of one to four lines of one speaker, as people talk.
  speaker: `speaker-${Math.floor(i / (1 + (i % 4))) % 6}`,
  speaker_name: `Участник ${Math.floor(i / (1 + (i % 4))) % 6}`,
  text: `Реплика номер ${i} о ходе работ`,
}))

const chats = Array.from({ length: CHATS }, (_, i) => ({
  id: i + 1,
  type: i % 10 === 0 ? 'direct' : 'group',
  display_title: `Чат команды ${i + 1} ${i % 7 === 0 ? 'Планёрка' : 'Обсуждение'}`,
  archived_at: i % 50 === 0 ? '2025-01-01T00:00:00Z' : null,
  member_archived_at: null,
  is_announcement: i % 25 === 0,
  canWrite: i % 2 === 0,
})) as unknown as MessengerChat[]
const suggested = new Set([3, 17, 400, 1999])
const labels = { suggested: 'Предложенные', recent: 'Недавние' }

describe(`a month of ${SESSIONS} sessions into the grid`, () => {
  bench('the sessions sorted by start and cut to their day plainly (baseline)', () => {
    const byDay = new Map<string, number>()
    for (const session of [...sessions].sort((a, b) => a.started_at.localeCompare(b.started_at))) {
      const day = session.started_at.slice(0, 10)
      byDay.set(day, (byDay.get(day) ?? 0) + 1)
    }
  })

  bench('grouped by day in the zone and laid into the Monday-first grid', () => {
    const byDay = groupSessionsByDay(sessions, ZONE)
    buildSessionWeeks({ month: monthStartOf(MONTH, ZONE), sessionsByDay: byDay, formatSessionLabel: label })
  })
})

describe(`${SEGMENTS} transcript segments into turns`, () => {
  bench('every segment copied once (baseline)', () => {
    const copies: MessengerMeetingTranscriptSegment[] = []
    for (const segment of segments) copies.push({ ...segment })
  })

  bench('merged into speaker turns', () => {
    mergeSpeakerTurns(segments)
  })
})

describe(`share targets over ${CHATS} chats`, () => {
  bench('every title lower-cased and matched plainly (baseline)', () => {
    for (const chat of chats) void chat.display_title.toLowerCase().includes('планёрка')
  })

  bench('the sections without a search', () => {
    buildShareSections(chats, suggested, '', 'ru', labels)
  })

  bench('the sections with a search', () => {
    buildShareSections(chats, suggested, '  Планёрка ', 'ru', labels)
  })
})
