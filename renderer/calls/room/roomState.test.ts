/*
 * Mounts the call room's state over a fake bridge and a fake media client, then drives it from
 * both sides: through the room context as the user would, and through the fake room as the server
 * and other participants would. Results are read from the context, from the emitted events, from
 * the played tones and from the calls the fakes recorded. Device and background choices live in
 * settings shared across mounts, so storage and settings are reset around the tests. Many tests
 * fake the clock to check delays exactly, and there the order of advancing, flushing and checking
 * matters.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { IPC } from '@shared/ipc'
import { EMessengerCallKind, type MessengerChatCallDetail, type MessengerMeeting, type MessengerMeetingAdmission } from '@shared/schemas'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { createFakeProcessing, SOURCE, type FakeLocalTrack, type FakeMediaClient } from '../../../test/fakes/mediaClient'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { useToast } from '../../kit/toast'
import { ECallBackground } from '../setup/backgrounds'
import { EMPTY_CALL_DEVICE_LISTS, type CallDeviceLists } from '../setup/devices'
import { releaseCallSettingsState, useCallSettingsState } from '../setup/preferences'
import type { CallTonePlayer } from '../setup/tones'
import { mountRealRoom, TEST_CALL_DETAIL } from '../testing/mountRealRoom'
import { useRoomContext, type CallRoomContext, type CallRoomInputs, type CallRoomOptions } from './roomState'
import { EMessengerCallPhase } from './roomTypes'
import { mergeTranscriptSegments } from './transcriptState'

const DETAIL: MessengerChatCallDetail = { ...TEST_CALL_DETAIL, kind: EMessengerCallKind.AUDIO }

interface Mounted {
  fake: FakeDravo
  media: FakeMediaClient
  room(): CallRoomContext
  /**
   * Each disconnected pair holds the text for the user and whether the room had been joined by
   * then.
   */
  emitted: { connected: number; leave: number; endForAll: number; disconnected: [string, boolean][] }
  tones: string[]
  unmount(): void
}

/**
 * Mounts a room with defaults that a test can override. A fake made here already answers the call
 * record; a fake passed in is left as it is, so a test can hold that read or answer it
 * differently.
 */
function mountRoom(inputs: Partial<CallRoomInputs> = {}, options: Partial<CallRoomOptions> & { devices?: CallDeviceLists; fake?: FakeDravo } = {}): Mounted {
  const { devices, fake: given, ...room } = options
  const fake = given ?? createFakeDravo()
  if (!given) fake.answer(IPC.CALL_DETAIL, DETAIL)
  const emitted: Mounted['emitted'] = { connected: 0, leave: 0, endForAll: 0, disconnected: [] }
  const tones: string[] = []
  // Stops go into the same list as tones, so a test can check their order and that a stop comes
  // only once.
  const player: CallTonePlayer = { playCycle: (tone) => tones.push(tone), stop: () => tones.push('stop') }
  const mounted = mountRealRoom(
    defineComponent(() => () => h('div')),
    {
      inputs: { canEndForAll: true, ...inputs },
      fake,
      locale: 'ru',
      emit: {
        connected: () => void (emitted.connected += 1),
        leave: () => void (emitted.leave += 1),
        endForAll: () => void (emitted.endForAll += 1),
        disconnected: (reason, joined) => void emitted.disconnected.push([reason, joined]),
      },
      room: { listDevices: async () => devices ?? EMPTY_CALL_DEVICE_LISTS, tones: () => player, ...room },
    },
  )
  return { fake, media: mounted.media, room: mounted.room, emitted, tones, unmount: () => mounted.host.unmount() }
}

// Lets the room join under fake timers without moving the clock.
async function joinUnderFakeTimers(room: () => CallRoomContext): Promise<void> {
  // Advancing by 0 ms runs what is due and lets promises settle. The limit of 50 steps turns a
  // join that never comes into a failed expectation instead of an endless loop.
  for (let step = 0; step < 50 && room().phase.value !== EMessengerCallPhase.ACTIVE; step += 1) await vi.advanceTimersByTimeAsync(0)
  expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE)
}

const toastTitles = () => useToast().toasts.value.map((toast) => toast.title)

