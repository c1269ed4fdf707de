/*
 * Drives the sessions card through a whole meeting page on a fake Dravo, then runs the recording
 * composable by itself below a fake directory. Answers and failures are set on the fake before the
 * step that triggers the request, and callsOf then shows both what was requested and how often.
 * The clock stands at noon UTC on 10 May 2025, while the default meeting ended in March, so month
 * navigation has room on both sides. Page tests call settle after a navigation or a focus event,
 * before they read the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EMessengerMeetingLiveTranscriptStatus, EMessengerMeetingStatus, type MessengerMeeting, type MessengerMeetingSession } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { byZone, local } from '../../../test/harness/zones'
import { useToast } from '../../kit'
import { fakeMeetingDirectory, runBelowDirectory } from '../testing/meetingDirectory'
import { meetingRecord, transcribedMeeting } from '../testing/meetingRecords'
import { openMeetingPage, settle } from '../testing/openMeetingPage'
import { useSessionRecording } from './useSessionRecording'

/** A session of an hour from a wall-clock time of the machine. */
const session = (id: number, wall: string, fields: Partial<MessengerMeetingSession> = {}) =>
  ({
    id,
    started_at: local(wall),
    ended_at: new Date(Date.parse(local(wall)) + 3_600_000).toISOString(),
    is_live: false,
    duration_seconds: 3600,
    participants: [],
    recording: null,
    live_transcript: null,
    ...fields,
  }) as MessengerMeetingSession
/**
 * The participant label counts entries, so a session that repeats this one record three times
 * reads "3 участника".
 */
const person = { user_id: 2, display_name: 'Борис', is_guest: false, is_present: false }
/**
 * With the last end in March and the clock in May, the calendar opens on March; a test that needs
 * the current month passes status ACTIVE and a null end, which win because the fields are spread
 * last.
 */
const meeting = (fields: Partial<MessengerMeeting> = {}) =>
  meetingRecord({ id: 6, link_code: 'sync', ended_at: local('2025-03-25T10:00'), transcription_enabled: true, ...fields })
// March 2025 as the machine's midnights, written out: New York and Berlin change their clocks in it.
const MARCH = byZone({
  UTC: ['2025-03-01T00:00:00.000Z', '2025-04-01T00:00:00.000Z'],
  'America/New_York': ['2025-03-01T05:00:00.000Z', '2025-04-01T04:00:00.000Z'],
  'Asia/Kolkata': ['2025-02-28T18:30:00.000Z', '2025-03-31T18:30:00.000Z'],
  'Asia/Tokyo': ['2025-02-28T15:00:00.000Z', '2025-03-31T15:00:00.000Z'],
  'Europe/Berlin': ['2025-02-28T23:00:00.000Z', '2025-03-31T22:00:00.000Z'],
})
/**
 * Gives an empty string both for an absent title and for an empty one, so it proves only that no
 * day is named.
 */
const dayTitle = () => document.querySelector('.meeting-sessions__day-title')?.textContent ?? ''
/**
 * Joins the text of each part of a session's head in DOM order, so one expected string checks
 * time, length, participants and pills together.
 */
const items = () =>
  [...document.querySelectorAll('.meeting-session-item__head')].map((head) => [...head.children].map((part) => part.textContent?.trim()).join(' '))

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Has to be set before a page opens, because the calendar reads the clock once when it is
  // created.
  vi.setSystemTime(new Date('2025-05-10T12:00:00Z'))
})
afterEach(() => {
  // Without this the fixed date would carry over into the next test.
  vi.useRealTimers()
})

