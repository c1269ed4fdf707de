/*
 * Mounts the background picker with fake media loaders and checks its groups, its limit on own
 * pictures, deletion, the unsupported state and a refused upload. Own pictures and the selection
 * come from localStorage through the shared settings state, so they are seeded before the mount.
 * Whether backgrounds are supported is answered asynchronously by the loaders, so mountPicker
 * flushes promises before it returns. The hooks silence the thumbnail warnings and then empty the
 * state and the storage.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { heldMediaClient } from '../../../test/fakes/mediaTracks'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { TrackProcessors } from '../media/client'
import { mediaLoadersKey, type MediaLoaders } from '../media/loaders'
import CallSettingsBackgrounds from './CallSettingsBackgrounds.vue'
import { releaseCallSettingsState, useCallSettingsState } from './preferences'

const KEY = 'messenger-call-custom-backgrounds-'
/**
 * Ids count from 1, so stored(2) holds custom:1 and custom:2.
 */
const stored = (count: number) => JSON.stringify(Array.from({ length: count }, (_, index) => ({ id: `custom:${index + 1}`, imagePath: `data:image/jpeg;base64,${index + 1}` })))

/**
 * The processors always report support, so the answer of hasModel alone decides whether the picker
 * is usable.
 */
function loaders(supported: boolean): MediaLoaders {
  const processors = { supportsBackgroundProcessors: () => true } as unknown as TrackProcessors
  // Each mount gets its own loader, so the page's shared support answer does not carry over.
  return { loadClient: heldMediaClient().load, processing: { loadProcessors: async () => processors, hasModel: async () => supported } }
}

/**
 * Kept outside the hook because the first test checks the warning's arguments.
 */
let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The page's DOM emulation has no 2D canvas, so every painted thumbnail fails and warns.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  releaseCallSettingsState()
  localStorage.clear()
  vi.restoreAllMocks()
})

async function mountPicker({ pictures = 0, supported = true, locale = 'en' as const } = {}) {
  // With no pictures the key stays unset, which the refused upload test relies on when it expects
  // null.
  if (pictures > 0) localStorage.setItem(KEY, stored(pictures))
  const mounted = mountWithApp(CallSettingsBackgrounds, { locale, provide: { [mediaLoadersKey as symbol]: loaders(supported) } })
  await flushPromises()
  return mounted
}

const tile = (wrapper: Awaited<ReturnType<typeof mountPicker>>['wrapper'], id: string) => wrapper.get(`[data-qa="call-background:${id}"]`)
/**
 * The colon after "call-background" keeps the remove buttons out, since their data-qa starts with
 * "call-background-remove:".
 */
const customLabels = (wrapper: Awaited<ReturnType<typeof mountPicker>>['wrapper']) =>
  wrapper.findAll('[data-qa^="call-background:custom:"]').map((item) => item.attributes('aria-label'))

