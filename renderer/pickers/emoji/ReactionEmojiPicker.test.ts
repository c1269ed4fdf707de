/*
 * Drives the picker through a host component that owns the open flag, clicking real elements in
 * the document, to check the order of closing and emitting.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import ReactionEmojiPicker from './ReactionEmojiPicker.vue'

// Loading the selector up front puts it in the module cache, so a later dynamic import of it needs
// only flushed promises to settle.
await import('./EmojiSelector.vue')

describe('given the reaction emoji picker', () => {
  test('a pick closes the dropdown before the caller hears one value', async () => {
    const heard: unknown[][] = []
    const open = shallowRef(false)
    const Host = defineComponent({
      setup: () => () =>
        h(ReactionEmojiPicker, {
          open: open.value,
          triggerQa: 'picker',
          ariaLabel: 'Выбрать эмодзи',
          'onUpdate:open': (next: boolean) => (open.value = next),
          // Stores the open flag as it stands at the moment of the pick, followed by every
          // argument. The expected [false, '😀'] therefore proves both that closing came first and
          // that no second argument, such as the mouse event, was passed on.
          onPick: (...args: unknown[]) => heard.push([open.value, ...args]),
        }),
    })
    mountWithApp(Host)
    document.querySelector<HTMLElement>('[data-qa="picker"]')?.click()
    await flushPromises()
    expect(open.value).toBe(true)
    document.querySelector<HTMLElement>('[data-qa="emoji-picker:item"]')?.click()
    await flushPromises()
    expect(heard).toEqual([[false, '😀']])
    expect(document.querySelector('[data-qa="emoji-picker:item"]')).toBeNull()
  })
})
