/*
 * Measures in a real browser where the resize handles and the title bar land, and checks that the
 * handles stay reachable while something modal covers the window. One helper mounts the pieces for
 * pure geometry, the other also collects the gestures the handles send. Both keep the app in one
 * shared variable, so a test mounts once; the cleanup then unmounts it and empties the body, which
 * also removes a dialog left open.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, h, nextTick, type App } from 'vue'
import type { EdgeResizeGesture } from '@shared/ipc'
import { frames } from '../../test/browser/kitPage'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import CallEntrySurface from '../calls/entry/CallEntrySurface.vue'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import WindowResizeHandles from './WindowResizeHandles.vue'
import WindowTitleBar from '../common/WindowTitleBar.vue'

let app: App | undefined

afterEach(() => {
  app?.unmount()
  document.body.replaceChildren()
})

async function draw(withHandles: boolean) {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp({
    render: () => [withHandles ? h(WindowResizeHandles, { resize: () => {} }) : null, h(WindowTitleBar)],
  })
  app.provide(dravoKey, createFakeDravo().dravo).mount(host)
  await nextTick()
}

const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()

test('the edges leave 12 px corners free and the corners are 12 px squares', async () => {
  await draw(true)
  const { innerWidth: width, innerHeight: height } = window
  const north = rect('[data-window-edge="n"]')
  // The strip runs between the two corners: in a 1000 px wide window it starts at 12 and is 976 px
  // wide, ending at 988.
  expect([north.left, north.top, north.width, north.height]).toEqual([12, 0, width - 24, 8])
  const west = rect('[data-window-edge="w"]')
  expect([west.left, west.top, west.width, west.height]).toEqual([0, 12, 8, height - 24])
  const southEast = rect('[data-window-edge="se"]')
  expect([southEast.right, southEast.bottom, southEast.width, southEast.height]).toEqual([width, height, 12, 12])
  // Without a title-bar overlay the north-east corner is 8 px tall.
  expect(rect('[data-window-edge="ne"]').height).toBe(8)
})

// The 8px inset equals the height of the north edge measured above, so the strip's content starts
// right below the handle.
test.each([
  { withHandles: true, inset: '8px' },
  { withHandles: false, inset: '0px' },
])('the title strip keeps the top edge free only with handles ($withHandles)', async ({ withHandles, inset }) => {
  await draw(withHandles)
  expect(getComputedStyle(document.querySelector('.window-titlebar')!).paddingTop).toBe(inset)
})

describe('given the resize edges of a window without its own', () => {
  /** The handles over the app's view, with a fake `resizeWindow` that keeps each step. */
  function drawWithHandles(cover: 'screen' | 'dialog') {
    const gestures: EdgeResizeGesture[] = []
    const host = document.createElement('div')
    document.body.append(host)
    app = createApp({
      render: () => [
        h(WindowResizeHandles, { resize: (gesture: EdgeResizeGesture) => gestures.push(gesture) }),
        h(WindowTitleBar),
        h('main', [h('button', 'In the app')]),
        // The pre-join stands on this surface and covers the window below the title bar.
        cover === 'screen' ? h(CallEntrySurface, { role: 'dialog', label: 'Pre-join' }, () => h('button', 'Join')) : null,
      ],
    })
    app.provide(dravoKey, createFakeDravo().dravo).use(i18n).mount(host)
    // This dialog opens after the handles are mounted, so it enters the top layer last, and
    // `showModal` makes the rest of the document inert. The handles have to get past both.
    if (cover === 'dialog') {
      const dialog = document.createElement('dialog')
      dialog.append(Object.assign(document.createElement('button'), { textContent: 'Pin' }))
      document.body.append(dialog)
      dialog.showModal()
    }
    return gestures
  }

  test.each(['screen', 'dialog'] as const)('under a covering %s the edges still take the pointer and resize the window', async (cover) => {
    const gestures = drawWithHandles(cover)
    await frames()
    // Without a modal on the page the hit tests below would pass with nothing covering the
    // handles. In the `screen` case it has to come from the call surface itself.
    expect(document.querySelector('dialog:modal')).not.toBeNull()
    for (const edge of ['w', 'se'] as const) {
      const handle = document.querySelector<HTMLElement>(`[data-window-edge="${edge}"]`)!
      const box = handle.getBoundingClientRect()
      // The hit test takes the middle of the handle, so for the 8 px wide west edge it probes x =
      // 4.
      expect(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2), `the ${edge} edge`).toBe(handle)
      await userEvent.click(handle)
    }
    // A click has no drag in it, yet the release still reports its position as a move before the
    // end, so two clicks give two runs of three phases.
    expect(gestures.map((gesture) => gesture.phase)).toEqual(['start', 'move', 'end', 'start', 'move', 'end'])
    expect(gestures[0]).toEqual({ phase: 'start', edge: 'w' })
  })
})
