/*
 * Checks the device lists, preview tracks and microphone level without real hardware. Each
 * composable runs in an effect scope of its own, so a test can end the owner as an unmounted
 * component would. The fakes hand out promises that the test resolves or rejects by hand, which
 * lets answers arrive late or in the wrong order. Because the preview and level watchers flush
 * synchronously, many expectations directly follow an assignment with no wait; a wait is needed
 * only where a promise has to settle first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { fakeTrack, heldMediaClient, type FakeTrack } from '../../../test/fakes/mediaTracks'
import { ECallMediaFailure, listCallDevices, resolveCallMediaFailure, resolveSelectedDeviceId } from './devices'
import { releaseCallSettingsState } from './preferences'
import { levelOfReading, useCallDevices, useCameraPreviewTrack, useMicrophoneLevel, usePreviewTrack } from './previews'

const scopes: ReturnType<typeof effectScope>[] = []
/**
 * The scope is detached, so nothing but this list stops it. The run callback's result is returned
 * with "!" because run gives undefined only for a scope that is already stopped.
 */
function inScope<T>(run: () => T): T {
  const scope = effectScope(true)
  scopes.push(scope)
  return scope.run(run)!
}
// Scopes stop first, so watchers and listeners are gone before the settings state they read is
// released and the storage emptied. The splice also empties the list, so a scope that a test
// stopped itself is not visited again.
afterEach(() => {
  scopes.splice(0).forEach((scope) => scope.stop())
  releaseCallSettingsState()
  localStorage.clear()
})
/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves. It relies on real timers; the microphone test advances its fake
 * clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('media failures and device lists', () => {
  // The "toString" row guards the name lookup: a plain object inherits a member of that name,
  // which must not be taken for a failure kind.
  test.each([
    { name: 'NotAllowedError', failure: ECallMediaFailure.PERMISSION_DENIED },
    { name: 'PermissionDeniedError', failure: ECallMediaFailure.PERMISSION_DENIED },
    { name: 'SecurityError', failure: ECallMediaFailure.PERMISSION_DENIED },
    { name: 'NotReadableError', failure: ECallMediaFailure.DEVICE_IN_USE },
    { name: 'TrackStartError', failure: ECallMediaFailure.DEVICE_IN_USE },
    { name: 'NotFoundError', failure: ECallMediaFailure.NOT_FOUND },
    { name: 'DevicesNotFoundError', failure: ECallMediaFailure.NOT_FOUND },
    { name: 'OverconstrainedError', failure: ECallMediaFailure.NOT_FOUND },
    { name: 'AbortError', failure: ECallMediaFailure.UNKNOWN },
    { name: 'toString', failure: ECallMediaFailure.UNKNOWN },
  ])('$name is $failure', ({ name, failure }) => {
    expect(resolveCallMediaFailure(new DOMException('capture', name))).toBe(failure)
  })

  test('a thrown text is unknown', () => {
    // The text equals a known error name, but a string has no name property, so it must not count
    // as a denied permission.
    expect(resolveCallMediaFailure('NotAllowedError')).toBe(ECallMediaFailure.UNKNOWN)
  })

  test('nameless entries are left out, the rest keep their order; no facility gives empty lists', async () => {
    // The first entry has neither id nor label and is dropped. "mic-1" has no label either but
    // stays, so an empty label alone is no reason to leave a device out.
    const enumerateDevices = async () =>
      [
        { kind: 'audioinput', deviceId: '', label: '' },
        { kind: 'videoinput', deviceId: 'cam-1', label: 'Front' },
        { kind: 'audioinput', deviceId: 'mic-1', label: '' },
        { kind: 'audiooutput', deviceId: 'out-1', label: 'Speakers' },
        { kind: 'audioinput', deviceId: 'mic-2', label: 'Headset' },
      ] as MediaDeviceInfo[]
    expect(await listCallDevices({ enumerateDevices })).toEqual({
      audioinput: [
        { deviceId: 'mic-1', label: '' },
        { deviceId: 'mic-2', label: 'Headset' },
      ],
      videoinput: [{ deviceId: 'cam-1', label: 'Front' }],
      audiooutput: [{ deviceId: 'out-1', label: 'Speakers' }],
    })
    expect(await listCallDevices(undefined)).toEqual({ audioinput: [], videoinput: [], audiooutput: [] })
  })

  // The preferred "b" is second in the list, so simply taking the first entry would fail that row.
  // A missing or empty choice falls back to the first entry, "a".
  test.each([
    { name: 'the preferred device listed', preferred: 'b', id: 'b' },
    { name: 'a device that is gone', preferred: 'gone', id: 'a' },
    { name: 'no choice', preferred: '', id: 'a' },
  ])('$name shows $id', ({ preferred, id }) => {
    expect(resolveSelectedDeviceId([{ deviceId: 'a', label: '' }, { deviceId: 'b', label: '' }], preferred)).toBe(id)
  })

  test('an empty list shows nothing', () => {
    expect(resolveSelectedDeviceId([], 'a')).toBe('')
  })

  test('a device change while a reading is pending: only the later reading applies', async () => {
    // Holds the resolver of each reading in call order: index 0 is the reading made on creation,
    // index 1 the one caused by the device change.
    const answers: ((devices: MediaDeviceInfo[]) => void)[] = []
    // A real EventTarget supplies working listener methods, so dispatching the event reaches the
    // composable's own handler.
    const facility = Object.assign(new EventTarget(), {
      enumerateDevices: () => new Promise<MediaDeviceInfo[]>((resolve) => answers.push(resolve)),
    })
    const { devices } = inScope(() => useCallDevices({ mediaDevices: facility as never }))
    facility.dispatchEvent(new Event('devicechange'))
    answers[1]!([{ kind: 'videoinput', deviceId: 'new', label: 'New' } as MediaDeviceInfo])
    await settle()
    // The older reading answers last. Its token stopped being current when the second reading
    // began, so "old" must not overwrite "new".
    answers[0]!([{ kind: 'videoinput', deviceId: 'old', label: 'Old' } as MediaDeviceInfo])
    await settle()
    expect(devices.value.videoinput).toEqual([{ deviceId: 'new', label: 'New' }])
  })
})

