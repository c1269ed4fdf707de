/*
 * Drives the real recorder in a browser through the whole messenger screen: a voice recording cut
 * off by leaving the view, a round video recorded and sent, and a refused camera. A scripted
 * server seeds chat 3 and answers uploads and sends, while a wrapped getUserMedia keeps the
 * streams so that their tracks can be checked after recording ends. Progress is awaited by polling
 * the DOM, since real devices and encoders take their own time. Each test ends with the screen
 * unmounted and the native getUserMedia put back.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { ref } from 'vue'
import type { AttachmentUpload } from '@shared/schemas'
import { shownRecordingSeconds } from '../../composer/recording/testing/recordingTimer'
import { videoNoteMime } from '../../composer/recording/videoNoteCapture'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../../test/browser/kitPage'
import { mountScreen, unmountScreen } from '../../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))

/**
 * Kept before any test replaces it, both to restore it and to let the wrapper call through to it.
 */
const nativeGetUserMedia = navigator.mediaDevices.getUserMedia
afterEach(() => {
  unmountScreen()
  navigator.mediaDevices.getUserMedia = nativeGetUserMedia
})

/** The streams the page asks Chromium's test microphone and camera for. */
function watchMicrophone(): MediaStream[] {
  // The array is returned while still empty and fills as the page asks for devices, so callers
  // must read it late.
  const streams: MediaStream[] = []
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    // The native method needs navigator.mediaDevices as its receiver; called bare, it would reject
    // or throw.
    const stream = await nativeGetUserMedia.call(navigator.mediaDevices, constraints)
    streams.push(stream)
    return stream
  }
  return streams
}

/**
 * Limited to the conversation's composer and looked up anew each time, because the button
 * disappears and returns during these tests.
 */
const recordButton = () => document.querySelector<HTMLButtonElement>('.conversation-composer [data-qa="messenger:composer-record"]')
/**
 * Waits up to 15 seconds, checking every 50 milliseconds. A single wait therefore gives up before
 * the 30-second limit of the tests.
 */
const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 15_000, interval: 50 })

test("a recording in the conversation's composer ends, microphone and all, once the user turns to another view", async () => {
  const streams = watchMicrophone()
  const server = createScriptedServer()
  server.seedChat(3, 3)
  // Handed to the screen as a ref, so flipping it later acts as the user leaving the view and
  // returning.
  const visible = ref(true)
  const handle = await mountScreen(server, { flags: { voice: true }, visible })
  await handle.openChannel(3)
  await until(() => recordButton() !== null)
  // Recording is started from the keyboard because a short click on this button switches its mode
  // instead.
  recordButton()!.focus()
  await userEvent.keyboard('{Enter}')
  await until(() => shownRecordingSeconds(document) >= 1)
  // Worked out afresh on each call: a track reads 'live' until it is stopped and 'ended'
  // afterwards.
  const live = () => streams.flatMap((stream) => stream.getAudioTracks()).filter((track) => track.readyState === 'live')
  // Without this check the wait for zero live tracks below would also pass if the microphone had
  // never been opened.
  expect(live()).not.toHaveLength(0)

  visible.value = false
  await until(() => live().length === 0)
  await vi.waitFor(() => expect(recordButton()).toBeNull())

  visible.value = true
  await until(() => recordButton() !== null)
  expect(document.querySelector('.conversation-composer [data-qa="messenger:composer-editor"]')!.checkVisibility()).toBe(true)
  // Leaving the view drops the recording; it is not sent in the background.
  expect(server.fake.callsOf('messenger:send')).toEqual([])
}, 30_000)

