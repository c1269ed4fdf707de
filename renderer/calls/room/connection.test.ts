/*
 * Runs `connectCallRoom` against a fake media client and checks what it reports and what it asks
 * of that client. A test joins through `join`, or calls `connectCallRoom` itself where the attempt
 * has to be held or its recorder read after a failure. It then plays happenings on the fake room
 * or calls the returned handle, and reads the recorded snapshots and callbacks, the sent signals,
 * and the device and capture logs. Connections made through `join` are collected in one list that
 * is emptied after each test. Tests about waiting switch to fake timers before they join, so that
 * the timers of the connection are on the fake clock too.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  createFakeMediaClient,
  createFakeProcessing,
  fakeRoomOptions,
  recordRoomCallbacks,
  SOURCE,
  type FakeLocalTrack,
  type FakeMediaClient,
  type FakeRoom,
  type RecordedRoom,
} from '../../../test/fakes/mediaClient'
import { longestDrawn } from '../../../test/harness/longestDrawn'
import type { CallBackgroundEffect } from '../setup/backgrounds'
import { connectCallRoom, type CallRoomConnection, type CallRoomConnectionOptions } from './connection'
import { CallClientLoadError, InsecureCallAddressError, isSecureCallAddress } from './mediaAddress'
import { ECallMediaDevice } from './roomTypes'
import { CALL_SIGNAL_TOPIC, MESSENGER_MEETING_TRANSCRIPT_TOPIC } from './signals'

const { camera: CAMERA, microphone: MICROPHONE, screen: SCREEN, screenAudio: SCREEN_AUDIO } = SOURCE

/**
 * Filled by `join` and drained after each test, so a test that fails halfway still leaves its
 * room.
 */
const connections: CallRoomConnection[] = []
afterEach(async () => {
  // Real timers come back before the awaited disconnects; anything in them that waits on a timer
  // would otherwise hang on a clock that nobody moves.
  vi.useRealTimers()
  // `splice(0)` hands over the connections and empties the list in one step, so the next test
  // starts with none. A test may already have disconnected one itself; a second `disconnect`
  // returns early.
  for (const connection of connections.splice(0)) await connection.disconnect()
})

const optionsFor = fakeRoomOptions

/**
 * Joins with a fresh fake and a fresh recorder unless a fake is passed in. A failed attempt
 * rejects before the push, so there is nothing to clean up for it. The overrides are laid over the
 * default options of the fake.
 */
async function join(
  fake: FakeMediaClient = createFakeMediaClient(),
  overrides: Partial<CallRoomConnectionOptions> = {},
): Promise<{ fake: FakeMediaClient; room: FakeRoom; connection: CallRoomConnection; recorded: RecordedRoom }> {
  const { recorded, callbacks } = recordRoomCallbacks()
  const connection = await connectCallRoom(optionsFor(fake, overrides), callbacks)
  connections.push(connection)
  return { fake, room: fake.room(), connection, recorded }
}

