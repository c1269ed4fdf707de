// The settings dialog's invite links: the load, the form choices, copying and the revocation waiting for consent.
import { computed, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ChatInfoResult, ChatInvite } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import { inviteLink, type InviteTtl, type InviteUses } from './settingsModel'

export interface UseChatInvitesOptions {
  dravo: Dravo
  teamId: number
  chatId: number
}

/**
 * Holds the state for one chat's invites. The ids are read once, so another chat needs a new call.
 */
export function useChatInvites(options: UseChatInvitesOptions) {
  const { dravo, teamId, chatId } = options
  const inviteInfo = shallowRef<ChatInfoResult>()
  const inviteLoading = shallowRef(false)
  const inviteError = shallowRef<ShownText>()
  const inviteFormOpen = shallowRef(false)
  const ttl = shallowRef<InviteTtl>('7')
  const maxUses = shallowRef<InviteUses>('none')
  const copied = shallowRef<number>()
  const copyFailed = shallowRef(false)
  // Only stored here: nothing in this composable sets, sends or clears it.
  const revoke = shallowRef<ChatInvite>()

  const invites = computed(() => inviteInfo.value?.invites ?? [])
  const hasInvites = computed(() => invites.value.length > 0)
  // The form shows when opened, or by itself once a load has succeeded with no invites. During a
  // reload or after an error an empty list proves nothing, so only an opened form stays.
  const showInviteForm = computed(
    () => inviteFormOpen.value || (inviteInfo.value !== undefined && !inviteLoading.value && !inviteError.value && !hasInvites.value),
  )

  async function loadInvites(): Promise<void> {
    inviteLoading.value = true
    inviteError.value = undefined
    const result = await bridgeCall(() => dravo.messenger.chatInfo(teamId, chatId, 'invites'))
    if (result.ok) {
      inviteInfo.value = result.value
      const failed = result.value.errors.invites
      // A request can succeed while its invites part failed; that text becomes the error too.
      inviteError.value = failed === undefined ? undefined : { failure: failed }
    } else {
      // The last loaded answer is kept, so invites already listed stay visible beside the error.
      inviteError.value = result.failure.text
    }
    inviteLoading.value = false
  }

  async function copy(invite: ChatInvite): Promise<void> {
    const base = inviteInfo.value?.inviteBase
    if (!base) return
    // Clears the previous outcome first, so an old success mark never stands beside a new failure.
    copied.value = undefined
    copyFailed.value = false
    const result = await bridgeCall(() => dravo.app.writeClipboardText(inviteLink(base, teamId, invite.token)))
    if (result.ok) copied.value = invite.id
    else copyFailed.value = true
  }

  // Runs up to its first await at once, so the caller receives inviteLoading already true.
  void loadInvites()

  return { inviteInfo, inviteLoading, inviteError, inviteFormOpen, ttl, maxUses, copied, copyFailed, revoke, invites, hasInvites, showInviteForm, loadInvites, copy }
}