// Chromium's recorder decides whether round videos are offered at all.
test.runIf(videoNoteMime() !== undefined)('a round video made in the composer is drawn over the feed, mirrored, and sent with its square poster into the feed', async () => {
  const streams = watchMicrophone()
  const server = createScriptedServer()
  server.seedChat(3, 3)
  const uploads: AttachmentUpload[] = []
  // Keeps each upload step for the checks below. Only the 'single' step is answered with an
  // attachment, whose id 501 then has to turn up in the poster step and in the send.
  server.fake.answer('messenger:attachment-upload', (_team, _chat, step) => {
    uploads.push(step)
    if (step.step !== 'single') return undefined
    return { id: 501, kind: 'video_note', name: step.name, mime: step.mime, size: step.bytes.byteLength, meta: step.meta }
  })
  // Posts the message into the scripted feed with the client id it was sent under, so the row
  // awaited at the end comes from the server's side.
  server.fake.answer('messenger:send', (_team, chatId, _content, clientId) => ({
    message: server.post(chatId, {
      senderId: 1,
      record: { kind: 'video_note', client_message_id: clientId, attachments: [{ id: 501, kind: 'video_note', name: 'video_note.webm', mime: 'video/webm', size: 1000 }] },
    }),
  }))
  const handle = await mountScreen(server, { flags: { voice: true } })
  await handle.openChannel(3)
  await until(() => recordButton() !== null)
  expect(recordButton()!.getAttribute('aria-label')).toBe('Record voice message')

  // A short click turns the button to round videos and records nothing.
  await userEvent.click(recordButton()!)
  await until(() => recordButton()!.getAttribute('aria-label') === 'Record video message')
  expect(localStorage.getItem('messenger-record-mode')).toBe('video_note')
  // No stream was requested, so the click changed the mode without touching the microphone or
  // camera.
  expect(streams).toEqual([])

  recordButton()!.focus()
  await userEvent.keyboard('{Enter}')
  // The selector asks for the circle inside a feed marked as the recording area, which is how the
  // test knows it is drawn over the feed and not in the composer.
  const circle = () => document.querySelector<HTMLElement>('.conversation__feed[data-recording-area] [data-qa="messenger:video-note-circle"]')
  await until(() => circle() !== null)
  const live = circle()!.querySelector<HTMLVideoElement>('video')!
  // A video's width is 0 until its first data arrives, so this waits for a real camera picture.
  await until(() => live.videoWidth > 0)
  // The leading -1 scales the x axis by minus one, which flips the picture left to right and
  // leaves its height alone.
  expect(getComputedStyle(live).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)')
  await until(() => shownRecordingSeconds(document) >= 2)
  await userEvent.keyboard('{Enter}')

  await until(() => server.fake.callsOf('messenger:send').length === 1)
  // Index 2 is the content, after the team and the chat. It refers to the uploaded file by id and
  // does not carry the bytes.
  expect(server.fake.callsOf('messenger:send')[0]![2]).toEqual({ recording: { kind: 'video_note', attachmentId: 501 } })
  // The file goes first, because the poster step needs the attachment id that its answer returns.
  expect(uploads.map((step) => step.step)).toEqual(['single', 'poster'])
  const [file, poster] = uploads
  // The assertions above do not narrow types. This guard does, so the fields of each kind of step
  // can be read below, and it fails loudly if a step is missing.
  if (file?.step !== 'single' || poster?.step !== 'poster') throw new Error('a file and its poster')
  expect(file).toMatchObject({ kind: 'video_note', name: expect.stringMatching(/^video_note\.(mp4|webm)$/) })
  // The side length is taken from the upload, not fixed here, and everything else is compared with
  // it: a width of 400 would require a height of 400 and a decoded poster of 400 by 400.
  const side = file.meta!.width
  expect(file.meta).toMatchObject({ width: side, height: side })
  expect(poster.attachmentId).toBe(501)
  const still = await createImageBitmap(new Blob([new Uint8Array(poster.bytes)], { type: 'image/jpeg' }))
  expect([still.width, still.height]).toEqual([side, side])

  await until(() => document.querySelector('.feed-row .message-video-note') !== null)
  await until(() => circle() === null)
  const tracks = streams.flatMap((stream) => stream.getTracks())
  // One track of each kind across all streams means the devices were opened once. Both must also
  // have ended, or the camera would stay on after sending.
  expect(tracks.map((track) => track.kind).sort()).toEqual(['audio', 'video'])
  expect(tracks.filter((track) => track.readyState === 'live')).toEqual([])
}, 30_000)

test.runIf(videoNoteMime() !== undefined)('a round video the platform refuses the camera for says so above the button, and the composer comes back', async () => {
  // Rejects the way browsers do when permission is denied, with a DOMException named
  // NotAllowedError. The afterEach hook puts the native method back.
  navigator.mediaDevices.getUserMedia = async () => {
    throw new DOMException('Permission denied', 'NotAllowedError')
  }
  const server = createScriptedServer()
  server.seedChat(3, 3)
  const handle = await mountScreen(server, { flags: { voice: true } })
  await handle.openChannel(3)
  await until(() => recordButton() !== null)
  await userEvent.click(recordButton()!)
  await until(() => recordButton()!.getAttribute('aria-label') === 'Record video message')
  recordButton()!.focus()
  await userEvent.keyboard('{Enter}')
  const alert = () => document.querySelector('.conversation-composer [data-qa="messenger:composer-voice"] [role="alert"]')
  await until(() => alert() !== null)
  expect(alert()!.textContent?.trim()).toBe('Recording access was denied. Restart Dravo Chat and try again.')
  expect(document.querySelector('[data-qa="messenger:video-note-circle"]')).toBeNull()
  await until(() => document.querySelector('.conversation-composer [data-qa="messenger:composer-editor"]')!.checkVisibility())
  expect(server.fake.callsOf('messenger:send')).toEqual([])
}, 30_000)
