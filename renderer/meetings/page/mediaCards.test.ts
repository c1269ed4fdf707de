/*
 * Checks the recording card and the live transcript card at three depths. The two resolver
 * functions are called directly with tables of states and compared as whole objects. The card's
 * text, buttons and badge are read from the document after a whole meeting page is opened over a
 * fake bridge, whose answers are set before the page opens. The recording actions are also run
 * without a page, below a fake directory, where a request can be held open to look at the state in
 * between.
 */
import { describe, expect, test } from 'vitest'
import type { MessengerMeeting, MessengerMeetingLiveTranscriptState, MessengerMeetingRecording } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { local } from '../../../test/harness/zones'
import { useToast } from '../../kit'
import { fakeMeetingDirectory, runBelowDirectory } from '../testing/meetingDirectory'
import { meetingRecord, summaryRecord } from '../testing/meetingRecords'
import { openMeetingPage, settle } from '../testing/openMeetingPage'
import { resolveLiveTranscript, resolveRecordingTranscription } from './mediaCards'
import { useMeetingRecordingActions } from './useMeetingRecordingActions'

const ENDED = '2025-05-01T10:00:00Z'
/**
 * Defaults describe a one-minute recording without a transcription. `fields` is spread last, so it
 * wins, and the cast lets rows pass plain status strings that the compiler would otherwise refuse.
 */
const recording = (status: string, fields: Partial<Record<keyof MessengerMeetingRecording, unknown>> = {}) =>
  ({ id: 7, status, started_at: '2025-05-01T09:00:00Z', started_by_id: 1, ended_at: ENDED, duration_seconds: 60, size_bytes: 1, file_url: null, download_url: null, transcription: null, can_view_transcription: false, ...fields }) as MessengerMeetingRecording
/**
 * `recording_enabled` is set because the recording predicates require it besides the status. A
 * `recording` given in `fields` replaces the built one whole; the two are not merged.
 */
const withRecording = (status: string, fields: Partial<MessengerMeeting> = {}) =>
  meetingRecord({ id: 9, link_code: 'rec', recording_enabled: true, recording: recording(status), ...fields })
/**
 * Reads the toast list outside a component. The tests compare the whole list, so a toast left over
 * from an earlier test would fail them.
 */
const toastTitles = () => useToast().toasts.value.map((toast) => toast.title)
const card = () => document.querySelector('.meeting-recording')
/**
 * Gives an empty list when there is no card as well as when the card has no buttons, so the table
 * below checks the card's text first.
 */
const buttons = () => [...(card()?.querySelectorAll('button') ?? [])].map((button) => button.textContent?.trim())

describe('the transcription block and the live transcript card', () => {
  // `canView` decides the result just for a ready transcription. A processing one shares both
  // texts with none at all and differs in its action alone.
  test.each([
    { name: 'none', transcription: null, canView: false, view: { titleKey: 'noneTitle', hintKey: 'noneHint', action: 'start' } },
    { name: 'processing', transcription: { status: 'processing' }, canView: true, view: { titleKey: 'noneTitle', hintKey: 'noneHint', action: 'processing' } },
    { name: 'ready and viewable', transcription: { status: 'ready' }, canView: true, view: { titleKey: 'readyTitle', hintKey: 'readyHint', action: 'view' } },
    { name: 'ready for participants only', transcription: { status: 'ready' }, canView: false, view: { titleKey: 'readyTitle', hintKey: 'readyOtherHint', action: null } },
    { name: 'failed, to start again', transcription: { status: 'failed' }, canView: true, view: { titleKey: 'failed', hintKey: '', action: 'start' } },
  ] as const)('transcription $name', ({ transcription, canView, view }) => {
    // An empty name stays empty instead of becoming a prefix with a trailing dot, because the
    // resolver returns '' for no hint.
    const key = (name: string) => (name ? `messenger.meetings.recording.transcription.${name}` : '')
    expect(resolveRecordingTranscription(transcription as never, canView)).toEqual({ titleKey: key(view.titleKey), hintKey: key(view.hintKey), action: view.action })
  })

  // The two 'ASR down' rows differ in status alone: active drops the error and keeps its hint,
  // paused returns the error and empties the hint. Without an error, `can_view` false gives
  // `otherHint` whatever the status.
  test.each([
    { name: 'active and viewable', state: { status: 'active', error: '', can_view: true }, title: 'activeTitle', hint: 'activeHint', error: '' },
    { name: 'active with an error keeps it quiet', state: { status: 'active', error: 'ASR down', can_view: true }, title: 'activeTitle', hint: 'activeHint', error: '' },
    { name: 'paused with an error shows it', state: { status: 'paused', error: 'ASR down', can_view: true }, title: 'pausedTitle', hint: '', error: 'ASR down' },
    { name: 'finished, not viewable', state: { status: 'finished', error: '', can_view: false }, title: 'finishedTitle', hint: 'otherHint', error: '' },
    { name: 'finished', state: { status: 'finished', error: '', can_view: true }, title: 'finishedTitle', hint: 'readyHint', error: '' },
  ] as const)('live transcript $name', ({ state, title, hint, error }) => {
    const key = (name: string) => (name ? `messenger.meetings.liveTranscript.${name}` : '')
    expect(resolveLiveTranscript(state as MessengerMeetingLiveTranscriptState)).toEqual({ titleKey: key(title), hintKey: key(hint), errorText: error })
  })
})

