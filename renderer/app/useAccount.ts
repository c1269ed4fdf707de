import { shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall, bridgeFailure } from '../core/bridgeCall'
import { createLatest, type LatestToken } from '../core/latest'
import type { ShownText } from '../core/shownText'
import type { DeliveryStorageOptions } from '../composer/delivery/deliveryStorage'
import { claimDeliveryStorage, releaseDeliveryStorage } from './deliveryOwner'
import type { AccountProfile } from './types'

export interface AccountOptions {
  dravo: Dravo
  /** Where the queued messages live; the browser's own storage unless given. */
  deliveryStorage?: DeliveryStorageOptions
  /** Runs once a read account owns the delivery storage; `session` tells whether it is still the current read. */
  onSignedIn: (account: AccountProfile, session: LatestToken) => Promise<void>
}

/** The signed-in account, its loading and failure state, and the sign-in page's notice. */
export function useAccount({ dravo, deliveryStorage, onSignedIn }: AccountOptions) {
  const account = shallowRef<AccountProfile | null>(null)
  const accountError = shallowRef<ShownText>()
  const notice = shallowRef<ShownText>()
  const busy = shallowRef(true)
  // Raised by every account read and by every reset: an operation that waited
  // across a change of account stops.
  const sessionChange = createLatest()

  async function loadAccount(): Promise<void> {
    const session = sessionChange.begin()
    busy.value = true
    accountError.value = undefined
    const result = await bridgeCall(async () => {
      const answer = await dravo.account.read()
      if (!session.current) return
      account.value = answer ?? null
      if (!account.value) return
      const loaded = account.value
      notice.value = undefined
      await claimDeliveryStorage(loaded, deliveryStorage)
      if (session.current) await onSignedIn(loaded, session)
    })
    if (!session.current) return
    if (!result.ok) accountError.value = result.failure.text
    busy.value = false
  }

  /** Forgets the account and drops every answer still on its way. */
  function reset(): void {
    sessionChange.invalidate()
    account.value = null
    accountError.value = undefined
  }

  /** Signs out: the account goes at once, the notice shows a failed sign-out. */
  async function logout(): Promise<void> {
    notice.value = undefined
    busy.value = true
    const [signOut] = await Promise.allSettled([dravo.account.logout(), releaseDeliveryStorage(deliveryStorage)])
    if (signOut.status === 'rejected') notice.value = bridgeFailure(signOut.reason).text
    busy.value = false
  }

  /** The session ended on the server's side: back to sign-in with the notice. */
  function expire(): void {
    notice.value = { key: 'desktop.expired' }
    busy.value = false
  }

  return { account, accountError, notice, busy, sessionChange, loadAccount, reset, logout, expire }
}
