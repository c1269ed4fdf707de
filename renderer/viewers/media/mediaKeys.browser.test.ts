// The playback keys over a real audio element.
import { afterEach, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, h, type App } from 'vue'
import { wavFixture } from '../../dev/viewers/fixtures'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit'
import type { FileViewerSource } from '../host/source'
import AudioViewer from './AudioViewer.vue'

let app: App | null = null
let address: string | null = null
// The player is unmounted before its address is revoked, so the audio element does not lose it
// while in use.
afterEach(() => {
  app?.unmount()
  if (address) URL.revokeObjectURL(address)
  address = null
  document.body.replaceChildren()
})

/** A 20 s tone in the audio viewer, loaded. */
async function mountPlayer() {
  const url = URL.createObjectURL(wavFixture(20))
  address = url
  const source: FileViewerSource = { url, getBlob: async () => new Blob(), download: () => undefined, refreshUrl: async () => url }
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({ render: () => h(AudioViewer, { file: { id: 'a', name: 'tone.wav' }, source }) })
    .use(i18n)
    .use(kitI18nPlugin({ locale: 'en' }))
  app.mount(host)
  const audio = host.querySelector('audio')!
  // Until the metadata is read `duration` is NaN, which fails the comparison and keeps the wait
  // going. The tests seek to 10 and 15 s, so they need the length known first.
  await vi.waitFor(() => expect(audio.duration).toBeGreaterThan(19))
  return { host, audio }
}

// The button and the field both stand outside the player, so the place of the key press is what
// differs between the steps.
test('Space and M act from anywhere but a field, J and L seek, arrows seek only inside the player', async () => {
  const outside = document.createElement('button')
  const field = document.createElement('input')
  document.body.append(outside, field)
  const { host, audio } = await mountPlayer()
  // Starts muted, so the first M must turn the sound on, and an M typed in the field must leave it
  // on.
  audio.muted = true
  audio.pause()
  // Dispatching runs the listeners at once, so muting and seeking can be checked on the next line;
  // only the start of playback has to be waited for. A scripted event triggers no built-in action,
  // such as Space clicking a button.
  const press = (target: Element, key: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

  // A real click gives the page the user activation that playback needs.
  await userEvent.click(outside)
  press(outside, ' ')
  await vi.waitFor(() => expect(audio.paused).toBe(false))
  press(outside, 'm')
  expect(audio.muted).toBe(false)
  press(field, 'm')
  expect(audio.muted).toBe(false)
  audio.pause()
  // Paused at 10 s, so only the keys move the position: L gives 15, J returns to 10. Precision 0
  // accepts less than half a second of difference.
  audio.currentTime = 10
  press(outside, 'l')
  expect(audio.currentTime).toBeCloseTo(15, 0)
  press(outside, 'j')
  expect(audio.currentTime).toBeCloseTo(10, 0)
  // The same arrow twice: from outside it leaves 10 s as it was, from a button inside the player
  // it seeks to 15.
  press(outside, 'ArrowRight')
  expect(audio.currentTime).toBeCloseTo(10, 0)
  const play = host.querySelector<HTMLElement>('.audio-viewer button')!
  play.focus()
  press(play, 'ArrowRight')
  expect(audio.currentTime).toBeCloseTo(15, 0)
})

// Uses real key presses, unlike the test above, because the controls' built-in reaction to a key
// is part of what is checked.
test('a control of the player that uses a key gets it alone: the volume takes its arrows, the seek bar seeks 5 s once, a button takes Space', async () => {
  await page.viewport(1024, 768)
  i18n.global.locale.value = 'en'
  const { host, audio } = await mountPlayer()
  audio.pause()
  audio.currentTime = 10
  audio.volume = 0.5
  const slider = (name: string) => host.querySelector<HTMLElement>(`[role="slider"][aria-label="${name}"]`)!

  slider('Volume').focus()
  await userEvent.keyboard('{ArrowRight}')
  // One step of the volume is 0.01, from 0.5 to 0.51, and the position staying at 10 s shows that
  // the arrow did not seek as well.
  await vi.waitFor(() => expect(audio.volume).toBeCloseTo(0.51, 2))
  expect(audio.currentTime).toBeCloseTo(10, 0)

  slider('Seek').focus()
  await userEvent.keyboard('{ArrowRight}')
  // Had both the seek bar and the player taken the arrow, the position would be 20 s.
  await vi.waitFor(() => expect(audio.currentTime).toBeCloseTo(15, 0))

  host.querySelector<HTMLElement>('button[aria-label="Mute"]')!.focus()
  await userEvent.keyboard(' ')
  await vi.waitFor(() => expect(audio.muted).toBe(true))
  // Still paused, so Space pressed the Mute button and did not also start playback.
  expect(audio.paused).toBe(true)
})
