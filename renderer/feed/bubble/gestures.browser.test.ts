/*
 * Drives a mounted message bubble in a browser and checks which menu and reply events it emits.
 * Touch gestures are dispatched pointer events, while double clicks go through the browser's own
 * user input, so text selection happens as it would for a user. Each test calls mountBubble once,
 * which keeps the wrapper in a shared variable so that the cleanup after each test can unmount it.
 * Only the finger tests run on a fake clock, which they advance by hand to pass the hold time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import '../../kit/theme'
import MessageBubble from './MessageBubble.vue'

/**
 * Shared so that cleanup can reach it; a second mountBubble in one test would overwrite it and
 * leave the first bubble mounted.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.replaceChildren()
})

/**
 * Passing props replaces the default object as a whole, so a caller that turns one flag off must
 * still name the other. The row around the bubble records each context menu event that bubbles out
 * to it.
 */
async function mountBubble(props: { canReply?: boolean; canOpenMenu?: boolean } = { canReply: true, canOpenMenu: true }) {
  const rowMenus: Event[] = []
  wrapper = mount(
    () =>
      h('div', { class: 'row', onContextmenu: (event: Event) => rowMenus.push(event) }, [
        h(MessageBubble, { ...props, style: 'width: 240px; margin-left: 120px; padding: 8px' }, () => [
          h('p', { class: 'text' }, 'Привет, как дела?'),
          h('a', { class: 'link', href: '#x' }, 'ссылка'),
          h('button', { class: 'inner' }, 'кнопка'),
        ]),
      ]),
    { attachTo: document.body },
  )
  // The listeners attach once the element is there.
  await nextTick()
  const bubble = wrapper.findComponent(MessageBubble)
  return { bubble, rowMenus, root: bubble.element as HTMLElement }
}

/**
 * The fixed pointer id ties a down, a move and an up into one gesture, since the handlers skip
 * moves and lifts of other pointers. Bubbling lets an event sent to the text reach listeners on
 * the bubble.
 */
function touch(target: Element, type: string, x: number, y: number, pointerType = 'touch') {
  target.dispatchEvent(new PointerEvent(type, { pointerId: 7, pointerType, isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true }))
}

