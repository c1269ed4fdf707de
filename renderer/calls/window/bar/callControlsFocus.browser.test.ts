// The call bar narrowed and widened under the keyboard's focus, in real Chromium: the focus stays in the bar.
import { afterEach, expect, test, vi } from 'vitest'
import { page } from 'vitest/browser'
import { frames } from '../../../../test/browser/kitPage'
import { flushLazy } from '../../../../test/harness/flushLazy'
import { releaseCallSettingsState } from '../../setup/preferences'
import { createFakeRoomContext } from '../../testing/fakeRoomContext'
import { mountInRoom } from '../../testing/mountInRoom'
import { TEST_CALL_DETAIL } from '../../testing/mountRealRoom'
import CallControls from './CallControls.vue'

/**
 * Kept outside the test so that `afterEach` can remove the bar even when a check fails midway.
 */
let unmount: (() => void) | undefined
// The bar goes before the viewport is set back, so it does not live through one more resize. The
// call is optional because a test may fail before it has mounted anything.
afterEach(async () => {
  unmount?.()
  unmount = undefined
  releaseCallSettingsState()
  await page.viewport(1200, 700)
})

/**
 * Looks the control up afresh each time, within the bar only, since a change of width removes some
 * buttons and draws others.
 */
const control = (qa: string) => document.querySelector<HTMLElement>(`[data-qa="call:controls"] [data-qa="${qa}"]`)

test.each([
  { name: 'a button the narrow bar keeps keeps the focus', from: 'call:hand', to: 'call:hand', width: 600 },
  { name: 'a button that moves into More gives the focus to More', from: 'call:toggle-chat', to: 'call:more', width: 600 },
  { name: "the microphone's device menu, gone from the narrow bar, gives it to More", from: 'call:microphone-devices', to: 'call:more', width: 600 },
  { name: 'More, gone from the wide bar again, gives it to the bar', from: 'call:more', to: 'call:microphone', width: 1200, start: 600 },
])('$name', async ({ from, to, width, start }) => {
  // Starts wide unless the case says otherwise; More has to start at 600, the width at which it is
  // drawn.
  await page.viewport(start ?? 1200, 700)
  const room = createFakeRoomContext()
  room.state.detail.value = TEST_CALL_DETAIL
  const mounted = mountInRoom(CallControls, { room, props: { isCompact: false, activePanel: null } })
  unmount = () => mounted.wrapper.unmount()
  await flushLazy()
  await vi.waitFor(() => expect(control(from)).not.toBeNull())
  control(from)!.focus()
  // Makes sure the focus really was on the control before the resize, so the last check cannot
  // pass by accident.
  expect(document.activeElement).toBe(control(from))
  await page.viewport(width, 700)
  await vi.waitFor(() => expect(control(to)).not.toBeNull())
  // The target being drawn does not mean that the focus has moved yet, so some frames are let
  // through before it is read.
  await frames()
  expect(document.activeElement).toBe(control(to))
})
