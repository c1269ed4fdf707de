/*
 * Drives the toast provider through the shared queue and checks what it draws, when it lets a
 * toast go and what its live regions say. Timers and animation frames are faked before each test,
 * so the test decides when the leaving delay, the entrance frames and the announcement frame pass.
 * A test shows or updates records, flushes the clock and Vue's redraw, and then reads the
 * document's body. The queue outlives the providers and is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { ENotificationType } from '../notification/types'
import DToastProvider from './DToastProvider.vue'
import type { ToastRecord } from './types'
import { useToast } from './useToast'

enableAutoUnmount(afterEach)

const queue = useToast()
/**
 * Shared by the rows of one table, whose closures are built before any test runs and so cannot use
 * a mock made inside the test. It is reset after each test to keep the rows' counts apart.
 */
const revivedOnClose = vi.fn()

beforeEach(() => {
  // Promises are not faked, so awaiting nextTick still works while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})

afterEach(() => {
  revivedOnClose.mockReset()
  queue.hideAll()
  vi.useRealTimers()
})

/**
 * Searched from the body and not through the wrapper: the provider is mounted without attachTo,
 * yet its toasts are found there.
 */
const places = () => [...document.body.querySelectorAll<HTMLElement>('.d-ui-toast-provider__toast')]
const region = (role: 'status' | 'alert') => document.body.querySelector(`.d-ui-toast-provider__announcer[role="${role}"]`)!
const closeButton = (index = 0) => places()[index]!.querySelector<HTMLButtonElement>('.d-ui-notification__close')!

/**
 * Runs the timers and frames due within the given time, then waits for Vue to draw their effect.
 * With 0 it moves no time, so it can stand between steps without disturbing a count of
 * milliseconds.
 */
async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('given a toast closed by its button', () => {
  test('it leaves for 200 ms, then onClose runs once; pressing again changes nothing', async () => {
    mount(DToastProvider)
    const onClose = vi.fn()
    queue.show({ id: 'saved', title: 'Saved', duration: 0, onClose })
    await flush()
    closeButton().click()
    await flush()
    expect(places()[0]!.dataset.removed).toBe('true')
    // A second press must neither restart the delay, which would make onClose late, nor start
    // another, which would call it twice.
    closeButton().click()
    // The flushes before this moved no time, so 199 and 1 make exactly 200 ms from the first
    // press.
    await flush(199)
    expect(onClose).not.toHaveBeenCalled()
    await flush(1)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(queue.toasts.value).toEqual([])
    expect(places()).toHaveLength(0)
  })

  test.each([
    { name: 'shown again', revive: () => queue.show({ id: 'copy', title: 'Copied again', duration: 0, onClose: revivedOnClose }) },
    { name: 'updated', revive: () => queue.update('copy', { title: 'Copied again', onClose: revivedOnClose }) },
  ])('and then $name under its id, the new toast stays', async ({ revive }) => {
    mount(DToastProvider)
    const firstOnClose = vi.fn()
    queue.show({ id: 'copy', title: 'Copied', duration: 0, onClose: firstOnClose })
    await flush()
    closeButton().click()
    // Half of the 200 ms has passed, so the closing is still pending when the toast is revived.
    await flush(100)
    revive()
    // Far beyond the 100 ms that were left: a closing that was not called off would have removed
    // the new toast by now.
    await flush(500)
    expect(queue.toasts.value.map((toast) => toast.title)).toEqual(['Copied again'])
    expect(places()[0]!.dataset.removed).toBe('false')
    // The first record was replaced and not closed, so its callback must stay silent.
    expect(firstOnClose).not.toHaveBeenCalled()
    expect(revivedOnClose).not.toHaveBeenCalled()
    // The called-off closing must not block a later one under the same id.
    closeButton().click()
    await flush(200)
    expect(revivedOnClose).toHaveBeenCalledTimes(1)
  })

  test('a toast hidden by other code while leaving goes at once and is not hidden twice', async () => {
    mount(DToastProvider)
    const onClose = vi.fn()
    queue.show({ id: 'a', title: 'A', duration: 0, onClose })
    await flush()
    closeButton().click()
    // Hiding calls onClose at once. The 300 ms that follow outlast the pending 200 ms delay, which
    // must not call it a second time.
    queue.hide('a')
    await flush(300)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})

describe('drawing', () => {
  test('the stack takes its place attributes and arrives two frames after mounting', async () => {
    mount(DToastProvider)
    queue.show({ id: 'old', title: 'Old', duration: 0 })
    queue.show({ id: 'new', title: 'New', duration: 0 })
    // No frame has run yet, so the places are still in their starting state, with mounted 'false'.
    await nextTick()
    const [front, behind] = places()
    expect(front!.dataset).toMatchObject({ front: 'true', mounted: 'false', removed: 'false', visible: 'true', expanded: 'false' })
    expect(behind!.style.getPropertyValue('--d-ui-toast-provider-stack-scale')).toBe('0.95')
    expect(behind!.style.getPropertyValue('--d-ui-toast-provider-lift-amount')).toBe('-10px')
    expect(behind!.style.zIndex).toBe('999')
    // Fake frames come 16 ms apart, so each of these flushes runs one frame, and the attribute
    // changes in the second.
    await flush(16)
    expect(places()[0]!.dataset.mounted).toBe('false')
    await flush(16)
    expect(places()[0]!.dataset.mounted).toBe('true')
  })

  test('a default toast speaks through the regions, not its own role, and its buttons call the record', async () => {
    mount(DToastProvider)
    const onPrimaryAction = vi.fn()
    const onSecondaryAction = vi.fn()
    const onLinkClick = vi.fn()
    // No duration is given, but the clock never moves in this test, so the toast cannot hide
    // before its buttons are pressed.
    const id = queue.show({
      title: 'Message saved',
      linkText: 'Open notes',
      showPrimaryButton: true,
      primaryButtonText: 'Undo',
      secondaryButtonText: 'Hide',
      onPrimaryAction,
      onSecondaryAction,
      onLinkClick,
    })
    await nextTick()
    const toast = document.body.querySelector<HTMLElement>('.d-ui-toast')!
    // With a live role of its own the toast would be spoken twice, once by itself and once by the
    // region.
    expect(toast.getAttribute('role')).toBe('presentation')
    expect(toast.dataset.qa).toBe('ui:toast')
    expect(toast.style.width).toBe('360px')
    for (const part of ['link', 'primary', 'secondary']) toast.querySelector<HTMLElement>(`.d-ui-notification__${part}`)!.click()
    // The handler gets the id that show returned, so it can act on this very toast.
    expect(onPrimaryAction).toHaveBeenCalledWith(id)
    expect(onSecondaryAction).toHaveBeenCalledTimes(1)
    expect(onLinkClick).toHaveBeenCalledTimes(1)
    // None of the three buttons closes the toast by itself.
    expect(queue.toasts.value).toHaveLength(1)
  })

  test('a record with its own component gets the record and may close itself', async () => {
    const Custom = defineComponent({
      props: { toast: { type: Object, required: true }, tone: { type: String, required: true } },
      emits: ['close'],
      setup: (props, { emit }) => () =>
        h('button', { class: 'custom', onClick: () => emit('close') }, `${(props.toast as ToastRecord).title} ${props.tone}`),
    })
    mount(DToastProvider)
    const onClose = vi.fn()
    // The component receives the record as its toast prop and componentProps beside it; the text
    // 'Custom loud' needs both.
    queue.show({ title: 'Custom', component: Custom, componentProps: { tone: 'loud' }, onClose, duration: 0 })
    await nextTick()
    const custom = document.body.querySelector<HTMLButtonElement>('.custom')!
    expect(custom.textContent).toBe('Custom loud')
    custom.click()
    // A close emitted by the component goes through the same 200 ms as the close button.
    await flush(200)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  test('the host slot draws every toast', async () => {
    mount(DToastProvider, { slots: { toast: ({ toast }: { toast: ToastRecord }) => h('p', { class: 'mine' }, toast.title) } })
    queue.show({ title: 'Mine', duration: 0 })
    await nextTick()
    expect(document.body.querySelector('.mine')!.textContent).toBe('Mine')
    // The slot replaces the default toast and is not drawn in addition to it.
    expect(document.body.querySelector('.d-ui-toast')).toBeNull()
  })
})

describe('announcing', () => {
  test('fresh danger toasts go to the alert region, the others to the status region', async () => {
    mount(DToastProvider)
    queue.show({ title: 'Copied', description: 'Link is on the clipboard', duration: 0 })
    queue.show({ title: 'Not sent', type: ENotificationType.DANGER, duration: 0 })
    // The regions get their text a frame after the queue changes.
    await flush(16)
    expect(region('status').textContent).toBe('Copied. Link is on the clipboard')
    expect(region('alert').textContent).toBe('Not sent')
  })

  test('a toast replaced in place is not announced again; a region without fresh toasts keeps its text', async () => {
    mount(DToastProvider)
    queue.show({ id: 'u', title: 'Uploading', duration: 0 })
    await flush(16)
    // Announcements go by id: 'u' was spoken as 'Uploading', so neither the update nor the second
    // show makes it fresh.
    queue.update('u', { title: 'Uploaded' })
    queue.show({ id: 'u', title: 'Uploaded again', duration: 0 })
    await flush(16)
    expect(region('status').textContent).toBe('Uploading')
    queue.show({ title: 'Failed', type: ENotificationType.DANGER, duration: 0 })
    await flush(16)
    // Only the alert region had something new; clearing the other would lose text that may still
    // be read out.
    expect(region('status').textContent).toBe('Uploading')
    expect(region('alert').textContent).toBe('Failed')
  })

  test('the same text is emptied first, so that it is spoken again', async () => {
    mount(DToastProvider)
    queue.show({ id: 'a', title: 'Copied', duration: 0 })
    await flush(16)
    queue.hide('a')
    // A new id makes the toast fresh although its text equals the one just hidden.
    queue.show({ id: 'b', title: 'Copied', duration: 0 })
    await nextTick()
    // Screen readers speak a live region when its content changes. Writing 'Copied' over 'Copied'
    // changes nothing, so the region is emptied now and filled in the next frame.
    expect(region('status').textContent).toBe('')
    await flush(16)
    expect(region('status').textContent).toBe('Copied')
  })
})
