import { vi } from 'vitest'

type WaitOptions = number | { timeout?: number; interval?: number } | undefined

function withDeadline(options: WaitOptions, deadline: number): WaitOptions {
  if (typeof options === 'number') return options
  return { ...options, timeout: options?.timeout ?? deadline }
}

/**
 * A wait ends as soon as its condition holds; its deadline only decides how long a condition that
 * never comes is waited for. The library's one second is less than a loaded machine can take to
 * load and compile a view on first use, which failed tests that were right, so waits without a
 * deadline of their own get `deadline` ms, well inside the test's own timeout; `expect.poll` takes
 * the same from the config.
 */
export function lengthenWaitDeadlines(deadline: number): void {
  const { waitFor, waitUntil } = vi
  vi.waitFor = ((callback, options?: WaitOptions) => waitFor(callback, withDeadline(options, deadline))) as typeof vi.waitFor
  vi.waitUntil = ((callback, options?: WaitOptions) => waitUntil(callback, withDeadline(options, deadline))) as typeof vi.waitUntil
}
