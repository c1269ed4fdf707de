/*
 * Mounts the picker button over a static picker context and checks what a click does in three
 * setups: stickers off, stickers on, and a dockable button. The button and the popover are looked
 * up in the whole document instead of the wrapper, and results are read only after pending
 * promises have been flushed.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { shallowRef } from 'vue'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { pickerContext, type PickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../pickerContext'
import MediaPickerPopover from './MediaPickerPopover.vue'

// Importing both modules up front fills the module cache, so the lazily loaded emoji tab can
// appear within a promise flush. Without it the flush could end before the import does.
await Promise.all([import('../emoji/MediaPickerEmojiTab.vue'), import('../emoji/EmojiSelector.vue')])

function mountPopover(props: Record<string, unknown>, stickers: boolean) {
  // The spread has to come first: the static context brings its own `isStickersEnabled`, fixed at
  // false, and the later key replaces it.
  const picker: PickerContext = {
    ...staticPickerContext({ teamId: 7, server: 'https://dravo.test', customEmojis: shallowRef([]), openMessageLink: async () => {} }),
    isStickersEnabled: shallowRef(stickers),
  }
  const { wrapper } = mountWithApp(MediaPickerPopover, { props, provide: { [pickerContext.key as symbol]: picker } })
  // Queried anew on each call, so it reflects the current DOM and gives null when the button is
  // absent.
  const button = () => document.querySelector<HTMLButtonElement>('[data-qa="messenger:emoji"]')
  return { wrapper, button }
}

describe('the media picker button', () => {
  test('with stickers off it is disabled and a click opens nothing', async () => {
    const { button } = mountPopover({}, false)
    expect(button()?.disabled).toBe(true)
    button()?.click()
    await flushPromises()
    expect(document.querySelector('[data-qa="messenger:media-picker-popover"]')).toBeNull()
  })

  test('a click opens the picker; a picked emoji leaves it open', async () => {
    const { wrapper, button } = mountPopover({}, true)
    button()?.click()
    await flushPromises()
    document.querySelector<HTMLElement>('[data-qa="emoji-picker:item"]')?.click()
    await flushPromises()
    expect(wrapper.emitted('pick')?.[0]).toEqual(['😀'])
    expect(document.querySelector('[data-qa="messenger:media-picker-popover"]')).not.toBeNull()
  })

  test('a dockable button docks instead of opening', async () => {
    const { wrapper, button } = mountPopover({ isDockable: true }, true)
    button()?.click()
    await flushPromises()
    expect(wrapper.emitted('dock')).toHaveLength(1)
    expect(document.querySelector('[data-qa="messenger:media-picker-popover"]')).toBeNull()
  })
})
