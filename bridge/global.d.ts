import type { Dravo } from '@shared/ipc'

declare global {
  interface Window {
    /** The bridge to the main process; present in the top frame of the main and call windows' pages. */
    dravo: Dravo
  }
}

export {}
