// The page's own resize edges in the real window, where the app resizes its frameless window itself
// (under WSL on the X11 back-end, which the run's environment poses as).
import type { Page } from 'playwright-core'
import { expect, test } from 'vitest'
import { appRunForFile } from './fileRun'

let page: Page

appRunForFile({ env: { WSL_DISTRO_NAME: 'Debian', DISPLAY: ':0' } }, async (run) => {
  page = run.page
  await page.getByRole('heading', { name: 'Dravo Чат' }).waitFor()
})

const bounds = () => page.evaluate(() => ({ x: window.screenX, y: window.screenY, width: window.outerWidth, height: window.outerHeight }))

/** The window's bounds once two reads a moment apart agree: a resize step lands after its event. */
async function settledBounds(): Promise<Awaited<ReturnType<typeof bounds>>> {
  let last = await bounds()
  for (let read = 0; read < 20; read += 1) {
    await page.waitForTimeout(50)
    const next = await bounds()
    if (JSON.stringify(next) === JSON.stringify(last)) return next
    last = next
  }
  return last
}

/**
 * Drags an edge handle from its middle by the pointer, in steps. The automation places the pointer
 * in the page, so each step is placed where a real pointer would be once the window has moved under it.
 */
async function drag(edge: string, dx: number, dy: number): Promise<void> {
  const box = (await page.locator(`[data-window-edge="${edge}"]`).boundingBox())!
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const start = await bounds()
  const to = async (part: number) => {
    const now = await settledBounds()
    await page.mouse.move(from.x + dx * part - (now.x - start.x), from.y + dy * part - (now.y - start.y))
  }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  for (const part of [0.25, 0.5, 0.75, 1]) await to(part)
  await to(1)
  await page.mouse.up()
}

test('the eight edges are drawn, and the title strip leaves the top edge free', async () => {
  expect(await page.locator('[data-window-edge]').evaluateAll((handles) => handles.map((handle) => handle.getAttribute('data-window-edge')))).toEqual([
    'n', 's', 'e', 'w', 'nw', 'ne', 'se', 'sw',
  ])
  expect(await page.locator('.window-titlebar').evaluate((strip) => getComputedStyle(strip).paddingTop)).toBe('8px')
})

test('dragging the west edge 50 px right narrows the window from the left; its right side stays', async () => {
  const before = await bounds()
  await drag('w', 50, 0)
  await expect.poll(bounds).toEqual({ ...before, x: before.x + 50, width: before.width - 50 })
})

test('dragging the south-east corner grows the window, and past the minimum size it stops there', async () => {
  const before = await bounds()
  await drag('se', 40, 30)
  await expect.poll(bounds).toEqual({ ...before, width: before.width + 40, height: before.height + 30 })
  await drag('se', -2000, -2000)
  await expect.poll(async () => (await page.evaluate(() => [window.innerWidth, window.innerHeight]))).toEqual([360, 440])
})
