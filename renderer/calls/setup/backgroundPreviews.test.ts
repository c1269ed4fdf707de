// The camera previews of the pre-join screen and the settings dialog show the chosen background:
// their preview track gets its processor, switched in place for another effect and stopped for none.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import type { Component } from 'vue'
import { createFakeProcessing, FakeProcessor } from '../../../test/fakes/mediaClient'
import { fakeTrack, heldMediaClient } from '../../../test/fakes/mediaTracks'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import CallPrejoin from '../entry/CallPrejoin.vue'
import { mediaLoadersKey } from '../media/loaders'
import { ECallBackground } from './backgrounds'
import { releaseCallSettingsState, useCallSettingsState } from './preferences'
import CallSettingsModal from './settings/CallSettingsModal.vue'

beforeEach(() => {
  // The property must be configurable, or the hook after each test could not delete it. The device
  // list is empty, as the previews get their track from the fake media client.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [], addEventListener: () => {}, removeEventListener: () => {} },
  })
  // The page's DOM emulation has no 2D canvas, so the picker's painted thumbnails warn.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'mediaDevices')
  releaseCallSettingsState()
  localStorage.clear()
})

// Both screens must pass the same steps, so the table holds only what differs: the component and
// its props.
test.each<{ name: string; screen: Component; props: Record<string, unknown> }>([
  { name: 'the pre-join screen', screen: CallPrejoin, props: { title: 'Борис Петров', kind: 'video', selfName: 'Анна', selfIdentity: 'http://127.0.0.1/1' } },
  { name: 'the settings dialog', screen: CallSettingsModal, props: { section: 'video' } },
])('$name shows the chosen background on its preview', async ({ screen, props }) => {
  // Chosen before the mount, so the first processor the preview gets is already the light blur.
  useCallSettingsState().selectBackground(ECallBackground.BLUR_LIGHT)
  const media = heldMediaClient()
  const effects = createFakeProcessing()
  mountWithApp(screen, { props, locale: 'en', provide: { [mediaLoadersKey as symbol]: { loadClient: media.load, processing: effects.processing } } })
  // The fake client holds the camera request open until the test resolves it, so the request has
  // to arrive before a track can be handed over.
  await vi.waitFor(() => expect(media.videoRequests).toHaveLength(1))
  const preview = fakeTrack()
  media.videoRequests[0]!.resolve(preview)
  await vi.waitFor(() => expect(preview.setProcessor).toHaveBeenCalledOnce())
  const processor = preview.processor as unknown as FakeProcessor
  expect(processor.options).toMatchObject({ mode: 'background-blur' })

  useCallSettingsState().selectBackground(ECallBackground.BLUR_STRONG)
  // The switch is recorded on the processor already attached. Waiting for it before the next
  // choice keeps the two changes apart, so that each one is seen to take effect.
  await vi.waitFor(() => expect(processor.switches).toHaveLength(1))
  useCallSettingsState().selectBackground(ECallBackground.NONE)
  await vi.waitFor(() => expect(preview.stopProcessor).toHaveBeenCalledOnce())
  // Lets pending work finish, so that a processor made late would still show up in the list below.
  await flushPromises()
  // One processor served both blur strengths, and choosing none made no other.
  expect(effects.made).toEqual([processor])
})
