// The state of one record button: holding, starting the devices, recording (held or locked,
// paused), processing into a file, the preview and the hand-over to the host's send. Every
// asynchronous step belongs to one attempt and is dropped once that attempt is cancelled.
import { computed, onScopeDispose, shallowRef, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import { useLayerKeys } from '../../kit/layers'
import type { VoicePlayer } from '../../core/contexts/voicePlayer'
import type { MessageAttachments } from '../attachments/useMessageAttachments'
import type { EncodedVoice } from '../voice/encoder/voiceEncoding'
import { browserRecorderMedia, type LevelMeter, type MediaRecorderLike, type RecorderMedia } from './recorderMedia'
import {
  ACTIVITY_EVERY_MS,
  HOLD_DELAY_MS,
  MIN_RECORDING_MS,
  POSTER_AFTER_MS,
  RECORD_MODE_KEY,
  TICK_MS,
  blockedDevices,
  capAction,
  clickAction,
  isAccessRefusal,
  moveAction,
  pressAction,
  recordedTime,
  releaseAction,
  storedMode,
  withPeak,
  type Box,
  type MediaDevice,
  type RecordMode,
  type RecordedClock,
  type RecorderPhase,
} from './recorderRules'
import { videoNoteMaxMs, type VideoNoteCapture } from './videoNoteCapture'
import type { RecordingSubmission, VideoNoteRecording } from './types'
import { useRecordingPreview } from './useRecordingPreview'

export interface UseVoiceRecorderOptions {
  dravo: Pick<Dravo, 'app' | 'messenger'>
  teamId: number
  /** The conversation; null while it is a direct chat not yet made (no activity is reported). */
  chatId: () => number | null
  /**
   * Asked afresh at each press, start and mode switch. Turning true does not stop a recording
   * already under way.
   */
  disabled: () => boolean
  /**
   * True means the message is queued. False and a rejection have the same effect: back to the
   * preview, with the file and its client id kept.
   */
  send: (submission: RecordingSubmission) => Promise<boolean>
  /**
   * The finished file is put here, and sendRecording reads it back as the first entry.
   */
  attachments: Pick<MessageAttachments, 'entries' | 'setRecording' | 'clear'>
  player?: Pick<VoicePlayer, 'pause'>
  /** The record button's element: its Escape acts while the layer it is drawn in holds the keys. */
  element: MaybeRefOrGetter<Element | null | undefined>
  /** Default: the platform's microphone, camera, recorder and encoder. */
  media?: RecorderMedia
  /** Default `localStorage`. */
  storage?: Storage
  /** Monotonic clock in ms; default `performance.now`. */
  now?: () => number
  /** Default `window`: the timers. */
  window?: Pick<Window, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>
  /** Default `URL.createObjectURL` and `URL.revokeObjectURL`. */
  objectUrls?: { create: (blob: Blob) => string; revoke: (url: string) => void }
  /** Default `crypto.randomUUID`. */
  randomId?: () => string
}

/** What one start of the recorder opened and collected. */
interface Attempt {
  /**
   * Aborted by reset; the same signal goes to the camera, the voice encoder and the host's send.
   */
  controller: AbortController
  mode: RecordMode
  mime: string
  /**
   * What the recorder encodes. For a round video it is the capture's output stream, not the device
   * stream, which is the capture's source.
   */
  stream?: MediaStream
  capture?: VideoNoteCapture
  recorder?: MediaRecorderLike
  meter?: LevelMeter
  chunks: Blob[]
  tick?: number
  /**
   * A reading of now(), compared with the interval between activity reports.
   */
  lastReport: number
  /**
   * beforePause holds the time recorded before the latest pause, startedAt the beginning of the
   * stretch running now.
   */
  clock: RecordedClock
  /**
   * Set at most once by the tick; resolves undefined when the picture could not be made.
   */
  poster?: Promise<Blob | undefined>
}

export type RecorderResult = EncodedVoice | VideoNoteRecording

/**
 * Access to storage can throw when it is blocked; that counts as no stored mode.
 */
function readStored(storage: Storage): string | null {
  try {
    return storage.getItem(RECORD_MODE_KEY)
  } catch {
    return null
  }
}

/**
 * An attempt passes through start, finish, process and sendRecording, with phase going from
 * starting over recording, processing, preview and sending back to idle. finish only stops the
 * recorder; the stop event then calls process. The return to idle is made by reset alone, which
 * also aborts the attempt, so a step that resumes after an await finds that it no longer counts
 * and leaves the state alone.
 */
export function useVoiceRecorder(options: UseVoiceRecorderOptions) {
  const { dravo, teamId, attachments } = options
  const media = options.media ?? browserRecorderMedia
  const storage = options.storage ?? localStorage
  const now = options.now ?? (() => performance.now())
  const host = options.window ?? window
  const objectUrls = options.objectUrls ?? { create: (blob: Blob) => URL.createObjectURL(blob), revoke: (url: string) => URL.revokeObjectURL(url) }
  const randomId = options.randomId ?? (() => crypto.randomUUID())

  // Asked once. Without a format the mode stays voice and switchMode does nothing.
  const videoMime = media.videoNoteMime()
  const videoAvailable = videoMime !== undefined
  const mode = shallowRef<RecordMode>(storedMode(readStored(storage), videoAvailable))
  const phase = shallowRef<RecorderPhase>('idle')
  const locked = shallowRef(false)
  const paused = shallowRef(false)
  const committing = shallowRef(false)
  const holding = shallowRef(false)
  const elapsed = shallowRef(0)
  // The recorded time for the ring, refreshed per display frame, while elapsed moves only with the
  // slower tick.
  const frameElapsed = shallowRef(0)
  const livePeaks = shallowRef<readonly number[]>([])
  const result = shallowRef<RecorderResult>()
  const videoStill = shallowRef<string>()
  const liveStream = shallowRef<MediaStream>()
  const preview = useRecordingPreview({
    durationSeconds: () => (result.value?.duration_ms ?? 0) / 1000,
    objectUrls,
    beforePlay: () => options.player?.pause(),
    // errorKey is declared further down; that works because this callback runs only after a
    // preview failed to start.
    onPlayFailed: () => void (errorKey.value = 'interface.recordingPlaybackFailed'),
  })
  /** A catalogue key; "" when nothing is shown. */
  const errorKey = shallowRef('')
  // The devices named by the privacy hint. Like errorKey it survives a reset and is emptied by the
  // next start or mode switch.
  const blocked = shallowRef<readonly MediaDevice[]>([])
  const active = computed(() => phase.value !== 'idle')
  /** Processing ends in an immediate send. */
  const directSend = shallowRef(false)

  // Raised by each start, each mode switch and the end of the scope. It dates the answer about
  // system access, which arrives after the failed attempt has already been cleared and so cannot
  // be matched through current.
  let attemptNumber = 0
  let attempt: Attempt | undefined
  // Defined only while a press waits out the hold delay; move, releasePointer and onEscape use
  // that as the test for this state.
  let holdTimer: number | undefined
  // The pointer holding the button; undefined after its release, its loss or a reset, and for
  // keyboard starts.
  let pointerId: number | undefined
  let pressY = 0
  // A press that acts is followed by the browser's own click. This flag lets click tell that one
  // from a click of its own.
  let ignoreClick = false
  let clientId = ''

  const current = (candidate: Attempt) => attempt === candidate && !candidate.controller.signal.aborted

  function stopHold(): void {
    if (holdTimer !== undefined) host.clearTimeout(holdTimer)
    holdTimer = undefined
    holding.value = false
  }

  // Runs twice for a recording that is finished and later reset; the tick, the recorder and the
  // meter are skipped the second time.
  function release(target: Attempt | undefined): void {
    if (!target) return
    if (target.tick !== undefined) host.clearInterval(target.tick)
    target.tick = undefined
    if (target.recorder && target.recorder.state !== 'inactive') target.recorder.stop()
    target.capture?.stop()
    // Stopping a track from code fires no ended event, so this does not come back as a lost
    // device.
    target.stream?.getTracks().forEach((track) => track.stop())
    target.meter?.close()
    target.meter = undefined
  }

  // Leaves errorKey and blocked as they are, so a message set by fail outlives the cleanup.
  function reset(sent = false): void {
    stopHold()
    const previous = attempt
    // Cleared before release, because stopping the recorder leads to a stop event; process then
    // sees an attempt that is not current and returns.
    attempt = undefined
    previous?.controller.abort()
    release(previous)
    liveStream.value = undefined
    // The flag tells the attachments whether the file went into a message or is being thrown away.
    attachments.clear(sent)
    preview.clear()
    videoStill.value = undefined
    result.value = undefined
    phase.value = 'idle'
    locked.value = false
    paused.value = false
    committing.value = false
    elapsed.value = 0
    frameElapsed.value = 0
    livePeaks.value = []
    pointerId = undefined
  }

  function fail(key: string): void {
    reset()
    errorKey.value = key
  }

  // Ignored once processing has begun: the file's data is already collected, and a late device
  // error must not discard it.
  function mediaFailed(target: Attempt): void {
    if (!current(target) || (phase.value !== 'starting' && phase.value !== 'recording')) return
    fail(target.mode === 'video_note' ? 'interface.theCameraOrMicrophoneDisconnected' : 'interface.theMicrophoneStoppedRecording')
  }

  function reportActivity(target: Attempt): void {
    // Noted even without a conversation, so the next look at chatId comes a full interval later
    // and not on every tick.
    target.lastReport = now()
    const chatId = options.chatId()
    if (chatId !== null) void bridgeCall(() => dravo.messenger.chatActivity(teamId, chatId, target.mode))
  }

  function tick(target: Attempt): void {
    // Stands before the paused check, so the other side keeps seeing activity during a pause.
    if (now() - target.lastReport >= ACTIVITY_EVERY_MS) reportActivity(target)
    if (paused.value) return
    elapsed.value = recordedTime(target.clock, now())
    if (target.mode === 'voice' && target.meter) livePeaks.value = withPeak(livePeaks.value, target.meter.level())
    if (target.mode === 'video_note' && elapsed.value >= POSTER_AFTER_MS && !target.poster && target.capture) {
      // Storing the promise at once keeps later ticks from asking again. The catch turns a failure
      // into no poster, so the video is still delivered.
      target.poster = target.capture.poster().catch(() => undefined)
    }
    // A held round video is sent at its cap, a locked one goes into the preview, and so does a
    // voice recording after an hour.
    const cap = capAction(target.mode, elapsed.value, locked.value)
    if (cap !== 'none') finish(cap === 'finishWithSend')
  }

  // With handsFree the recording is locked from the beginning; otherwise it lasts as long as the
  // pointer holds the button.
  async function start(handsFree: boolean): Promise<void> {
    if (active.value || options.disabled()) return
    attemptNumber += 1
    const number = attemptNumber
    const target: Attempt = {
      controller: new AbortController(),
      mode: mode.value,
      mime: mode.value === 'video_note' ? (videoMime ?? '') : 'audio/webm;codecs=opus',
      chunks: [],
      lastReport: 0,
      clock: { beforePause: 0, startedAt: 0, paused: false },
    }
    // Set before the first await, so that a reset while the permission question is open has
    // something to abort.
    attempt = target
    blocked.value = []
    errorKey.value = ''
    locked.value = handsFree
    phase.value = 'starting'
    options.player?.pause()
    const { signal } = target.controller
    try {
      const capture = target.mode === 'video_note' ? await media.openVideoNote(signal) : undefined
      const stream = capture ? capture.stream : await media.openMicrophone()
      // Cancelled while the devices were opening. The reset had no stream to stop yet, so the ones
      // just opened are stopped here; otherwise the microphone or camera would stay on.
      if (signal.aborted) {
        capture?.stop()
        stream.getTracks().forEach((track) => track.stop())
        return
      }
      Object.assign(target, { capture, stream })
      liveStream.value = capture?.source
      // For a round video the device tracks are watched, since those are what ends when a camera
      // or microphone is unplugged.
      for (const track of (capture?.source ?? stream).getTracks()) {
        track.addEventListener('ended', () => mediaFailed(target), { once: true })
      }
      if (target.mode === 'voice') target.meter = media.createMeter(stream)
      const recorder = media.createRecorder(
        stream,
        target.mode === 'video_note'
          ? { mimeType: target.mime, videoBitsPerSecond: 1_000_000, audioBitsPerSecond: 64_000 }
          : { mimeType: target.mime },
      )
      target.recorder = recorder
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) target.chunks.push(event.data)
      })
      recorder.addEventListener('error', () => mediaFailed(target))
      // Fires for a planned stop as well as an unexpected one; process tells them apart by the
      // phase.
      recorder.addEventListener('stop', () => void process(target))
      directSend.value = false
      // A round video delivers a chunk every second; voice arrives as one chunk at the stop.
      recorder.start(target.mode === 'video_note' ? 1000 : undefined)
      // The clock starts only now, so the time spent opening devices or answering a permission
      // prompt does not count as recorded.
      target.clock = { beforePause: 0, startedAt: now(), paused: false }
      phase.value = 'recording'
      reportActivity(target)
      target.tick = host.setInterval(() => tick(target), TICK_MS)
    } catch (error) {
      if (signal.aborted) return
      const refused = isAccessRefusal(error)
      fail(refused ? 'interface.recordingAccessDenied' : target.mode === 'video_note' ? 'interface.videoRecordingStartFailed' : 'interface.voiceRecordingStartFailed')
      // The access text is already showing while the system is asked, and is replaced only if a
      // denied device turns up.
      if (refused) await showBlockedDevices(number, target.mode)
    }
  }

  async function showBlockedDevices(number: number, recordedMode: RecordMode): Promise<void> {
    const answer = await bridgeCall(() => dravo.app.mediaAccess())
    // A newer start, a mode switch or the end of the scope has raised the number; the old answer
    // must not overwrite their state.
    if (!answer.ok || number !== attemptNumber) return
    const devices = blockedDevices(recordedMode, answer.value)
    if (devices.length === 0) return
    blocked.value = devices
    errorKey.value = 'interface.desktopAppsPrivacyHint'
  }

  // Does nothing outside the recording phase, so a release that comes just after the cap was
  // reached cannot finish a second time.
  function finish(withSend: boolean): void {
    const target = attempt
    if (!target || phase.value !== 'recording') return
    const recorded = recordedTime(target.clock, now())
    if (recorded < MIN_RECORDING_MS) return fail('interface.holdTheButtonToRecordA')
    // Taken before release stops the camera, after which there is no picture to draw. A recording
    // sent straight away shows no preview and needs no still.
    if (target.mode === 'video_note' && !withSend && target.capture) videoStill.value = target.capture.snapshot()
    // A tick can come late: 60 040 ms recorded becomes 60 000 for a round video, while voice is
    // only rounded.
    elapsed.value = target.mode === 'video_note' ? Math.min(videoNoteMaxMs, Math.round(recorded)) : Math.round(recorded)
    directSend.value = withSend
    // Must come before release: process takes a stop event in any other phase for a device
    // failure.
    phase.value = 'processing'
    release(target)
  }

  async function recordingOf(target: Attempt): Promise<RecorderResult> {
    const { signal } = target.controller
    if (target.mode === 'voice') {
      return media.encodeVoice(new Blob(target.chunks, { type: target.recorder?.mimeType || target.mime }), signal)
    }
    // Drops the codec part: video/webm;codecs=vp8,opus becomes video/webm, which also decides the
    // file name.
    const type = (target.recorder?.mimeType || target.mime).split(';')[0] || target.mime.split(';')[0]!
    const file = new File(target.chunks, type === 'video/mp4' ? 'video_note.mp4' : 'video_note.webm', { type })
    if (file.size === 0) throw new Error('The camera returned an empty file.')
    // A recording that ended before the tick asked for a poster gets one now; if that fails, the
    // video goes without.
    const poster = await (target.poster ?? target.capture?.poster().catch(() => undefined))
    return { kind: 'video_note', file, side: target.capture?.side ?? 0, duration_ms: elapsed.value, ...(poster ? { poster } : {}) }
  }

  async function process(target: Attempt): Promise<void> {
    if (!current(target)) return
    if (phase.value !== 'processing') return mediaFailed(target)
    // Read before the awaits, as it describes this recording.
    const sendNow = directSend.value
    try {
      const recording = await recordingOf(target)
      if (!current(target)) return
      result.value = recording
      preview.show(recording.file)
      if (recording.kind === 'voice') {
        attachments.setRecording('voice', recording.file, { duration_ms: recording.duration_ms, waveform: recording.waveform })
      } else {
        const meta = { duration_ms: recording.duration_ms, width: recording.side, height: recording.side }
        attachments.setRecording('video_note', recording.file, meta, recording.poster)
      }
      // Made here and not in sendRecording, so repeating a refused send keeps the id.
      clientId = randomId()
      // Also passed through on a direct send, because sendRecording starts only from the preview
      // phase.
      phase.value = 'preview'
      if (sendNow) await sendRecording()
    } catch {
      if (current(target)) fail('interface.recordingProcessingFailed')
    }
  }

  async function sendRecording(): Promise<void> {
    const target = attempt
    const recording = result.value
    if (!target || !recording || !current(target) || phase.value !== 'preview') return
    preview.pause()
    phase.value = 'sending'
    const attachment = attachments.entries.value[0]
    // Without an entry in the attachments there is nothing to hand over, so the phase returns to
    // the preview.
    if (!attachment) {
      phase.value = 'preview'
      return
    }
    const signal = target.controller.signal
    // From here on Escape is swallowed without cancelling, until the host answers.
    const beginCommit = () => void (committing.value = true)
    const queued = await options.send({ kind: recording.kind, clientId, attachment, signal, beginCommit }).catch(() => false)
    // A reset during the send has already cleaned up, and the phase may belong to a newer attempt.
    if (signal.aborted) return
    committing.value = false
    if (queued) reset(true)
    else phase.value = 'preview'
  }

  function switchMode(): void {
    if (!videoAvailable || active.value || options.disabled()) return
    attemptNumber += 1
    blocked.value = []
    mode.value = mode.value === 'voice' ? 'video_note' : 'voice'
    try {
      storage.setItem(RECORD_MODE_KEY, mode.value)
    } catch {
      // A full or blocked storage only loses the preference for the next start.
    }
    errorKey.value = ''
  }

  // Only a locked voice recording can be paused; a held one and a round video ignore the call.
  function togglePause(): void {
    const target = attempt
    const recorder = target?.recorder
    if (!target || !recorder || target.mode !== 'voice' || !locked.value || phase.value !== 'recording') return
    if (recorder.state === 'recording') {
      recorder.pause()
      // The running stretch is folded into beforePause. With 400 ms recorded, a 5 s pause and 200
      // ms more, the total is 600 ms, because resuming only sets a new startedAt.
      target.clock = { ...target.clock, beforePause: recordedTime(target.clock, now()), paused: true }
      elapsed.value = target.clock.beforePause
      paused.value = true
    } else if (recorder.state === 'paused') {
      recorder.resume()
      target.clock = { ...target.clock, startedAt: now(), paused: false }
      paused.value = false
    }
  }

  // Pointer and keys of the record button.
  function press(event: { button: number; pointerId: number; clientY: number }, capturePointer: () => void): void {
    if (event.button !== 0) return
    // Lowered for each press of the main button, even one that is then ignored, so a click on the
    // button during the preview counts as a click.
    ignoreClick = false
    const action = pressAction({ button: event.button, active: active.value, disabled: options.disabled(), videoAvailable })
    if (action === 'ignore') return
    ignoreClick = true
    capturePointer()
    pointerId = event.pointerId
    pressY = event.clientY
    if (action === 'start') return void start(false)
    // Where round video is available a short press means switching the mode, so the devices wait
    // for the hold delay.
    holding.value = true
    holdTimer = host.setTimeout(() => {
      // Cleared before start, so that a release from now on ends the recording and no longer
      // switches the mode.
      holdTimer = undefined
      holding.value = false
      void start(false)
    }, HOLD_DELAY_MS)
  }

  function move(event: { pointerId: number; clientX: number; clientY: number }, zones: { cancel?: Box; lock?: Box }): void {
    // Sliding matters only for the holding pointer, after the hold delay and before the lock.
    if (event.pointerId !== pointerId || locked.value || holdTimer !== undefined) return
    if (phase.value !== 'starting' && phase.value !== 'recording') return
    const action = moveAction({ x: event.clientX, y: event.clientY }, pressY, zones)
    if (action === 'cancel') reset()
    else if (action === 'lock') locked.value = true
  }

  function releasePointer(id: number): void {
    if (id !== pointerId) return
    pointerId = undefined
    // Decided from the state at this moment: a pending hold timer means a mode switch, devices
    // still opening means too early, a locked recording simply goes on.
    const action = releaseAction({ holding: holdTimer !== undefined, locked: locked.value, phase: phase.value })
    if (action === 'switchMode') {
      stopHold()
      switchMode()
    } else if (action === 'tooEarly') fail('interface.holdTheButtonToRecordA')
    else if (action === 'finishWithSend') finish(true)
  }

  // The browser took the pointer away, so no release will come. A held recording is dropped, a
  // locked one continues; after a normal release the id is already cleared and this does nothing.
  function losePointer(id: number): void {
    if (id !== pointerId) return
    pointerId = undefined
    if (!locked.value) reset()
  }

  function click(detail: number): void {
    const action = clickAction({ detail, ignoreClick, phase: phase.value, locked: locked.value, pointerHeld: pointerId !== undefined })
    if (action === 'startLocked') void start(true)
    else if (action === 'finishWithSend') finish(true)
    else if (action === 'send') void sendRecording()
  }

  function onEscape(event: KeyboardEvent): void {
    // An idle recorder lets the key through to other handlers; a press still waiting out its delay
    // counts as busy.
    if (event.key !== 'Escape' || (!active.value && holdTimer === undefined)) return
    event.preventDefault()
    event.stopImmediatePropagation()
    if (!committing.value) reset()
  }

  function togglePreview(): void {
    if (phase.value === 'preview') preview.toggle()
  }

  /** On every display frame of a round video: the ring follows the player or the recorded time. */
  function frame(): void {
    // A playing preview takes precedence; otherwise the ring shows the recorded time, and in the
    // remaining phases its last value stays.
    if (preview.follow()) return
    if (attempt && phase.value === 'recording') frameElapsed.value = recordedTime(attempt.clock, now())
  }

  async function openSettings(device: MediaDevice): Promise<void> {
    const opened = await bridgeCall(() => dravo.app.openMediaSettings(device))
    // When the settings cannot be opened, the hint gives way to written instructions.
    if (!opened.ok) errorKey.value = 'interface.desktopAppsPrivacyInstructions'
  }

  // Ahead of every other handler of the page: the press goes no further.
  useLayerKeys(options.element, onEscape, { phase: 'capture' })
  onScopeDispose(() => {
    // Drops an answer about system access that is still on its way.
    attemptNumber += 1
    // During a commit the file already belongs to the message being queued, so it is cleared as
    // sent and not discarded.
    if (phase.value !== 'idle' || holdTimer !== undefined) reset(committing.value)
  })

  return {
    videoAvailable,
    mode,
    phase,
    active,
    locked,
    paused,
    committing,
    holding,
    directSend,
    elapsed,
    frameElapsed,
    livePeaks,
    result,
    preview,
    videoStill,
    liveStream,
    errorKey,
    blocked,
    press,
    move,
    releasePointer,
    losePointer,
    click,
    switchMode,
    togglePause,
    // Ends in the preview at any length above the minimum, without sending.
    stop: () => finish(false),
    lock: () => void (locked.value = true),
    // Wrapped so that an argument from the caller, such as a click event, cannot arrive as the
    // sent flag.
    cancel: () => reset(),
    togglePreview,
    seekPreview: preview.seek,
    frame,
    openSettings,
  }
}

export type VoiceRecorder = ReturnType<typeof useVoiceRecorder>
