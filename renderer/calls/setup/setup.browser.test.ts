// The call set-up in a real engine with Chromium's fake camera and microphone: previews, device
// names, pictures of one's own through a real canvas, painted scenes, and the dialog in full screen.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { createApp, defineComponent, effectScope, h, type Component } from 'vue'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import '../../kit/theme'
import { mediaLoadersKey, type MediaLoaders } from '../media/loaders'
import { loadMediaClient, loadTrackProcessors } from '../media/client'
import { CALL_BACKGROUND_PRESETS, ECallBackground, renderCallBackgroundPainter } from './backgrounds'
import { customBackgroundsKey, readCustomBackgrounds } from './customBackgrounds'
import { releaseCallSettingsState, useCallSettingsState } from './preferences'
import CallSettingsModal from './settings/CallSettingsModal.vue'
import { pressForFullscreen } from '../../../test/browser/fullscreen'

/**
 * The real client and processor loaders are used, so the tests go through genuine media code. The
 * asset addresses are made absolute against the origin that serves the page.
 */
const loaders: MediaLoaders = {
  loadClient: loadMediaClient,
  processing: {
    loadProcessors: loadTrackProcessors,
    assets: {
      tasksVisionFileSet: new URL('/node_modules/@mediapipe/tasks-vision/wasm', location.origin).href,
      modelAssetPath: new URL('/mediapipe/selfie_segmenter.tflite', location.origin).href,
    },
  },
}

/**
 * Undo of the latest mount, shared by mount, the clean-up below and the full-screen test. It holds
 * a single app, so a second mount within one test would overwrite the way to remove the first.
 */
let unmount: (() => void) | undefined
// The component goes first, while the call settings state it uses still exists; only then is that
// state released. Clearing the storage keeps pictures saved by one test from counting towards the
// limit of the next.
afterEach(() => {
  unmount?.()
  unmount = undefined
  releaseCallSettingsState()
  localStorage.clear()
})

/**
 * Wraps the component in a render function so that props reach it, and gives the app the same
 * plugins and loaders in every test. The locale is set to English because the tests match English
 * text.
 */
function mount(component: Component, props: Record<string, unknown> = {}, into: HTMLElement = document.body) {
  const host = document.createElement('div')
  into.append(host)
  i18n.global.locale.value = 'en'
  const app = createApp(defineComponent(() => () => h(component, props)))
    .use(kitI18nPlugin({ locale: 'en' }))
    .use(i18n)
    .provide(mediaLoadersKey, loaders)
  app.mount(host)
  unmount = () => (app.unmount(), host.remove())
  return host
}

const dialogText = () => document.querySelector('[data-qa="call-settings"]')?.textContent ?? ''

describe('the settings dialog on the fake devices', () => {
  test('the video section plays the camera, and device names show once the first track was taken', async () => {
    await page.viewport(1024, 768)
    mount(CallSettingsModal)
    // The video's width is 0 until the stream's metadata has arrived, so a positive width shows
    // that the camera really delivers. waitFor hands back what its callback returns, here the
    // element once the check passes.
    const video = await vi.waitFor(
      () => {
        const element = document.querySelector<HTMLVideoElement>('[data-qa="call-settings-camera"]')
        expect(element?.videoWidth).toBeGreaterThan(0)
        return element!
      },
      { timeout: 15_000 },
    )
    expect(video.classList.contains('call-settings-video-preview__video--mirrored')).toBe(true)
    // The lists were read before the first track; the audio section reads them anew.
    ;(document.querySelector('[data-qa="call-settings-section:audio"]') as HTMLElement).click()
    // The platform leaves device labels empty until capture was permitted, so matching a name here
    // also shows that the list was read after the camera was granted.
    await vi.waitFor(() => expect(document.querySelector('[data-qa="call-device-select:audioinput"]')?.textContent).toMatch(/Fake|Default|default/i), {
      timeout: 10_000,
    })
    // A missing meter gives NaN and a missing attribute gives 0; both fail the comparison, so the
    // wait goes on until sound from the fake microphone is measured.
    await vi.waitFor(() => expect(Number(document.querySelector('.call-prejoin-meter')?.getAttribute('data-level'))).toBeGreaterThan(0), { timeout: 10_000 })
  }, 40_000)

  test('inside a full-screen element the dialog shows there and leaves the app root usable', async () => {
    const app = Object.assign(document.createElement('div'), { id: 'app' })
    const stage = document.createElement('div')
    const button = Object.assign(document.createElement('button'), { textContent: 'full screen' })
    // A refusal is seen as the document's fullscreenerror.
    button.addEventListener('click', () => void stage.requestFullscreen().catch(() => undefined))
    // The button is a sibling of the stage, not its child, so it stays outside the full-screen
    // element and can later stand for the page under the dialog.
    app.append(stage, button)
    document.body.append(app)
    try {
      // The browser grants full screen only on a user's gesture, so the request hangs on a real
      // click instead of being called from the test directly.
      await pressForFullscreen(() => userEvent.click(button), () => expect(document.fullscreenElement).toBe(stage))
      // The host is appended to the body, outside the stage. Finding the dialog inside the stage
      // below therefore shows that it was placed there by the dialog's own code.
      mount(CallSettingsModal, { section: 'hotkeys' }, document.body)
      await frames()
      const dialog = document.querySelector('[data-qa="call-settings"]')!
      expect(stage.contains(dialog)).toBe(true)
      expect(app.inert).toBe(false)
      // The modal dialog alone keeps the keyboard off the page under it.
      button.focus()
      expect(document.activeElement).not.toBe(button)
      const box = dialog.querySelector('.call-settings-modal__box')!.getBoundingClientRect()
      expect(box.width).toBeGreaterThan(300)
      // Looks at the point in the middle of the box's width, 20 px under its top edge. The topmost
      // element there must belong to the box, which proves it is painted above the stage and not
      // merely laid out.
      expect(document.elementFromPoint(box.x + box.width / 2, box.y + 20)?.closest('.call-settings-modal__box')).not.toBeNull()
      expect(dialogText()).toContain('Show keyboard shortcuts')
    } finally {
      // The dialog lives inside the stage, so the app is unmounted before the stage is removed.
      // Resetting the variable keeps the shared clean-up from unmounting it a second time.
      unmount?.()
      unmount = undefined
      // Leaving full screen rejects when nothing is in full screen, which is the case if the press
      // above failed.
      if (document.fullscreenElement) await document.exitFullscreen()
      app.remove()
    }
  })
})

