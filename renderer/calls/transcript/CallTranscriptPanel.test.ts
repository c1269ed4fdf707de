/*
 * Checks how the call window's transcript tab combines the lines the server stored with those
 * arriving live, and when it asks for the stored ones. Each test prepares a fake room, mounts the
 * panel in it, changes the room's refs and flushes pending work before reading the page or the
 * recorded bridge calls. The room's refs are the input: the call record, the snapshot with
 * participants and transcription state, the live segments and the artifact revision. A fake height
 * on the list's box is needed for rows to be drawn.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EMessengerCallKind, EMessengerMeetingLiveTranscriptStatus, type MessengerChatCallDetail, type MessengerMeetingLiveTranscriptSegment } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { flushLazy } from '../../../test/harness/flushLazy'
import { createFakeRoomContext, participant, snapshotOf } from '../testing/fakeRoomContext'
import { mountInRoom } from '../testing/mountInRoom'
import { TEST_CALL_DETAIL } from '../testing/mountRealRoom'
import CallTranscriptPanel from './CallTranscriptPanel.vue'

/**
 * An audio call without recording. `transcription_enabled` stays true from the shared record
 * unless a test overrides it, so reading the stored transcript is allowed by default.
 */
const detail = (fields: Partial<MessengerChatCallDetail> = {}): MessengerChatCallDetail => ({
  ...TEST_CALL_DETAIL,
  kind: EMessengerCallKind.AUDIO,
  recording_enabled: false,
  ...fields,
})
/**
 * Each segment lasts three seconds, which decides the pause before the next one: starts at 20 and
 * 30 leave a pause of 30 - 23 = 7 seconds. `start` also fills the seconds of the timestamp, so
 * keep it a whole number from 0 to 59.
 */
const segment = (id: string, speaker: string, start: number, text: string, user_id: number | null = null): MessengerMeetingLiveTranscriptSegment => ({
  id,
  start,
  end: start + 3,
  speaker,
  speaker_name: '',
  user_id,
  started_at: `2025-05-05T10:00:${String(start).padStart(2, '0')}Z`,
  text,
})
/**
 * The server's answer to a transcript read, wrapped around the given segments.
 */
const stored = (segments: MessengerMeetingLiveTranscriptSegment[], error = '') => ({
  id: 4,
  status: EMessengerMeetingLiveTranscriptStatus.ACTIVE,
  name: '',
  started_at: '2025-05-05T10:00:00Z',
  ended_at: null,
  duration_seconds: 0,
  error,
  segments,
})

beforeEach(() => {
  // The test DOM does no layout, so heights would be zero and the list would draw no rows. The
  // getter is patched on the prototype, hence the class check that limits the height to the list's
  // box.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('transcript-lines') ? 600 : 0
  })
})
afterEach(() => {
  // Takes the patched height getter off the shared prototype again.
  vi.restoreAllMocks()
})

function setup(fields: Partial<MessengerChatCallDetail> = {}) {
  const room = createFakeRoomContext()
  room.state.detail.value = detail(fields)
  // The guest is known only from this participant list, which is where the expected name "Ольга
  // (гость)" comes from.
  room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true, name: 'Вы' }), participant('guest-ab12', { name: 'Ольга (гость)' })])
  return room
}
const texts = (wrapper: ReturnType<typeof mountInRoom>['wrapper']) =>
  wrapper.findAll('.transcript-line').map((line) => `${line.find('.transcript-line__speaker').text()}: ${line.find('.transcript-line__text').text()}`)

