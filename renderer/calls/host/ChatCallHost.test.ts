import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { EMessengerCallKind, type MessengerCallSession, type MessengerMeeting } from '@shared/schemas'
import { createRecordingAudioContext } from '../../../test/fakes/recordingAudio'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { EMPTY_CALL_DEVICE_SELECTION, type CallMediaChoice } from '../setup/types'
import ChatCallHost from './ChatCallHost.vue'
import { chatCallRoomInputs } from './chatCallScreen'
import { callOf, chatOf, createFakeChatCalls } from './testing/fakeChatCalls'
import type { StandIn } from './testing/standIn'

// The screens stand in for the real ones: what the host hands them and when it makes a new one.
const made = vi.hoisted(() => ({ rooms: [] as StandIn[], prejoins: [] as StandIn[], meetings: [] as StandIn[] }))
vi.mock('../window/CallRoom.vue', async () => (await import('./testing/standIn')).standInModule('room-stand-in', ['leave', 'endForAll', 'connected', 'disconnected'], made.rooms))
vi.mock('../entry/MeetingRoomHost.vue', async () => (await import('./testing/standIn')).standInModule('meeting-stand-in', ['close'], made.meetings))
vi.mock('../entry/CallPrejoin.vue', async () => (await import('./testing/standIn')).standInModule('prejoin-stand-in', ['cancel', 'confirm'], made.prejoins))

const ME = 1
const CHAT = 10
const HOST_PROPS = { server: 'https://dravo.example', teamId: 7, userId: ME, selfName: 'Анна', selfAvatar: undefined, selfColor: '#3d7bf7' }
const CHOICE: CallMediaChoice = { audioinput: 'mic-2', videoinput: '', audiooutput: 'out-1', isMicrophoneEnabled: true, isCameraEnabled: false }
/**
 * The default starter is user 2, someone other than the user under test.
 */
const sessionOf = (id: number, startedBy = 2): MessengerCallSession => ({
  call: callOf(id, CHAT, { started_by_id: startedBy, started_at: '2025-05-05T10:00:00Z' }),
  connection: { url: 'ws://127.0.0.1:9/', token: 'room-token' },
})

beforeEach(() => {
  made.rooms.length = 0
  made.prejoins.length = 0
  made.meetings.length = 0
  // A regular function, since an arrow function cannot be called with `new`. The object it returns
  // becomes the result of `new AudioContext()`.
  vi.stubGlobal(
    'AudioContext',
    vi.fn(function () {
      return createRecordingAudioContext().context
    }),
  )
})
afterEach(() => vi.unstubAllGlobals())

function show() {
  const fake = createFakeChatCalls()
  const mounted = mountWithApp(ChatCallHost, { props: HOST_PROPS, locale: 'en', provide: fake.provide })
  return { ...mounted, fake }
}

describe('the call host', () => {
  // The card is looked up in the document and its parent compared with the body, as it is shown
  // outside the host's own element.
  test('shows nothing while idle, and the ringing card at the end of the page body while a call rings', async () => {
    const { fake } = show()
    await flushLazy()
    expect(document.body.querySelector('[data-qa="call-incoming"], [data-qa="prejoin-stand-in"], [data-qa="room-stand-in"]')).toBeNull()
    fake.context.entry.value = { chat: chatOf(CHAT, { display_title: 'Борис' }), kind: EMessengerCallKind.VIDEO, call: callOf(5, CHAT), incoming: true }
    fake.context.phase.value = 'incoming'
    await flushLazy()
    const card = document.querySelector('[data-qa="call-incoming"]')!
    expect(card.parentElement).toBe(document.body)
    expect(card.textContent).toContain('Борис')
    expect(card.textContent).toContain('Incoming video call')
    ;(document.querySelector('[data-qa="call-incoming-accept"]') as HTMLElement).click()
    ;(document.querySelector('[data-qa="call-incoming-decline"]') as HTMLElement).click()
    // Both buttons can be clicked in a row because the fake's `accept` is a spy and the phase
    // stays at incoming.
    expect(fake.context.accept).toHaveBeenCalledTimes(1)
    // Declining leaves without ending the call.
    expect(fake.context.leave).toHaveBeenCalledWith()
  })

  // Walks one outgoing call through its phases. Confirming does not advance anything here, so the
  // test sets the media and the next phase itself, as the context would after an answer.
  test('the pre-join screen of a new call, then the waiting room, then a new room keyed by the answered call', async () => {
    const { fake } = show()
    const chat = chatOf(CHAT, { display_title: 'Планёрка ?&#', type: 'group' })
    fake.context.entry.value = { chat, kind: EMessengerCallKind.VIDEO, incoming: false }
    fake.context.phase.value = 'prejoin'
    await flushLazy()
    expect(made.prejoins).toHaveLength(1)
    expect(made.prejoins[0]!.props).toMatchObject({ title: 'Планёрка ?&#', kind: 'video', outgoing: true, 'self-name': 'Анна', 'self-identity': 'https://dravo.example/1' })
    made.prejoins[0]!.emit('confirm', CHOICE)
    made.prejoins[0]!.emit('cancel')
    expect(fake.context.confirm).toHaveBeenCalledWith(CHOICE)
    expect(fake.context.leave).toHaveBeenCalledWith()

    fake.context.media.value = CHOICE
    fake.context.phase.value = 'connecting'
    await flushLazy()
    expect(document.querySelector('[data-qa="prejoin-stand-in"]')).toBeNull()
    expect(made.rooms).toHaveLength(1)
    // Before the answer there is no call id, so the target ends in 0, and the address, token and
    // start are empty.
    expect(made.rooms[0]!.props).toMatchObject({ url: '', token: '', target: [CHAT, 0], startedAt: '', title: 'Планёрка ?&#', outgoing: true })

    fake.context.session.value = sessionOf(5, ME)
    fake.context.phase.value = 'room'
    await flushLazy()
    // The answer turns the target from [10, 0] into [10, 5] and makes a second room. The first is
    // unmounted, so the connected room does not inherit state from the waiting one.
    expect(made.rooms).toHaveLength(2)
    expect(made.rooms[0]!.unmounted).toBe(true)
    expect(made.rooms[1]!.props).toMatchObject({ url: 'ws://127.0.0.1:9/', token: 'room-token', target: [CHAT, 5], startedAt: '2025-05-05T10:00:00Z' })
    expect(document.querySelector('[data-qa="room-stand-in"]')!.parentElement).toBe(document.body)

    const room = made.rooms[1]!
    room.emit('leave')
    room.emit('endForAll')
    room.emit('disconnected', 'Связь потеряна', true)
    // The three calls in order: cancelling the pre-join screen, leaving the room, and ending for
    // everyone, which is the same `leave` with true.
    expect(fake.context.leave.mock.calls).toEqual([[], [], [true]])
    expect(fake.context.disconnected).toHaveBeenCalledWith('Связь потеряна', true)

    // Going idle must take the room down, not merely hide it.
    fake.context.phase.value = 'idle'
    fake.context.entry.value = null
    await nextTick()
    expect(room.unmounted).toBe(true)
  })
})

