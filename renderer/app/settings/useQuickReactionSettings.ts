/*
 * Changes a list of emoji that its owner holds. An action builds a whole new list and sends it,
 * and the owner's ref is replaced only after a successful answer, so a failure leaves the old list
 * in place. Changes made during a store are dropped, not queued.
 */
import { computed, shallowRef, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import { bridgeCall } from '../../core/bridgeCall'
import { DEFAULT_QUICK_REACTIONS, QUICK_REACTIONS_MAX_COUNT } from '../../feed/quickReactions'
import { showText } from '../../i18n'
import { ENotificationType } from '../../kit/notification'
import type { ToastConfig } from '../../kit/toast'

export interface QuickReactionSettingsOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  /** The list as the owner holds it; replaced after each stored change. */
  list: Ref<string[]>
  /** Shows a failure. */
  toast: { show: (config: ToastConfig) => unknown }
}

/** Edits the user's quick reactions: remove, add at the end, or back to the defaults; one store at a time. */
export function useQuickReactionSettings({ dravo, teamId, list, toast }: QuickReactionSettingsOptions) {
  const busy = shallowRef(false)
  // One reaction has to stay, so the last one cannot be removed.
  const canRemove = computed(() => !busy.value && list.value.length > 1)
  const canAdd = computed(() => !busy.value && list.value.length < QUICK_REACTIONS_MAX_COUNT)
  // Order counts too. The lengths are compared first because a shorter list that matches the start
  // of the defaults has no differing entry.
  const changed = computed(
    () => list.value.length !== DEFAULT_QUICK_REACTIONS.length || list.value.some((emoji, index) => emoji !== DEFAULT_QUICK_REACTIONS[index]),
  )

  async function store(next: string[]): Promise<void> {
    if (busy.value) return
    busy.value = true
    const result = await bridgeCall(() => dravo.messenger.quickReactions(teamId, next))
    // An answer without a list means the one just sent.
    if (result.ok) list.value = result.value ?? next
    else toast.show({ type: ENotificationType.DANGER, title: showText(result.failure.text) })
    busy.value = false
  }

  function remove(emoji: string): void {
    if (canRemove.value) void store(list.value.filter((entry) => entry !== emoji))
  }

  function add(emoji: string): void {
    if (!list.value.includes(emoji)) void store([...list.value, emoji])
  }

  // Sends a copy, so the owner's list can never become the shared default array itself.
  const reset = () => void store([...DEFAULT_QUICK_REACTIONS])

  return { busy, canRemove, canAdd, changed, remove, add, reset }
}