describe('the room transcript tab', () => {
  test('a call without transcription never reads the stored transcript, whatever arrives, the user’s own start or stop included', async () => {
    const room = setup({ transcription_enabled: false })
    room.state.liveSegments.value = [segment('a', 'guest-ab12', 1, 'Привет')]
    const { wrapper, fake } = mountInRoom(CallTranscriptPanel, { room })
    fake.answer('messenger:chat-members', [])
    await flushLazy()
    // A raised revision stands for the user's own start or stop; with transcription disabled even
    // that must not cause a read.
    room.state.artifactRevision.value += 1
    await flushLazy()
    expect(fake.callsOf('call:transcript')).toEqual([])
    expect(texts(wrapper)).toEqual(['Ольга (гость): Привет'])
  })

  test('the stored lines join the live ones by id, a guest named as the room lists it; a short pause lengthens the line', async () => {
    const room = setup()
    room.state.snapshot.value = { ...room.state.snapshot.value, isTranscribing: true }
    // Given out of order on purpose: the lines expected below are sorted by start, 1 before 20.
    room.state.liveSegments.value = [segment('b', 'guest-ab12', 20, 'Как слышно?'), segment('a', '7', 1, 'Начинаем, всё слышно', 7)]
    const fake = createFakeDravo()
    fake.answer('messenger:chat-members', [{ id: 7, full_name: 'Иван Петров', positions: [], online: false }])
    // The read is kept pending, so the state before the stored lines arrive can be checked: the
    // empty note shows and even the live lines are held back.
    const read = fake.hold('call:transcript')
    const { wrapper } = mountInRoom(CallTranscriptPanel, { room, fake })
    await flushLazy()
    expect(wrapper.find('.call-transcript-panel__empty').exists()).toBe(true)
    expect(wrapper.findAll('.transcript-line')).toHaveLength(0)
    // Same id as the live segment but shorter text. One line results and it keeps the live
    // wording, so a stored copy that lags behind does not cut the text.
    read.resolve(stored([segment('a', '7', 1, 'Начинаем', 7)]))
    await flushLazy()
    // The last two arguments are the chat and call ids of the shared record.
    expect(fake.callsOf('call:transcript')).toEqual([[1, 10, 500]])
    expect(texts(wrapper)).toEqual(['Иван Петров: Начинаем, всё слышно', 'Ольга (гость): Как слышно?'])
    expect(wrapper.findAll('.transcript-line__time').map((time) => time.text())).toEqual(['0:01', '0:20'])

    // Same speaker, seven seconds after the previous segment ended: the text is appended to that
    // line after a space instead of starting a third one.
    room.state.liveSegments.value = [...room.state.liveSegments.value, segment('c', 'guest-ab12', 30, 'Отлично')]
    await flushLazy()
    expect(texts(wrapper)).toEqual(['Иван Петров: Начинаем, всё слышно', 'Ольга (гость): Как слышно? Отлично'])
  })

  test('off with a reason from the server: the reason under the title; running again, it goes; no right, no button', async () => {
    const room = setup({ live_transcript: { id: 4, status: EMessengerMeetingLiveTranscriptStatus.PAUSED, started_at: '2025-05-05T10:00:00Z', started_by_id: 1, ended_at: null, error: 'Квота исчерпана', can_view: true } })
    const { wrapper, fake } = mountInRoom(CallTranscriptPanel, { room })
    fake.answer('messenger:chat-members', [])
    await flushLazy()
    expect(wrapper.find('.call-transcript-panel__title').text()).toBe('Transcription is off')
    expect(wrapper.find('.call-transcript-panel__reason').text()).toBe('Квота исчерпана')
    expect(wrapper.find('.call-transcript-panel__empty').text()).toBe('No text yet.')
    expect(wrapper.find('[data-qa="call:transcript-toggle"]').exists()).toBe(false)

    room.state.canModerate.value = true
    // The snapshot is replaced by a new object, keeping the participants, rather than changed in
    // place.
    room.state.snapshot.value = { ...room.state.snapshot.value, isTranscribing: true }
    fake.answer('call:transcript', stored([]))
    await flushLazy()
    expect(wrapper.find('.call-transcript-panel__title').text()).toBe('Transcription is on')
    expect(wrapper.find('.call-transcript-panel__reason').exists()).toBe(false)
    expect(wrapper.find('[data-qa="call:transcript-toggle"]').text()).toBe('Stop')
    await wrapper.find('[data-qa="call:transcript-toggle"]').trigger('click')
    // The button only calls the room's action; the panel's own state is not what switches
    // transcription.
    expect(room.spies.toggleTranscription).toHaveBeenCalledTimes(1)
  })

  test('the user`s own start or stop reads the stored transcript again at once', async () => {
    const room = setup()
    room.state.snapshot.value = { ...room.state.snapshot.value, isTranscribing: true }
    const { fake } = mountInRoom(CallTranscriptPanel, { room })
    fake.answer('messenger:chat-members', [])
    fake.answer('call:transcript', stored([]))
    await flushLazy()
    room.state.artifactRevision.value += 1
    await flushLazy()
    // One read from mounting and one from the raised revision; no timer is advanced, so the second
    // does not wait for a polling interval.
    expect(fake.callsOf('call:transcript')).toHaveLength(2)
  })
})
