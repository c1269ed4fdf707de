/*
 * Checks how a user gets into a meeting room and out of it again, with the composable in a real
 * component scope and a fake bridge behind it. `start` mounts the host with the bridge answers a
 * test scripts, and the test then confirms a choice and drives what follows. Time and promises
 * move in turns: a retry is armed only once a pending answer has resolved, so the answer is
 * flushed before the clock advances. Join requests are counted on the bridge, which shows tries
 * that state alone would hide.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, inject, type Ref } from 'vue'
import { IPC } from '@shared/ipc'
import type { MessengerMeeting } from '@shared/schemas'
import { EMessengerMeetingStatus } from '@shared/schemas/enums'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { meetingRoomMembersKey } from '../../core/contexts/meetings'
import { meetingRecord } from '../../meetings/testing/meetingRecords'
import { EMPTY_CALL_DEVICE_SELECTION } from '../setup/types'
import { MEETING_JOIN_RETRY_MS, useMeetingRoomHost, type MeetingRoomHost } from './useMeetingRoomHost'

const ME = 1
/**
 * A full choice is the device ids plus the two toggles, so the empty device selection is spread in
 * first.
 */
const choice = { ...EMPTY_CALL_DEVICE_SELECTION, isMicrophoneEnabled: true, isCameraEnabled: false }
const admitted = (meeting: MessengerMeeting) => ({ status: 'admitted' as const, meeting, connection: { url: 'ws://127.0.0.1:1', token: 't' } })

