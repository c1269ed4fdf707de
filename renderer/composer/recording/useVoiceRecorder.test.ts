/*
 * Drives the recorder through whole gestures with fake devices, a fake bridge and a fake clock,
 * and checks the phase, the error key and what reached the host's send. Each call of setup builds
 * one recorder in its own effect scope and returns a harness; most cases are table rows whose run
 * acts on that harness, after which one shared body compares the end state. The fake timers must
 * be in place before setup, because the recorder's clock and its intervals both depend on them.
 * The tests after the table look at bridge calls, key events and the end of the scope.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import type { ComposerAttachmentEntry } from '../delivery/types'
import { createFakeMedia, type FakeMediaOptions } from './testing/fakeMedia'
import { RECORD_MODE_KEY, voiceMaxMs } from './recorderRules'
import type { RecordingSubmission } from './types'
import { useVoiceRecorder } from './useVoiceRecorder'

/**
 * Holds just the two methods the recorder calls. A missing key reads as null, as in a real
 * Storage, so a case without a stored mode starts from the default.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial))
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  } as Storage
}

/**
 * Each entry looks up the global timer when it is called. Passing the functions themselves would
 * keep the real ones, since this object is built before beforeEach installs the fakes.
 */
const host = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle: number) => clearTimeout(handle),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms) as unknown as number,
  clearInterval: (handle: number) => clearInterval(handle),
} as unknown as Window

interface SetupOptions {
  media?: FakeMediaOptions
  stored?: Record<string, string>
  /** What the host's send resolves. */
  sendAnswers?: boolean[]
  /** The system's camera and microphone access; none unless given, as on a system that keeps none. */
  mediaAccess?: { camera: string; microphone: string }
}

/**
 * Kept so that afterEach can end recorders that a case leaves recording or in the preview; ending
 * the scope resets them and clears their interval.
 */
const scopes: ReturnType<typeof effectScope>[] = []
// The record button, in the page, where the recorder's Escape belongs.
const recordButton = document.createElement('button')
document.body.append(recordButton)

function setup(options: SetupOptions = {}) {
  const fake = createFakeDravo()
  fake.answer('app:media-access', options.mediaAccess)
  const media = createFakeMedia(options.media)
  const storage = memoryStorage(options.stored)
  const entries = shallowRef<readonly ComposerAttachmentEntry[]>([])
  // The flag of each clear in order: false when the recording is discarded, true after a queued
  // send or an unmount during the commit.
  const cleared: boolean[] = []
  const attachments = {
    entries,
    setRecording(kind: 'voice' | 'video_note', file: File, meta?: ComposerAttachmentEntry['meta'], poster?: Blob) {
      // Replaces the whole list, so there is at most one entry, the one sendRecording reads at
      // index 0.
      entries.value = [{ file, kind, addedAt: '2026-01-01T00:00:00Z', meta, poster }]
    },
    clear(sent = false) {
      cleared.push(sent)
      entries.value = []
    },
  }
  const sent: RecordingSubmission[] = []
  // A copy, because send takes answers off the front and the row's own array should stay as
  // written. Once the list is used up, send answers true.
  const answers = [...(options.sendAnswers ?? [true])]
  let ids = 0
  const scope = effectScope()
  scopes.push(scope)
  // The recorder registers a dispose hook, which needs an active scope; stopping that scope stands
  // for unmounting the component.
  const recorder = scope.run(() =>
    useVoiceRecorder({
      dravo: fake.dravo,
      teamId: 1,
      chatId: () => 5,
      disabled: () => false,
      async send(submission) {
        sent.push(submission)
        // Called before the answer, so even a refused send has raised committing, and the recorder
        // must lower it again.
        submission.beginCommit()
        return answers.shift() ?? true
      },
      attachments,
      media: media.media,
      storage,
      // Date.now is faked together with the timers, so advancing by 1000 ms moves the recorded
      // time and the ticks by the same amount.
      now: () => Date.now(),
      window: host,
      element: recordButton,
      objectUrls: { create: () => 'blob:preview', revoke: () => undefined },
      // Counts up, so a repeated send that made a new id would show as recording-2.
      randomId: () => `recording-${(ids += 1)}`,
    }),
  )!
  // One pointer with id 1 throughout: the recorder ignores moves and releases of an id other than
  // the one that pressed.
  const pointer = {
    down: (clientY = 300) => recorder.press({ button: 0, pointerId: 1, clientY }, () => undefined),
    moveTo: (clientY: number, zones = {}) => recorder.move({ pointerId: 1, clientX: 0, clientY }, zones),
    up: () => recorder.releasePointer(1),
  }
  // The async variant also lets promises settle, so wait(0) carries the recorder through opening
  // devices, encoding and sending without moving the clock.
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  return { fake, media, storage, recorder, pointer, wait, sent, cleared, entries, scope }
}

