import { clearMessengerDeliveryStorage, type DeliveryStorageOptions } from '../composer/delivery/deliveryStorage'
import type { AccountProfile } from './types'

// Whose queued messages the delivery storage holds. An expired session keeps
// them for the same user's next sign-in; anyone else starts clean.
const ownerKey = 'messenger-delivery-owner'

function ownerOf(account: Pick<AccountProfile, 'server' | 'userId'>): string {
  return JSON.stringify([account.server, account.userId])
}

/** Makes the account the storage's owner, wiping what another user or server left behind. */
export async function claimDeliveryStorage(
  account: Pick<AccountProfile, 'server' | 'userId'>,
  options: DeliveryStorageOptions = {},
): Promise<void> {
  const owner = ownerOf(account)
  let previous: string | null = null
  try {
    previous = (options.storage ?? localStorage).getItem(ownerKey)
  } catch {
    // Unreadable storage: nothing to compare with.
  }
  if (previous !== null && previous !== owner) await clearMessengerDeliveryStorage(options)
  try {
    ;(options.storage ?? localStorage).setItem(ownerKey, owner)
  } catch {
    // Without the marker the next sign-in cannot tell whose rows these are and may wipe them.
  }
}

/** Empties the delivery storage on sign-out; never fails. */
export async function releaseDeliveryStorage(options: DeliveryStorageOptions = {}): Promise<void> {
  // The marker goes only with the rows: after a failed wipe it still names their owner, so the
  // next sign-in of anyone else wipes them again.
  if (!(await clearMessengerDeliveryStorage(options))) return
  try {
    ;(options.storage ?? localStorage).removeItem(ownerKey)
  } catch {
    // A stale marker only costs the next user a second, empty wipe.
  }
}
