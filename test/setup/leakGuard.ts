// After every component test: unmount what the test left mounted, then fail the test if it
// left bridge listeners, held answers the page still waits for, or pending fake timers.
import { config } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import type { App, ComponentPublicInstance } from 'vue'
import { takeCreatedFakes } from '../fakes/fakeDravo'

const mountedApps = new Set<App>()

export function guardLeaks(): void {
  config.global.mixins = [
    ...(config.global.mixins ?? []),
    {
      mounted(this: ComponentPublicInstance) {
        if (this.$parent === null) mountedApps.add(this.$.appContext.app)
      },
    },
  ]

  afterEach(() => {
    const leaks = leftBehind()
    if (leaks.length > 0) throw new Error(`The test left work behind:\n${leaks.join('\n')}`)
  })
}

/** Unmounts every app still mounted and tells what the test left behind since the last call. */
export function leftBehind(): string[] {
  for (const app of mountedApps) {
    const root = app._instance
    if (root && !root.isUnmounted) app.unmount()
  }
  mountedApps.clear()

  const leaks: string[] = []
  for (const fake of takeCreatedFakes()) {
    if (fake.listenerCount() > 0) leaks.push(`${fake.listenerCount()} bridge listener(s) still subscribed`)
    if (fake.pendingHolds() > 0) leaks.push(`${fake.pendingHolds()} held answer(s) the page waits for, never settled`)
    // A page may show the refusal as a failure of its own, which a test could take for the real outcome.
    if (fake.unscripted().length > 0) leaks.push(`requests on channels the test never scripted: ${fake.unscripted().join(', ')}`)
  }
  if (vi.isFakeTimers()) {
    const timers = vi.getTimerCount()
    vi.useRealTimers()
    if (timers > 0) leaks.push(`${timers} fake timer(s) still pending`)
  }
  return leaks
}
