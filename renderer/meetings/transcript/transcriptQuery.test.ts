/*
 * Measures how often the transcript query asks the server, when a transcript may be shared, how
 * the chat button behaves and what the panel shows on the meeting page. The server is a fake
 * bridge that records its calls, so counting fetches means counting those records. Timers are fake
 * in each test, so minutes of polling pass at once, but only when settle or an explicit advance
 * moves them. The polling tests run the query alone through load; the panel tests mount the whole
 * page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { MessengerMeetingLiveTranscript, MessengerMeetingTranscript } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { useToast } from '../../kit'
import type { MeetingTranscriptTarget } from '../../core/contexts/meetings'
import { runBelowDirectory } from '../testing/meetingDirectory'
import { summaryRecord, transcribedMeeting } from '../testing/meetingRecords'
import { openMeetingPage, settle } from '../testing/openMeetingPage'
import { canShareFromTranscript, useMeetingTranscriptQuery } from './transcriptQuery'
import { useTranscriptAiChat } from './useTranscriptAiChat'

const segment = { id: 's1', start: 0, end: 4, speaker: 'A', speaker_name: 'Анна', text: 'Привет' }
/**
 * One segment by default; a case about a transcript without lines has to pass an empty list
 * itself.
 */
const recordingAnswer = (status: string, segments = [segment]) =>
  ({ id: 'tr', status, name: 'Ретро', started_at: '2025-05-01T09:00:00Z', duration_seconds: 60, segments }) as MessengerMeetingTranscript
/**
 * The default line matters to the share rule, which wants both a finished status and at least one
 * segment.
 */
const liveAnswer = (status: string, segments: unknown[] = [{ ...segment, user_id: 1, started_at: '2025-05-01T09:00:00Z' }]) =>
  ({ id: 3, status, name: 'Живой', started_at: '2025-05-01T09:00:00Z', ended_at: null, duration_seconds: 60, error: '', segments }) as MessengerMeetingLiveTranscript

beforeEach(() => {
  // Only the timers named here and Date are faked. Promises still settle by themselves, so the
  // awaits in the tests need no advance of their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function load(fake: FakeDravo, target: MeetingTranscriptTarget) {
  const { result, wrapper } = runBelowDirectory(() => useMeetingTranscriptQuery(1, 'retro', target), { fake })
  // Each retry waits a zero timer, and the cache reports on another.
  await settle(10)
  // A function rather than a number, so each call counts the fetches made up to that moment.
  return { query: result, wrapper, fetches: () => fake.callsOf('meeting:transcript').length }
}

describe('loading a transcript', () => {
  test.each([
    { name: 'a missing recording transcript: one fetch', text: 'Запрос не выполнен (HTTP 404).', fetches: 1 },
    { name: 'a refusal: one fetch', text: 'Запрос не выполнен (HTTP 403).', fetches: 1 },
    { name: 'no connection: four fetches', text: 'Нет связи с сервером Драво.', fetches: 4 },
  ])('$name, then no polling', async ({ text, fetches: expected }) => {
    const fake = createFakeDravo()
    fake.fail('meeting:transcript', text)
    const { query, fetches } = await load(fake, { source: 'recording' })
    // A refusal matches the HTTP 403/404 pattern and is not retried, which leaves one fetch.
    // Without a connection, shouldRetryTranscript allows a retry at failure counts 0, 1 and 2 and
    // refuses at 3: one fetch plus three retries make four.
    expect(fetches()).toBe(expected)
    expect(query.isError.value).toBe(true)
    expect(query.document.value).toBeNull()
    // A minute would hold twelve reads at 5 s or six at 10 s, so an unchanged count shows that the
    // error state ended the polling.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fetches()).toBe(expected)
    expect(fake.callsOf('meeting:transcript')[0]).toEqual([1, 'retro', { source: 'recording' }])
  })

  test('a transcription that stays in progress is followed every 5 s for 360 answers, then left', async () => {
    const fake = createFakeDravo()
    fake.answer('meeting:transcript', recordingAnswer('processing', []))
    const { query, fetches } = await load(fake, { source: 'recording' })
    expect(query.document.value).toMatchObject({ isProcessing: true, isFailed: false, name: 'Ретро' })
    // The first answer came during load, so 359 ticks bring the count to 360. From then on
    // dataUpdateCount is no longer below the limit and the interval is false; the remaining 41
    // ticks would expose any further read.
    for (let tick = 0; tick < 400; tick += 1) await vi.advanceTimersByTimeAsync(5_000)
    expect(fetches()).toBe(360)
    // Giving up the polling leaves the last answer in place, so the panel still calls the
    // transcript in progress.
    expect(query.document.value?.isProcessing).toBe(true)
  })

  test('a live transcript is read every 10 s while active and no more once finished', async () => {
    const fake = createFakeDravo()
    fake.answer('meeting:transcript', liveAnswer('active'))
    const { fetches } = await load(fake, { source: 'live', sessionId: 4 })
    expect(fake.callsOf('meeting:transcript')[0]).toEqual([1, 'retro', { source: 'live', sessionId: 4 }])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fetches()).toBe(2)
    // Swapped between two reads: the second fetch still saw an active session, the third learns
    // that it finished. That answer yields no interval, so the 60 s after it add nothing.
    fake.answer('meeting:transcript', liveAnswer('finished'))
    await vi.advanceTimersByTimeAsync(10_000)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fetches()).toBe(3)
  })
})

