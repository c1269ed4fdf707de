/*
 * Checks the parts of the toast stack that need a real browser: measured heights and offsets,
 * pointer and focus, timing, and computed transitions. Each test mounts the provider into the
 * body, shows toasts through the shared queue, waits with settle and then reads the document.
 * Where a test fakes time it fakes timers but leaves animation frames real, so settle works in all
 * of them and adds nothing to the fake clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { cdp } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { emulateReducedMotion } from '../../../test/browser/kitPage'
import '../theme'
import { ENotificationType } from '../notification/types'
import DToastProvider from './DToastProvider.vue'
import { useToast } from './useToast'

const queue = useToast()
let provider: VueWrapper | undefined

// The browser hovers what is drawn under a pointer that an earlier file left there, and a hovered
// stack fans out: the pointer starts far from the toasts.
beforeEach(async () => {
  await cdp().send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 0, y: 0 })
})

afterEach(() => {
  queue.hideAll()
  provider?.unmount()
  provider = undefined
  vi.useRealTimers()
})

function mountProvider() {
  provider = mount(DToastProvider, { attachTo: document.body })
  return provider
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/**
 * Waits for Vue's redraw and then three frames, enough for the two-frame entrance, the
 * announcement a frame after a change, and the heights that are known only once the toasts are
 * laid out.
 */
async function settle(): Promise<void> {
  await nextTick()
  await nextFrame()
  await nextFrame()
  await nextFrame()
}

const list = () => document.querySelector<HTMLElement>('.d-ui-toast-provider__list')
/**
 * offsetHeight ignores transforms, so toasts scaled down behind the front one still give their
 * full height.
 */
const contentHeights = () =>
  [...document.querySelectorAll<HTMLElement>('.d-ui-toast-provider__toast-content')].map((content) => content.offsetHeight)
const region = (role: 'status' | 'alert') => document.querySelector(`.d-ui-toast-provider__announcer[role="${role}"]`)!.textContent

describe('the stack', () => {
  test('collapsed it shows the front toast and two peeks; the pointer fans it out', async () => {
    mountProvider()
    queue.show({ title: 'First', duration: 0 })
    queue.show({ title: 'Second', description: 'with a longer description that takes a second line of text', duration: 0 })
    queue.show({ title: 'Third', duration: 0 })
    await settle()
    const heights = contentHeights()
    // Guards the sums below, which would prove little if the toasts had no height yet.
    expect(heights.every((height) => height > 0)).toBe(true)
    // The front toast plus 10 px for each of the two peeks: a front toast of 60 px gives a list of
    // 80 px.
    expect(list()!.style.height).toBe(`${heights[0]! + 20}px`)

    // pointerenter does not bubble, so it is sent to the list itself; the real pointer stays in
    // the corner.
    list()!.dispatchEvent(new PointerEvent('pointerenter'))
    await settle()
    // Fanned out, the list holds all three heights and two gaps of 4 px. Heights of 60, 80 and 60
    // give 208 px, with the places at 0, 64 and 148 px.
    expect(list()!.style.height).toBe(`${heights[0]! + heights[1]! + heights[2]! + 8}px`)
    const places = [...document.querySelectorAll<HTMLElement>('.d-ui-toast-provider__toast')]
    expect(places.map((place) => place.style.getPropertyValue('--d-ui-toast-provider-offset-y'))).toEqual([
      '0px',
      `${heights[0]! + 4}px`,
      `${heights[0]! + heights[1]! + 8}px`,
    ])

    list()!.dispatchEvent(new PointerEvent('pointerleave'))
    await settle()
    expect(list()!.style.height).toBe(`${heights[0]! + 20}px`)
  })

  test('one toast does not fan out', async () => {
    mountProvider()
    queue.show({ title: 'Alone', duration: 0 })
    await settle()
    list()!.dispatchEvent(new PointerEvent('pointerenter'))
    await settle()
    // With nothing behind it the toast stays collapsed even under the pointer, and the list has no
    // extra room for peeks.
    expect(document.querySelector<HTMLElement>('.d-ui-toast-provider__toast')!.dataset.expanded).toBe('false')
    expect(list()!.style.height).toBe(`${contentHeights()[0]}px`)
  })

  test('no list is drawn for an empty queue', async () => {
    mountProvider()
    await settle()
    expect(list()).toBeNull()
  })
})

