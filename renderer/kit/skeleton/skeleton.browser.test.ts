/*
 * Reads the live CSS animations of mounted skeletons to check that those mounted at different
 * times share one phase, and that a boilerplate one has none. It needs real frames, so each check
 * waits for them after mounting.
 */
import { expect, test } from 'vitest'
import { frames, mountInPage } from '../../../test/browser/kitPage'
import DSkeleton from './DSkeleton.vue'

function shimmers(root: Element): Animation[] {
  return root.getAnimations({ subtree: true }).filter((a) => (a as CSSAnimation).animationName.startsWith('d-ui-skeleton-'))
}

test('a skeleton mounted later shimmers in the same phase as the first', async () => {
  const first = mountInPage(DSkeleton, { type: 'paragraph' })
  await frames()
  // The pause sets the mounts apart, so animations left with their own start times would differ in
  // phase.
  await new Promise((resolve) => setTimeout(resolve, 300))
  const second = mountInPage(DSkeleton, { type: 'sentences' })
  const card = mountInPage(DSkeleton, { type: 'd-card' })
  await frames()
  const all = [first, second, card].flatMap((skeleton) => shimmers(skeleton.host))
  // Three and two text bones, and one wave for the unified card.
  expect(all).toHaveLength(6)
  expect(all.every((animation) => animation.startTime === 0)).toBe(true)
  // Rounding to whole milliseconds hides floating-point differences between the current times.
  const phases = new Set(all.map((animation) => Math.round(Number(animation.currentTime))))
  expect(phases.size).toBe(1)
  for (const skeleton of [first, second, card]) skeleton.unmount()
})

test('a boilerplate skeleton does not shimmer', async () => {
  const still = mountInPage(DSkeleton, { type: 'paragraph', boilerplate: true })
  await frames()
  expect(shimmers(still.host)).toEqual([])
  still.unmount()
})