describe('the recording card', () => {
  // Turns a missing badge into null, so a row can state that none is shown.
  const badge = () => card()?.querySelector('.meeting-section-card__head [data-qa="messenger:recording-badge"]')?.textContent?.trim() ?? null
  // The last row has no transcription, so its action is 'start' even though the user is not the
  // host and `can_view_transcription` is false. Its '1:00' is the 60 seconds of the default
  // recording.
  test.each([
    { name: 'paused, to its host', status: 'paused', isHost: true, text: 'Файл появится здесь сразу после окончания встречи — его увидят все участники.', buttons: [], badge: null },
    { name: 'recording, to its host', status: 'recording', isHost: true, text: 'Файл появится здесь', buttons: ['Остановить запись'], badge: 'Идёт запись · с 09:05' },
    { name: 'recording, to someone else', status: 'recording', isHost: false, text: 'Файл появится здесь', buttons: [], badge: 'Идёт запись · с 09:05' },
    { name: 'processing, to its host', status: 'processing', isHost: true, text: 'Обрабатываем запись…', buttons: [], badge: null },
    { name: 'failed, to its host', status: 'failed', isHost: true, text: 'Не удалось сохранить запись встречи', buttons: ['Добавить видео'], badge: null },
    { name: 'failed, to someone else', status: 'failed', isHost: false, text: 'Не удалось сохранить запись встречи', buttons: [], badge: null },
    { name: 'ready, to someone else: the player and the transcription block with its start', status: 'ready', isHost: false, text: 'Расшифровка видеозаписи', buttons: ['1:00', 'Расшифровать запись'], badge: null },
  ])('$name', async ({ status, isHost, text, buttons: shown, badge: label }) => {
    const fake = createFakeDravo()
    fake.answer('meeting:summary', summaryRecord({ status: 'not_ready' }))
    // The signed-in user counts as the host when `host_id` is 1; 2 makes the host someone else.
    const record = withRecording(status, { host_id: isHost ? 1 : 2, ended_at: ENDED })
    // The start is rebuilt through `local`, so the badge reads 09:05 whatever time zone the test
    // runs in. The builder's own start is a fixed UTC instant.
    await openMeetingPage({ ...record, recording: { ...record.recording!, started_at: local('2025-05-01T09:05') } }, { fake })
    expect(card()?.textContent).toContain(text)
    expect(buttons()).toEqual(shown)
    expect(badge()).toBe(label)
  })

  // An evening time tells the two clocks apart: on a 12-hour clock 20:30 would read 8:30.
  test('the badge is in English on the 24-hour clock too', async () => {
    const record = withRecording('recording', { status: 'active' as never })
    await openMeetingPage({ ...record, recording: { ...record.recording!, started_at: local('2025-05-01T20:30') } }, { locale: 'en' })
    expect(badge()).toBe('Recording · since 20:30')
  })

  test('stop asks nothing, hands the answer on and says the file comes later', async () => {
    const fake = createFakeDravo()
    // The bridge's answer to the stop is the meeting with its recording already processing. The
    // card can reach that status just by taking over this answer, which the `data-status` check
    // below relies on.
    const stopped = withRecording('processing', { status: 'active' as never })
    fake.answer('meeting:recording-action', stopped)
    const { body } = await openMeetingPage(withRecording('recording', { status: 'active' as never }), { fake })
    await body.find('[data-qa="meetings:recording-stop"]').trigger('click')
    await settle()
    expect(fake.callsOf('meeting:recording-action')).toEqual([[1, 'rec', 'stop']])
    expect(document.querySelector('dialog')).toBeNull()
    expect(card()?.getAttribute('data-status')).toBe('processing')
    expect(toastTitles()).toEqual(['Запись остановлена — файл появится после окончания встречи'])
  })

  test('one action at a time: a transcribe while a delete runs does nothing; a failed delete keeps its confirmation', async () => {
    const fake = createFakeDravo()
    const { directory } = fakeMeetingDirectory()
    const { result: actions } = runBelowDirectory(() => useMeetingRecordingActions(1, 'rec'), { fake, directory })
    const held = fake.hold('meeting:recording-action')
    actions.openConfirm()
    // Not awaited here: the held request settles further down, so awaiting it now would hang the
    // test.
    const deleting = actions.run('delete')
    // This one can be awaited, since it returns without sending a request while the delete is
    // running.
    await actions.run('transcribe')
    expect(await held.requested).toEqual([1, 'rec', 'delete'])
    expect(actions.isDeleting.value).toBe(true)
    expect(actions.isTranscribing.value).toBe(false)
    held.reject('Запрос не выполнен (HTTP 403).')
    await deleting
    // Counted after the delete has settled, so it also shows that the refused transcribe was not
    // queued and sent later.
    expect(fake.callsOf('meeting:recording-action')).toHaveLength(1)
    // The confirmation stays open after the failure, and the directory is told nothing because no
    // changed meeting came back.
    expect(actions.isConfirmOpen.value).toBe(true)
    expect(directory.updated).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual(['Запрос не выполнен (HTTP 403).'])
  })
})
