/*
 * Mounts the screen shown before a call and follows it from stored preferences and device requests
 * to the `confirm` event. The media client is a fake whose requests stay open until a test
 * resolves or rejects them, so each test decides when a camera or microphone arrives or fails.
 * Settings and entry preferences outlast a mount, so they are dropped after each test. Tests flush
 * promises after mounting, since the requests and device list appear asynchronously.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { fakeTrack, heldMediaClient } from '../../../test/fakes/mediaTracks'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { TrackProcessors } from '../media/client'
import { mediaLoadersKey } from '../media/loaders'
import { releaseCallSettingsState } from '../setup/preferences'
import CallPrejoin from './CallPrejoin.vue'

/**
 * Made anew for each test, so index 0 of its request lists is the first request of that test.
 */
let media: ReturnType<typeof heldMediaClient>
const listed = [
  { kind: 'audioinput', deviceId: 'mic-1', label: 'Built-in microphone', groupId: '' },
  { kind: 'videoinput', deviceId: 'cam-1', label: 'Front camera', groupId: '' },
  { kind: 'audiooutput', deviceId: 'spk-1', label: 'Speakers', groupId: '' },
]
beforeEach(() => {
  media = heldMediaClient()
  // The listener methods do nothing, so the device list stays as it is for the whole test.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => listed, addEventListener: () => {}, removeEventListener: () => {} },
  })
})
// One test below shows that preferences survive an unmount; without this cleanup a camera turned
// off there would stay off in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'mediaDevices')
  releaseCallSettingsState()
  localStorage.clear()
})

/**
 * Props given by a test win over the defaults, which describe an incoming video call. The injected
 * loaders replace the real media client and report no background support and no model, so nothing
 * is downloaded.
 */
function show(props: Record<string, unknown> = {}) {
  const processors = { supportsBackgroundProcessors: () => false } as unknown as TrackProcessors
  const provide = { [mediaLoadersKey as symbol]: { loadClient: media.load, processing: { loadProcessors: async () => processors, hasModel: async () => false } } }
  return mountWithApp(CallPrejoin, { props: { title: 'Борис Петров', kind: 'video', selfName: 'Анна Смирнова', selfColor: '#3d7bf7', selfIdentity: 'http://127.0.0.1/1', ...props }, locale: 'en', provide })
}

/**
 * Finds the first match in the whole document, so two screens mounted at once would be confused.
 * The cast hides a missing button, which then fails at its first use.
 */
const button = (qa: string) => document.querySelector(`button[data-qa="${qa}"]`) as HTMLButtonElement
const pressed = (qa: string) => button(qa).getAttribute('aria-pressed')
const confirmButton = () => button('call-prejoin-confirm')
const failures = () => [...document.querySelectorAll('[data-qa="call-prejoin-failure"]')].map((line) => line.textContent)
/**
 * Has to run before `show`, because the first state of the toggles is taken from this entry.
 */
const storeEntry = (value: object) => localStorage.setItem('messenger-call-entry-preferences', JSON.stringify(value))

describe('the first toggles and the confirm label', () => {
  // The rows fix how the camera starts. An audio call starts with it off whatever is stored. An
  // outgoing video call starts with it on even when off is preferred. Only joining a video call or
  // meeting follows the preference. The confirm label depends on `outgoing` alone, not on the
  // kind.
  test.each([
    { name: 'an outgoing audio call', props: { kind: 'audio', outgoing: true }, offPreferred: true, camera: 'false', kicker: 'Call', confirm: 'Call' },
    { name: 'an incoming audio call', props: { kind: 'audio' }, offPreferred: false, camera: 'false', kicker: 'Call', confirm: 'Join' },
    { name: 'an outgoing video call, the camera preferred off', props: { kind: 'video', outgoing: true }, offPreferred: true, camera: 'true', kicker: 'Call', confirm: 'Call' },
    { name: 'joining a video call, the camera preferred off', props: { kind: 'video' }, offPreferred: true, camera: 'false', kicker: 'Call', confirm: 'Join' },
    { name: 'a video meeting', props: { kind: 'video', isMeeting: true }, offPreferred: false, camera: 'true', kicker: 'Joining the meeting', confirm: 'Join' },
    { name: 'a video meeting, the camera preferred off', props: { kind: 'video', isMeeting: true }, offPreferred: true, camera: 'false', kicker: 'Joining the meeting', confirm: 'Join' },
  ])('$name', async ({ props, offPreferred, camera, kicker, confirm }) => {
    // The microphone is stored as off in every row, so finding it off shows that its toggle
    // follows the entry for all kinds of call.
    storeEntry({ isMicrophoneEnabled: false, isCameraOffPreferred: offPreferred })
    show(props)
    await flushPromises()
    expect(pressed('call-prejoin-microphone')).toBe('false')
    expect(pressed('call-prejoin-camera')).toBe(camera)
    expect(document.querySelector('.call-prejoin-head__kicker')?.textContent).toBe(kicker)
    expect(confirmButton().textContent?.trim()).toBe(confirm)
    // A camera that starts off must not be requested at all, as opening it could turn on its light
    // or raise a permission prompt.
    expect(media.videoRequests).toHaveLength(camera === 'true' ? 1 : 0)
  })
})

