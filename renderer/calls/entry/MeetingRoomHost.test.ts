/*
 * Drives the meeting host from the pre-join screen through the lobby to the room, with the join
 * request under the test's control. A fake backend holds, resolves or rejects MEETING_JOIN, so a
 * test can look at the screen while the request is still open. The real room is replaced by a
 * single button that records what it was given in rooms and can emit leave. The tests then compare
 * the number of join calls, the lobby's presence, the last recorded room and the close events.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessengerMeeting } from '@shared/schemas'
import { EMessengerMeetingStatus } from '@shared/schemas/enums'
import { heldMediaClient } from '../../../test/fakes/mediaTracks'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { meetingRecord } from '../../meetings/testing/meetingRecords'
import type { TrackProcessors } from '../media/client'
import { mediaLoadersKey } from '../media/loaders'
import { releaseCallSettingsState } from '../setup/preferences'
import MeetingRoomHost from './MeetingRoomHost.vue'
import { MEETING_JOIN_RETRY_MS } from './useMeetingRoomHost'

// The room has suites of its own: here it only shows what it was given and can be left.
const rooms: Record<string, unknown>[] = []
vi.mock('../window/CallRoom.vue', () => ({
  __esModule: true,
  default: defineComponent({
    name: 'CallRoom',
    inheritAttrs: false,
    emits: ['leave'],
    // No props are declared, so the values the host passes arrive in attrs. Setup runs once per
    // mounted room, but attrs stays live, so a recorded entry follows later updates from the host.
    setup(_props, { attrs, emit }) {
      rooms.push(attrs)
      return () => h('button', { 'data-qa': 'room-leave', onClick: () => emit('leave') }, 'room')
    },
  }),
}))

const ME = 1
let media: ReturnType<typeof heldMediaClient>
beforeEach(() => {
  // Emptied in place, since the mocked room pushes into this same array.
  rooms.length = 0
  media = heldMediaClient()
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [], addEventListener: () => {}, removeEventListener: () => {} },
  })
})
afterEach(() => {
  vi.useRealTimers()
  Reflect.deleteProperty(navigator, 'mediaDevices')
  releaseCallSettingsState()
  localStorage.clear()
})

/**
 * The backend is scripted before mounting, so the answers are in place for requests made during
 * mount. A test that needs an open join calls hold on the returned fake before it presses Join.
 */
function enter(meeting: MessengerMeeting, script: (fake: FakeDravo) => void = () => {}) {
  const fake = createFakeDravo()
  fake.answer(IPC.CHAT_MEMBERS, [])
  script(fake)
  const processors = { supportsBackgroundProcessors: () => false } as unknown as TrackProcessors
  const provide = { [mediaLoadersKey as symbol]: { loadClient: media.load, processing: { loadProcessors: async () => processors, hasModel: async () => false } } }
  const props = { server: 'http://127.0.0.1', meeting, teamId: 1, userId: ME, selfName: 'Анна Смирнова', selfAvatar: undefined, selfColor: '#3d7bf7', storageIdentity: 'http://127.0.0.1/1' }
  return mountWithApp(MeetingRoomHost, { fake, props, locale: 'en', provide })
}

const join = () => document.querySelector<HTMLButtonElement>('button[data-qa="call-prejoin-confirm"]')!
/**
 * Copies the record instead of changing it: the caller's meeting keeps its own status while the
 * admission carries an active one with a start time.
 */
const admitted = (meeting: MessengerMeeting) => ({ status: 'admitted' as const, meeting: { ...meeting, status: EMessengerMeetingStatus.ACTIVE, started_at: '2026-05-04T10:00:00Z' }, connection: { url: 'ws://127.0.0.1:1', token: 't' } })

