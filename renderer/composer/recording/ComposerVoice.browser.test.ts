/*
 * Drives the mounted record button through real recordings from Chromium's test microphone and
 * camera, then checks the files that come out. Each test mounts a small host app, starts by
 * keyboard, waits on the recorder's shown clock, and ends by sending or deleting. What is sent
 * lands in an array instead of going to a server, so a test can play or decode the actual file.
 * The app, the page's Worker class and the stored record mode are shared by the whole page, so the
 * cleanup after each test puts them back.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h, shallowRef, type App } from 'vue'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { dravoKey } from '../../core/dravo'
import { i18n } from '../../i18n'
import type { VoicePlayer, VoiceTrack } from '../../core/contexts/voicePlayer'
import MessageVoice from '../../feed/media/MessageVoice.vue'
import { attachment as attachmentRecord } from '../../feed/media/testing/fixtures'
import { createVoicePlayer, provideVoicePlayer } from '../voice/createVoicePlayer'
import ComposerVoice from './ComposerVoice.vue'
import { RECORD_MODE_KEY } from './recorderRules'
import type { RecordingSubmission } from './types'
import { videoNoteMime } from './videoNoteCapture'
import { shownRecordingSeconds } from './testing/recordingTimer'

let app: App | undefined
/**
 * Taken before a test replaces window.Worker: it is both the base of the counting class and what
 * the cleanup restores.
 */
const NativeWorker = window.Worker

afterEach(() => {
  app?.unmount()
  app = undefined
  window.Worker = NativeWorker
  localStorage.removeItem(RECORD_MODE_KEY)
  document.body.replaceChildren()
})

/** Counts the workers the page starts and ends. */
function watchWorkers() {
  // The same object is returned and updated later, so a test reads the counts at the end. Call
  // this before mounting, since a worker built earlier is not counted.
  const counts = { started: 0, ended: 0 }
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options)
      // Counted after super, so a worker whose construction throws does not count as started.
      counts.started += 1
    }
    override terminate(): void {
      // Counts calls of terminate, so ending one worker twice gives 2 and fails the expected {
      // started: 1, ended: 1 }.
      counts.ended += 1
      super.terminate()
    }
  }
  return counts
}