describe('the bubble under a finger', () => {
  // The hold is timed on a fake clock: on a busy machine a real one would let a press that is lifted
  // early run past the hold time before the lift.
  beforeEach(() => {
    // Promises stay real, so awaiting nextTick still works while the hold timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('a hold of 500 ms opens the menu at the press point and swallows the context menu and the click', async () => {
    const { bubble, rowMenus, root } = await mountBubble()
    const text = root.querySelector('.text')!
    touch(text, 'pointerdown', 150, 20)
    vi.advanceTimersByTime(500)
    // The first index picks the emission, the second its argument: the point, then the bubble's
    // element.
    expect(bubble.emitted('menu')?.[0]?.[0]).toEqual({ x: 150, y: 20 })
    expect(bubble.emitted('menu')?.[0]?.[1]).toBe(root)
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    text.dispatchEvent(menu)
    expect(menu.defaultPrevented).toBe(true)
    // The row sits outside the bubble, so an empty list means that the event was stopped on its
    // way up.
    expect(rowMenus).toHaveLength(0)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    text.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
  })

  // The clock runs 650 ms in all, past the 500 ms hold, so a missing menu comes from the press
  // being dropped and not from too short a wait. The move goes from y 20 to 31, and 11 px is just
  // over the tolerance of 10.
  test.each([
    { name: 'lifted early', act: (el: Element) => touch(el, 'pointerup', 150, 20), selector: '.text' },
    { name: 'moved 11 px', act: (el: Element) => touch(el, 'pointermove', 150, 31), selector: '.text' },
    { name: 'started on a button', act: () => {}, selector: '.inner' },
  ])('a press $name opens nothing', async ({ act, selector }) => {
    const { bubble, root } = await mountBubble()
    const target = root.querySelector(selector)!
    touch(target, 'pointerdown', 150, 20)
    vi.advanceTimersByTime(100)
    act(target)
    vi.advanceTimersByTime(550)
    expect(bubble.emitted('menu')).toBeUndefined()
  })

  // The wait of 600 ms would be enough for a finger. The link then serves as the counterpart: it
  // is absent from the long press ignore list, so the same hold does open the menu.
  test('a mouse or pen press never opens the menu; a long press on a link does', async () => {
    const { bubble, root } = await mountBubble()
    touch(root.querySelector('.text')!, 'pointerdown', 150, 20, 'mouse')
    touch(root.querySelector('.text')!, 'pointerdown', 150, 20, 'pen')
    vi.advanceTimersByTime(600)
    expect(bubble.emitted('menu')).toBeUndefined()
    touch(root.querySelector('.link')!, 'pointerdown', 150, 20)
    vi.advanceTimersByTime(500)
    expect(bubble.emitted('menu')).toHaveLength(1)
  })

  test.each([
    { name: '55 px springs back without a reply', travel: 55, replies: 0 },
    { name: '56 px replies', travel: 56, replies: 1 },
    { name: '200 px replies, the bubble stopping at 72 px', travel: 200, replies: 1 },
  ])('a swipe of $name', async ({ travel, replies }) => {
    const { bubble, root } = await mountBubble()
    touch(root, 'pointerdown', 300, 20)
    // The 2 px of vertical drift stays within the axis lock of 10, so the touch is still taken as
    // a swipe.
    touch(root, 'pointermove', 300 - travel, 22)
    await nextTick()
    // Without a transform the match is null and the number NaN, which fails the next check instead
    // of passing as zero.
    const shift = Number(/translateX\((-?[\d.]+)px\)/.exec(root.style.transform)?.[1])
    expect(shift).toBe(-Math.min(travel, 72))
    const hint = root.querySelector<HTMLElement>('.message-bubble__swipe-hint')!
    // At 55 px the opacity is 55 / 56, about 0.98; from 56 px on it is held at 1.
    expect(Number(hint.style.opacity)).toBeCloseTo(Math.min(1, travel / 56), 5)
    touch(root, 'pointerup', 300 - travel, 22)
    await nextTick()
    expect(bubble.emitted('reply') ?? []).toHaveLength(replies)
    expect(root.style.transform).toBe('')
  })

  // The first touch gives up its swipe at the vertical move, so the later 100 px to the left count
  // for nothing. The second gets far enough to reply but ends in a cancel. One check at the end
  // covers both.
  test('a touch that first moves 11 px down never swipes, and a cancelled swipe never replies', async () => {
    const { bubble, root } = await mountBubble()
    touch(root, 'pointerdown', 300, 20)
    touch(root, 'pointermove', 300, 31)
    touch(root, 'pointermove', 200, 31)
    touch(root, 'pointerup', 200, 31)
    touch(root, 'pointerdown', 300, 20)
    touch(root, 'pointermove', 200, 20)
    touch(root, 'pointercancel', 200, 20)
    await nextTick()
    expect(bubble.emitted('reply')).toBeUndefined()
  })
})

describe('the bubble under a mouse', () => {
  test('a double click on the text replies and leaves no word selected; on a link or button it does not', async () => {
    const { bubble, root } = await mountBubble()
    await userEvent.dblClick(root.querySelector('.text')!)
    expect(bubble.emitted('reply')).toHaveLength(1)
    // A browser selects the word under a double click, so an empty selection shows that it was
    // cleared.
    expect(document.getSelection()?.toString()).toBe('')
    await userEvent.dblClick(root.querySelector('.link')!)
    await userEvent.dblClick(root.querySelector('.inner')!)
    // The count still includes the reply from the text, so one means that the link and the button
    // added none.
    expect(bubble.emitted('reply')).toHaveLength(1)
  })

  test('while replying is not allowed neither a double click nor a swipe replies', async () => {
    const { bubble, root } = await mountBubble({ canReply: false, canOpenMenu: true })
    await userEvent.dblClick(root.querySelector('.text')!)
    // This travel of 100 px is well past the 56 that reply when replying is allowed.
    touch(root, 'pointerdown', 300, 20)
    touch(root, 'pointermove', 200, 20)
    touch(root, 'pointerup', 200, 20)
    expect(bubble.emitted('reply')).toBeUndefined()
  })
})