// Tests choose devices and backgrounds through settings shared with the room, so a choice left
// over from one test would change how the next one joins.
beforeEach(() => {
  localStorage.clear()
  releaseCallSettingsState()
})
afterEach(() => {
  releaseCallSettingsState()
})

describe('joining the room', () => {
  test('a placeholder connects to nothing and stays connecting', async () => {
    const { media, room, fake } = mountRoom({ url: '' })
    // Gives a join that was wrongly started time to show itself; without it the checks for zero
    // calls could pass too early.
    await flushPromises()
    expect(media.loads).toBe(0)
    expect(room().phase.value).toBe(EMessengerCallPhase.CONNECTING)
    expect(fake.callsOf(IPC.CALL_DETAIL)).toEqual([])
  })

  test('the room joins with the entry choices and reads the call record', async () => {
    const { media, room, emitted } = mountRoom({ microphoneEnabled: true })
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    expect(emitted.connected).toBe(1)
    expect(room().detail.value).toEqual(DETAIL)
    // Waited for separately, so the test does not assume that an active phase already means a live
    // microphone.
    await vi.waitFor(() => expect(room().snapshot.value.isMicrophoneEnabled).toBe(true))
    // The whole log is compared: the microphone is switched on once and the camera is not touched.
    expect(media.room().localParticipant.deviceLog).toEqual([{ source: SOURCE.microphone, on: true }])
  })

  test('only devices the page has are asked for: a stored camera that is gone counts as none', async () => {
    // Stored before mounting, because the choice has to be there when the room is constructed.
    localStorage.setItem('messenger-call-devices', JSON.stringify({ audioinput: 'mic-1', videoinput: 'cam-gone', audiooutput: 'out-1' }))
    const devices: CallDeviceLists = {
      audioinput: [{ deviceId: 'mic-1', label: 'Микрофон' }],
      videoinput: [{ deviceId: 'cam-2', label: 'Камера' }],
      audiooutput: [{ deviceId: 'out-1', label: 'Динамик' }],
    }
    const { media, room } = mountRoom({}, { devices })
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    expect(media.room().constructedWith).toMatchObject({ audioCaptureDefaults: { deviceId: 'mic-1' }, audioOutput: { deviceId: 'out-1' } })
    // Without a deviceId the capture is not tied to the missing camera, so another one can be
    // used.
    expect(media.room().constructedWith?.videoCaptureDefaults).not.toHaveProperty('deviceId')
    // The missing camera is left out of the request only; the stored choice is not overwritten.
    expect(JSON.parse(localStorage.getItem('messenger-call-devices')!).videoinput).toBe('cam-gone')
  })

  test.each([
    {
      name: 'an insecure address',
      inputs: { url: 'ws://media.example/rtc' },
      // Nothing has to be made to fail: plain ws: to a host that is not loopback is refused by the
      // address check itself.
      fail: () => {},
      text: { ru: 'Адрес сервера звонков небезопасен' },
    },
    {
      name: 'a client chunk that does not load',
      inputs: {},
      fail: (media: FakeMediaClient) => media.failLoad(new TypeError('Failed to fetch dynamically imported module')),
      text: { ru: 'Что-то пошло не так. Попробуйте ещё раз.' },
    },
    {
      name: 'a loopback address the page’s content policy leaves out',
      inputs: { url: 'ws://127.0.0.1:7880/rtc' },
      policy: "default-src 'self'; connect-src 'self' wss: ws://127.0.0.1:9003",
      fail: () => {},
      text: { ru: 'Приложению не разрешено подключаться к серверу звонков ws://127.0.0.1:7880' },
    },
    {
      // The client ends such a connect with a disconnection of its own before it fails.
      name: 'a connect the media server refuses',
      inputs: {},
      policy: undefined,
      fail: (media: FakeMediaClient) => media.failConnect(new Error('could not establish signal connection: Failed to fetch')),
      text: { ru: 'Не удалось связаться с сервером звонков. Проверьте интернет и попробуйте ещё раз' },
    },
  ])('$name ends the connect, never joined, with a text in the user’s language', async ({ inputs, policy, fail, text }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (policy) {
      // The policy has to be in the document before the room mounts, since the address is checked
      // against the meta tags present at that moment.
      const meta = Object.assign(document.createElement('meta'), { httpEquiv: 'Content-Security-Policy', content: policy })
      document.head.append(meta)
      // Removed even when the test fails; otherwise the policy would also apply to the connects of
      // later tests.
      onTestFinished(() => meta.remove())
    }
    const fake = createFakeDravo()
    fake.answer(IPC.CALL_DETAIL, DETAIL)
    const mounted = mountRoom(inputs, { fake })
    // Runs in the same turn as the mount, before any awaited step of the join can go on.
    fail(mounted.media)
    // Comparing the whole list also proves that the failure is told once, even where the client
    // reports a disconnection of its own before the connect fails.
    await vi.waitFor(() => expect(mounted.emitted.disconnected).toEqual([[text.ru, false]]))
  })

  test('the end of a joined room is told with its reason, elsewhere first', async () => {
    const { media, room, emitted } = mountRoom()
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    // Ends the room from the server's side. The next line does not wait, so the event must be
    // passed on while the end is being handled.
    media.room().end(media.room().client.DisconnectReason.PARTICIPANT_REMOVED)
    expect(emitted.disconnected).toEqual([['Ведущий удалил вас из встречи', true]])
  })

  test('leaving the component leaves the room and stops the own tracks', async () => {
    const { media, room, unmount, emitted } = mountRoom({ microphoneEnabled: true })
    await vi.waitFor(() => expect(room().snapshot.value.isMicrophoneEnabled).toBe(true))
    // Taken while the track is still published, so its capture can be checked after the room is
    // gone.
    const track = media.room().localParticipant.getTrackPublication(SOURCE.microphone)!.track!
    unmount()
    await flushPromises()
    expect(media.room().state).toBe('disconnected')
    expect(track.mediaStreamTrack.readyState).toBe('ended')
    // Unmounting is the user's own leave, so no disconnection is emitted.
    expect(emitted.disconnected).toEqual([])
  })
})