describe('the sessions card', () => {
  test('opens on the month of the last end with its latest day chosen; another day and the months around', async () => {
    const fake = createFakeDravo()
    // Late on the 25th, after the clocks changed; on the 8th, before; the first of the month at 00:30.
    const march = [
      session(3, '2025-03-25T23:10', { participants: [person, person, person], live_transcript: { id: 1, status: EMessengerMeetingLiveTranscriptStatus.FINISHED, started_at: local('2025-03-25T23:10'), started_by_id: 1, ended_at: null, error: '', can_view: true } }),
      session(2, '2025-03-08T09:00', { duration_seconds: 20 }),
      session(1, '2025-03-01T00:30', { duration_seconds: 90 }),
    ]
    // Sessions come back only when the window starts at March's local midnight; any other month,
    // or a wrongly computed start, gets an empty list.
    const sessions = (_team: number, _code: string, after: string) => (after === MARCH[0] ? march : [])
    fake.answer('meeting:transcript', { id: 1, status: 'finished', name: 'Синк', started_at: local('2025-03-25T23:10'), ended_at: null, duration_seconds: 60, error: '', segments: [] } as never)
    const { body, wrapper } = await openMeetingPage(meeting(), { fake, sessions })
    // Exactly one request, holding the team, the code and both bounds. In New York the window runs
    // from 05:00Z to 04:00Z, 743 hours instead of 744, which a fixed month length would miss.
    expect(fake.callsOf('meeting:sessions')).toEqual([[1, 'sync', ...MARCH]])
    expect(document.querySelector('.meeting-sessions-nav__label')?.textContent).toBe('Март 2025')
    expect(dayTitle()).toBe('Вторник, 25 марта')
    // The session ends on the 26th at 00:10 but is listed under the 25th, because grouping goes by
    // the start.
    expect(items()).toEqual(['23:10 – 00:10 60 мин · 3 участника Текст встречи'])
    // What this click chose is checked at the very end, so the transcript target has to outlast
    // all the day and month changes in between.
    await body.find('.meeting-session-item__transcript').trigger('click')
    // Monday first; the first row begins on Monday 24 February, so the 1st of March is its Saturday.
    const weekdays = [...document.querySelectorAll('.meeting-sessions-calendar .d-ui-calendar-month__weekday')].map((label) => label.textContent?.trim())
    expect(weekdays).toEqual(['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'])
    const firstRow = [...document.querySelectorAll('.meeting-sessions-calendar .d-ui-calendar-month__row:not(.d-ui-calendar-month__row_head)')][0]!
    // Days of another month show no number: 24 to 28 February give the five empty texts before 1
    // and 2.
    expect([...firstRow.querySelectorAll('.d-ui-calendar-month__day')].map((day) => day.querySelector('.d-ui-calendar-month__number')?.textContent ?? '')).toEqual(['', '', '', '', '', '1', '2'])
    await body.find('[aria-label="8 марта: 1 запуск"]').trigger('click')
    // 20 s / 60 rounds to 0 and is raised to the minimum of 1. The range still shows an hour
    // because it comes from the start and end, not from duration_seconds.
    expect(items()).toEqual(['09:00 – 10:00 1 мин'])
    await body.find('[aria-label="1 марта: 1 запуск"]').trigger('click')
    // 90 s / 60 is 1.5, which rounds up to 2. In Kolkata this start is 19:00Z on 28 February, so
    // grouping by UTC date would lose it from March.
    expect(items()).toEqual(['00:30 – 01:30 2 мин'])
    await body.find('[aria-label="9 марта: нет запусков"]').trigger('click')
    expect(document.querySelector('.meeting-sessions__note')?.textContent).toBe('В этот день встреч не было')
    // April has nothing, so nothing is chosen; May is this month and there is no month after it.
    await body.find('[data-qa="meetings:history-next"]').trigger('click')
    await settle()
    expect(dayTitle()).toBe('')
    await body.find('[data-qa="meetings:history-next"]').trigger('click')
    await settle()
    // The next month is offered only while the shown month starts before the current one, and May
    // does not start before May.
    expect(body.find('[data-qa="meetings:history-next"]').attributes('disabled')).toBeDefined()
    await body.find('[data-qa="meetings:history-previous"]').trigger('click')
    await body.find('[data-qa="meetings:history-previous"]').trigger('click')
    await settle()
    // The 9th was chosen when March was left, but April cleared the selection, so coming back
    // picks the latest day with a session again.
    expect(dayTitle()).toBe('Вторник, 25 марта')
    expect(wrapper.findComponent({ name: 'MeetingDetail' }).props('transcriptTarget')).toEqual({ source: 'live', sessionId: 3 })
  })

  test('a live session says since when with its pill; a failed month says so; a new state of the meeting reads again', async () => {
    const fake = createFakeDravo()
    const running = meeting({ status: EMessengerMeetingStatus.ACTIVE, ended_at: null })
    await openMeetingPage(running, { fake, sessions: [session(4, '2025-05-10T11:00', { is_live: true, ended_at: null })] })
    // The 60 minutes come from the record's duration_seconds, not from the clock; without an end
    // the range becomes "с 11:00".
    expect(items()).toEqual(['с 11:00 60 мин идёт сейчас'])
    fake.fail('meeting:sessions', 'Нет связи с сервером Драво.')
    // Both status and end differ from the running record, and that change is what makes the
    // calendar request its month again.
    fake.answer('meeting:detail', meeting({ status: EMessengerMeetingStatus.IDLE, ended_at: '2025-05-10T12:00:00Z' }))
    window.dispatchEvent(new Event('focus'))
    await settle(6)
    // A lower bound, since a failed query may be retried and each retry counts as a call.
    expect(fake.callsOf('meeting:sessions').length).toBeGreaterThanOrEqual(2)
    expect(document.querySelector('.meeting-sessions__note')?.textContent).toBe('Не удалось загрузить историю встречи')
  })
})