// The record button over Chromium's test microphone and camera, inside a conversation whose feed
// is the recording area and shows the voice message of `track` once it is set.
function mountRecorder() {
  const fake = createFakeDravo()
  const submissions: RecordingSubmission[] = []
  const track = shallowRef<VoiceTrack>()
  // Filled in by the host's setup, which runs during app.mount; the returned player() therefore
  // reads it at call time.
  let player: VoicePlayer | undefined
  const Host = defineComponent({
    setup() {
      player = provideVoicePlayer(createVoicePlayer({ dravo: fake.dravo, teamId: 3 }))
      const active = shallowRef(false)
      const send = async (submission: RecordingSubmission) => {
        submission.beginCommit()
        submissions.push(submission)
        return true
      }
      // The render reads track and active, so setting track.value in a test is enough to draw the
      // voice message in the feed.
      return () =>
        h('div', { class: 'conversation', style: 'position: relative; width: 600px; height: 500px' }, [
          h('div', { 'data-recording-area': '', style: 'position: relative; height: 400px' }, track.value ? [h(MessageVoice, { track: track.value })] : []),
          h(ComposerVoice, { teamId: 3, chatId: 7, send, active: active.value, 'onUpdate:active': (value: boolean) => (active.value = value) }),
        ])
    },
  })
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp(Host)
  // Both must be in place before mount, because setup runs there and looks up what is provided.
  app.use(i18n).provide(dravoKey, fake.dravo)
  app.mount(host)
  const button = host.querySelector<HTMLButtonElement>('[data-qa="messenger:composer-record"]')!
  return { fake, host, button, submissions, track, player: () => player! }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Polls every 50 ms and checks the condition before the deadline, so a condition that already
 * holds returns at once. A timeout reports the first 1500 characters of the page's text.
 */
async function until(check: () => boolean, ms = 15_000): Promise<void> {
  const deadline = Date.now() + ms
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${JSON.stringify(document.body.innerText.slice(0, 1500))}`)
    await pause(50)
  }
}

describe('recording with the test microphone and camera', () => {
  test('a hands-free voice message is sent as MP3 with its duration and waveform, plays, and leaves no worker', async () => {
    const workers = watchWorkers()
    const { fake, host, button, submissions, track, player } = mountRecorder()
    // Keyboard input goes to the focused element. Enter on a button gives a click with detail 0,
    // which clickAction turns into a locked start; the second Enter, while recording, turns into
    // finishWithSend.
    button.focus()
    await userEvent.keyboard('{Enter}')
    // The recording's own clock, not the test's, says how long it ran: a busy machine starts the microphone late.
    await until(() => shownRecordingSeconds(host) >= 2)
    await userEvent.keyboard('{Enter}')
    await until(() => submissions.length === 1)

    const { kind, attachment } = submissions[0]!
    expect(kind).toBe('voice')
    expect(attachment.file).toMatchObject({ name: 'voice.mp3', type: 'audio/mpeg' })
    const meta = attachment.meta!
    expect(meta.duration_ms).toBeGreaterThan(1200)
    // A busy machine stretches the wait between the two presses; the file still tells about its length.
    expect(meta.duration_ms).toBeLessThan(8000)
    expect(meta.waveform).toHaveLength(100)
    expect(Math.max(...meta.waveform!)).toBe(255)
    expect(workers).toEqual({ started: 1, ended: 1 })

    // The server gives the file back; the feed's voice message plays it through the shared player.
    const address = URL.createObjectURL(attachment.file)
    // The answer is set before the track is shown, so that a request for the address made by the
    // message finds it.
    fake.answer('messenger:attachment-url', () => address)
    track.value = { file: attachmentRecord({ id: 99, kind: 'voice', name: 'voice.mp3', mime: 'audio/mpeg', meta }), chatId: 7, messageId: 501 }
    await until(() => host.querySelector('.message-voice__play') !== null)
    host.querySelector<HTMLButtonElement>('.message-voice__play')!.click()
    // Waiting for the position to move shows that sound data really plays, not just that play was
    // requested.
    await until(() => player().time.value > 0.2)
    expect(player().playing.value).toBe(true)
    // Zero digits of precision allows a difference below half a second: for 2300 ms, a player
    // duration between 1.8 and 2.8 s passes.
    expect(player().duration.value).toBeCloseTo(meta.duration_ms! / 1000, 0)
    player().close()
  }, 30_000)

  test('a stopped recording waits in the preview, plays there, and is deleted without a send', async () => {
    const workers = watchWorkers()
    const { host, button, submissions } = mountRecorder()
    button.focus()
    await userEvent.keyboard('{Enter}')
    await until(() => shownRecordingSeconds(host) >= 1)
    // Stopping, unlike a second Enter, leads to the preview and leaves the submissions empty.
    host.querySelector<HTMLButtonElement>('[data-qa="messenger:recording-stop"]')!.click()
    await until(() => host.querySelector('[data-qa="messenger:recording-preview"]') !== null)
    expect(host.querySelector('.voice-waveform input[type="range"]')).not.toBeNull()

    host.querySelector<HTMLButtonElement>('[data-qa="messenger:recording-preview"]')!.click()
    const audio = host.querySelector('audio')!
    await until(() => audio.currentTime > 0.2)
    host.querySelector<HTMLButtonElement>('[data-qa="messenger:recording-delete"]')!.click()
    // The audio element going away marks the deletion as carried out; only then do an empty
    // submission list and an ended worker mean anything.
    await until(() => host.querySelector('audio') === null)
    expect(submissions).toEqual([])
    expect(workers).toEqual({ started: 1, ended: 1 })
  }, 30_000)

  // Skipped where the browser offers no round-video format, since storedMode would then fall back
  // to voice.
  test.runIf(videoNoteMime() !== undefined)('a round video is square, has a square poster and plays', async () => {
    // Written before mounting, so the recorder finds this mode from the start.
    localStorage.setItem(RECORD_MODE_KEY, 'video_note')
    const { host, button, submissions } = mountRecorder()
    button.focus()
    await userEvent.keyboard('{Enter}')
    await until(() => host.querySelector('[data-qa="messenger:video-note-circle"]') !== null)
    await until(() => shownRecordingSeconds(host) >= 2)
    await userEvent.keyboard('{Enter}')
    await until(() => submissions.length === 1)

    const { kind, attachment } = submissions[0]!
    expect(kind).toBe('video_note')
    expect(attachment.file.name).toMatch(/^video_note\.(mp4|webm)$/)
    // Compares the width with the attachment's own height, so the test holds for whatever side the
    // camera gives.
    expect(attachment.meta).toMatchObject({ width: attachment.meta!.height })
    // Decoding the poster gives its true pixel size, which is then held against the size the
    // metadata states.
    const poster = await createImageBitmap(attachment.poster!)
    expect(poster.width).toBe(poster.height)
    expect(poster.width).toBe(attachment.meta!.width)

    const video = document.createElement('video')
    // Browsers may refuse to start a video with sound without a user gesture; a muted one may
    // play.
    video.muted = true
    video.src = URL.createObjectURL(attachment.file)
    await video.play()
    await until(() => video.currentTime > 0.2)
    // The video's dimensions are 0 until its metadata has loaded, so they are read after playback
    // has advanced.
    expect(video.videoWidth).toBe(video.videoHeight)
    video.pause()
  }, 30_000)
})
