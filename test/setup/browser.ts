import { afterEach, expect, vi } from 'vitest'
import { guardVueWarnings } from './consoleGuard'
import { lengthenWaitDeadlines } from './waitDeadline'

guardVueWarnings()
lengthenWaitDeadlines(20_000)

// Test files of one browser session share an origin, so its storage outlives each file: a language
// or a preference one file stored must not change what the next one draws.
localStorage.clear()
sessionStorage.clear()

// Without a devtools hook, development builds keep what they would tell a devtools (each app and
// component) until one comes; a hook that hears nothing lets a closed view go as in the shipped build.
;(globalThis as { __VUE_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__VUE_DEVTOOLS_GLOBAL_HOOK__ ??= { emit() {}, on() {}, once() {}, off() {} }

// Every camera and microphone track a test takes must be stopped by the time it ends: a track left
// live is a device the app would keep open after the user left.
const captured: MediaStreamTrack[] = []
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints)
  captured.push(...stream.getTracks())
  return stream
}

afterEach(async () => {
  const tracks = captured.splice(0)
  const live = () => tracks.filter((track) => track.readyState === 'live').map((track) => `${track.kind} "${track.label}"`)
  try {
    // A cleanup may stop its tracks a moment after the test.
    await vi.waitFor(() => expect(live(), 'capture tracks left live').toEqual([]))
  } finally {
    for (const track of tracks) track.stop()
  }
})