describe('when the sessions are read again', () => {
  beforeEach(() => {
    // Runs after the outer hook, which fakes Date alone; here the timers are faked too, so
    // advancing the clock drives the 30 s polling.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date('2025-05-10T12:00:00Z'))
  })

  test('an idle meeting re-read every 30 s and on focus reads its month once; a new recording reads it again', async () => {
    const fake = createFakeDravo()
    await openMeetingPage(meeting(), { fake, sessions: [session(2, '2025-03-08T09:00')] })
    expect(fake.callsOf('meeting:sessions')).toHaveLength(1)
    // A function builds a new object for each read, so the test shows that equal status, end and
    // recording id cause no request even when the record's identity changes.
    fake.answer('meeting:detail', () => meeting())
    for (let minute = 0; minute < 2; minute += 1) {
      await vi.advanceTimersByTimeAsync(60_000)
      window.dispatchEvent(new Event('focus'))
      await settle()
    }
    // Each pass covers two 30 s polls and a focus event. This proves the meeting really was
    // re-read; otherwise the single sessions call below would mean nothing.
    expect(fake.callsOf('meeting:detail').length).toBeGreaterThanOrEqual(5)
    expect(fake.callsOf('meeting:sessions')).toHaveLength(1)
    fake.answer('meeting:detail', () => meeting({ recording: transcribedMeeting().recording }))
    window.dispatchEvent(new Event('focus'))
    await settle()
    expect(fake.callsOf('meeting:sessions')).toHaveLength(2)
  })

  test('a month with a live session is read every 30 s until none is live', async () => {
    const fake = createFakeDravo()
    let live = true
    const running = meeting({ status: EMessengerMeetingStatus.ACTIVE, ended_at: null })
    fake.answer('meeting:detail', () => running)
    // The answer is built per request, so changing the flag later affects the next read only.
    await openMeetingPage(running, { fake, sessions: () => [session(4, '2025-05-10T11:00', { is_live: live, ended_at: null })] })
    expect(fake.callsOf('meeting:sessions')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    expect(fake.callsOf('meeting:sessions')).toHaveLength(2)
    live = false
    await vi.advanceTimersByTimeAsync(30_000)
    await settle()
    // The third read was already due because the previous answer was live; it is the one that
    // learns the session is over and stops the polling.
    expect(fake.callsOf('meeting:sessions')).toHaveLength(3)
    // Long enough for three more polls, had the interval stayed on.
    await vi.advanceTimersByTimeAsync(90_000)
    await settle()
    expect(fake.callsOf('meeting:sessions')).toHaveLength(3)
  })
})

describe('a session recording', () => {
  function actions() {
    const fake = createFakeDravo()
    const { directory } = fakeMeetingDirectory()
    const changed = vi.fn()
    const { result } = runBelowDirectory(
      () => useSessionRecording({ teamId: 1, code: 'sync', sessionId: 4, startedAt: '2025-05-10T11:00:00Z', onChanged: changed }),
      { fake, directory },
    )
    return { fake, directory, changed, recording: result }
  }

  test('a failed delete keeps its confirmation open with a toast and reads nothing again', async () => {
    const { fake, changed, recording } = actions()
    fake.fail('meeting:session-recording-delete', 'Сервер временно недоступен.')
    recording.openConfirm()
    await recording.confirmDelete()
    // The failed request returns before the confirmation is closed, while the finally block still
    // clears the busy flag, so the user can try again.
    expect(recording.isConfirmOpen.value).toBe(true)
    expect(recording.isDeleting.value).toBe(false)
    expect(changed).not.toHaveBeenCalled()
    expect(fake.callsOf('meeting:detail')).toHaveLength(0)
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(['Сервер временно недоступен.'])
  })

  test('a delete closes the confirmation, reloads the month, hands the fresh meeting on; one at a time', async () => {
    const { fake, directory, changed, recording } = actions()
    const fresh = meeting()
    fake.answer('meeting:detail', fresh)
    // Holding the request keeps the first delete in progress while the second is attempted.
    const held = fake.hold('meeting:session-recording-delete')
    recording.openConfirm()
    const first = recording.confirmDelete()
    // The busy flag is set before the first await, so this call returns at once without sending
    // anything.
    void recording.confirmDelete()
    expect(await held.requested).toEqual([1, 'sync', 4])
    held.resolve(undefined)
    await first
    expect(fake.callsOf('meeting:session-recording-delete')).toHaveLength(1)
    expect(recording.isConfirmOpen.value).toBe(false)
    expect(changed).toHaveBeenCalledTimes(1)
    expect(directory.updated).toHaveBeenCalledWith(fresh)
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(['Запись удалена'])
  })

  test('a download names the session; its failure shows in the user’s language', async () => {
    const { fake, recording } = actions()
    fake.fail('meeting:recording-download', 'Запись недоступна.')
    await recording.download()
    // The start time travels with the id. The awaited download does not reject on failure, as the
    // error ends in a toast.
    expect(fake.callsOf('meeting:recording-download')).toEqual([[1, 'sync', { id: 4, startedAt: '2025-05-10T11:00:00Z' }]])
    expect(useToast().toasts.value).toHaveLength(1)
  })
})
