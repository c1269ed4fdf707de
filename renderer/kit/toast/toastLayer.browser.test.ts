/*
 * Checks in a real browser that the toast stack stays visible and clickable above modal dialogs
 * and full-screen elements. The tests mount the provider, put something into the top layer before
 * or after showing a toast, and then ask the browser what lies under the middle of the toast or
 * click its close button. The stack's region is expected to follow the topmost open dialog and to
 * return to the body afterwards. The queue outlives each provider, so it is emptied after every
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { mount, type VueWrapper } from '@vue/test-utils'
import { frames } from '../../../test/browser/kitPage'
import '../theme'
import DToastProvider from './DToastProvider.vue'
import { useToast } from './useToast'
import { pressForFullscreen } from '../../../test/browser/fullscreen'

/**
 * Taken outside any component, this is the same queue that the mounted provider draws.
 */
const queue = useToast()
let provider: VueWrapper | undefined

afterEach(() => {
  queue.hideAll()
  provider?.unmount()
  provider = undefined
  // Some tests end with a dialog still open, which would cover the page and make it inert for the
  // next one.
  document.querySelectorAll('dialog').forEach((dialog) => dialog.remove())
})

/** A modal dialog over the whole window, the way the app's dialogs sit in the top layer. */
function openModal(): HTMLDialogElement {
  const dialog = document.createElement('dialog')
  // Lifts the browser's default size limits and margin, so the dialog covers the toast wherever it
  // stands.
  dialog.style.cssText = 'width: 100vw; height: 100vh; max-width: none; max-height: none; margin: 0; padding: 0; border: 0'
  dialog.append(Object.assign(document.createElement('button'), { textContent: 'Inside the dialog' }))
  document.body.append(dialog)
  // showModal puts the dialog in the top layer and makes everything outside it inert, so a toast
  // that is merely drawn higher would still not take the pointer.
  dialog.showModal()
  return dialog
}

const toast = () => document.querySelector<HTMLElement>('.d-ui-toast')!
/** Whether the pointer over the middle of the toast reaches the toast, not what lies above or around it. */
function toastTakesThePointer(): boolean {
  const box = toast().getBoundingClientRect()
  // A hit on a child of the toast counts as well. Outside the window elementFromPoint gives null,
  // and contains(null) is false.
  return toast().contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
}

async function showToast(title: string): Promise<void> {
  // A duration of 0 keeps the toast from hiding by time while the frames pass.
  queue.show({ title, duration: 0 })
  await frames(4)
}

describe('given a modal dialog', () => {
  test.each([
    { name: 'a toast raised while it is open is drawn above it', toastFirst: false },
    { name: 'a toast shown before it opened comes back above it', toastFirst: true },
  ])('$name', async ({ toastFirst }) => {
    provider = mount(DToastProvider, { attachTo: document.body })
    if (toastFirst) await showToast('Saved to notes')
    openModal()
    if (!toastFirst) await showToast('Saved to notes')
    await frames(4)
    expect(toastTakesThePointer()).toBe(true)
  })

  test('the toast stays usable above it: its close button takes a real click', async () => {
    provider = mount(DToastProvider, { attachTo: document.body })
    openModal()
    await showToast('Link copied')
    await userEvent.click(document.querySelector<HTMLButtonElement>('.d-ui-notification__close')!)
    // Polled because the toast first goes through its leaving state and stays in the queue
    // meanwhile.
    await expect.poll(() => queue.toasts.value).toEqual([])
  })

  test.each([
    { name: 'closed', leave: (dialog: HTMLDialogElement) => dialog.close() },
    { name: 'removed while open', leave: (dialog: HTMLDialogElement) => dialog.remove() },
  ])('once it is $name the stack returns to the page and stays on top', async ({ leave }) => {
    provider = mount(DToastProvider, { attachTo: document.body })
    const dialog = openModal()
    await showToast('Saved to notes')
    // close() leaves the dialog in the document, while remove() takes it out with everything
    // inside it, the stack's region included.
    leave(dialog)
    await frames(4)
    const region = document.querySelector('.d-ui-toast-provider')!
    expect(region.parentElement).toBe(document.body)
    // Being a child of the body does not put the region on top; an open popover is in the top
    // layer.
    expect(region.matches(':popover-open')).toBe(true)
    expect(toastTakesThePointer()).toBe(true)
  })
})

test('a second modal over the first takes the stack, and gives it back when it closes', async () => {
  provider = mount(DToastProvider, { attachTo: document.body })
  const first = openModal()
  const second = openModal()
  await showToast('Saved to notes')
  const region = () => document.querySelector('.d-ui-toast-provider')!
  // The second dialog makes the first one inert, so a stack left in the first would be covered and
  // could not be clicked.
  expect(region().parentElement).toBe(second)
  second.close()
  await frames(4)
  expect(region().parentElement).toBe(first)
  expect(toastTakesThePointer()).toBe(true)
})

describe('given an element in full screen, as a call is', () => {
  test.each([
    { name: 'a toast raised there takes a real click on its close button', toastFirst: false },
    { name: 'a toast shown before comes back above it and takes a real click', toastFirst: true },
  ])('$name', async ({ toastFirst }) => {
    provider = mount(DToastProvider, { attachTo: document.body })
    const stage = document.createElement('section')
    stage.style.cssText = 'background: #222'
    const enter = Object.assign(document.createElement('button'), { textContent: 'Full screen' })
    // A refusal is seen as the document's fullscreenerror.
    enter.addEventListener('click', () => void stage.requestFullscreen().catch(() => undefined))
    stage.append(Object.assign(document.createElement('button'), { textContent: 'Control bar' }))
    document.body.append(stage, enter)
    try {
      if (toastFirst) await showToast('Could not share the screen')
      // Browsers grant full screen in answer to a user's gesture, so a real click on the button
      // starts it and the request is not called from the test itself.
      await pressForFullscreen(() => userEvent.click(enter), () => expect(document.fullscreenElement).toBe(stage))
      if (!toastFirst) await showToast('Could not share the screen')
      await frames(4)
      expect(toastTakesThePointer()).toBe(true)
      await userEvent.click(document.querySelector<HTMLButtonElement>('.d-ui-notification__close')!)
      await expect.poll(() => queue.toasts.value).toEqual([])
    } finally {
      // exitFullscreen rejects when nothing is in full screen, as after a refused request, and
      // that would hide the test's own failure.
      if (document.fullscreenElement) await document.exitFullscreen()
      stage.remove()
      enter.remove()
    }
  })
})