type Harness = ReturnType<typeof setup>

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // splice(0) empties the list while handing over its scopes, so none is stopped again after the
  // next test. This runs before the real timers return, because the reset clears handles made by
  // the fake ones.
  scopes.splice(0).forEach((scope) => scope.stop())
  vi.clearAllTimers()
  vi.useRealTimers()
})

const withVideo: FakeMediaOptions = { videoMime: 'video/webm;codecs=vp8,opus' }

/**
 * A row without error expects the empty key, while a row without sentKinds or devicesStopped
 * leaves that point unchecked.
 */
interface Row {
  name: string
  options?: SetupOptions
  run: (h: Harness) => Promise<void>
  phase: string
  error?: string
  sentKinds?: string[]
  devicesStopped?: boolean
}

const rows: Row[] = [
  {
    name: 'press and hold, release: the voice message is sent',
    run: async ({ pointer, wait }) => {
      pointer.down()
      // Without a round-video format the press starts recording at once, so the full 1000 ms
      // count, above the 700 ms minimum.
      await wait(1000)
      pointer.up()
      await wait(0)
    },
    phase: 'idle',
    sentKinds: ['voice'],
    devicesStopped: true,
  },
  {
    name: 'a press shorter than the hold delay switches to round video and records nothing',
    options: { media: withVideo },
    run: async ({ pointer, wait, recorder, storage, media }) => {
      pointer.down()
      // 200 ms is inside the 250 ms hold delay, so the timer is still pending at the release and
      // the devices are never opened.
      await wait(200)
      pointer.up()
      expect(recorder.mode.value).toBe('video_note')
      expect(storage.getItem(RECORD_MODE_KEY)).toBe('video_note')
      expect(media.recorders).toHaveLength(0)
    },
    phase: 'idle',
    sentKinds: [],
  },
  {
    name: 'a press held for the delay records a round video in the stored mode',
    options: { media: withVideo, stored: { [RECORD_MODE_KEY]: 'video_note' } },
    run: async ({ pointer, wait, media }) => {
      pointer.down()
      // The first 250 ms are the hold delay; the recording itself lasts 1500 ms.
      await wait(250 + 1500)
      expect(media.recorders[0]!.options).toMatchObject({ videoBitsPerSecond: 1_000_000, audioBitsPerSecond: 64_000 })
      expect(media.recorders[0]!.started).toEqual([1000])
      pointer.up()
      await wait(0)
    },
    phase: 'idle',
    sentKinds: ['video_note'],
  },
  {
    name: 'moving 48 px up locks: the release keeps recording, the stop button goes into the preview',
    run: async ({ pointer, wait, recorder, entries }) => {
      pointer.down(300)
      await wait(100)
      // From 300 to 253 is 47 px, one short of locking; 252 makes it 48. The release after that
      // leaves the recording running.
      pointer.moveTo(253)
      expect(recorder.locked.value).toBe(false)
      pointer.moveTo(252)
      pointer.up()
      await wait(2000)
      expect(recorder.phase.value).toBe('recording')
      recorder.stop()
      await wait(0)
      // The wait was 2100 ms, yet the entry says 1234: for voice, length and waveform are taken
      // from the encoder's result and not from the recorder's clock.
      expect(entries.value[0]).toMatchObject({ kind: 'voice', meta: { duration_ms: 1234, waveform: new Array(100).fill(7) } })
    },
    phase: 'preview',
    sentKinds: [],
    devicesStopped: true,
  },
  {
    name: 'sliding onto the cancel zone drops the recording',
    run: async ({ pointer, wait }) => {
      pointer.down(300)
      await wait(1500)
      // The pointer is at x 0, y 310, inside the zone. The move already resets the recorder and
      // forgets the pointer, so the following release does nothing.
      pointer.moveTo(310, { cancel: { left: -10, top: 290, right: 10, bottom: 320 } })
      pointer.up()
      await wait(0)
    },
    phase: 'idle',
    sentKinds: [],
    devicesStopped: true,
  },
  {
    name: 'time spent paused does not count: 400 ms, a pause, 200 ms is too short',
    run: async ({ recorder, wait }) => {
      // A click with detail 0 comes from the keyboard; it starts a locked recording, the only kind
      // that can be paused.
      recorder.click(0)
      await wait(400)
      recorder.togglePause()
      expect(recorder.paused.value).toBe(true)
      await wait(5000)
      recorder.togglePause()
      // 400 + 200 = 600 ms recorded, below 700, although 5600 ms have passed on the clock.
      await wait(200)
      recorder.click(0)
    },
    phase: 'idle',
    error: 'interface.holdTheButtonToRecordA',
    sentKinds: [],
  },
  {
    name: 'keyboard start, pause and resume, then Enter again sends',
    run: async ({ recorder, wait }) => {
      recorder.click(0)
      await wait(400)
      recorder.togglePause()
      await wait(3000)
      recorder.togglePause()
      // 400 + 320 = 720 ms, just over the minimum without the 3000 ms pause.
      await wait(320)
      recorder.click(0)
      await wait(0)
    },
    phase: 'idle',
    sentKinds: ['voice'],
  },
  {
    name: 'a release after 699 ms is too short',
    run: async ({ pointer, wait }) => {
      pointer.down()
      await wait(699)
      pointer.up()
    },
    phase: 'idle',
    error: 'interface.holdTheButtonToRecordA',
    sentKinds: [],
    devicesStopped: true,
  },
  {
    name: 'a release after exactly 700 ms is long enough and sends',
    run: async ({ pointer, wait }) => {
      pointer.down()
      await wait(700)
      pointer.up()
      await wait(0)
    },
    phase: 'idle',
    sentKinds: ['voice'],
    devicesStopped: true,
  },
  {
    name: 'a release before the devices are open asks to hold the button',
    options: { media: { devices: 'open' } },
    run: async ({ pointer }) => {
      // Both happen in the same turn, so the start is still waiting for its microphone when the
      // release arrives.
      pointer.down()
      pointer.up()
    },
    phase: 'idle',
    error: 'interface.holdTheButtonToRecordA',
    sentKinds: [],
  },
  {
    name: 'a held round video is sent by itself at one minute',
    options: { media: withVideo, stored: { [RECORD_MODE_KEY]: 'video_note' } },
    run: async ({ pointer, wait, sent }) => {
      pointer.down()
      // The release never comes: the tick that reaches the cap finishes the recording, and since
      // it is held, not locked, it is sent.
      await wait(250 + 60_000)
      await wait(0)
      // The length is clamped to the cap, and width and height are both the side of the square.
      expect(sent[0]!.attachment.meta).toMatchObject({ duration_ms: 60_000, width: 480, height: 480 })
      expect(sent[0]!.attachment.poster?.type).toBe('image/jpeg')
    },
    phase: 'idle',
    sentKinds: ['video_note'],
  },
  {
    name: 'a locked round video stops into the preview at one minute',
    options: { media: withVideo, stored: { [RECORD_MODE_KEY]: 'video_note' } },
    run: async ({ recorder, wait }) => {
      // A keyboard start has no hold delay, so 60 000 ms alone reach the cap.
      recorder.click(0)
      await wait(60_000)
      await wait(0)
      expect(recorder.videoStill.value).toMatch(/^data:image\/jpeg/)
    },
    phase: 'preview',
    sentKinds: [],
  },
  {
    name: 'a held voice recording stops into the preview after an hour',
    run: async ({ pointer, wait }) => {
      pointer.down()
      // Voice differs from round video here: at its cap even a held recording waits in the
      // preview.
      await wait(voiceMaxMs)
      await wait(0)
    },
    phase: 'preview',
    sentKinds: [],
    devicesStopped: true,
  },
  {
    name: 'without a round-video format the stored mode is ignored and a press starts at once',
    options: { stored: { [RECORD_MODE_KEY]: 'video_note' } },
    run: async ({ pointer, wait, recorder, media }) => {
      expect(recorder.mode.value).toBe('voice')
      recorder.switchMode()
      expect(recorder.mode.value).toBe('voice')
      pointer.down()
      await wait(0)
      expect(media.recorders[0]!.options).toEqual({ mimeType: 'audio/webm;codecs=opus' })
    },
    phase: 'recording',
  },
  {
    name: 'a camera that cannot start shows the round-video start failure',
    options: { media: { ...withVideo, devices: 'fail' }, stored: { [RECORD_MODE_KEY]: 'video_note' } },
    run: async ({ pointer, wait }) => {
      pointer.down()
      // The camera is opened only when the hold delay has run out, so the failure appears at 250
      // ms.
      await wait(250)
    },
    phase: 'idle',
    error: 'interface.videoRecordingStartFailed',
  },
  {
    name: 'a refused microphone shows the access text',
    options: { media: { devices: 'refuse' } },
    run: async ({ pointer, wait }) => {
      pointer.down()
      await wait(0)
    },
    phase: 'idle',
    error: 'interface.recordingAccessDenied',
  },
  {
    name: 'a microphone the system denies shows the privacy hint with its settings button',
    options: { media: { devices: 'refuse' }, mediaAccess: { camera: 'granted', microphone: 'denied' } },
    run: async ({ pointer, wait, recorder }) => {
      pointer.down()
      await wait(0)
      // Only the denied device is listed. The access text is set first and gives way to this hint
      // when the system's answer arrives.
      expect(recorder.blocked.value).toEqual(['microphone'])
    },
    phase: 'idle',
    error: 'interface.desktopAppsPrivacyHint',
  },
  {
    name: 'granted statuses leave the access text',
    options: { media: { devices: 'refuse' }, mediaAccess: { camera: 'granted', microphone: 'granted' } },
    run: async ({ pointer, wait, recorder }) => {
      pointer.down()
      await wait(0)
      expect(recorder.blocked.value).toEqual([])
    },
    phase: 'idle',
    error: 'interface.recordingAccessDenied',
  },
  {
    name: 'a missing microphone shows the start failure',
    options: { media: { devices: 'fail' } },
    run: async ({ pointer, wait }) => {
      pointer.down()
      await wait(0)
    },
    phase: 'idle',
    error: 'interface.voiceRecordingStartFailed',
  },
  {
    name: 'a microphone that goes away while recording',
    run: async ({ pointer, wait, media }) => {
      pointer.down()
      await wait(500)
      // The track ends while the phase is still recording, so it counts as a lost device and not
      // as a finished recording.
      media.tracks[0]!.end()
    },
    phase: 'idle',
    error: 'interface.theMicrophoneStoppedRecording',
    devicesStopped: true,
  },
  {
    name: 'a recording the encoder cannot process',
    options: { media: { encodeFails: true } },
    run: async ({ pointer, wait }) => {
      pointer.down()
      await wait(1000)
      pointer.up()
      await wait(0)
    },
    phase: 'idle',
    error: 'interface.recordingProcessingFailed',
    sentKinds: [],
  },
  {
    name: 'a refused send returns to the preview and the next send keeps the client id',
    options: { sendAnswers: [false, true] },
    run: async ({ pointer, wait, recorder, sent }) => {
      pointer.down()
      await wait(1000)
      pointer.up()
      await wait(0)
      expect(recorder.phase.value).toBe('preview')
      // A mouse click: its press ends the earlier press's hold on the click.
      pointer.down()
      pointer.up()
      recorder.click(1)
      await wait(0)
      // The id is made when processing ends, not when sending, so both attempts carry the same
      // one.
      expect(sent.map((submission) => submission.clientId)).toEqual(['recording-1', 'recording-1'])
    },
    phase: 'idle',
    sentKinds: ['voice', 'voice'],
  },
]