describe('a preview track', () => {
  // The watcher runs immediately, so with the toggle on, the request for device "a" is already in
  // the list when this returns.
  function preview(initial = true) {
    const isEnabled = shallowRef(initial)
    const deviceId = shallowRef('a')
    const requests: { deviceId: string; resolve(track: FakeTrack): void; reject(error: unknown): void }[] = []
    const onAcquired = vi.fn()
    const state = inScope(() =>
      usePreviewTrack<FakeTrack>({
        isEnabled,
        deviceId,
        onAcquired,
        createTrack: (id) => new Promise((resolve, reject) => requests.push({ deviceId: id, resolve, reject })),
      }),
    )
    return { isEnabled, deviceId, requests, onAcquired, ...state }
  }

  test('quick device switches leave exactly one live track, that of the last choice', async () => {
    const { deviceId, requests, track, onAcquired } = preview()
    // Each assignment starts a request synchronously. Two assignments in a row therefore give
    // requests for "b" and "c", where a batched watcher would see only "c".
    deviceId.value = 'b'
    deviceId.value = 'c'
    const tracks = [fakeTrack('a'), fakeTrack('b'), fakeTrack('c')]
    // The answers arrive as c, a, b. Only c holds the current token; a and b are stopped on
    // arrival and never reach the track or the callback, hence the stop counts 1, 1, 0.
    requests[2]!.resolve(tracks[2]!)
    requests[0]!.resolve(tracks[0]!)
    requests[1]!.resolve(tracks[1]!)
    await settle()
    expect(requests.map((request) => request.deviceId)).toEqual(['a', 'b', 'c'])
    expect(track.value).toBe(tracks[2])
    expect(tracks.map((item) => item.stop.mock.calls.length)).toEqual([1, 1, 0])
    expect(onAcquired).toHaveBeenCalledOnce()
  })

  test('a device in use fails: the toggle goes off and the failure stays; switching on clears it when the attempt starts', async () => {
    const { isEnabled, requests, failure, isFailed, track } = preview()
    requests[0]!.reject(new DOMException('busy', 'NotReadableError'))
    await settle()
    // Switching the toggle off runs the watcher again, and that run returns before it clears the
    // failure. This is why the failure outlives the switch.
    expect([isEnabled.value, failure.value, isFailed.value, track.value]).toEqual([false, ECallMediaFailure.DEVICE_IN_USE, true, null])
    isEnabled.value = true
    // No wait is needed: the new attempt clears the failure before it asks for a track, while its
    // request is still open.
    expect(failure.value).toBeNull()
    expect(requests).toHaveLength(2)
  })

  test('an unknown failure is also logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { requests, failure } = preview()
    requests[0]!.reject('a text')
    await settle()
    expect(failure.value).toBe(ECallMediaFailure.UNKNOWN)
    expect(warn).toHaveBeenCalledWith('Call preview failed', { component: 'usePreviewTrack', action: 'messenger.call.preview' }, 'a text')
  })

  test('switching off stops the track at once; the owner’s end stops a pending one when it arrives', async () => {
    const { isEnabled, requests, track } = preview()
    const first = fakeTrack()
    requests[0]!.resolve(first)
    await settle()
    isEnabled.value = false
    expect(first.stop).toHaveBeenCalledOnce()
    expect(track.value).toBeNull()
    isEnabled.value = true
    // Ending the scope makes the open request's token stale. There is no track to stop yet, so the
    // stop has to happen when the late track arrives.
    scopes.splice(0).forEach((scope) => scope.stop())
    const late = fakeTrack()
    requests[1]!.resolve(late)
    await settle()
    expect(late.stop).toHaveBeenCalledOnce()
  })
})

