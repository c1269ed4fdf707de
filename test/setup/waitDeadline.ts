import { vi } from 'vitest'

/** How long a wait for a condition runs before it fails, unless the test gives its own deadline. */
export const WAIT_DEADLINE_MS = 10_000

type WaitOptions = number | { timeout?: number; interval?: number } | undefined

function withDeadline(options: WaitOptions): WaitOptions {
  if (typeof options === 'number') return options
  return { ...options, timeout: options?.timeout ?? WAIT_DEADLINE_MS }
}

/**
 * A wait ends as soon as its condition holds; its deadline only decides how long a condition that
 * never comes is waited for. The library's one second is less than a loaded machine can take to
 * load and compile a view on first use, which failed tests that were right, so waits get the
 * deadline above, well inside the test's own timeout. `expect.poll` takes the same from the config.
 */
export function lengthenWaitDeadlines(): void {
  const { waitFor, waitUntil } = vi
  vi.waitFor = ((callback, options?: WaitOptions) => waitFor(callback, withDeadline(options))) as typeof vi.waitFor
  vi.waitUntil = ((callback, options?: WaitOptions) => waitUntil(callback, withDeadline(options))) as typeof vi.waitUntil
}
