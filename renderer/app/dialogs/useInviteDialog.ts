import { onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { InvitePreview } from '@shared/schemas'
import { bridgeCall, type BridgeFailure } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import type { InviteLinkTarget } from '../../pickers/linkTargets'

const inviteReasons = {
  expired: 'interface.inviteExpired',
  revoked: 'interface.inviteRevoked',
  exhausted: 'interface.inviteExhausted',
  invalid: 'interface.inviteInvalid',
} as const

/** The text of a failed invitation request: its reason when the invitation is at fault, else the failure itself. */
export function inviteFailureText(failure: BridgeFailure): ShownText {
  const reason = /invite_(expired|revoked|exhausted|invalid)/.exec(failure.raw)?.[1] as keyof typeof inviteReasons | undefined
  return reason ? { key: inviteReasons[reason] } : failure.text
}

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
  let active = true
  onScopeDispose(() => {
    active = false
  })

  async function load(): Promise<void> {
    const result = await bridgeCall(() => dravo.messenger.invitePreview(target.teamId, target.token))
    if (!active) return
    if (!result.ok) error.value = inviteFailureText(result.failure)
    else if (result.value.is_member) onJoined(result.value.chat_id)
    else preview.value = result.value
  }

  async function join(): Promise<void> {
    if (busy.value) return
    busy.value = true
    const result = await bridgeCall(() => dravo.messenger.inviteJoin(target.teamId, target.token))
    busy.value = false
    if (!active) return
    if (result.ok) onJoined(result.value)
    else error.value = inviteFailureText(result.failure)
  }

  void load()
  return { preview, error, busy, join }
}
