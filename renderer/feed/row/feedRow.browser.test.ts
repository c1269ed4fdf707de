/*
 * Runs feed rows in a real browser, where gestures, element rectangles and computed colours come
 * from actual layout and styles. rowHost records every intent a row raises as an array of its name
 * and arguments, and the gesture tests compare that list. The mounted wrapper is shared by the
 * file so that it can be cleaned up after each test.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, shallowRef } from 'vue'
import '../../kit/theme'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { pickerContext } from '../../core/contexts/picker'
import { staticPickerContext } from '../../pickers/pickerContext'
import { message, notice, sender } from '../testing/messages'
import { rowHost, type RowHostOptions } from '../testing/rowHost'

let wrapper: VueWrapper | undefined
// Unmounting comes first, while Vue's nodes are still in place; emptying the body then removes
// what tests appended by hand, such as the sample pill.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

const target = message(5, '2026-03-04T10:00:00Z', sender(8, 'Борис Иванов'), { content: { text: 'Привет, как дела у тебя сегодня?', entities: [] } as never })

async function mountRow(options: Partial<RowHostOptions> = {}) {
  const host = rowHost({ messages: [target], ...options })
  const picker = staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })
  wrapper = mount(host.component, { attachTo: document.body, global: appGlobal(createFakeDravo(), 'ru', { [pickerContext.key as symbol]: picker }) })
  await nextTick()
  const bubble = document.querySelector<HTMLElement>('[data-qa="messenger:message"]')!
  return { intents: host.intents, bubble, text: bubble.querySelector('.feed-bubble__text')! }
}

/**
 * The fixed pointerId ties down, move and up together as one finger, and bubbling lets handlers
 * above the element see them.
 */
function touch(element: Element, type: string, x: number, y: number) {
  element.dispatchEvent(new PointerEvent(type, { pointerId: 3, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true }))
}

test('in the feed a long press opens the touch menu at the press point, without the row’s own menu', async () => {
  const { intents, bubble, text } = await mountRow()
  // The hold on a fake clock, which a busy machine cannot stretch.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  try {
    touch(text, 'pointerdown', 120, 30)
    // The finger is still down when the 500 ms have passed, so the hold completes before
    // pointerup.
    vi.advanceTimersByTime(500)
  } finally {
    vi.useRealTimers()
  }
  // Browsers may send a contextmenu event of their own after a long touch; it must not add a menu
  // intent to the touchMenu one.
  text.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  touch(text, 'pointerup', 120, 30)
  expect(intents).toEqual([['touchMenu', target, { x: 120, y: 30 }, bubble]])
})

test('in the feed a swipe to the left and a double click reply; while selecting neither does', async () => {
  const writable = await mountRow()
  const rect = writable.bubble.getBoundingClientRect()
  const y = rect.top + rect.height / 2
  // The swipe starts 4 px inside the right edge and ends 70 px inside, so it travels 66 px to the
  // left with no vertical movement.
  touch(writable.bubble, 'pointerdown', rect.right - 4, y)
  touch(writable.bubble, 'pointermove', rect.right - 70, y)
  touch(writable.bubble, 'pointerup', rect.right - 70, y)
  await userEvent.dblClick(writable.text)
  // One reply comes from the swipe and one from the double click.
  expect(writable.intents).toEqual([
    ['reply', target],
    ['reply', target],
  ])
  // mountRow takes the first bubble in the document, so the old row has to go before the next
  // mount.
  wrapper?.unmount()

  const selecting = await mountRow({ messages: [target, message(6, '2026-03-04T10:01:00Z', sender(7))], selectedIds: [6] })
  touch(selecting.bubble, 'pointerdown', rect.right - 4, y)
  touch(selecting.bubble, 'pointermove', rect.right - 70, y)
  touch(selecting.bubble, 'pointerup', rect.right - 70, y)
  await userEvent.dblClick(selecting.text)
  // Clicks in a selecting feed raise select intents, so only the replies are compared.
  expect(selecting.intents.filter(([name]) => name === 'reply')).toEqual([])
})

test('a notice is a pill like the day dividers, whoever it comes from', async () => {
  // The two notices differ in sender, 7 and 8, so a background that depended on who sent them
  // would show up.
  const own = { ...notice(20, '2026-03-04T10:00:00Z', 'call_missed', { kind: 'audio' }), sender: sender(7) }
  const other = { ...notice(21, '2026-03-04T10:05:00Z', 'call_ended', { kind: 'audio', duration_seconds: 30 }), sender: sender(8) }
  const host = rowHost({ messages: [own, other] })
  wrapper = mount(host.component, { attachTo: document.body, global: appGlobal(createFakeDravo(), 'ru') })
  await nextTick()
  const divider = Object.assign(document.createElement('span'), { className: 'feed__pill' })
  // The inline style makes the surface token the expected colour, and getComputedStyle resolves it
  // to the same notation as the bubbles' backgrounds.
  divider.style.background = 'var(--d-ui-color-surface-secondary)'
  document.body.append(divider)
  const backgrounds = [...document.querySelectorAll('.feed-bubble--system')].map((bubble) => getComputedStyle(bubble).backgroundColor)
  expect(backgrounds).toEqual([getComputedStyle(divider).backgroundColor, getComputedStyle(divider).backgroundColor])
})