describe('the summary block and the AI chat of a panel', () => {
  // The source is tested before the answer, which is why a failed recording still shares. The
  // meeting-wide case is finished and has a line, yet is refused for its missing sessionId alone.
  test.each([
    { name: 'a recording transcript, even failed', target: { source: 'recording' as const }, answer: recordingAnswer('failed'), shares: true },
    { name: 'the meeting-wide live transcript', target: { source: 'live' as const }, answer: liveAnswer('finished'), shares: false },
    { name: 'a session transcript finished with a line', target: { source: 'live' as const, sessionId: 2 }, answer: liveAnswer('finished'), shares: true },
    { name: 'a session transcript finished without lines', target: { source: 'live' as const, sessionId: 2 }, answer: liveAnswer('finished', []), shares: false },
    { name: 'a session transcript still running', target: { source: 'live' as const, sessionId: 2 }, answer: liveAnswer('active'), shares: false },
  ])('$name', ({ target, answer, shares }) => {
    expect(canShareFromTranscript(target, answer)).toBe(shares)
  })

  test('two quick presses open one chat; a failure shows its text and the button works again', async () => {
    const fake = createFakeDravo()
    const held = fake.hold('meeting:transcript-chat')
    const { result: chat } = runBelowDirectory(() => useTranscriptAiChat(1, 'retro'), { fake })
    // Not awaited, as the held request keeps it pending. It sets isOpeningChat before its first
    // await, so the second press returns early.
    const first = chat.openChat()
    await chat.openChat()
    await held.requested
    expect(chat.isOpeningChat.value).toBe(true)
    held.reject('Сервер временно недоступен.')
    // Resolves although the request was rejected, because openChat catches the failure and turns
    // it into a toast.
    await first
    expect(fake.callsOf('meeting:transcript-chat')).toEqual([[1, 'retro']])
    expect(chat.isOpeningChat.value).toBe(false)
    // The test calls useToast separately from the composable, so this check relies on both
    // reaching the same queue.
    expect(useToast().toasts.value.map((toast) => toast.title)).toEqual(['Сервер временно недоступен.'])
  })
})

describe('the panel beside the meeting page', () => {
  const viewable = () => transcribedMeeting()

  test('a recording transcript answered 404: one fetch and its load error in the panel', async () => {
    const fake = createFakeDravo()
    fake.fail('meeting:transcript', 'Запрос не выполнен (HTTP 404).')
    fake.answer('meeting:summary', summaryRecord())
    // The link's transcript replaces the null that openMeetingPage sets by default, so the panel
    // is open from the start without a click.
    await openMeetingPage(viewable(), { fake, link: { transcript: { source: 'recording' } } })
    await settle(10)
    // The whole list is compared, so a retry, a poll or a second reader of the same transcript
    // would fail here.
    expect(fake.callsOf('meeting:transcript')).toEqual([[1, 'retro', { source: 'recording' }]])
    expect(document.querySelector('[data-qa="transcript:empty"]')?.textContent).toBe('Не удалось загрузить текст встречи')
    // The recording's panel offers the summary in its footer, in the compact form.
    expect(document.querySelector('.transcript-panel [data-qa="meetings:summary-share-open"]')).not.toBeNull()
  })

  test('the recording card opens its transcript, and the panel closes by its own button', async () => {
    const fake = createFakeDravo()
    fake.answer('meeting:transcript', recordingAnswer('ready'))
    fake.answer('meeting:summary', summaryRecord())
    // Without a link the transcript target stays null, hence no panel until the card's button is
    // pressed.
    const { body } = await openMeetingPage(viewable(), { fake })
    expect(document.querySelector('.transcript-panel')).toBeNull()
    await body.find('[data-qa="meetings:recording-transcript-view"]').trigger('click')
    await settle(10)
    // The single line counted here is the default segment of recordingAnswer.
    expect(document.querySelector('.transcript-panel__count')?.textContent).toBe('1 реплика')
    await body.find('.transcript-panel [aria-label="Закрыть"]').trigger('click')
    await settle()
    expect(document.querySelector('.transcript-panel')).toBeNull()
  })
})
