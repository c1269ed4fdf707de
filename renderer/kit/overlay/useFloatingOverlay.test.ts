/*
 * Checks when the floating overlay adds and removes its window listeners, and that Escape asks its
 * owner to close it. Spies on `window` are set before mounting, so the lists they record cover the
 * overlay's whole life: closed, opened, closed, opened again and unmounted.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { useFloatingOverlay } from './useFloatingOverlay'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.replaceChildren()
})

/** An overlay whose open state the test holds; its closing requests are recorded. */
function mountOverlay() {
  // The recorded requests do not change `open`, so the overlay stays open after Escape until the
  // test closes it.
  const open = shallowRef(false)
  const closes: boolean[] = []
  const wrapper = mount(
    defineComponent({
      setup() {
        const reference = shallowRef<HTMLElement>()
        const panel = shallowRef<HTMLElement>()
        useFloatingOverlay({ open, onOpenChange: (next) => closes.push(next), reference, panel })
        // The panel exists only while open, so its ref is filled by the render that follows the
        // opening.
        return () => [h('button', { ref: reference }, 'trigger'), open.value ? h('div', { ref: panel }, 'panel') : null]
      },
    }),
    { attachTo: document.body },
  )
  return { open, closes, wrapper }
}

const windowListeners = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map(([type]) => String(type))

test('a closed overlay listens to nothing until it first opens, then closes on Escape and lets go when it ends', async () => {
  const added = vi.spyOn(window, 'addEventListener')
  const removed = vi.spyOn(window, 'removeEventListener')
  const { open, closes, wrapper } = mountOverlay()
  await nextTick()
  expect(windowListeners(added)).toEqual([])

  open.value = true
  await nextTick()
  expect(windowListeners(added)).toEqual(expect.arrayContaining(['click', 'pointerdown', 'scroll', 'resize']))
  // Sent from the trigger and bubbling, so that listeners further up the page receive it.
  const escape = () => document.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  escape()
  expect(closes).toEqual([false])

  // Closed again, it keeps what it set up, and a second opening adds no second set.
  open.value = false
  await nextTick()
  const clicks = () => windowListeners(added).filter((type) => type === 'click').length
  const count = clicks()
  open.value = true
  await nextTick()
  // Click is the type to count here, since its listener stays through a closing, while the scroll
  // and resize ones come and go.
  expect(clicks()).toBe(count)
  escape()
  expect(closes).toEqual([false, false])

  wrapper.unmount()
  for (const type of ['click', 'pointerdown']) expect(windowListeners(removed)).toContain(type)
})