describe('the recorder over a fake microphone and camera', () => {
  test.each(rows)('$name', async (row) => {
    const harness = setup(row.options)
    await row.run(harness)
    expect(harness.recorder.phase.value).toBe(row.phase)
    expect(harness.recorder.active.value).toBe(row.phase !== 'idle')
    expect(harness.recorder.errorKey.value).toBe(row.error ?? '')
    if (row.sentKinds) expect(harness.sent.map((submission) => submission.kind)).toEqual(row.sentKinds)
    if (row.devicesStopped) expect(harness.media.allStopped()).toBe(true)
  })

  test('activity is reported at the start and then every 3 s, also while paused', async () => {
    const { recorder, wait, fake } = setup()
    recorder.click(0)
    await wait(0)
    recorder.togglePause()
    // One report at the start, then one at about 3 s and one at about 6 s, which makes three; the
    // pause does not hold them back.
    await wait(6100)
    expect(fake.callsOf('messenger:chat-activity')).toEqual([
      [1, 5, 'voice'],
      [1, 5, 'voice'],
      [1, 5, 'voice'],
    ])
    recorder.cancel()
  })

  test('Escape cancels until the host begins its commit, and is swallowed after', async () => {
    const { recorder, wait, pointer, cleared } = setup()
    // dispatchEvent returns false when a handler prevented the default, which is how the test sees
    // that the key was swallowed.
    const escape = () => recordButton.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    pointer.down()
    await wait(1000)
    escape()
    expect(recorder.phase.value).toBe('idle')

    recorder.click(0)
    await wait(1000)
    recorder.stop()
    await wait(0)
    // Set by hand to hold the recorder in the middle of a commit, which the fake send passes
    // through too quickly to observe.
    recorder.committing.value = true
    expect(escape()).toBe(false)
    expect(recorder.phase.value).toBe('preview')
    recorder.committing.value = false
    escape()
    expect(recorder.phase.value).toBe('idle')
    expect(cleared.at(-1)).toBe(false)
  })

  test('unmounting while the host commits clears the recorder without discarding the upload', async () => {
    const { recorder, wait, pointer, scope, cleared } = setup()
    pointer.down()
    await wait(1000)
    recorder.lock()
    recorder.stop()
    await wait(0)
    recorder.committing.value = true
    // Ending the scope hands the committing flag on to clear, so the last entry is true and the
    // file the host is queueing is not discarded.
    scope.stop()
    expect(recorder.phase.value).toBe('idle')
    expect(cleared.at(-1)).toBe(true)
  })
})
