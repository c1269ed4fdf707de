import { afterEach, expect, test } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { dravoKey } from '../core/dravo'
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
  expect([north.left, north.top, north.width, north.height]).toEqual([12, 0, width - 24, 8])
  const west = rect('[data-window-edge="w"]')
  expect([west.left, west.top, west.width, west.height]).toEqual([0, 12, 8, height - 24])
  const southEast = rect('[data-window-edge="se"]')
  expect([southEast.right, southEast.bottom, southEast.width, southEast.height]).toEqual([width, height, 12, 12])
  // Without a title-bar overlay the north-east corner is 8 px tall.
  expect(rect('[data-window-edge="ne"]').height).toBe(8)
})

test.each([
  { withHandles: true, inset: '8px' },
  { withHandles: false, inset: '0px' },
])('the title strip keeps the top edge free only with handles ($withHandles)', async ({ withHandles, inset }) => {
  await draw(withHandles)
  expect(getComputedStyle(document.querySelector('.window-titlebar')!).paddingTop).toBe(inset)
})
