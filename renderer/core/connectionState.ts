import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue'
import type { ConnectionState, Dravo } from '@shared/ipc'
import { bridgeCall } from './bridgeCall'

export interface ConnectionStateOptions {
  dravo: Pick<Dravo, 'messenger'>
}

/**
 * Whether the page is cut off from the server, as the main process sees it: the active team's
 * realtime connection and the answers to its requests. The browser's own network flag is not asked:
 * it says nothing of a server on the loopback, and a computer with no network interface reports
 * itself offline while such a server answers. `closed` is a connection the server ended for good,
 * which no waiting brings back.
 */
export function useConnectionState(options: ConnectionStateOptions) {
  // Online until told otherwise: a team whose client has not connected yet is not an outage.
  const realtime = shallowRef<ConnectionState>('online')
  const offline = computed(() => realtime.value === 'offline')
  const closed = computed(() => realtime.value === 'closed')

  let pushed = false
  // The push comes from the main process, but a page never trusts a shape it did not check.
  const take = (state: unknown) => {
    if (state === 'online' || state === 'offline' || state === 'closed') realtime.value = state
  }
  const stop = options.dravo.messenger.onConnectionState((state) => {
    pushed = true
    take(state)
  })
  // Pushes tell only of changes: what happened before this page listened is read once.
  void bridgeCall(() => options.dravo.messenger.connectionState()).then((answer) => {
    if (answer.ok && !pushed) take(answer.value)
  })
  if (getCurrentScope()) onScopeDispose(stop)

  return { realtime, offline, closed, stop }
}