// A meeting is entered through its own context field, with no phase or entry set. The host answers
// `close` by setting that field to null, which in turn removes the meeting's screen.
test('a meeting to enter gets the meeting room host, and its close drops the meeting', async () => {
  const { fake } = show()
  const meeting = { link_code: 'sprint-retro', title: 'Ретро' } as MessengerMeeting
  fake.context.meeting.value = meeting
  await flushLazy()
  expect(made.meetings).toHaveLength(1)
  expect(made.meetings[0]!.props).toMatchObject({ meeting, server: 'https://dravo.example', 'team-id': 7, 'user-id': ME, 'storage-identity': 'https://dravo.example/1' })
  made.meetings[0]!.emit('close')
  await nextTick()
  expect(fake.context.meeting.value).toBeNull()
  expect(made.meetings[0]!.unmounted).toBe(true)
})

describe('the room of a chat call', () => {
  const account = { server: 'https://dravo.example', teamId: 7, userId: ME }
  const choice = { ...EMPTY_CALL_DEVICE_SELECTION, isMicrophoneEnabled: false, isCameraEnabled: true }
  // Moderation and the end for everyone are separate rights. Both sides of a direct call may
  // moderate, yet neither may end it for everyone; in a group the starter has both, and a manager
  // who did not start the call only moderates.
  test.each([
    { name: 'a direct call of the peer', type: 'direct', manager: false, startedBy: 2, moderate: true, endForAll: false },
    { name: 'a direct call the user started', type: 'direct', manager: false, startedBy: ME, moderate: true, endForAll: false },
    { name: 'a group call the user started', type: 'group', manager: false, startedBy: ME, moderate: true, endForAll: true },
    { name: 'a group call in a chat the user manages', type: 'group', manager: true, startedBy: 2, moderate: true, endForAll: false },
    { name: 'a channel call of someone else', type: 'channel', manager: false, startedBy: 2, moderate: false, endForAll: false },
  ])('$name: moderation $moderate, end for everyone $endForAll', ({ type, manager, startedBy, moderate, endForAll }) => {
    const entry = { chat: chatOf(CHAT, { type, canManageChat: manager }), kind: EMessengerCallKind.AUDIO, incoming: false }
    expect(chatCallRoomInputs(account, entry, choice, sessionOf(5, startedBy))).toMatchObject({
      direct: type === 'direct',
      canModerate: moderate,
      canEndForAll: endForAll,
      microphoneEnabled: false,
      cameraEnabled: true,
    })
  })

  // With a null session the starter is unknown, so a group call the user is just placing grants
  // neither right until the answer comes.
  test('while the answer is awaited nobody counts as the starter', () => {
    const entry = { chat: chatOf(CHAT, { type: 'group' }), kind: EMessengerCallKind.AUDIO, incoming: false }
    expect(chatCallRoomInputs(account, entry, choice, null)).toMatchObject({ canModerate: false, canEndForAll: false, target: [CHAT, 0] })
  })
})
