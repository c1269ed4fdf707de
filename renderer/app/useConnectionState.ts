import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { ConnectionState, Dravo } from '@shared/ipc'
import { bridgeCall } from '../core/bridgeCall'

export interface ConnectionStateOptions {
  dravo: Pick<Dravo, 'messenger'>
  /** The window whose online flag and "online"/"offline" events count; default the page's own. */
  window?: Window
}

/**
 * Whether the page is cut off: the main process reports the realtime connection of the active
 * team, and the page's own network flag counts as well. `closed` is a connection the server ended
 * for good, which no waiting brings back.
 */
export function useConnectionState(options: ConnectionStateOptions) {
  const win = options.window ?? window
  // Online until told otherwise: a team whose client has not connected yet is not an outage.
  const realtime = shallowRef<ConnectionState>('online')
  const browserOnline = shallowRef(win.navigator.onLine)
  const offline = computed(() => realtime.value === 'offline' || !browserOnline.value)
  const closed = computed(() => realtime.value === 'closed' && browserOnline.value)

  const readBrowser = () => {
    browserOnline.value = win.navigator.onLine
  }
  let pushed = false
  // The push comes from the main process, but a page never trusts a shape it did not check.
  const take = (state: unknown) => {
    if (state === 'online' || state === 'offline' || state === 'closed') realtime.value = state
  }
  const stopPush = options.dravo.messenger.onConnectionState((state) => {
    pushed = true
    take(state)
  })
  // Pushes tell only of changes: what happened before this page listened is read once.
  void bridgeCall(() => options.dravo.messenger.connectionState()).then((answer) => {
    if (answer.ok && !pushed) take(answer.value)
  })
  win.addEventListener('online', readBrowser)
  win.addEventListener('offline', readBrowser)

  function stop(): void {
    stopPush()
    win.removeEventListener('online', readBrowser)
    win.removeEventListener('offline', readBrowser)
  }
  if (getCurrentScope()) onScopeDispose(stop)

  return { realtime, browserOnline, offline, closed, stop }
}