beforeEach(() => {
  // Only the timers: the toasts and Vue read the real clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

/**
 * Runs `script` after the default empty member list is set, so a test can put its own answer in
 * place of that one, and before mounting, because the composable reads the members during setup.
 * `close` is a bare spy that does not unmount the host: after leaving, the scope is still alive,
 * and what keeps late answers out is the composable's own `active` flag.
 */
function start(meeting: MessengerMeeting, script: (fake: FakeDravo) => void = () => {}) {
  const fake = createFakeDravo()
  fake.answer(IPC.CHAT_MEMBERS, [])
  script(fake)
  let host!: MeetingRoomHost
  let members: unknown
  const close = vi.fn()
  // A child reads what the host provides to the room.
  const Probe = defineComponent({
    // Vue's `inject` does not see what the same component provides, so the members have to be read
    // one level below the host.
    setup() {
      members = inject(meetingRoomMembersKey)
      return () => null
    },
  })
  const Host = defineComponent({
    setup() {
      host = useMeetingRoomHost({ meeting: () => meeting, teamId: () => 1, userId: () => ME, close })
      return () => h(Probe)
    },
  })
  const mounted = mountWithApp(Host, { fake })
  // `room()` gives the composable's result, while the spread `host` is the mounted one, which the
  // removal tests unmount.
  return { ...mounted, room: () => host, close, members: () => members }
}

const toastTitle = () => document.querySelector('.d-ui-notification__title')?.textContent?.trim()
const joins = (fake: FakeDravo) => fake.callsOf(IPC.MEETING_JOIN).length

describe('confirming', () => {
  // `confirm` sets `waiting` to `has_lobby && !isHost`: a lobby with host 2 makes user 1 wait,
  // while a lobby hosted by user 1 or no lobby at all connects directly.
  test.each([
    { name: 'a participant of a meeting with a lobby waits in it', fields: { has_lobby: true, host_id: 2 }, waiting: true },
    { name: 'the host of a meeting with a lobby connects', fields: { has_lobby: true, host_id: ME }, waiting: false },
    { name: 'a participant of a meeting without a lobby connects', fields: { has_lobby: false, host_id: 2 }, waiting: false },
  ])('$name', async ({ fields, waiting }) => {
    const meeting = meetingRecord(fields)
    const { room, fake } = start(meeting, (f) => f.answer(IPC.MEETING_JOIN, admitted(meeting)))
    room().confirm(choice)
    // A second confirmation is dropped because `selection` is already set, so the camera stays off
    // and one join request goes out.
    room().confirm({ ...choice, isCameraEnabled: true })
    expect(room().selection.value).toEqual(choice)
    // Read before any flush: the lobby screen is decided in the same step as the confirmation,
    // without waiting for the bridge.
    expect(room().waiting.value).toBe(waiting)
    await flushPromises()
    expect(fake.callsOf(IPC.MEETING_JOIN)).toEqual([[1, meeting.link_code]])
    expect(room().waiting.value).toBe(false)
  })
})

describe('given the lobby', () => {
  test('a try goes out 3 s after each pending answer; a connecting participant whose answer is pending moves to the lobby; admitted brings the room', async () => {
    const meeting = meetingRecord({ has_lobby: false, host_id: 2 })
    // One answer is shifted off per join, so the third try is the admitted one. Its meeting
    // differs from the given one by status, which lets the test tell which of the two `current`
    // shows.
    const answers = [{ status: 'pending' as const }, { status: 'pending' as const }, admitted({ ...meeting, status: EMessengerMeetingStatus.ACTIVE })]
    const { room, fake } = start(meeting, (f) => f.answer(IPC.MEETING_JOIN, () => answers.shift()!))
    room().confirm(choice)
    expect(room().waiting.value).toBe(false)
    await flushPromises()
    expect(room().waiting.value).toBe(true)
    // The boundary of the delay: after 2999 ms there is still one join, and the next millisecond
    // sends the second.
    vi.advanceTimersByTime(MEETING_JOIN_RETRY_MS - 1)
    expect(joins(fake)).toBe(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(joins(fake)).toBe(2)
    vi.advanceTimersByTime(MEETING_JOIN_RETRY_MS)
    // The second answer is pending as well, and its retry timer exists only since the previous
    // flush. Advancing the clock without that flush would find nothing to fire.
    await flushPromises()
    expect(joins(fake)).toBe(3)
    expect(room().waiting.value).toBe(false)
    expect(room().session.value?.connection.url).toBe('ws://127.0.0.1:1')
    expect(room().current.value.status).toBe('active')
    // Ten further periods, 30 s, bring no fourth try, since an admitted answer arms no timer.
    vi.advanceTimersByTime(10 * MEETING_JOIN_RETRY_MS)
    expect(joins(fake)).toBe(3)
  })

  test('leaving stops the tries; an admission that arrives afterwards opens no room', async () => {
    const meeting = meetingRecord({ has_lobby: true, host_id: 2 })
    const { room, fake, close } = start(meeting, (f) => f.answer(IPC.MEETING_JOIN, { status: 'pending' }))
    room().confirm(choice)
    await flushPromises()
    // From here the join answer is held back, so the second try is in flight when the user leaves.
    // Its timer has already fired and clearing it cannot help; the check of `active` after the
    // await is what discards the admission.
    const held = fake.hold(IPC.MEETING_JOIN)
    vi.advanceTimersByTime(MEETING_JOIN_RETRY_MS)
    await held.requested
    room().leave()
    expect(close).toHaveBeenCalledOnce()
    held.resolve(admitted(meeting))
    await flushPromises()
    expect(room().session.value).toBeNull()
    vi.advanceTimersByTime(10 * MEETING_JOIN_RETRY_MS)
    expect(joins(fake)).toBe(2)
    expect(close).toHaveBeenCalledOnce()
  })

  // A bridge failure shows its own text, except an HTTP 404, which is replaced by the message that
  // the meeting was not found.
  test.each([
    { name: 'the main process refusing while a call holds the room', failure: 'Уже идёт звонок.', toast: 'Уже идёт звонок.' },
    { name: 'a meeting that is gone', failure: 'Запрос не выполнен (HTTP 404).', toast: 'Видеовстреча не найдена' },
  ])('a failed try closes the host with a toast: $name', async ({ failure, toast }) => {
    const { room, close } = start(meetingRecord(), (f) => f.fail(IPC.MEETING_JOIN, failure))
    room().confirm(choice)
    await flushPromises()
    expect(toastTitle()).toBe(toast)
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('in the room', () => {
  test('ending for everyone closes the host; a refused end keeps the room and says why', async () => {
    const meeting = meetingRecord({ host_id: ME })
    const { room, fake, close } = start(meeting, (f) => f.answer(IPC.MEETING_JOIN, admitted(meeting)))
    room().confirm(choice)
    await flushPromises()
    expect(room().isHost.value).toBe(true)
    // The failed end returns before `close`, which leaves the host active, so the second attempt
    // can still close it.
    fake.fail(IPC.MEETINGS_REMOVE, 'Нет связи с сервером Драво.')
    await room().endForAll()
    expect(close).not.toHaveBeenCalled()
    expect(toastTitle()).toBe('Нет связи с сервером Драво.')
    fake.answer(IPC.MEETINGS_REMOVE, undefined)
    await room().endForAll()
    // The refused request is recorded too, hence the last call is the one compared.
    expect(fake.callsOf(IPC.MEETINGS_REMOVE).at(-1)).toEqual([1, meeting.link_code, 'end'])
    expect(close).toHaveBeenCalledOnce()
  })

  // An empty reason goes straight to `close`, while any other goes through the failure path, which
  // shows the toast first and closes after it.
  test.each([
    { name: 'a reason shows as it is', reason: 'Связь с сервером звонков потеряна', toast: 'Связь с сервером звонков потеряна' },
    { name: 'no reason closes quietly', reason: '', toast: undefined },
  ])('a lost room closes the host: $name', async ({ reason, toast }) => {
    const meeting = meetingRecord()
    const { room, close } = start(meeting, (f) => f.answer(IPC.MEETING_JOIN, admitted(meeting)))
    room().confirm(choice)
    await flushPromises()
    room().disconnected(reason)
    await flushPromises()
    expect(close).toHaveBeenCalledOnce()
    expect(toastTitle()).toBe(toast)
  })
})

describe('removal', () => {
  // Whether to release is decided by `selection`, not by an admission: the second host is still
  // pending when it is unmounted and releases all the same. The rejected release is swallowed, so
  // no toast appears.
  test('releases the meeting room once a choice was made, and not before; a failed release is silent', async () => {
    const meeting = meetingRecord()
    const before = start(meeting)
    before.host.unmount()
    expect(before.fake.callsOf(IPC.MEETING_RELEASE)).toEqual([])

    const after = start(meeting, (f) => {
      f.answer(IPC.MEETING_JOIN, { status: 'pending' })
      f.fail(IPC.MEETING_RELEASE, 'Нет связи с сервером Драво.')
    })
    after.room().confirm(choice)
    await flushPromises()
    after.host.unmount()
    await flushPromises()
    expect(after.fake.callsOf(IPC.MEETING_RELEASE)).toEqual([[1, meeting.link_code]])
    expect(toastTitle()).toBeUndefined()
    // Unmounting also clears the retry armed by the pending answer, so the count stays at one.
    vi.advanceTimersByTime(10 * MEETING_JOIN_RETRY_MS)
    expect(joins(after.fake)).toBe(1)
  })
})

// Members load during setup, so no choice is confirmed here. The numeric id 5 becomes the key '5',
// and after a failed read the map keeps its initial empty value.
test('the members of the team reach the room by their decimal id, with a full name; a failed read leaves none', async () => {
  const loaded = start(meetingRecord(), (f) => f.answer(IPC.CHAT_MEMBERS, [{ id: 5, first_name: 'Вера', last_name: 'Иванова', positions: [], online: false }]))
  await flushPromises()
  const map = (loaded.members() as Ref<ReadonlyMap<string, { full_name: string }>>).value
  expect([...map.keys()]).toEqual(['5'])
  expect(map.get('5')?.full_name).toBe('Вера Иванова')
  const failed = start(meetingRecord(), (f) => f.fail(IPC.CHAT_MEMBERS, 'Нет связи с сервером Драво.'))
  await flushPromises()
  expect((failed.members() as Ref<ReadonlyMap<string, unknown>>).value.size).toBe(0)
})
