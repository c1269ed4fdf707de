import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { ref } from 'vue'
import { shownRecordingSeconds } from '../../composer/recording/testing/recordingTimer'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { emulateReducedMotion } from '../../../test/browser/kitPage'
import { mountScreen, unmountScreen } from '../../../test/browser/messengerPage'

beforeAll(() => emulateReducedMotion(true))
afterAll(() => emulateReducedMotion(false))

const nativeGetUserMedia = navigator.mediaDevices.getUserMedia
afterEach(() => {
  unmountScreen()
  navigator.mediaDevices.getUserMedia = nativeGetUserMedia
})

/** The streams the page asks Chromium's test microphone for. */
function watchMicrophone(): MediaStream[] {
  const streams: MediaStream[] = []
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await nativeGetUserMedia.call(navigator.mediaDevices, constraints)
    streams.push(stream)
    return stream
  }
  return streams
}

const recordButton = () => document.querySelector<HTMLButtonElement>('.conversation-composer [data-qa="messenger:composer-record"]')
const until = (check: () => boolean) => vi.waitUntil(check, { timeout: 15_000, interval: 50 })

test("a recording in the conversation's composer ends, microphone and all, once the user turns to another view", async () => {
  const streams = watchMicrophone()
  const server = createScriptedServer()
  server.seedChat(3, 3)
  const visible = ref(true)
  const handle = await mountScreen(server, { flags: { voice: true }, visible })
  await handle.openChannel(3)
  await until(() => recordButton() !== null)
  recordButton()!.focus()
  await userEvent.keyboard('{Enter}')
  await until(() => shownRecordingSeconds(document) >= 1)
  const live = () => streams.flatMap((stream) => stream.getAudioTracks()).filter((track) => track.readyState === 'live')
  expect(live()).not.toHaveLength(0)

  visible.value = false
  await until(() => live().length === 0)
  await vi.waitFor(() => expect(recordButton()).toBeNull())

  visible.value = true
  await until(() => recordButton() !== null)
  expect(document.querySelector('.conversation-composer [data-qa="messenger:composer-editor"]')!.checkVisibility()).toBe(true)
  expect(server.fake.callsOf('messenger:send')).toEqual([])
}, 30_000)