describe('the own camera’s background', () => {
  // Gives undefined until the camera is published, which lets a wait poll it.
  const ownCamera = (media: FakeMediaClient) => media.room().localParticipant.getTrackPublication(SOURCE.camera)?.track as FakeLocalTrack | undefined

  test('a background chosen while the room connects goes on the camera once it is joined', async () => {
    const effects = createFakeProcessing()
    const { media, room } = mountRoom({ cameraEnabled: true }, { processing: effects.processing })
    const held = media.holdConnect()
    // The choice below must fall after the connect has begun and before it completes. A room that
    // only used the background known at its start would miss it.
    await held.requested
    useCallSettingsState().selectBackground(ECallBackground.BLUR_LIGHT)
    held.join()
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    await vi.waitFor(() => expect(ownCamera(media)?.getProcessor()).toBe(effects.made[0]))
    // One processor in all: the choice made during the connect is applied once, not again on
    // joining.
    expect(effects.made.map((processor) => processor.options.mode)).toEqual(['background-blur'])
  })

  test('a background that cannot start says so in a toast; the camera goes on without it', async () => {
    const effects = createFakeProcessing()
    // Set before the room mounts, so the failure hits the first start, the one made for the camera
    // while joining.
    effects.failNextStart(new Error('not a model'))
    useCallSettingsState().selectBackground(ECallBackground.BLUR_LIGHT)
    const { media, room } = mountRoom({ cameraEnabled: true }, { processing: effects.processing })
    await vi.waitFor(() => expect(room().snapshot.value.isCameraEnabled).toBe(true))
    // The camera is on without a processor: a failed effect does not cost the user the video.
    expect(ownCamera(media)!.getProcessor()).toBeUndefined()
    expect(toastTitles()).toEqual(['Видео отправляется без обработки фона. Попробуйте выбрать фон ещё раз'])
  })
})

