/*
 * Mounts a real sheet in the page and drives its drag with hand-made pointer events, since the
 * outcome depends on the time between samples. A press goes to the header, while moves and the
 * release go to the window, where the drag listens once a press is accepted. The mounted wrapper
 * is shared so that the cleanup after each test can unmount it before the body is emptied.
 */
import { afterEach, expect, test } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import '../theme'
import DDropdownSheet from './DDropdownSheet.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

function mountSheet() {
  const picks: string[] = []
  wrapper = mount(DDropdownSheet, {
    props: { open: true, title: '' },
    slots: {
      'header-right': () => h('button', { class: 'done' }, 'Done'),
      default: () => h('button', { class: 'item', style: { height: '400px' }, onClick: () => picks.push('item') }, 'item'),
    },
    attachTo: document.body,
  })
  return { picks }
}

const pointer = (target: EventTarget, type: string, y: number, timeStamp?: number) => {
  const event = new PointerEvent(type, { pointerId: 1, button: 0, clientY: y, bubbles: true })
  // `timeStamp` is a read-only getter on the event prototype, so an own property has to shadow it.
  // Fixed times make the release speed exact.
  if (timeStamp !== undefined) Object.defineProperty(event, 'timeStamp', { value: timeStamp })
  target.dispatchEvent(event)
}

test('an unnamed sheet is a dialog named by the kit text, and a slow short drag slides back without choosing', async () => {
  const { picks } = mountSheet()
  await nextTick()
  const popup = document.querySelector<HTMLElement>('.d-ui-dropdown-sheet__popup')!
  expect(popup.getAttribute('aria-label')).toBe('Popup panel')
  const header = document.querySelector<HTMLElement>('.d-ui-dropdown-sheet__header')!
  pointer(header, 'pointerdown', 300, 0)
  pointer(window, 'pointermove', 330, 100)
  pointer(window, 'pointermove', 340, 200)
  await nextTick()
  expect(popup.style.transform).toBe('translateY(40px)')
  // The last two samples give 10 px in 100 ms, or 0.1 px/ms, which is under the 0.5 that closes.
  pointer(window, 'pointerup', 340, 210)
  await nextTick()
  // The click that ends a drag, and clicks while the sheet slides back, reach nothing inside.
  document.querySelector<HTMLElement>('.item')!.click()
  expect(picks).toEqual([])
  expect(wrapper!.emitted('close')).toBeUndefined()
})

test('a fast downward flick closes; a press on a header button starts no drag', async () => {
  mountSheet()
  await nextTick()
  const header = document.querySelector<HTMLElement>('.d-ui-dropdown-sheet__header')!
  pointer(document.querySelector('.done')!, 'pointerdown', 300, 0)
  // No pointer id was stored by the button press, so even this 100 px move is ignored.
  pointer(window, 'pointermove', 400, 10)
  await nextTick()
  expect(document.querySelector<HTMLElement>('.d-ui-dropdown-sheet__popup')!.style.transform).toBe('')
  pointer(window, 'pointerup', 400, 20)
  pointer(header, 'pointerdown', 300, 100)
  pointer(window, 'pointermove', 310, 116)
  // The last step is 10 px in 16 ms, or 0.625 px/ms, so 20 px of travel is enough to close.
  pointer(window, 'pointermove', 320, 132)
  pointer(window, 'pointerup', 320, 140)
  expect(wrapper!.emitted('close')).toHaveLength(1)
})
