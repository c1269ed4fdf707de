// The night hint beside the composer in real Chromium, as wide as the composer is beside a side
// panel and in narrow windows: its sentence reads in whole lines and no button lies over it.
import { afterEach, beforeAll, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { nextTick } from 'vue'
import { frames, mountWithTexts } from '../../../test/browser/kitPage'
import RemoteHourHint from './RemoteHourHint.vue'
import { remoteNightClock } from './remoteHour'

let unmount: (() => void) | undefined
beforeAll(() => page.viewport(1280, 800))
afterEach(() => unmount?.())

// A zone where it is night now and which lies hours away from this machine's.
const nightZone = Array.from({ length: 27 }, (_, i) => `Etc/GMT${i - 14 < 0 ? '' : '+'}${i - 14}`).find((zone) => remoteNightClock(new Date(), zone))!

const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5

test.each([
  { name: 'beside a side panel in a 1280 px window', width: 564 },
  { name: 'in a 560 px window', width: 528 },
  { name: 'in a 380 px window', width: 348 },
])('$name the sentence reads in whole lines and the buttons stand clear of it', async ({ width }) => {
  expect(nightZone).toBeDefined()
  const mounted = mountWithTexts(RemoteHourHint, { zone: nightZone, peerName: 'Борис Петров', isPeerOffline: true, isScheduledEnabled: true, hasReply: false }, 'ru')
  unmount = mounted.unmount
  const host = mounted.host
  host.style.width = `${width}px`
  await nextTick()
  await frames()

  const text = host.querySelector<HTMLElement>('.remote-hour__text')!
  const box = text.getBoundingClientRect()
  const line = parseFloat(getComputedStyle(text).lineHeight) || 20
  // "У Борис Петров сейчас 23:10 — скорее всего, спит" takes at most two lines, never a word a line.
  expect(box.height).toBeLessThanOrEqual(2 * line + 1)
  const buttons = [...host.querySelectorAll<HTMLElement>('[data-qa^="messenger:remote-hour-"]')].map((button) => button.getBoundingClientRect())
  expect(buttons).toHaveLength(2)
  const row = host.getBoundingClientRect()
  for (const [index, button] of buttons.entries()) {
    const label = host.querySelectorAll('[data-qa^="messenger:remote-hour-"] .d-ui-button__label')[index] as HTMLElement
    expect(label.scrollWidth, label.textContent!).toBeLessThanOrEqual(label.clientWidth)
    expect(overlap(button, box)).toBe(false)
    expect(button.right).toBeLessThanOrEqual(row.right + 0.5)
  }
  expect(overlap(buttons[0]!, buttons[1]!)).toBe(false)
})
