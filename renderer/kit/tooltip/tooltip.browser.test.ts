/*
 * Checks the tooltip's fade in a real page, since it depends on running transitions, computed
 * styles and hit testing. Each test flips `open` on the reactive props from `mountTooltip`, waits
 * for Vue and then for frames, and inspects the panel found in the document.
 */
import { afterEach, expect, test } from 'vitest'
import { h, nextTick, reactive } from 'vue'
import { emulateReducedMotion, frames, mountInPage } from '../../../test/browser/kitPage'
import DTooltip from './DTooltip.vue'

let unmount: (() => void) | undefined

afterEach(async () => {
  unmount?.()
  unmount = undefined
  // The last test turns reduced motion on; without this reset it would stay on for whatever runs
  // next in the page.
  await emulateReducedMotion(false)
})

function mountTooltip() {
  // The render function passes this reactive object on, so assigning `open` is enough to update
  // the tooltip.
  const props = reactive({ text: 'Search', open: false })
  const page = mountInPage({
    render: () => h(DTooltip, props, { default: () => h('button', { style: 'margin: 80px' }, 'control') }),
  })
  unmount = page.unmount
  return props
}

const panel = () => document.querySelector<HTMLElement>('.d-ui-tooltip')
/**
 * Looks for an opacity transition in particular, so other animations on the panel do not count as
 * fading.
 */
const fading = (element: HTMLElement) =>
  element.getAnimations().some((animation) => animation instanceof CSSTransition && animation.transitionProperty === 'opacity')
/**
 * Hit testing respects `pointer-events`, so this can be false for a panel that is still visible.
 */
const hitsPanel = (element: HTMLElement) => {
  const box = element.getBoundingClientRect()
  return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
}
// Settled, not fulfilled: removing the element at the end of its fade cancels what is left of it.
const finished = (element: HTMLElement) => Promise.allSettled(element.getAnimations().map((animation) => animation.finished))

test('the panel fades out the way it fades in, staying visible while it fades', async () => {
  const props = mountTooltip()
  props.open = true
  await nextTick()
  await frames()
  const shown = panel()!
  expect({ visibility: getComputedStyle(shown).visibility, fading: fading(shown) }).toEqual({ visibility: 'visible', fading: true })
  await finished(shown)
  expect(hitsPanel(shown)).toBe(true)

  props.open = false
  await nextTick()
  await frames()
  const leaving = panel()
  // Compared by identity: the fade must run on the element that was shown, not on a new one.
  expect(leaving).toBe(shown)
  expect({ visibility: getComputedStyle(shown).visibility, fading: fading(shown) }).toEqual({ visibility: 'visible', fading: true })
  // A fading panel lets the pointer through to what lies beneath it.
  expect(hitsPanel(shown)).toBe(false)
  await finished(shown)
  await frames()
  expect(panel()).toBeNull()
})

test('reopened while it fades out, the panel comes back in place', async () => {
  const props = mountTooltip()
  props.open = true
  await nextTick()
  await frames()
  await finished(panel()!)
  // Taken once the panel has settled, as the position it must have again after reopening.
  const placed = panel()!.style.transform
  props.open = false
  await nextTick()
  await frames()
  props.open = true
  await nextTick()
  await frames()
  const back = panel()!
  await finished(back)
  await frames()
  expect({ transform: back.style.transform, visibility: getComputedStyle(back).visibility }).toEqual({
    transform: placed,
    visibility: 'visible',
  })
  expect(document.querySelectorAll('.d-ui-tooltip')).toHaveLength(1)
})

test('with reduced motion the panel goes at once', async () => {
  await emulateReducedMotion(true)
  const props = mountTooltip()
  props.open = true
  await nextTick()
  await frames()
  props.open = false
  await nextTick()
  await frames()
  // There is no wait for a fade here: a tick and some frames must be enough for the panel to be
  // gone.
  expect(panel()).toBeNull()
})
