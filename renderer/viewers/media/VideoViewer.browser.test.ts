// Full screen of the video player in a real engine, by its button and by F.
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h, type App } from 'vue'
import { wavFixture } from '../../dev/viewers/fixtures'
import { i18n } from '../../i18n'
import { DToastProvider, kitI18nPlugin, useToast } from '../../kit'
import type { FileViewerSource } from '../host/source'
import VideoViewer from './VideoViewer.vue'
import { pressForFullscreen } from '../../../test/browser/fullscreen'

/**
 * Filled by `mountPlayer` and released in `afterEach`, so a test mounts one player.
 */
let app: App | null = null
let address: string | null = null
afterEach(async () => {
  // Full screen is left while the player is still in the page, and only if something is shown so:
  // `exitFullscreen` rejects otherwise. The address is revoked after the unmount, when the player
  // no longer needs it, and the last step undoes the spy on the shared element prototype.
  if (document.fullscreenElement) await document.exitFullscreen()
  useToast().hideAll()
  app?.unmount()
  app = null
  if (address) URL.revokeObjectURL(address)
  address = null
  document.body.replaceChildren()
  vi.restoreAllMocks()
})

function mountPlayer(locale: 'ru' | 'en') {
  // A 5 s WAV under the name clip.mp4: full screen concerns the player element, so no picture is
  // needed.
  const url = URL.createObjectURL(wavFixture(5))
  address = url
  const source: FileViewerSource = { url, getBlob: async () => new Blob(), download: () => undefined, refreshUrl: async () => url }
  const host = document.createElement('div')
  document.body.append(host)
  i18n.global.locale.value = locale
  // The toast provider stands beside the viewer because the refusal is told in a toast, which
  // needs somewhere to be drawn.
  app = createApp({ render: () => [h(VideoViewer, { file: { id: 'v', name: 'clip.mp4' }, source }), h(DToastProvider)] })
    .use(i18n)
    .use(kitI18nPlugin({ locale }))
  app.mount(host)
  const player = host.querySelector<HTMLElement>('.video-viewer')!
  // Found by its label in the language mounted, so a changed translation must be changed here too.
  return { host, player, button: host.querySelector<HTMLElement>(`button[aria-label="${locale === 'ru' ? 'Во весь экран' : 'Full screen'}"]`)! }
}

test('«Во весь экран» and F put the player full screen and F brings it back; Ctrl+F is not its', async () => {
  const { player, button } = mountPlayer('ru')
  await pressForFullscreen(() => userEvent.click(button), () => expect(document.fullscreenElement).toBe(player))
  await userEvent.keyboard('f')
  await vi.waitFor(() => expect(document.fullscreenElement).toBeNull())
  await userEvent.keyboard('{Control>}f{/Control}')
  // Nothing happening cannot be polled for: `waitFor` would pass at once. The pause gives a
  // wrongly taken Ctrl+F time to show.
  await new Promise((resolve) => setTimeout(resolve, 100))
  expect(document.fullscreenElement).toBeNull()
  await pressForFullscreen(() => userEvent.keyboard('F'), () => expect(document.fullscreenElement).toBe(player))
})

test.each([
  { locale: 'ru' as const, text: 'Не удалось открыть во весь экран' },
  { locale: 'en' as const, text: 'Could not show it full screen' },
])('a refused full screen says so in $locale, by the button and by F alike', async ({ locale, text }) => {
  // Set on the prototype, so it covers whichever element the player asks with, and the browser's
  // own full screen is never entered.
  const refuse = vi.spyOn(HTMLElement.prototype, 'requestFullscreen').mockRejectedValue(new TypeError('Permissions check failed'))
  const { button } = mountPlayer(locale)
  // Counts the toasts instead of finding one, so a message shown twice for one press would fail.
  const shown = () => [...document.querySelectorAll('.d-ui-toast')].filter((toast) => toast.textContent?.includes(text)).length
  await userEvent.click(button)
  await vi.waitFor(() => expect(shown()).toBe(1))
  // The engine's own wording must not reach the user.
  expect(document.body.textContent).not.toContain('Permissions check failed')
  // The first toast has to be gone before F is pressed, or its count of 1 would pass for the
  // second refusal.
  useToast().hideAll()
  await vi.waitFor(() => expect(shown()).toBe(0))
  await userEvent.keyboard('f')
  await vi.waitFor(() => expect(shown()).toBe(1))
  // Two refusals for two presses: after the first one the player still asks again.
  expect(refuse).toHaveBeenCalledTimes(2)
})