describe('the camera preview', () => {
  test('opens the chosen device at the capture resolution; widescreen restarts it, a background choice does not', async () => {
    const media = heldMediaClient()
    const isEnabled = shallowRef(true)
    // The processing loader rejects, so the test also shows that the camera track opens without
    // any background processing.
    const { track } = inScope(() =>
      useCameraPreviewTrack({ isEnabled, deviceId: 'cam-2', loadClient: media.load, processing: { loadProcessors: () => Promise.reject(new Error('not loaded')) } }),
    )
    // The capture resolution is awaited before the device is opened, so the request is not there
    // until promises have settled.
    await settle()
    expect(media.videoRequests[0]!.options).toEqual({ deviceId: 'cam-2', resolution: { width: 1280, height: 720 } })
    const first = fakeTrack()
    media.videoRequests[0]!.resolve(first)
    await settle()
    expect(track.value).toBe(first)

    const { useCallSettingsState } = await import('./preferences')
    // The widescreen flag is part of the restart key, which goes from "true" to "false". The first
    // track is stopped and the same camera reopened at 960 × 720.
    useCallSettingsState().updateVideoPreference('isWidescreenEnabled', false)
    await settle()
    expect(first.stop).toHaveBeenCalledOnce()
    expect(media.videoRequests[1]!.options).toEqual({ deviceId: 'cam-2', resolution: { width: 960, height: 720 } })
    media.videoRequests[1]!.resolve(fakeTrack())
    await settle()
    useCallSettingsState().selectBackground('none')
    await nextTick()
    // The background is not part of the restart key, so the count stays at the two requests made
    // so far.
    expect(media.videoRequests).toHaveLength(2)
  })
})

describe('the microphone level', () => {
  beforeEach(() => vi.useFakeTimers())

  // The gain is 300 and the cap 100: 0.2 gives 60, while 0.5 would give 150 and is cut to 100.
  test.each([
    { reading: 0.2, level: 60 },
    { reading: 0.5, level: 100 },
    { reading: 0, level: 0 },
  ])('a reading of $reading shows $level', ({ reading, level }) => {
    expect(levelOfReading(reading)).toBeCloseTo(level, 9)
  })

  test('read every 100 ms; no track sets 0 at once; a meter for a replaced track is disposed of', async () => {
    const media = heldMediaClient()
    const track = shallowRef<FakeTrack | null>(fakeTrack())
    const level = inScope(() => useMicrophoneLevel(track as never, { loadClient: media.load }))
    // Advancing by zero moves no clock but lets the promise that delivers the meter settle. Before
    // that the interval has nothing to read.
    await vi.advanceTimersByTimeAsync(0)
    media.meters[0]!.level = 0.2
    await vi.advanceTimersByTimeAsync(100)
    expect(level.value).toBeCloseTo(60, 9)
    // The watcher disposes of the meter and zeroes the level in the same step, without waiting for
    // the next interval tick.
    track.value = null
    expect(level.value).toBe(0)
    expect(media.meters[0]!.cleanup).toHaveBeenCalledOnce()
    scopes.splice(0).forEach((scope) => scope.stop())
  })
})