describe('confirming', () => {
  test('two quick presses confirm once, with the stored ids: empty although the selects show the first devices', async () => {
    const { wrapper } = show({ kind: 'video' })
    await flushPromises()
    expect(document.querySelector('[data-qa="call-device-select:videoinput"]')?.textContent).toContain('Front camera')
    confirmButton().click()
    // Pressed again with no tick between, before Vue can render the button as disabled, so the
    // screen itself has to remember that it has confirmed.
    confirmButton().click()
    await flushPromises()
    // The payload carries what is stored, not what the selects display; showing the first device
    // as a fallback does not count as choosing it.
    expect(wrapper.emitted('confirm')).toEqual([[{ isMicrophoneEnabled: true, isCameraEnabled: true, audioinput: '', videoinput: '', audiooutput: '' }]])
    expect(confirmButton().disabled).toBe(true)
    // Cancel and Settings stay usable.
    ;button('call-prejoin-cancel').click()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  test('joining a video call with the camera off keeps the camera off next time', async () => {
    const first = show({ kind: 'video' })
    await flushPromises()
    ;button('call-prejoin-camera').click()
    await flushPromises()
    // The one request comes from the camera starting on; switching it off while that request is
    // still open adds none.
    expect(media.videoRequests).toHaveLength(1)
    confirmButton().click()
    // Read right after the click with no flush, so the preference must be written synchronously on
    // confirming.
    expect(JSON.parse(localStorage.getItem('messenger-call-entry-preferences')!)).toEqual({ isMicrophoneEnabled: true, isCameraOffPreferred: true })
    // The first screen has to go before the second is shown, or `button` would find the old
    // toggle.
    first.host.unmount()
    show({ kind: 'video' })
    await flushPromises()
    expect(pressed('call-prejoin-camera')).toBe('false')
  })

  test('Enter in the form submits through the confirm button only; the switches do not submit', async () => {
    const { wrapper } = show({ kind: 'audio' })
    await flushPromises()
    ;button('call-prejoin-microphone').click()
    ;button('call-prejoin-settings').click()
    await flushPromises()
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Fires the form's submit event as Enter would, without a click. The two buttons pressed
    // before are in the same screen and must not have caused a submit.
    document.querySelector('form')!.requestSubmit()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})

describe('devices that fail', () => {
  test('a refused camera: its toggle off, its line, the avatar, and Join still there; turning it on again removes the line', async () => {
    const { wrapper } = show({ kind: 'video' })
    await flushPromises()
    // The `name` carries the kind of failure, as with the errors of `getUserMedia`. It is assigned
    // afterwards because the `Error` constructor does not take it.
    media.videoRequests[0]!.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    await flushPromises()
    expect(pressed('call-prejoin-camera')).toBe('false')
    expect(failures()).toEqual(['No access to the camera. Allow it in the browser settings'])
    expect(document.querySelector('.call-prejoin-preview__placeholder')?.textContent).toContain('Camera is off')
    expect(confirmButton().disabled).toBe(false)
    ;button('call-prejoin-camera').click()
    await flushPromises()
    // The line goes as soon as the camera is asked for again, while the second request is still
    // open, not only once it succeeds.
    expect(failures()).toEqual([])
    media.videoRequests[1]!.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    await flushPromises()
    confirmButton().click()
    // A camera that was asked for but refused goes out as off, so the call does not start with a
    // device the user cannot use.
    expect(wrapper.emitted('confirm')![0]![0]).toMatchObject({ isCameraEnabled: false })
  })

  test('both failing show two lines, the microphone above the camera', async () => {
    show({ kind: 'video' })
    await flushPromises()
    // The camera is rejected first on purpose: the lines keep a fixed order and do not follow the
    // order of the failures.
    media.videoRequests[0]!.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' }))
    media.audioRequests[0]!.reject(Object.assign(new Error('none'), { name: 'NotFoundError' }))
    await flushPromises()
    expect(failures()).toEqual(['No microphone found. Connect one and try again', 'The camera is used by another app or tab'])
    expect(document.querySelector('.call-prejoin-meter__hint')?.textContent).toBe('Microphone is off')
  })
})

describe('the camera', () => {
  test('switching it off removes the picture at once and releases it; the settings dialog shows the same track without opening another', async () => {
    // The page's DOM emulation has no 2D canvas, so the dialog's painted thumbnails warn.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { host } = show({ kind: 'video' })
    await flushPromises()
    const camera = fakeTrack('camera')
    media.videoRequests[0]!.resolve(camera)
    await flushPromises()
    expect(document.querySelector('.call-prejoin-preview__video')).not.toBeNull()
    // Counted because the preview should attach the track to its video once, not at every render.
    expect(camera.attach).toHaveBeenCalledOnce()
    ;button('call-prejoin-settings').click()
    await flushPromises()
    // The settings dialog comes through a dynamic import. The flush before lets the import begin,
    // this call waits for it, and the flush after lets the dialog render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('[data-qa="call-settings"]')).not.toBeNull()
    // Still one request with the dialog open, so it shares the preview's track; that is also why a
    // single `stop` below releases the camera for both.
    expect(media.videoRequests).toHaveLength(1)
    ;button('call-prejoin-camera').click()
    await flushPromises()
    // Stopping the track frees the device; removing the video element alone would leave the camera
    // running.
    expect(camera.stop).toHaveBeenCalledOnce()
    expect(document.querySelector('.call-prejoin-preview__video')).toBeNull()
    host.unmount()
    await flushPromises()
  })

  test('removing the screen releases both previews', async () => {
    const { host } = show({ kind: 'video' })
    await flushPromises()
    const camera = fakeTrack('camera')
    const microphone = fakeTrack('microphone')
    media.videoRequests[0]!.resolve(camera)
    media.audioRequests[0]!.resolve(microphone)
    await flushPromises()
    host.unmount()
    // Checked straight after the unmount with no flush, so both tracks must be stopped
    // synchronously, and exactly once each.
    expect(camera.stop).toHaveBeenCalledOnce()
    expect(microphone.stop).toHaveBeenCalledOnce()
  })
})