describe('ringing an outgoing call', () => {
  afterEach(() => {
    // Done here and not in the tests, so that a failed expectation cannot leave the fake clock to
    // the next test.
    vi.useRealTimers()
  })

  test('a direct call nobody answers rings back every 5 s and is left after 45 s', async () => {
    vi.useFakeTimers()
    const { room, tones, emitted } = mountRoom({ outgoing: true })
    // vi.waitFor moves a faked clock forward with every check, which would blur a limit tested
    // here to the millisecond.
    await joinUnderFakeTimers(room)
    expect(tones).toEqual(['ringback'])
    await vi.advanceTimersByTimeAsync(44_999)
    // The tone plays at 0, 5, 10 and so on up to 40 s, which makes nine by 44.999 s.
    expect(tones.filter((tone) => tone === 'ringback')).toHaveLength(9)
    expect(emitted.leave).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(emitted.leave).toBe(1)
  })

  test('a group call only gives up; an answer stops everything once, and a later empty room changes nothing', async () => {
    vi.useFakeTimers()
    const group = mountRoom({ outgoing: true, direct: false })
    await vi.waitFor(() => expect(group.room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    expect(group.tones).toEqual([])
    // Unmounted before the second room starts, so the two do not run side by side on one clock.
    group.unmount()

    const direct = mountRoom({ outgoing: true })
    await vi.waitFor(() => expect(direct.room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    // The first participant to join is the answer: the ringing stops at once.
    direct.media.room().join({ identity: '7' })
    expect(direct.tones).toEqual(['ringback', 'stop'])
    direct.media.room().leave('7')
    // Longer than the 45 s limit, so ringing that started again in the emptied room, or a limit
    // that was never cancelled, would show up as a leave or a tone.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(direct.emitted.leave).toBe(0)
    expect(direct.tones).toEqual(['ringback', 'stop'])
  })
})

describe('in the room', () => {
  test('reactions: one per sender per 200 ms, at most 24, each gone after 2 s', async () => {
    vi.useFakeTimers()
    const { media, room } = mountRoom()
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    const fakeRoom = media.room()
    fakeRoom.join({ identity: '7' })
    fakeRoom.receive({ type: 'reaction', emoji: '\u{1F44D}' }, '7')
    // Only 150 ms after the accepted reaction, inside the 200 ms spacing, so the next one from the
    // same sender is dropped.
    await vi.advanceTimersByTimeAsync(150)
    fakeRoom.receive({ type: 'reaction', emoji: '\u{1F389}' }, '7')
    expect(room().reactions.value.map((reaction) => reaction.emoji)).toEqual(['\u{1F44D}'])
    for (let index = 0; index < 30; index += 1) {
      // A new sender each time, so the spacing does not apply and only the limit on the list is
      // tested.
      fakeRoom.join({ identity: `p${index}` })
      fakeRoom.receive({ type: 'reaction', emoji: '\u{1F525}' }, `p${index}`)
    }
    expect(room().reactions.value).toHaveLength(24)
    // 31 reactions were accepted: one from 7 and thirty from p0 to p29. Keeping the last 24 drops
    // the oldest seven, 7 and p0 to p5, so p6 comes first.
    expect(room().reactions.value[0]!.sender.identity).toBe('p6')
    // The last thirty arrived at one instant, so a single lifetime of 2 s clears the whole list.
    await vi.advanceTimersByTimeAsync(2000)
    expect(room().reactions.value).toEqual([])
    vi.useRealTimers()
  })

  test('chat lines count as unread while the panel is closed; the own line is kept when it did not go out', async () => {
    const { media, room } = mountRoom()
    // Sent before the room is joined: the call answers false instead of throwing.
    expect(await room().sendChatMessage('рано')).toBe(false)
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    const fakeRoom = media.room()
    fakeRoom.join({ identity: '7', name: 'Анна' })
    fakeRoom.receive({ type: 'chat', text: 'Привет' }, '7')
    expect(room().unreadChatCount.value).toBe(1)
    room().setChatPanelOpen(true)
    expect(room().unreadChatCount.value).toBe(0)
    // The media client's own sentence stays in the log; the user reads the app's.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const closed = new Error('PublishDataError: data channel is not open')
    fakeRoom.localParticipant.failSends(closed)
    // The false result tells the caller that the text did not go out, so it can keep the line for
    // another try.
    expect(await room().sendChatMessage('Здравствуйте')).toBe(false)
    expect(toastTitles()).toEqual(['Что-то пошло не так. Попробуйте ещё раз.'])
    // The original error object is the last argument of the latest warning, so its details reach
    // the log though the toast leaves them out.
    expect(warned.mock.calls.at(-1)?.at(-1)).toBe(closed)
    fakeRoom.localParticipant.failSends(null)
    expect(await room().sendChatMessage('Здравствуйте')).toBe(true)
    // Two entries only: neither the line sent too early nor the failed attempt was added to the
    // chat.
    expect(room().chatMessages.value.map((entry) => (entry.kind === 'message' ? `${entry.sender.name}: ${entry.text}` : 'recording'))).toEqual([
      'Анна: Привет',
      'Вы: Здравствуйте',
    ])
  })

  test('recording asks first and announces; a host announcement shows until the server agrees or 30 s pass', async () => {
    vi.useFakeTimers()
    const fake = createFakeDravo()
    fake.answer(IPC.CALL_DETAIL, DETAIL)
    fake.answer(IPC.CALL_ARTIFACT, { ...DETAIL, recording: null })
    const { media, room } = mountRoom({}, { fake })
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    room().toggleRecording()
    expect(room().confirmArtifact.value).toBe('recording')
    // The first click only opens the question; the server is asked after the confirmation.
    expect(fake.callsOf(IPC.CALL_ARTIFACT)).toEqual([])
    room().confirmStart()
    await flushPromises()
    expect(fake.callsOf(IPC.CALL_ARTIFACT)).toEqual([[1, 10, 500, 'recording/start']])
    // The fake server's flag is still off, so this comes from the announcement alone.
    expect(room().isRecording.value).toBe(true)
    expect(media.room().localParticipant.sent.map((send) => send.signal)).toEqual([{ type: 'recording', isRecording: true }])
    expect(room().chatMessages.value).toMatchObject([{ kind: 'recording', isRecording: true, sender: { isLocal: true } }])
    // The server never confirms, so after the announcement's 30 s the state falls back to its
    // flag, which is off.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(room().isRecording.value).toBe(false)
    vi.useRealTimers()
  })

  test('the host’s announcement gives way as soon as the media server agrees, so a later stop shows at once', async () => {
    vi.useFakeTimers()
    const { media, room } = mountRoom()
    await joinUnderFakeTimers(room)
    const fakeRoom = media.room()
    fakeRoom.join({ identity: '7', name: 'Борис' })
    // Makes participant 7 the host before the announcement arrives, since it is the host's word
    // that counts.
    fakeRoom.setMetadata('{"host_id":7}')
    fakeRoom.receive({ type: 'recording', isRecording: true }, '7')
    expect(room().isRecording.value).toBe(true)
    fakeRoom.setRecording(true)
    // The watcher that drops the announcement runs on the next flush. If the flag went on and off
    // again within one tick, the watcher would see no change and the announcement would still show
    // recording.
    await nextTick()
    fakeRoom.setRecording(false)
    // With the announcement gone the flag is read directly, so the stop shows without another
    // tick.
    expect(room().isRecording.value).toBe(false)
    vi.useRealTimers()
  })

  test.each([
    { name: 'recording', change: (media: FakeMediaClient) => media.room().setRecording(true) },
    { name: 'transcription', change: (media: FakeMediaClient) => media.room().setMetadata('{"host_id":1,"transcribing":true}') },
  ])('the call record is read again when $name starts in the room', async ({ change }) => {
    const { media, room, fake } = mountRoom()
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    // Lets the reads that belong to joining finish first, so the one extra read counted below is
    // due to the change.
    await flushPromises()
    const reads = fake.callsOf(IPC.CALL_DETAIL).length
    change(media)
    await flushPromises()
    expect(fake.callsOf(IPC.CALL_DETAIL)).toHaveLength(reads + 1)
  })

  test('a record load answered after a newer one is dropped', async () => {
    const fake = createFakeDravo()
    const first = fake.hold(IPC.CALL_DETAIL)
    const { room } = mountRoom({}, { fake })
    // The first read must be under way before the second starts, or there would be no older answer
    // to arrive late.
    await first.requested
    fake.answer(IPC.CALL_DETAIL, { ...DETAIL, recording_enabled: false })
    await room().refreshDetail()
    // The older read is answered last. If it were applied, the record would go back to the first
    // one and lose the newer value.
    first.resolve(DETAIL)
    await flushPromises()
    expect(room().detail.value).toMatchObject({ recording_enabled: false })
  })

  test('the device choice reaches the running room for each kind that changed', async () => {
    const { media, room } = mountRoom()
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    useCallSettingsState().selectDevice('videoinput', 'cam-3')
    useCallSettingsState().selectDevice('audioinput', '')
    // Two selections but one switch: the running room is told only about a kind whose value has
    // changed.
    await vi.waitFor(() => expect(media.room().switches).toEqual([{ kind: 'videoinput', deviceId: 'cam-3' }]))
  })
})

describe('meetings', () => {
  const MEETING = {
    id: 9,
    title: 'Планёрка',
    kind: 'video',
    status: 'active',
    link_code: 'plan-1',
    host_id: 1,
    invited_user_ids: [3],
    has_lobby: true,
    recording_enabled: true,
    transcription_enabled: false,
  } as unknown as MessengerMeeting
  const ADMISSION = { id: 4, identity: 'guest-1', display_name: 'Гость', is_guest: true, status: 'pending', created_at: '2025-05-05T10:00:00Z' } as MessengerMeetingAdmission

  // Answers the two reads a meeting makes, its record and its lobby. As this fake is passed in,
  // mountRoom adds no answer for a call record.
  function meetingFake(): FakeDravo {
    const fake = createFakeDravo()
    fake.answer(IPC.MEETING_DETAIL, MEETING)
    fake.answer(IPC.MEETING_ADMISSIONS, [ADMISSION])
    return fake
  }

  test('the host polls the lobby every 10 s and on pushes; the list empties when hosting moves away', async () => {
    vi.useFakeTimers()
    const fake = meetingFake()
    const { media, room } = mountRoom({ target: ['plan-1'], hasLobby: true, canModerate: true }, { fake })
    await vi.waitFor(() => expect(room().admissions.value).toEqual([ADMISSION]))
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    const loads = () => fake.callsOf(IPC.MEETING_ADMISSIONS).length
    // Counted only now, because the waits above move the faked clock and may already have caused a
    // poll.
    const before = loads()
    await vi.advanceTimersByTimeAsync(10_000)
    fake.push(IPC.REALTIME, [{ teamId: 1, chatId: null, admissionsChanged: 'plan-1' }])
    fake.push(IPC.REALTIME, [{ teamId: 1, chatId: null, admissionsChanged: 'other' }])
    // One load from the 10 s poll and one from the push for plan-1; the push for another code adds
    // none.
    expect(loads()).toBe(before + 2)
    media.room().setMetadata('{"host_id":5}')
    // The right to moderate is derived from the metadata and changes at once, while the list is
    // emptied by a watcher and needs the tick below.
    expect(room().canModerate.value).toBe(false)
    await nextTick()
    expect(room().admissions.value).toEqual([])
    // Two polling periods without a new load show that the interval was cleared, not merely that
    // its answers are ignored.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(loads()).toBe(before + 2)
    vi.useRealTimers()
  })

  test('in a meeting the room metadata’s host wins over the input', async () => {
    const fake = meetingFake()
    const { media, room } = mountRoom({ target: ['plan-1'], canModerate: false }, { fake })
    await vi.waitFor(() => expect(room().phase.value).toBe(EMessengerCallPhase.ACTIVE))
    // The input said false, so this can turn true only if the room finds the host by other means.
    await vi.waitFor(() => expect(room().canModerate.value).toBe(true))
    expect(room().isMeetingModerator.value).toBe(true)
    media.room().setMetadata('{"host_id":2}')
    // Naming another host takes the right away again, with no tick needed.
    expect(room().canModerate.value).toBe(false)
  })
})

test('useRoomContext outside a call room fails', () => {
  const Orphan = defineComponent({
    setup() {
      useRoomContext()
      return () => h('div')
    },
  })
  // Vue logs a warning of its own when a setup function throws, which would only clutter the test
  // output.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  expect(() => mountWithApp(Orphan)).toThrow('Missing call room')
  warn.mockRestore()
})

test('live segments merge by id and order by their start, then id', () => {
  const segment = (id: string, started_at: string) => ({ id, started_at })
  // The later list replaces b, moving its start from 10:00:02 to 10:00:00, so it comes first. Then
  // a and c both start at 10:00:01 and are ordered by id. Had the old b been kept, the order would
  // be a, c, b.
  const merged = mergeTranscriptSegments([segment('b', '2025-01-01T10:00:02Z'), segment('a', '2025-01-01T10:00:01Z')], [segment('b', '2025-01-01T10:00:00Z'), segment('c', '2025-01-01T10:00:01Z')])
  expect(merged.map((item) => item.id)).toEqual(['b', 'a', 'c'])
})
