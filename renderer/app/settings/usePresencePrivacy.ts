import { shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'

export interface PresencePrivacyOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
}

/** Whether the user's exact last-seen time is hidden in the team; one request at a time. */
export function usePresencePrivacy({ dravo, teamId }: PresencePrivacyOptions) {
  const hidden = shallowRef<boolean>()
  const busy = shallowRef(false)
  const error = shallowRef<ShownText>()

  /** Reads the value, or writes `next` when given. */
  async function request(next?: boolean): Promise<void> {
    if (busy.value) return
    busy.value = true
    error.value = undefined
    const result = await bridgeCall(() => dravo.messenger.presencePrivacy(teamId, next))
    if (result.ok) hidden.value = result.value
    else error.value = result.failure.text
    busy.value = false
  }

  void request()
  return { hidden, busy, error, request }
}
