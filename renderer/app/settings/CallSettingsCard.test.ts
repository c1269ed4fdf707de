/*
 * Opens the call settings from their card with no call running, picks a background and closes them
 * with Escape. The media client and the background processing are fakes provided through the
 * loaders key, so the dialog works without a camera. Call settings state and local storage outlive
 * a mount, hence both are cleared after the test.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { heldMediaClient } from '../../../test/fakes/mediaTracks'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { mediaLoadersKey } from '../../calls/media/loaders'
import { releaseCallSettingsState } from '../../calls/setup/preferences'
import CallSettingsCard from './CallSettingsCard.vue'

afterEach(() => {
  releaseCallSettingsState()
  localStorage.clear()
  vi.restoreAllMocks()
})

test('the Calls card opens the call settings without a call; a choice is stored at once; Escape closes it', async () => {
  // The page's DOM emulation has no 2D canvas, so the picker's painted thumbnails warn.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const media = heldMediaClient()
  const processing = { loadProcessors: async () => ({ supportsBackgroundProcessors: () => true }) as never, hasModel: async () => true }
  const { wrapper } = mountWithApp(CallSettingsCard, { locale: 'en', provide: { [mediaLoadersKey as symbol]: { loadClient: media.load, processing } } })
  expect(wrapper.text()).toContain('Calls')
  await wrapper.get('[data-qa="settings:calls"]').trigger('click')
  // The dialog is looked up in the document, as it is not drawn inside the card's wrapper.
  await vi.waitFor(() => expect(document.querySelector('[data-qa="call-settings"]')).not.toBeNull(), { timeout: 10_000 })
  await flushPromises()
  expect(document.querySelector('[aria-current="page"]')?.textContent?.trim()).toBe('Video')
  ;(document.querySelector('[data-qa="call-background:blurStrong"]') as HTMLElement).click()
  // Read straight after the click, with nothing awaited: the choice must be written synchronously.
  expect(localStorage.getItem('messenger-call-background')).toBe('blurStrong')
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
  await flushPromises()
  expect(document.querySelector('[data-qa="call-settings"]')).toBeNull()
  // Opening, choosing and closing together may ask for video once.
  expect(media.videoRequests).toHaveLength(1)
})
