// The only place that reads the bridge off the window: every page component gets it
// through `useDravo`, so tests provide a fake without touching globals.
import type { Dravo } from '@shared/ipc'
import { createPageContext } from './pageContext'

const dravoContext = createPageContext<Dravo>(
  'provideDravo',
  'the page bridge is not provided; the app root provides it at start-up.',
)

/** The injection key of the bridge, for an app's `provide` outside a component. */
export const dravoKey = dravoContext.key

/** The bridge the desktop host put on the page, or undefined when the page runs elsewhere. */
export function windowDravo(win: Window = window): Dravo | undefined {
  return (win as Window & { dravo?: Dravo }).dravo
}

/** Hands the bridge to the calling component's descendants. */
export function provideDravo(dravo: Dravo): Dravo {
  return dravoContext.provide(dravo)
}

/** The page bridge, from the nearest provider. */
export function useDravo(consumerName = 'useDravo'): Dravo {
  return dravoContext.inject(consumerName)
}

/** The page bridge, or null on a page without one (the notification pop-ups). */
export function useOptionalDravo(): Dravo | null {
  return dravoContext.inject('useOptionalDravo', true)
}