describe('pictures of one’s own through a real canvas', () => {
  // PNG keeps the three colours exact, so any change of colour found later comes from the code
  // that stores the picture. For a width of 4000 the bands start at 0, 1333.3 and 2666.7.
  async function pngOf(width: number, height: number): Promise<File> {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')!
    // Thirds of red, green and blue, so the kept middle is all green.
    for (const [index, color] of ['#ff0000', '#00ff00', '#0000ff'].entries()) {
      context.fillStyle = color
      context.fillRect((index * width) / 3, 0, width / 3, height)
    }
    return new File([await canvas.convertToBlob({ type: 'image/png' })], 'wide.png', { type: 'image/png' })
  }

  // Decodes a data address back to pixels. The reader gives red, green and blue of one point and
  // drops alpha.
  async function pixelsOf(dataUrl: string) {
    const bitmap = await createImageBitmap(await (await fetch(dataUrl)).blob())
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    return { width: bitmap.width, height: bitmap.height, at: (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)] }
  }

  test('a 4000 × 1000 PNG is kept as a 1280 × 720 JPEG of its middle under the identity’s key; a seventh is refused before decoding', async () => {
    // The composable runs outside a component, so a detached scope owns its effects and the
    // finally block stops them.
    const scope = effectScope(true)
    const state = scope.run(() => useCallSettingsState())!
    try {
      state.setIdentity('https://dravo.example/7')
      await state.addCustomBackground(await pngOf(4000, 1000))
      const [picture] = readCustomBackgrounds(localStorage.getItem(customBackgroundsKey('https://dravo.example/7')))
      expect(picture!.imagePath.startsWith('data:image/jpeg;base64,')).toBe(true)
      const image = await pixelsOf(picture!.imagePath)
      expect([image.width, image.height]).toEqual([1280, 720])
      // Scaled by 0.72 to 2880 px and drawn from x −800: the red third ends at 160, the green one at 1120.
      const strongest = (x: number) => ['red', 'green', 'blue'][image.at(x, 360).indexOf(Math.max(...image.at(x, 360)))]
      // The points 150 and 170 lie on either side of the edge at 160, and 1110 and 1130 on either
      // side of 1120. Ten pixels of room and comparing only the strongest channel allow for the
      // blur and colour shift of JPEG.
      expect([40, 150, 170, 640, 1110, 1130, 1240].map(strongest)).toEqual(['red', 'red', 'green', 'green', 'green', 'blue', 'blue'])
      expect(state.selectedCallBackground.value).toBe(picture!.id)

      // With the wide picture already kept, these five make six, so the next one is the seventh.
      for (let index = 0; index < 5; index += 1) await state.addCustomBackground(await pngOf(30, 20))
      // Set only now, because the checks above decode pictures themselves and would be counted.
      const decode = vi.spyOn(window, 'createImageBitmap')
      await expect(state.addCustomBackground(await pngOf(30, 20))).rejects.toMatchObject({ reason: 'limit' })
      expect(decode).not.toHaveBeenCalled()
    } finally {
      scope.stop()
    }
  })

  test('two painted scenes draw their colours where they belong', async () => {
    const paint = (code: ECallBackground) => {
      const effect = CALL_BACKGROUND_PRESETS.find((item) => item.code === code)!.effect
      if (effect.kind !== 'painted') throw new Error(`${code} is painted`)
      return renderCallBackgroundPainter(effect.paint, 1280, 720)
    }
    // Accepts a difference of up to 12 in each channel, which leaves room for gradients and lossy
    // encoding. For #8ec5f0 the expected values are 142, 197 and 240, so red passes from 130 to
    // 154.
    const near = (pixel: number[], hex: string) => {
      const expected = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16))
      return pixel.every((value, index) => Math.abs(value - expected[index]!) <= 12)
    }
    const mountains = await pixelsOf(paint(ECallBackground.MOUNTAINS))
    expect(near(mountains.at(640, 2), '#8ec5f0')).toBe(true)
    expect(near(mountains.at(640, 710), '#3e6b4f')).toBe(true)
    const sunset = await pixelsOf(paint(ECallBackground.SUNSET))
    expect(near(sunset.at(20, 2), '#2d1b4e')).toBe(true)
    expect(near(sunset.at(640, 715), '#2e1631')).toBe(true)
    // The sun's glow is brighter than the sky beside it at the same height.
    const [glowRed] = sunset.at(794, 420)
    const [skyRed] = sunset.at(60, 420)
    expect(glowRed!).toBeGreaterThan(skyRed!)
  })
})