describe('given a meeting with a lobby', () => {
  test('Join pressed twice while the try is held asks once; pending shows the lobby, a try every 3 s, and the admission the room', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const meeting = meetingRecord({ has_lobby: true, host_id: 2, title: 'Daily' })
    // Together with the held first try these make three calls: pending from the held one, pending
    // after 3 s, admitted after 6 s. That is the count checked near the end.
    const answers = [{ status: 'pending' as const }, admitted(meeting)]
    const { wrapper, fake } = enter(meeting)
    const held = fake.hold(IPC.MEETING_JOIN)
    await flushPromises()
    expect(document.querySelector('.call-prejoin-head__kicker')?.textContent).toBe('Joining the meeting')
    join().click()
    join().click()
    await held.requested
    // Both clicks came before any answer, so a single call shows that the second press was dropped
    // while the first try was open.
    expect(fake.callsOf(IPC.MEETING_JOIN)).toEqual([[1, meeting.link_code]])
    // The lobby shows at once for someone the host must let in.
    await flushPromises()
    expect(document.querySelector('[data-qa="meeting-lobby"]')?.textContent).toContain('Waiting for the host to let you in')
    // Set before the held try is resolved, so the queue is ready when the first retry is made.
    fake.answer(IPC.MEETING_JOIN, () => answers.shift()!)
    held.resolve({ status: 'pending' })
    // The answer has to be processed before the clock moves: the next try is timed from it, and
    // advancing earlier would pass no waiting timer.
    await flushPromises()
    vi.advanceTimersByTime(MEETING_JOIN_RETRY_MS)
    await flushPromises()
    vi.advanceTimersByTime(MEETING_JOIN_RETRY_MS)
    await vi.waitFor(() => expect(rooms.at(-1)).toMatchObject({ url: 'ws://127.0.0.1:1', token: 't', target: [meeting.link_code], hasLobby: true, canModerate: false, canEndForAll: false }))
    expect(fake.callsOf(IPC.MEETING_JOIN)).toHaveLength(3)
    expect(document.querySelector('[data-qa="meeting-lobby"]')).toBeNull()
    await wrapper.find('[data-qa="room-leave"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  test('a held join refused: the failure in the user’s language, and the host closes', async () => {
    const meeting = meetingRecord({ has_lobby: true, host_id: 2 })
    const { wrapper, fake } = enter(meeting)
    const held = fake.hold(IPC.MEETING_JOIN)
    await flushPromises()
    join().click()
    join().click()
    await held.requested
    // The rejection carries a Russian message with a status, while the notification below is
    // expected in English, so the raw text is not what the user reads.
    held.reject('Запрос не выполнен (HTTP 404).')
    await flushPromises()
    expect(fake.callsOf(IPC.MEETING_JOIN)).toHaveLength(1)
    expect(document.querySelector('.d-ui-notification__title')?.textContent?.trim()).toBe('Video meeting not found')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  test('leaving the lobby closes the host; an admission that arrives afterwards opens no room', async () => {
    const meeting = meetingRecord({ has_lobby: true, host_id: 2 })
    const { wrapper, fake } = enter(meeting)
    const held = fake.hold(IPC.MEETING_JOIN)
    await flushPromises()
    join().click()
    await held.requested
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[data-qa="meeting-lobby"] button')!.click()
    // Checked with no await in between: the close is raised within the click itself, while the
    // join is still unanswered.
    expect(wrapper.emitted('close')).toHaveLength(1)
    held.resolve(admitted(meeting))
    await flushPromises()
    expect(rooms).toEqual([])
    // Still one: the late admission neither mounts a room nor closes the host a second time.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

test('the meeting’s own host goes straight to the connecting room, which may moderate and end for everyone', async () => {
  const meeting = meetingRecord({ has_lobby: true, host_id: ME })
  const { fake } = enter(meeting)
  const held = fake.hold(IPC.MEETING_JOIN)
  await flushPromises()
  join().click()
  await held.requested
  // The room is mounted while the join is still held, hence the blank connection fields. The
  // moderation rights are already true, so they do not wait for the answer.
  await vi.waitFor(() => expect(rooms.at(-1)).toMatchObject({ url: '', token: '', startedAt: '', canModerate: true, canEndForAll: true }))
  expect(document.querySelector('[data-qa="meeting-lobby"]')).toBeNull()
  held.resolve(admitted(meeting))
  // After the admission the same fields are filled, with startedAt taken from the meeting in the
  // answer rather than the one passed in.
  await vi.waitFor(() => expect(rooms.at(-1)).toMatchObject({ url: 'ws://127.0.0.1:1', startedAt: '2026-05-04T10:00:00Z' }))
})