describe('timing and announcements', () => {
  test('a short toast is announced and hides itself after its computed time', async () => {
    // Date is faked along with the timers, so both tell the same time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    mountProvider()
    const onClose = vi.fn()
    queue.show({ title: 'Ten chars!', onClose })
    await settle()
    expect(region('status')).toBe('Ten chars!')
    // The ten-character title gets 4500 ms in all: at 4499 the toast must still be there, and the
    // one millisecond after that takes it away.
    vi.advanceTimersByTime(4499)
    await settle()
    expect(document.querySelectorAll('.d-ui-toast')).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('.d-ui-toast')).toHaveLength(0)
  })

  test('a danger toast and an info toast shown together are spoken by separate regions', async () => {
    mountProvider()
    queue.show({ title: 'Could not copy the link', type: ENotificationType.DANGER, duration: 0 })
    queue.show({ title: 'Saved to notes', duration: 0 })
    await settle()
    expect(region('alert')).toBe('Could not copy the link')
    expect(region('status')).toBe('Saved to notes')
  })

  test('the close button leaves the toast in its leaving state for 200 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountProvider()
    const onClose = vi.fn()
    queue.show({ title: 'Closable', duration: 0, onClose })
    await settle()
    document.querySelector<HTMLButtonElement>('.d-ui-notification__close')!.click()
    await settle()
    const place = document.querySelector<HTMLElement>('.d-ui-toast-provider__toast')!
    expect(place.dataset.removed).toBe('true')
    vi.advanceTimersByTime(200)
    await settle()
    expect(onClose).toHaveBeenCalledTimes(1)
    // The list goes together with its last toast.
    expect(list()).toBeNull()
  })
})

describe('given a toast with an action that holds the focus', () => {
  test('it stays past its time while the focus is on the action, and hides by time once it leaves', async () => {
    // Somewhere for the focus to go outside the toasts, as when a user returns to typing.
    const outside = document.createElement('button')
    outside.textContent = 'Composer'
    document.body.append(outside)
    // The toast's time runs on the test's clock: on a busy machine drawing it can take longer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountProvider()
    queue.show({ title: 'Forwarded to 1 chat', linkText: 'Open', duration: 300 })
    await settle()
    // Found by its text, because the toast holds a close button as well.
    const link = [...document.querySelectorAll<HTMLElement>('.d-ui-toast button')].find((button) => button.textContent?.includes('Open'))!
    link.focus()
    // Twice the toast's 300 ms, so it would be gone by now if the focus did not hold it.
    vi.advanceTimersByTime(600)
    await settle()
    expect(document.activeElement).toBe(link)
    expect(document.querySelectorAll('.d-ui-toast')).toHaveLength(1)
    outside.focus()
    await settle()
    // Long enough whether the time starts over at 300 ms or goes on from what was left.
    vi.advanceTimersByTime(300)
    await settle()
    // Leaves room for the 200 ms of the leaving state.
    vi.advanceTimersByTime(200)
    await settle()
    expect(document.querySelectorAll('.d-ui-toast')).toHaveLength(0)
    outside.remove()
  })
})

describe('reduced motion', () => {
  // Runs even when the test fails, so reduced motion does not leak into later tests.
  afterEach(() => emulateReducedMotion(false))

  test('the list and its places run no transitions', async () => {
    mountProvider()
    queue.show({ title: 'Still', duration: 0 })
    await settle()
    const place = document.querySelector<HTMLElement>('.d-ui-toast-provider__toast')!
    // Proves that there is a transition to switch off; without styles the check after it would
    // pass for nothing. The pattern allows a list such as '0s, 0s', as there is one duration for
    // each transition.
    expect(getComputedStyle(place).transitionDuration).not.toMatch(/^0s(, 0s)*$/)
    await emulateReducedMotion(true)
    await settle()
    // The toast inside the place is checked too, since it can have transitions of its own.
    for (const element of [list()!, place, place.querySelector<HTMLElement>('.d-ui-notification')!]) {
      expect(getComputedStyle(element).transitionDuration).toMatch(/^0s(, 0s)*$/)
    }
  })
})
