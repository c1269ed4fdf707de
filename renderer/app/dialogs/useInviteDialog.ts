/*
 * Loads the preview of an invitation at once and joins its chat on request. Both ways end in the
 * same callback: a preview that says the user is already a member reports the chat straight away,
 * otherwise the preview is shown and a join reports the chat id it gets back. Failures of either
 * request land in one shared error text.
 */
import { onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { InvitePreview } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import type { InviteLinkTarget } from '../../pickers/linkTargets'

export interface InviteDialogOptions {
  dravo: Pick<Dravo, 'messenger'>
  target: InviteLinkTarget
  /** Called with the chat id once the user is a member. */
  onJoined: (chatId: number) => void
}

/** The preview and join of one invitation; answers after the scope ends are dropped. */
export function useInviteDialog({ dravo, target, onJoined }: InviteDialogOptions) {
  const preview = shallowRef<InvitePreview>()
  const error = shallowRef<ShownText>()
  const busy = shallowRef(false)
  // A plain flag, since nothing renders it; it is read after each await, when the scope may have
  // ended.
  let active = true
  onScopeDispose(() => {
    active = false
  })

  async function load(): Promise<void> {
    const result = await bridgeCall(() => dravo.messenger.invitePreview(target.teamId, target.token))
    if (!active) return
    if (!result.ok) error.value = result.failure.text
    else if (result.value.is_member) onJoined(result.value.chat_id)
    else preview.value = result.value
  }

  async function join(): Promise<void> {
    // A second press while a join is running must not send the invitation again.
    if (busy.value) return
    busy.value = true
    const result = await bridgeCall(() => dravo.messenger.inviteJoin(target.teamId, target.token))
    busy.value = false
    if (!active) return
    if (result.ok) onJoined(result.value)
    else error.value = result.failure.text
  }

  void load()
  return { preview, error, busy, join }
}
