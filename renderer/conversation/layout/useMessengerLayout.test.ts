/*
 * Mounts a small screen around the layout, with a fake bridge and a fake window, and follows a
 * panel request from the width asked for to the panel shown and the focus. The bridge's answer and
 * the window's resize are driven separately, because after a successful answer the panel waits for
 * the window to match the reported width or for the time limit. A test therefore prepares the
 * answer before it triggers the request, then resizes the window if the wait should end early.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, useTemplateRef } from 'vue'
import type { SidePanelWidthResult } from '@shared/ipc'
import { createFakeDravo, type FakeDravo } from '../../../test/fakes/fakeDravo'
import { listChat } from '../../chats/testing/chatRecords'
import { useMessengerPageState } from '../state/useMessengerPageState'
import { INFO_PANEL_WIDTH_KEY } from './infoWidth'
import { useMessengerLayout, type MessengerLayout } from './useMessengerLayout'
import { VIEWPORT_WAIT } from './useSidePanelSwitch'

const WIDTH = 'app:set-side-panel-width' as const

/** A window whose width the test sets; a resize event tells the screen. */
function fakeWindow(width: number) {
  // A bare event target is enough for the paths tested here. It has no ResizeObserver, so element
  // sizes are measured once and not followed.
  const target = new EventTarget() as EventTarget & { innerWidth: number; localStorage: Storage }
  target.innerWidth = width
  target.localStorage = localStorage
  return {
    window: target as unknown as Window,
    resize(next: number) {
      // The width changes before the event goes out, because the listeners read innerWidth while
      // handling it.
      target.innerWidth = next
      target.dispatchEvent(new Event('resize'))
    },
  }
}

function setup(viewport: number, stored?: string, visible = shallowRef(true)) {
  localStorage.clear()
  if (stored !== undefined) localStorage.setItem(INFO_PANEL_WIDTH_KEY, stored)
  const fake = createFakeDravo()
  const win = fakeWindow(viewport)
  // Both are assigned inside the component's setup, which mount runs before it returns. The layout
  // has to be created there so that unmounting disposes its scope.
  let layout!: MessengerLayout
  let state!: ReturnType<typeof useMessengerPageState>
  const Screen = defineComponent({
    setup() {
      const root = useTemplateRef<HTMLElement>('root')
      state = useMessengerPageState({ teamId: 1, userId: 1, canUseAssistant: () => true })
      state.chats.value = [listChat(5, { canWrite: true })]
      state.chatId.value = 5
      layout = useMessengerLayout({ dravo: fake.dravo, state, visible: () => visible.value, root, detail: root, window: win.window, storage: localStorage })
      // The two buttons carry the data-qa values that the focus step searches for. The close
      // button is rendered while info is visible, so focus has to wait for a render.
      return () =>
        h('div', { ref: 'root' }, [
          h('button', { 'data-qa': 'messenger:info-panel-toggle' }),
          layout.infoVisible.value ? h('button', { 'data-qa': 'messenger:info-panel-close' }) : null,
        ])
    },
  })
  // Elements outside the document cannot take focus, so the screen is attached to the body.
  const wrapper = mount(Screen, { attachTo: document.body })
  const focused = () => document.activeElement?.getAttribute('data-qa')
  return { fake, win, wrapper, layout: () => layout, state: () => state, focused }
}

const answer = (addedWidth: number, viewportWidth: number): SidePanelWidthResult => ({ addedWidth, viewportWidth })

async function settle(fake: FakeDravo) {
  await vi.waitFor(() => expect(fake.pendingHolds()).toBe(0))
  await nextTick()
}

afterEach(() => {
  localStorage.clear()
})

