import { expect, vi } from 'vitest'

/**
 * Presses what asks for full screen until the engine grants it, then waits for `shown`. A loaded
 * headless engine now and then refuses a request made in a real click ("not granted"); a user
 * would press again, and so does this, on the engine's own refusal only: a press that asks for
 * nothing, or a screen that does not follow, still fails.
 */
export async function pressForFullscreen(press: () => Promise<unknown>, shown: () => void, attempts = 3): Promise<void> {
  let refused = false
  const onRefusal = () => (refused = true)
  document.addEventListener('fullscreenerror', onRefusal)
  try {
    for (let attempt = 1; ; attempt++) {
      refused = false
      await press()
      const outcome = await vi.waitFor(() => {
        if (refused) return 'refused'
        expect(document.fullscreenElement, 'the element in full screen').not.toBeNull()
        return 'granted'
      })
      if (outcome === 'granted') break
      if (attempt === attempts) throw new Error(`The engine refused full screen ${attempts} times`)
    }
  } finally {
    document.removeEventListener('fullscreenerror', onRefusal)
  }
  await vi.waitFor(shown)
}
