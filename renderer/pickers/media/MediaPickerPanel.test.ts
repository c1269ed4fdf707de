/*
 * Mounts the media picker panel with a fake bridge and a picker context whose refresh is a spy,
 * then checks what each tab shows and reports. Tabs are switched by clicking their buttons, and
 * time is moved by hand to count the repeated browsing events. Tab components are imported up
 * front, so a flush after a click is enough for their content to appear.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { IPC } from '@shared/ipc'
import { EMessengerGifSource } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { pickerContext, type PickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../pickerContext'
import MediaPickerPanel from './MediaPickerPanel.vue'

// The tabs load on demand; warmed here so that their imports settle within one flush.
await Promise.all([import('../emoji/MediaPickerEmojiTab.vue'), import('../emoji/EmojiSelector.vue'), import('../stickers/panel/StickerPanel.vue'), import('../gifs/GifPanel.vue')])

function mountPanel(props: Record<string, unknown>) {
  const refreshEmojis = vi.fn(async () => {})
  const picker: PickerContext = {
    ...staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }),
    refreshEmojis,
  }
  // An error is set beforehand so that the first test can see an active panel clear it.
  picker.error.value = { failure: 'старая ошибка' }
  const fake = createFakeDravo()
  // Empty answers for the sticker and GIF tabs, whose lists may be requested once a test opens
  // them.
  fake.answer(IPC.PICKER_STICKERS, { packs: [], favorites: [] })
  fake.answer(IPC.PICKER_GIFS, { source: EMessengerGifSource.GIPHY, results: [] })
  const mounted = mountWithApp(MediaPickerPanel, { fake, props, provide: { [pickerContext.key as symbol]: picker } })
  return { ...mounted, picker, refreshEmojis, fake }
}

/**
 * Finds a tab by its exact visible label; a renamed label gives undefined, and the optional click
 * in the tests then does nothing.
 */
const tab = (wrapper: ReturnType<typeof mountPanel>['wrapper'], label: string) =>
  wrapper.findAll('[data-qa="messenger:media-picker-tabs"] button').find((button) => button.text() === label)

beforeEach(() => {
  vi.useFakeTimers()
  // The recent emoji live in local storage and would otherwise carry over between tests.
  localStorage.clear()
})
afterEach(() => {
  // Runs just the timers already waiting, so a repeating one cannot keep this going for ever.
  vi.runOnlyPendingTimers()
})

describe('given an active media picker', () => {
  test('it clears the error, reloads the custom emoji and shows only the emoji tab', async () => {
    const { wrapper, picker, refreshEmojis } = mountPanel({ isActive: true })
    await flushPromises()
    expect(picker.error.value).toBeUndefined()
    expect(refreshEmojis).toHaveBeenCalledOnce()
    expect(wrapper.find('[data-qa="messenger:media-picker-emoji"]').exists()).toBe(true)
    expect(wrapper.find('[data-qa="messenger:media-picker-stickers"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="messenger:media-picker-footer"]').exists()).toBe(false)
  })

  test('the sticker tab reports browsing at once and every 3 s, and stops when left; the emoji tab stays', async () => {
    const { wrapper } = mountPanel({ isActive: true })
    await tab(wrapper, 'Стикеры')?.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('browseStickers')).toHaveLength(1)
    vi.advanceTimersByTime(6000)
    // One report on opening plus those at 3 and 6 seconds makes three.
    expect(wrapper.emitted('browseStickers')).toHaveLength(3)
    await tab(wrapper, 'GIF')?.trigger('click')
    vi.advanceTimersByTime(6000)
    // Another 6 seconds on the GIF tab add nothing, so the count stays at three; the emoji tab
    // opened first must still exist.
    expect(wrapper.emitted('browseStickers')).toHaveLength(3)
    expect(wrapper.find('[data-qa="messenger:media-picker-emoji"]').exists()).toBe(true)
    await flushPromises()
  })

  test('a footer height is drawn as a whole-pixel strip holding the emoji tab footer', async () => {
    // A fractional height shows the rounding: 56.4 must come out as 56 px.
    const { wrapper } = mountPanel({ isActive: true, footerHeight: 56.4 })
    await flushPromises()
    await nextTick()
    const strip = wrapper.find('[data-qa="messenger:media-picker-footer"]')
    expect(strip.attributes('style')).toContain('height: 56px')
    expect(strip.find('[data-qa="messenger:custom-emoji-manage"]').exists()).toBe(true)
  })

  test('an inactive picker creates no tab and reports nothing', async () => {
    const { wrapper, refreshEmojis } = mountPanel({ isActive: false })
    await flushPromises()
    // Without activation even the custom emoji are not reloaded, so a hidden picker costs no
    // request for them.
    expect(refreshEmojis).not.toHaveBeenCalled()
    expect(wrapper.find('[data-qa="messenger:media-picker-emoji"]').exists()).toBe(false)
  })
})