describe('given a 1300 px window and an open chat', () => {
  test('opening info asks for 360, shows the panel once the window is wider, focuses its close button; closing asks 0 and focuses the toggle', async () => {
    const { fake, win, layout, focused } = setup(1300)
    const opening = fake.hold(WIDTH)
    layout().openInfo()
    expect(await opening.requested).toEqual([360])
    // The root measures 0 here, and the viewport is frozen at its width from before the request.
    expect(layout().resizingLayout.value).toEqual({ width: 0, viewport: 1300 })
    opening.resolve(answer(360, 1660))
    await settle(fake)
    // The answer has come, but the window is still 1300 and not within 1 px of 1660, so the panel
    // waits.
    expect(layout().displayedPanel.value).toBeUndefined()
    win.resize(1660)
    await vi.waitFor(() => expect(layout().displayedPanel.value).toEqual({ kind: 'info', chatId: 5 }))
    expect([layout().panelWindowWidth.value, layout().resizingLayout.value]).toEqual([360, undefined])
    await nextTick()
    // The detail column measures nothing here, so the panel covers the conversation and takes focus.
    expect(focused()).toBe('messenger:info-panel-close')

    const closing = fake.hold(WIDTH)
    layout().toggleInfo()
    expect(await closing.requested).toEqual([0])
    closing.resolve(answer(0, 1300))
    // The resize ends the wait for 1300; without it the panel would stay until the time limit.
    win.resize(1300)
    await vi.waitFor(() => expect(layout().displayedPanel.value).toBeUndefined())
    await nextTick()
    expect(focused()).toBe('messenger:info-panel-toggle')
    fake.answer(WIDTH, answer(0, 1300))
  })

  // In order: cut to the maximum, raised to the minimum, rounded to a whole pixel, and replaced by
  // the default because the text is not a number.
  test.each([
    { stored: '900', asked: 520 },
    { stored: '200', asked: 300 },
    { stored: '410.6', asked: 411 },
    { stored: 'wide', asked: 360 },
  ])('a stored info width of $stored asks for $asked', async ({ stored, asked }) => {
    const { fake, layout } = setup(1300, stored)
    // The reported viewport equals the window's present width, so no resize is needed and the
    // panel shows without a wait.
    fake.answer(WIDTH, answer(asked, 1300))
    layout().openInfo()
    await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('info'))
    expect(fake.callsOf(WIDTH)).toEqual([[asked]])
  })

  test('a slow answer that the window never matches still shows the panel 250 ms later, with what was added', async () => {
    vi.useFakeTimers()
    const { fake, layout } = setup(1300)
    const held = fake.hold(WIDTH)
    layout().openInfo()
    await held.requested
    // The fake window stays at 1300 while 1500 is reported, so the timer alone can end this wait.
    held.resolve(answer(200, 1500))
    await vi.advanceTimersByTimeAsync(VIEWPORT_WAIT - 1)
    expect(layout().displayedPanel.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(layout().displayedPanel.value?.kind).toBe('info')
    // The added width comes from the answer, even though the window was not seen to reach 1500.
    expect(layout().panelWindowWidth.value).toBe(200)
    fake.answer(WIDTH, answer(0, 1300))
  })

  test('a refused request shows the panel at once with nothing added', async () => {
    const { fake, layout } = setup(1300)
    fake.fail(WIDTH, 'Недопустимая ширина боковой панели.')
    layout().openInfo()
    await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('info'))
    expect(layout().panelWindowWidth.value).toBe(0)
  })

  test('of two quick requests only the newer is laid out, whichever answer comes first', async () => {
    const { fake, win, layout } = setup(1300)
    const first = fake.hold(WIDTH)
    layout().openInfo()
    await first.requested
    // The first request is still unanswered here; starting the second makes it out of date.
    const second = fake.hold(WIDTH)
    layout().toggleMediaPanel()
    expect(await second.requested).toEqual([360])
    // The layout stays frozen at the width before the first request.
    expect(layout().resizingLayout.value?.viewport).toBe(1300)
    // The window already has its new width when the second answer arrives, so that answer is laid
    // out straight away.
    win.resize(1660)
    second.resolve(answer(360, 1660))
    await vi.waitFor(() => expect(layout().displayedPanel.value).toEqual({ kind: 'media' }))
    // The late answer belongs to the older request and is dropped, leaving the picker in place.
    first.resolve(answer(360, 1660))
    await settle(fake)
    expect(layout().displayedPanel.value).toEqual({ kind: 'media' })
    fake.answer(WIDTH, answer(0, 1300))
  })

  test('switching between two threads leaves the window alone, a thread to the info panel resizes; unmounting gives the width back', async () => {
    const { fake, layout, wrapper } = setup(1300)
    fake.answer(WIDTH, answer(360, 1300))
    layout().openDiscussion(10, 5)
    await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('thread'))
    // Another thread is a panel of the same kind, so the displayed request is replaced without a
    // call to the bridge.
    layout().openDiscussion(11, 5, 12)
    await nextTick()
    expect(layout().displayedThread.value).toMatchObject({ rootId: 11, target: 12 })
    expect(fake.callsOf(WIDTH)).toEqual([[360]])
    layout().openInfo()
    await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('info'))
    // Thread and info are different kinds, so 360 is asked for again although the number is the
    // same.
    expect(fake.callsOf(WIDTH)).toEqual([[360], [360]])
    wrapper.unmount()
    expect(fake.callsOf(WIDTH)).toEqual([[360], [360], [0]])
  })
})

test('hiding the screen gives the width back and showing it again asks for the panel again', async () => {
  const visible = shallowRef(true)
  const { fake, layout } = setup(1300, undefined, visible)
  // One answer serves every call in this test: its viewport matches the window, so each switch
  // goes through without a resize.
  fake.answer(WIDTH, answer(0, 1300))
  layout().openInfo()
  await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('info'))
  visible.value = false
  await vi.waitFor(() => expect(layout().displayedPanel.value).toBeUndefined())
  visible.value = true
  await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('info'))
  // Hiding drops the request, which asks for 0. The info panel's open state survives it, so
  // showing the screen asks for 360 again.
  expect(fake.callsOf(WIDTH)).toEqual([[360], [0], [360]])
})

describe('given a 700 px window', () => {
  test('only 0 is asked for, and entering the narrow layout closes the docked picker', async () => {
    // The window starts at 1000 because the picker must be docked before narrowing can close it.
    const { fake, win, layout, state } = setup(1000)
    fake.answer(WIDTH, answer(0, 700))
    state().mediaOpen.value = true
    await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('media'))
    win.resize(700)
    // The watcher that closes the picker runs in Vue's next flush, not inside the resize event.
    await nextTick()
    expect(state().mediaOpen.value).toBe(false)
    layout().openInfo()
    await vi.waitFor(() => expect(layout().displayedPanel.value?.kind).toBe('info'))
    // The calls are 360 for the docked picker, 0 when narrowing closes it, and 0 for info, which
    // gets no extra window width at 700 px.
    expect(fake.callsOf(WIDTH)).toEqual([[360], [0], [0]])
  })
})
