import { shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../core/bridgeCall'

export interface SessionKeptOptions {
  dravo: Pick<Dravo, 'account'>
}

/**
 * Whether a sign-in outlives the app: false where no keyring protects the session. Undefined
 * until the main process answers, and when it cannot: the notice is shown only for a sure no.
 */
export function useSessionKept({ dravo }: SessionKeptOptions) {
  const kept = shallowRef<boolean>()
  void bridgeCall(() => dravo.account.sessionKept()).then((result) => {
    if (result.ok) kept.value = result.value
    else console.warn(result.failure.raw)
  })
  return kept
}