/**
 * Waits one real timer turn, by which time the promise callbacks already queued have run. Under
 * fake timers it would hang, so those tests advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('connecting', () => {
  test.each([
    { address: 'wss://media.example/rtc', secure: true },
    { address: 'ws://127.0.0.1:7880', secure: true },
    { address: 'ws://localhost:7880', secure: true },
    { address: 'ws://[::1]:7880', secure: true },
    { address: 'ws://media.example/rtc', secure: false },
    { address: 'https://media.example/rtc', secure: false },
    { address: 'ws://127.0.0.2:7880', secure: false },
    { address: 'not an address', secure: false },
  ])('$address may be joined: $secure', async ({ address, secure }) => {
    expect(isSecureCallAddress(address)).toBe(secure)
    if (secure) return
    const fake = createFakeMediaClient()
    await expect(join(fake, { url: address })).rejects.toBeInstanceOf(InsecureCallAddressError)
    // No load may have been counted: the address is checked before the client is fetched.
    expect(fake.loads).toBe(0)
  })

  test('a client that does not load fails the attempt as such', async () => {
    const fake = createFakeMediaClient()
    fake.failLoad(new TypeError('Failed to fetch dynamically imported module'))
    // The `TypeError` of the failed import must not come through as it is, or the caller could not
    // tell a missing client from a failed connection.
    await expect(join(fake)).rejects.toBeInstanceOf(CallClientLoadError)
  })

  test('the room is made with the chosen devices and capture, joined with the answer, and published once', async () => {
    // The empty `videoinput` stands beside two real ids on purpose: it has to drop out of the
    // capture defaults while the others are passed on.
    const { room, recorded } = await join(createFakeMediaClient(), {
      devices: { audioinput: 'mic-2', videoinput: '', audiooutput: 'out-3' },
      isNoiseSuppressionEnabled: false,
      videoPreferences: { isWidescreenEnabled: false },
    })
    expect(room.constructedWith).toMatchObject({
      adaptiveStream: true,
      dynacast: true,
      audioCaptureDefaults: { noiseSuppression: false, deviceId: 'mic-2' },
      videoCaptureDefaults: { resolution: { width: 960, height: 720 } },
      audioOutput: { deviceId: 'out-3' },
      publishDefaults: { simulcast: true },
    })
    // An empty id leaves the key out altogether. Passing `''` on would be a device request of its
    // own rather than no request.
    expect(room.constructedWith?.videoCaptureDefaults).not.toHaveProperty('deviceId')
    expect(room.connectedWith).toEqual({ url: 'wss://media.example/rtc', token: 'token' })
    // Exactly one snapshot follows a join with the devices off. A device switched on by the
    // options would add more, since a toggle publishes when it ends.
    expect(recorded.snapshots).toHaveLength(1)
    expect(recorded.last()).toMatchObject({ localIdentity: '1', remoteCount: 0, participants: [{ identity: '1', isLocal: true }] })
  })

  test('an abort while connecting leaves the room and fails with the abort reason; nothing is reported', async () => {
    const fake = createFakeMediaClient()
    // The held connect gives the test a moment in which the room exists and has been asked to
    // connect, but has not joined.
    const held = fake.holdConnect()
    const controller = new AbortController()
    const { recorded, callbacks } = recordRoomCallbacks()
    const attempt = connectCallRoom(optionsFor(fake, { signal: controller.signal, isMicrophoneEnabled: true }), callbacks)
    const room = await held.requested
    const reason = new Error('left')
    controller.abort(reason)
    // The connect is released only after the abort, so the attempt has to fail with the abort
    // reason even if the connect itself goes through.
    held.join()
    await expect(attempt).rejects.toBe(reason)
    expect(room.state).toBe('disconnected')
    expect(room.listenerCount()).toBe(0)
    // The options asked for the microphone, so an empty log shows that the device starts placed
    // after the join were not reached.
    expect(room.localParticipant.deviceLog).toEqual([])
    expect(recorded).toMatchObject({ snapshots: [], disconnected: [] })
  })

  test('a failed connect leaves the room and fails with its failure; the client’s own end of it is no lost room', async () => {
    const fake = createFakeMediaClient()
    const failure = new Error('could not establish signal connection')
    fake.failConnect(failure)
    const { recorded, callbacks } = recordRoomCallbacks()
    await expect(connectCallRoom(optionsFor(fake), callbacks)).rejects.toBe(failure)
    expect(fake.room().listenerCount()).toBe(0)
    // The room was not joined yet, so its end is told by the rejected promise alone and not a
    // second time through `onDisconnected`.
    expect(recorded.disconnected).toEqual([])
  })
})

describe('snapshots', () => {
  test('remote tiles come first, a screen before its camera; the local participant leads the list; agents are left out', async () => {
    const { room, recorded } = await join()
    // Publishing a screen gives this participant two tiles, while `guest-1`, who publishes
    // nothing, still gets a camera tile.
    room.join({ identity: '7', name: 'Анна', publishes: [MICROPHONE, CAMERA, SCREEN] })
    room.join({ identity: 'agent-1', isAgent: true, publishes: [MICROPHONE] })
    room.join({ identity: 'guest-1', name: '' })
    const snapshot = recorded.last()
    // Four tiles for three people: two for `7`, one for the guest, and the local one last. The
    // list of participants runs the other way, with the local one first.
    expect(snapshot.tiles.map((tile) => tile.key)).toEqual(['7:screen', '7:camera', 'guest-1:camera', '1:camera'])
    expect(snapshot.participants.map((participant) => participant.identity)).toEqual(['1', '7', 'guest-1'])
    // An empty name falls back to the identity, as a missing one does.
    expect(snapshot.participants[2]!.name).toBe('guest-1')
    expect(snapshot.remoteCount).toBe(2)
    // The agent published a microphone too, yet the single audio track is that of `7`: leaving
    // agents out covers their sound as well as their tiles and the count.
    expect(snapshot.audioTracks).toEqual([room.remoteParticipants.get('7')!.getTrackPublication(MICROPHONE)!.track])
    expect(snapshot.tiles[1]!.videoTrack).toBe(room.remoteParticipants.get('7')!.getTrackPublication(CAMERA)!.track)
  })

  test('a rebuild keeps unchanged tiles, rows and whole lists; a change replaces only what changed', async () => {
    const { room, recorded } = await join()
    room.join({ identity: '7', publishes: [CAMERA] })
    room.join({ identity: '8', publishes: [MICROPHONE] })
    const before = recorded.last()
    // Reporting a connection state publishes a new snapshot although no tile or row differs, which
    // is the case the stable lists are there for.
    room.setConnectionState('connected')
    const same = recorded.last()
    expect(same).not.toBe(before)
    expect(same.tiles).toBe(before.tiles)
    expect(same.participants).toBe(before.participants)
    room.speakers(['8'])
    const after = recorded.last()
    // Tiles run 7, 8, 1 and rows run 1, 7, 8. The speaker `8` is therefore tile 1 and row 2, and
    // its neighbours must be the old objects.
    expect(after.tiles[0]).toBe(before.tiles[0])
    expect(after.tiles[1]).not.toBe(before.tiles[1])
    expect(after.participants[1]).toBe(before.participants[1])
    expect(after.participants[2]).not.toBe(before.participants[2])
    expect(after.lastSpeakerIdentity).toBe('8')
  })

  test('property: whatever happens, tiles and rows that did not change stay the same objects', async () => {
    const { room, recorded } = await join()
    const identities = ['2', '3', '4', '5']
    // The identities are few so that steps often meet: a leave after a join, or a mute of somebody
    // present. The `noop` step publishes without changing anything.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('join' as const), identity: fc.constantFrom(...identities) }),
      fc.record({ kind: fc.constant('leave' as const), identity: fc.constantFrom(...identities) }),
      fc.record({ kind: fc.constant('speak' as const), identities: fc.subarray(identities) }),
      fc.record({ kind: fc.constant('mute' as const), identity: fc.constantFrom(...identities), muted: fc.boolean() }),
      fc.record({ kind: fc.constant('noop' as const) }),
    )
    // `size: 'max'` lets the lists reach `maxLength`; by default fast-check draws arrays much
    // shorter than a large limit. The next line proves that 30 steps do occur.
    const lists = fc.array(step, { maxLength: 30, size: 'max' })
    expect(longestDrawn(lists)).toBe(30)
    fc.assert(
      fc.property(lists, (steps) => {
        // The runs share one room, so participants left over from the last run, or from a
        // shrinking attempt, are removed first.
        for (const identity of identities) room.leave(identity)
        for (const next of steps) {
          const before = recorded.last()
          // A join of somebody already present fails this condition and falls through to the last
          // branch, where it counts as a `noop`.
          if (next.kind === 'join' && !room.remoteParticipants.has(next.identity)) room.join({ identity: next.identity, publishes: [MICROPHONE] })
          else if (next.kind === 'leave') room.leave(next.identity)
          else if (next.kind === 'speak') room.speakers(next.identities)
          else if (next.kind === 'mute') room.remoteParticipants.get(next.identity)?.mute(MICROPHONE, next.muted)
          else room.setConnectionState('connected')
          const after = recorded.last()
          for (const tile of after.tiles) {
            const old = before.tiles.find((candidate) => candidate.key === tile.key)
            // Tracks are blanked out of the JSON and compared by reference, because two different
            // track objects could well produce the same text.
            if (old && JSON.stringify({ ...old, videoTrack: null }) === JSON.stringify({ ...tile, videoTrack: null }) && old.videoTrack === tile.videoTrack) {
              expect(tile).toBe(old)
            }
          }
          for (const row of after.participants) {
            const old = before.participants.find((candidate) => candidate.identity === row.identity)
            if (old && JSON.stringify(old) === JSON.stringify(row)) expect(row).toBe(old)
          }
          // The outer list counts as unchanged when length, order and tile objects all agree; then
          // the array itself has to be the old one.
          const sameTiles = after.tiles.length === before.tiles.length && after.tiles.every((tile, index) => tile === before.tiles[index])
          if (sameTiles) expect(after.tiles).toBe(before.tiles)
        }
      }),
      { numRuns: 60 },
    )
  })

  test('malformed data and metadata change nothing, transcript packets come only from the server side', async () => {
    const { room, recorded } = await join()
    room.join({ identity: '7' })
    // The count is taken after the join, which published a snapshot itself, so that later
    // snapshots can be blamed on the packets.
    const before = recorded.snapshots.length
    const bytes = (text: string) => new TextEncoder().encode(text)
    // Valid JSON of a known type, but with a string where a boolean belongs, must be dropped like
    // text that is no JSON at all.
    room.receive(bytes('{"type":"hand","isRaised":"yes"}'), '7')
    room.receive(bytes('not json'), '7')
    // A well-formed hand without a sender is dropped, since there is no participant to mark.
    room.receive({ type: 'hand', isRaised: true }, null)
    room.receive({ type: 'chat', text: 'hi' }, '7', 'other-topic')
    const segment = { id: 's1', start: 0, end: 1, speaker: '7', speaker_name: 'А', user_id: 7, started_at: '2025-01-01T00:00:00Z', text: 'x' }
    // The same segment arrives twice, first from a participant and then from no participant. Only
    // the second counts, so `segments` holds `s1` once.
    room.receive(bytes(JSON.stringify({ type: 'segment', transcript_id: 1, segment })), '7', MESSENGER_MEETING_TRANSCRIPT_TOPIC)
    room.receive(bytes(JSON.stringify({ type: 'segment', transcript_id: 1, segment })), null, MESSENGER_MEETING_TRANSCRIPT_TOPIC)
    // The accepted segment adds no snapshot either: it goes out through its own callback.
    expect(recorded.snapshots).toHaveLength(before)
    expect(recorded).toMatchObject({ chat: [], segments: ['s1'] })
    // Metadata cut off in the middle reads as no host and no transcription. It does publish,
    // because the change of metadata is a happening of its own.
    room.setMetadata('{"host_id":')
    expect(recorded.last()).toMatchObject({ hostIdentity: null, isTranscribing: false })
    // The numeric host id comes out as the string `'7'`, the form in which identities are
    // compared.
    room.setMetadata('{"host_id":7,"transcribing":true}')
    expect(recorded.last()).toMatchObject({ hostIdentity: '7', isTranscribing: true })
  })
})

describe('signals', () => {
  test('hands are marked and cleared; the host alone may lower the own hand or announce a recording', async () => {
    const { room, connection, recorded } = await join()
    room.join({ identity: '7' })
    room.join({ identity: '8' })
    room.setMetadata('{"host_id":7}')
    room.receive({ type: 'hand', isRaised: true }, '8')
    expect(recorded.last().tiles.find((tile) => tile.identity === '8')!.isHandRaised).toBe(true)
    await connection.setHandRaised(true)
    // Participant `8` is not the host, so neither this nor the recording below may have an effect.
    // The same two signals from `7` do.
    room.receive({ type: 'lower-hand' }, '8')
    room.receive({ type: 'recording', isRecording: true }, '8')
    expect(recorded.last().isHandRaised).toBe(true)
    expect(recorded.recordings).toEqual([])
    room.receive({ type: 'lower-hand' }, '7')
    room.receive({ type: 'recording', isRecording: true }, '7')
    // A lowering asked for by the host is started without being awaited, so its send gets a turn
    // to finish.
    await settle()
    expect(recorded.last().isHandRaised).toBe(false)
    expect(recorded.recordings).toEqual([true])
    // Both other participants joined before the hand went up. The list therefore holds just the
    // two broadcasts and no message addressed to a newcomer.
    expect(room.localParticipant.sent.map((send) => send.signal)).toEqual([
      { type: 'hand', isRaised: true },
      { type: 'hand', isRaised: false },
    ])
    room.receive({ type: 'hand', isRaised: false }, '8')
    expect(recorded.last().tiles.find((tile) => tile.identity === '8')!.isHandRaised).toBe(false)
  })

  test('a newcomer is told of a raised hand alone; a failed hand send is taken back', async () => {
    const { room, connection, recorded } = await join()
    await connection.setHandRaised(true)
    room.join({ identity: '9' })
    await settle()
    // The last send goes to `9` alone; the others heard the broadcast when the hand was raised.
    expect(room.localParticipant.sent.at(-1)).toMatchObject({ signal: { type: 'hand', isRaised: true }, destinationIdentities: ['9'], topic: CALL_SIGNAL_TOPIC, reliable: true })
    room.localParticipant.failSends(new Error('data channel closed'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The call resolves although its send fails. The failure shows as a warning and as the hand
    // going back to raised.
    await connection.setHandRaised(false)
    expect(recorded.last().isHandRaised).toBe(true)
    expect(warn).toHaveBeenCalledWith(expect.any(String), { component: 'connectCallRoom', action: 'messenger.call.hand' }, expect.any(Error))
    warn.mockRestore()
  })

  test('a raised hand lowers itself after 2 s of speaking; silence before that cancels it', async () => {
    // Fake timers must be on before the hand is raised and the speaking starts, or the 2 s timer
    // would run on the real clock.
    vi.useFakeTimers()
    const { room, connection, recorded } = await join()
    await connection.setHandRaised(true)
    room.speakers(['1'])
    // 1500 ms is short of the 2000 ms limit. The first timer would fire during the next 1000 ms,
    // so a hand still up afterwards proves that silence cancelled it.
    await vi.advanceTimersByTimeAsync(1500)
    room.speakers([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(recorded.last().isHandRaised).toBe(true)
    room.speakers(['1'])
    // The earlier 1500 ms do not count: speaking again needs the full 2000 ms.
    await vi.advanceTimersByTimeAsync(2000)
    expect(recorded.last().isHandRaised).toBe(false)
  })

  test('lowering a hand that stays up asks five times 1 s apart and answers false; another host answers false at once', async () => {
    vi.useFakeTimers()
    const { room, connection } = await join()
    room.join({ identity: '8' })
    room.setMetadata('{"host_id":1}')
    room.receive({ type: 'hand', isRaised: true }, '8')
    const answer = connection.lowerParticipantHand('8')
    // While the first call is still asking, a second one answers true at once and sends nothing,
    // which is why the sends below number five and not more.
    expect(await connection.lowerParticipantHand('8')).toBe(true)
    // Five attempts, each followed by a wait of 1000 ms, make 5000 ms before the first call gives
    // up.
    await vi.advanceTimersByTimeAsync(5000)
    expect(await answer).toBe(false)
    expect(room.localParticipant.sent.map((send) => [send.signal?.type, send.destinationIdentities])).toEqual(Array(5).fill(['lower-hand', ['8']]))

    const lowered = connection.lowerParticipantHand('8')
    await vi.advanceTimersByTimeAsync(1000)
    // The hand drops during the second wait, that is after the sends at 0 and 1000 ms. The check
    // at 2000 ms sees it gone and answers true.
    room.receive({ type: 'hand', isRaised: false }, '8')
    await vi.advanceTimersByTimeAsync(1000)
    expect(await lowered).toBe(true)

    room.receive({ type: 'hand', isRaised: true }, '8')
    // The host is read again for each attempt, so a changed host stops the asking before a first
    // send.
    room.setMetadata('{"host_id":5}')
    expect(await connection.lowerParticipantHand('8')).toBe(false)
  })

  test('own reactions and announcements show first; a chat line shows only once it went out', async () => {
    const { room, connection, recorded } = await join()
    room.localParticipant.failSends(new Error('closed'))
    await expect(connection.sendChatMessage('привет')).rejects.toThrow('closed')
    // The send fails, yet the reaction was already shown and is not taken back. The chat line
    // above was not shown at all.
    await expect(connection.sendReaction('\u{1F44D}')).rejects.toThrow('closed')
    expect(recorded.chat).toEqual([])
    expect(recorded.reactions).toEqual(['1:\u{1F44D}'])
    room.localParticipant.failSends(null)
    await connection.sendChatMessage('привет')
    await connection.announceRecording(true)
    expect(recorded).toMatchObject({ chat: ['1:привет'], recordings: [true] })
  })
})

describe('devices', () => {
  test('the camera toggled on and off quickly ends off: the queued start does nothing', async () => {
    const { room, connection, recorded } = await join()
    // Holds the camera start of the local participant, so that the off below arrives while the on
    // is still running.
    const release = room.localParticipant.holdNext(CAMERA)
    const on = connection.setDeviceEnabled(ECallMediaDevice.CAMERA, true)
    // The request is visible before the camera is, since the wish is published ahead of the queued
    // work.
    expect(recorded.last().isCameraRequested).toBe(true)
    await settle()
    // The off waits in the queue behind the held start, but the wish changes at once and the
    // snapshot says so.
    const off = connection.setDeviceEnabled(ECallMediaDevice.CAMERA, false)
    expect(recorded.last().isCameraRequested).toBe(false)
    release()
    await Promise.all([on, off])
    expect(recorded.last()).toMatchObject({ isCameraEnabled: false, isCameraRequested: false })
    // The log shows a single start: the on is not tried again after the off.
    const starts = room.localParticipant.deviceLog.filter((entry) => entry.source === CAMERA && entry.on)
    expect(starts).toHaveLength(1)
  })

  test('a camera that cannot start clears the request; a cancelled screen picker reports nothing', async () => {
    const { room, connection, recorded } = await join()
    room.localParticipant.failNext(CAMERA, new DOMException('busy', 'NotReadableError'))
    await connection.setDeviceEnabled(ECallMediaDevice.CAMERA, true)
    // The same error name means a cancelled picker for the screen only; the camera failure before
    // it has to be reported.
    room.localParticipant.failNext(SCREEN, new DOMException('cancelled', 'NotAllowedError'))
    await connection.setDeviceEnabled(ECallMediaDevice.SCREEN, true)
    // The failed camera start also clears the request, or the snapshot would go on asking for a
    // camera that is not coming.
    expect(recorded.last()).toMatchObject({ isCameraRequested: false, isCameraEnabled: false, isScreenShareEnabled: false })
    expect(recorded.mediaErrors.map(([device, error]) => [device, (error as Error).name])).toEqual([[ECallMediaDevice.CAMERA, 'NotReadableError']])
  })

  test('devices are switched, noise suppression restarts the microphone, and volumes follow a participant who rejoins', async () => {
    const fake = createFakeMediaClient()
    const { room, connection } = await join(fake, { isMicrophoneEnabled: true })
    // The microphone start is not awaited by the join, so the test lets it finish before it
    // switches devices.
    await settle()
    await connection.setActiveDevice('videoinput', 'cam-2')
    await connection.setActiveDevice('audiooutput', 'out-1')
    await connection.setActiveDevice('audioinput', 'mic-2')
    expect(room.switches).toEqual([
      { kind: 'videoinput', deviceId: 'cam-2' },
      { kind: 'audiooutput', deviceId: 'out-1' },
      { kind: 'audioinput', deviceId: 'mic-2' },
    ])
    // The running microphone is reopened on the new device and the old capture ends; the camera, off, opens on its own when turned on.
    expect(fake.captures.live().map((capture) => [capture.kind, capture.deviceId])).toEqual([['audio', 'mic-2']])
    // Two captures were taken in all, the first on the old device and now ended, the second live
    // on `mic-2`.
    expect(fake.captures.taken.map((capture) => capture.readyState)).toEqual(['ended', 'live'])
    await connection.setDeviceEnabled(ECallMediaDevice.CAMERA, true)
    expect(fake.captures.live().map((capture) => [capture.kind, capture.deviceId])).toEqual([['audio', 'mic-2'], ['video', 'cam-2']])
    await connection.setNoiseSuppression(false)
    const microphone = room.localParticipant.getTrackPublication(MICROPHONE)!.track as unknown as { restarts: unknown[] }
    // The restart is given the whole capture defaults, so the device chosen above comes along with
    // the new noise setting instead of falling back.
    expect(microphone.restarts).toEqual([{ deviceId: { exact: 'mic-2' }, noiseSuppression: false }])
    // The volume is set before the participant is in the room. It is kept by identity and applied
    // to voice and screen sound on joining.
    connection.setParticipantVolume('7', 0.5)
    const peer = room.join({ identity: '7' })
    expect(peer.volumes.get(MICROPHONE)).toBe(0.5)
    expect(peer.volumes.get(SCREEN_AUDIO)).toBe(0.5)
  })

  test('a weak network for 9 s suspends remote cameras and the own camera; a stable one brings them back', async () => {
    vi.useFakeTimers()
    const { room, connection, recorded } = await join()
    await connection.setDeviceEnabled(ECallMediaDevice.CAMERA, true)
    const peer = room.join({ identity: '7', publishes: [CAMERA] })
    room.quality('1', 'poor')
    // 9 s of poor quality is enough for the network guard to report a weak network.
    await vi.advanceTimersByTimeAsync(9000)
    // The request stays true while the camera is off. That difference tells a suspension from a
    // camera the user switched off.
    expect(recorded.last()).toMatchObject({ isVideoSuspended: true, isCameraEnabled: false, isCameraRequested: true })
    // The remote camera is not just hidden but unsubscribed, which is also why its tile has no
    // track.
    expect(peer.getTrackPublication(CAMERA)!.isSubscribed).toBe(false)
    expect(recorded.last().tiles.find((tile) => tile.key === '7:camera')).toMatchObject({ isVideoPaused: true, videoTrack: null })
    expect(recorded.last().tiles.find((tile) => tile.key === '1:camera')!.isVideoPaused).toBe(true)
    room.quality('1', 'excellent')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(recorded.last()).toMatchObject({ isVideoSuspended: false, isCameraEnabled: true })
    expect(peer.getTrackPublication(CAMERA)!.isSubscribed).toBe(true)
  })

  test('blocked audio asks for a gesture until playback starts', async () => {
    const { room, connection, recorded } = await join()
    room.setAudioBlocked(true)
    expect(recorded.last().needsAudioUnlock).toBe(true)
    room.allowAudioStart = false
    // A refused start is passed to the caller, and the snapshot goes on asking for the gesture.
    await expect(connection.unlockAudio()).rejects.toThrow()
    room.allowAudioStart = true
    await connection.unlockAudio()
    expect(recorded.last().needsAudioUnlock).toBe(false)
  })
})

describe('the camera and its background', () => {
  const blur: CallBackgroundEffect = { kind: 'blur', radius: 8 }
  const image: CallBackgroundEffect = { kind: 'image', imagePath: 'data:image/png;base64,AA' }
  // Needs a published camera, as the publication is taken for granted. The cast opens up the
  // capture and processor of the fake track.
  const cameraOf = (room: FakeRoom) => room.localParticipant.getTrackPublication(CAMERA)!.track as unknown as FakeLocalTrack

  test('a camera that starts with a background starts with its processor, on one capture', async () => {
    const effects = createFakeProcessing()
    const { fake, room, recorded } = await join(createFakeMediaClient(), { isCameraEnabled: true, background: blur, processing: effects.processing })
    // The join returns before the camera has started, so the state is polled.
    await vi.waitFor(() => expect(recorded.last().isCameraEnabled).toBe(true))
    expect(cameraOf(room).getProcessor()).toBe(effects.made[0])
    expect(effects.made[0]!.options).toMatchObject({ mode: 'background-blur', blurRadius: 8 })
    // One capture shows that the processor went on the track before it was published, without
    // opening the camera a second time.
    expect(fake.captures.taken).toHaveLength(1)
    expect(recorded.backgroundErrors).toEqual([])
  })

  // Both rows turn the camera off and on again by different paths, one through the handle and one
  // through the network guard. The expectations are the same for both.
  test.each([
    {
      name: 'switched off by hand',
      off: async (connection: CallRoomConnection) => connection.setDeviceEnabled(ECallMediaDevice.CAMERA, false),
      on: async (connection: CallRoomConnection) => connection.setDeviceEnabled(ECallMediaDevice.CAMERA, true),
    },
    {
      name: 'suspended by a weak network',
      off: async (_connection: CallRoomConnection, room: FakeRoom) => {
        room.quality('1', 'poor')
        await vi.advanceTimersByTimeAsync(9000)
      },
      on: async (_connection: CallRoomConnection, room: FakeRoom) => {
        room.quality('1', 'excellent')
        await vi.advanceTimersByTimeAsync(15_000)
      },
    },
  ])('a background chosen while the camera is $name goes on the new capture it comes back with', async ({ off, on }) => {
    vi.useFakeTimers()
    const effects = createFakeProcessing()
    const { fake, room, connection, recorded } = await join(createFakeMediaClient(), { isCameraEnabled: true, processing: effects.processing })
    // Advancing by 0 ms lets the camera start from the options run to its end under fake timers.
    await vi.advanceTimersByTimeAsync(0)
    const first = cameraOf(room).capture
    await off(connection, room)
    expect(recorded.last().isCameraEnabled).toBe(false)
    expect(first.readyState).toBe('ended')
    // With the camera off the choice is only remembered; no processor is made for the ended
    // capture.
    await connection.setBackground(blur)
    await on(connection, room)
    const camera = cameraOf(room)
    expect(recorded.last().isCameraEnabled).toBe(true)
    expect(camera.getProcessor()).toBe(effects.made[0])
    // The processor has seen one track, the new capture. Had it been started while the camera was
    // off, the ended one would be listed first.
    expect(effects.made[0]!.tracks).toEqual([camera.capture])
    expect(fake.captures.live()).toEqual([camera.capture])
    expect(recorded.backgroundErrors).toEqual([])
  })

  test('a processor that fails to start is reported; the camera goes out plain on its one capture, and leaving ends it', async () => {
    const effects = createFakeProcessing()
    // The failure carries a plain `Error` name rather than that of a media exception, so the
    // camera is published without the effect instead of failing.
    effects.failNextStart(new Error('not a model'))
    const { fake, room, connection, recorded } = await join(createFakeMediaClient(), { isCameraEnabled: true, background: blur, processing: effects.processing })
    await vi.waitFor(() => expect(recorded.last().isCameraEnabled).toBe(true))
    expect(recorded.backgroundErrors).toEqual([new Error('not a model')])
    expect(cameraOf(room).getProcessor()).toBeUndefined()
    // The failed processor was made but did not get onto the track, so the connection has to
    // destroy it itself.
    expect(effects.made[0]!.destroyed).toBe(true)
    expect(fake.captures.live()).toHaveLength(1)
    await connection.disconnect()
    expect(fake.captures.live()).toEqual([])
  })

  test('of two quick choices only the later reaches the camera', async () => {
    const effects = createFakeProcessing()
    const { room, connection, recorded } = await join(createFakeMediaClient(), { isCameraEnabled: true, processing: effects.processing })
    await vi.waitFor(() => expect(recorded.last().isCameraEnabled).toBe(true))
    // Both calls record their choice before the queue runs either. The blur then finds itself
    // replaced and makes no processor, so the image is the only one made.
    await Promise.all([connection.setBackground(blur), connection.setBackground(image)])
    expect(effects.made.map((processor) => processor.options.mode)).toEqual(['virtual-background'])
    expect(cameraOf(room).getProcessor()).toBe(effects.made[0])
  })

  test('a camera that comes up after the room was left is stopped at once', async () => {
    const { fake, connection } = await join()
    // Held here is the capture itself, not the publishing: the room is left while the camera is
    // still opening.
    const release = fake.devices.holdNext(CAMERA)
    const starting = connection.setDeviceEnabled(ECallMediaDevice.CAMERA, true)
    await settle()
    await connection.disconnect()
    release()
    // The start resolves rather than fails. Its capture was taken but stopped, so it must not keep
    // running after the call.
    await starting
    expect(fake.captures.taken).toHaveLength(1)
    expect(fake.captures.live()).toEqual([])
  })
})

describe('the end of the room', () => {
  // The flags are lost, removed and elsewhere, in that order. All three false means the room ended
  // for everybody; a missing reason counts as lost.
  test.each([
    { name: 'the connection lost', reason: 'SIGNAL_CLOSE', flags: [true, false, false] },
    { name: 'no reason at all', reason: undefined, flags: [true, false, false] },
    { name: 'the room deleted', reason: 'ROOM_DELETED', flags: [false, false, false] },
    { name: 'the room closed', reason: 'ROOM_CLOSED', flags: [false, false, false] },
    { name: 'removed by the host', reason: 'PARTICIPANT_REMOVED', flags: [false, true, false] },
    { name: 'the same identity elsewhere', reason: 'DUPLICATE_IDENTITY', flags: [false, false, true] },
  ] as const)('$name ends the room once with lost, removed, elsewhere = $flags', async ({ reason, flags }) => {
    const { room, connection, recorded } = await join()
    room.end(reason === undefined ? undefined : room.client.DisconnectReason[reason])
    // A second end must add nothing, even with a reason that would give other flags.
    room.end(room.client.DisconnectReason.SIGNAL_CLOSE)
    expect(recorded.disconnected).toEqual([flags])
    await connection.disconnect()
    // Ending the room does not take the listeners off; `disconnect` does, even when the room has
    // already ended.
    expect(room.listenerCount()).toBe(0)
  })

  test('the own leave reports nothing and stops the own tracks', async () => {
    const { room, connection, recorded } = await join(createFakeMediaClient(), { isMicrophoneEnabled: true })
    await settle()
    // Taken before leaving, as the publication may be gone afterwards.
    const track = room.localParticipant.getTrackPublication(MICROPHONE)!.track!
    await connection.disconnect()
    expect(recorded.disconnected).toEqual([])
    expect(track.mediaStreamTrack.readyState).toBe('ended')
  })

  test('another page that joins the same room makes this one leave as opened elsewhere', async () => {
    const channels: BroadcastChannel[] = []
    const openChannel = (name: string) => {
      const channel = new BroadcastChannel(name)
      channels.push(channel)
      return channel
    }
    const first = await join(createFakeMediaClient({ join: { roomName: 'call-5' } }), { tabGuard: { tabId: 'first', openChannel } })
    // The name has to be the one the tab guard listens on, or these messages reach nobody.
    const other = new BroadcastChannel('dravo-messenger-call')
    other.postMessage({ type: 'call-opened', tabId: 'second', roomName: 'call-6' })
    // Nothing happening cannot be polled for, so the test gives the channel a fixed 20 ms to
    // deliver the message about the other room.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(first.recorded.disconnected).toEqual([])
    other.postMessage({ type: 'call-opened', tabId: 'second', roomName: 'call-5' })
    // This page closes the room itself here, yet the flags say elsewhere and not an ordinary end.
    await vi.waitFor(() => expect(first.recorded.disconnected).toEqual([[false, false, true]]))
    other.close()
    expect(first.room.state).toBe('disconnected')
  })
})