describe('the background picker', () => {
  test('four titled groups; without own pictures the last holds only the upload button; a failed thumbnail leaves its tile without a picture', async () => {
    const { wrapper } = await mountPicker()
    expect(wrapper.findAll('[role="group"]').map((group) => group.text())).toEqual(['Effects', 'Pictures', 'Colors', 'My backgrounds'])
    // There are no own pictures here, so these 18 are the fixed backgrounds; adding or removing a
    // preset changes the number.
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(18)
    expect(tile(wrapper, 'none').attributes('aria-checked')).toBe('true')
    // Painting ocean throws, the failure is remembered as no picture, and the tile is drawn
    // without an image but can still be chosen below.
    expect(tile(wrapper, 'ocean').find('img').exists()).toBe(false)
    expect(warn).toHaveBeenCalledWith('Call background thumbnail not drawn', { component: 'CallSettingsBackgrounds', action: 'messenger.call.backgroundThumbnail' }, expect.any(Error))
    expect(wrapper.get('[data-qa="call-background-upload"]').attributes('disabled')).toBeUndefined()
    await tile(wrapper, 'ocean').trigger('click')
    expect(useCallSettingsState().selectedCallBackground.value).toBe('ocean')
    expect(tile(wrapper, 'ocean').attributes('aria-checked')).toBe('true')
  })

  test('with six own pictures the upload is disabled and its tooltip is the limit text', async () => {
    const { wrapper } = await mountPicker({ pictures: 6 })
    expect(customLabels(wrapper)).toHaveLength(6)
    expect(wrapper.get('[data-qa="call-background-upload"]').attributes('disabled')).toBeDefined()
    // The upload's tooltip is found by being the last one in the tree, so a tooltip rendered after
    // it would break this lookup.
    const tooltip = wrapper.findAllComponents({ name: 'DTooltip' }).at(-1)!
    expect(tooltip.props('text')).toBe('You can keep up to 6 backgrounds. Delete one of them first')
  })

  test('deleting the first picture renumbers the rest; deleting the chosen one chooses "No background"', async () => {
    localStorage.setItem('messenger-call-background', 'custom:2')
    const { wrapper } = await mountPicker({ pictures: 3 })
    expect(tile(wrapper, 'custom:2').attributes('aria-checked')).toBe('true')
    // Ids stay while labels follow position: once custom:1 is gone, custom:2 reads "My background
    // 1" and custom:3 reads "My background 2". The selection is held by id, so custom:2 stays
    // checked.
    await wrapper.get('[data-qa="call-background-remove:custom:1"]').trigger('click')
    expect(customLabels(wrapper)).toEqual(['My background 1', 'My background 2'])
    expect(tile(wrapper, 'custom:2').attributes('aria-checked')).toBe('true')
    // Now the chosen picture itself goes, so the selection falls back to none, both on the tile
    // and in storage.
    await wrapper.get('[data-qa="call-background-remove:custom:2"]').trigger('click')
    expect(tile(wrapper, 'none').attributes('aria-checked')).toBe('true')
    expect(localStorage.getItem('messenger-call-background')).toBe('none')
  })

  test('without the model every tile and the upload are disabled and the hint shows; deleting still works', async () => {
    const { wrapper } = await mountPicker({ pictures: 1, supported: false })
    expect(wrapper.get('[data-qa="call-backgrounds-unsupported"]').text()).toBe('This browser cannot process video, so the virtual background is unavailable')
    expect(wrapper.findAll('[role="radio"]').every((item) => item.attributes('disabled') !== undefined)).toBe(true)
    expect(wrapper.get('[data-qa="call-background-upload"]').attributes('disabled')).toBeDefined()
    // Removal does not depend on support, so stored pictures can still be cleared where
    // backgrounds cannot run.
    await wrapper.get('[data-qa="call-background-remove:custom:1"]').trigger('click')
    expect(customLabels(wrapper)).toEqual([])
  })

  test('a refused picture shows one toast in the user’s language and changes nothing', async () => {
    localStorage.setItem('messenger-call-background', 'sand')
    // The cast is needed because the helper's locale parameter is typed as the literal 'en'.
    const { wrapper } = await mountPicker({ locale: 'ru' as never })
    const input = wrapper.get('input[type="file"]')
    // Scripts cannot fill a file input with a plain array, so an own property on the element
    // shadows the built-in files getter.
    Object.defineProperty(input.element, 'files', { value: [new File(['GIF89a'], 'moving.gif', { type: 'image/gif' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
    // The toast is read from the document body, as it need not be inside the picker's wrapper.
    expect(document.body.textContent).toContain('Не удалось добавить фон')
    expect(document.body.textContent).toContain('Выберите изображение в формате JPG, PNG или WebP')
    // The input is emptied even after a refusal; browsers fire change only when the choice
    // differs, so the same file can then be picked again.
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(useCallSettingsState().selectedCallBackground.value).toBe('sand')
  })
})
