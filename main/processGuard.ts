// What the main process does with events of the process itself: a promise nobody handled and the
// system's request to stop.
import { shellWarnings } from '@shared/failures/shell'

/** The slice of `process` these guards listen on. */
export interface ProcessEvents {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown
  on(event: 'SIGTERM' | 'SIGINT', listener: () => void): unknown
}

/**
 * Logs a rejection nobody handled instead of letting Node end the process: a page or a server
 * must never be able to stop the app by making some library fail where nobody waits.
 */
export function keepAliveOnRejections(events: ProcessEvents, log: (message: string, reason: unknown) => void = console.error): void {
  events.on('unhandledRejection', (reason) => log(shellWarnings.unhandledFailure, reason))
}

/** SIGTERM and SIGINT quit as the app's own quit does; a second one, while that quit hangs, ends the process. */
export function quitOnSignals(events: ProcessEvents, quit: () => void, exit: (code: number) => void): void {
  let asked = false
  const stop = () => {
    if (asked) return exit(1)
    asked = true
    quit()
  }
  events.on('SIGTERM', stop)
  events.on('SIGINT', stop)
}
