import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'

/**
 * Settles pending promises and the lazy views they start loading, round after round, since a view
 * that loads may show another lazy one.
 */
export async function flushLazy(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
  await flushPromises()
}
