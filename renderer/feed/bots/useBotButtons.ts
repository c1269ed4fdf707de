// Presses a bot button on the server. A press made against an older set of buttons is refused
// as stale: that version's buttons stay disabled and the message is fetched once more.
import { shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message } from '@shared/schemas'
import { bridgeCall, type BridgeFailure } from '../../core/bridgeCall'

export interface BotButtonsOptions {
  dravo: Dravo
  teamId: MaybeRefOrGetter<number>
  message: MaybeRefOrGetter<Message>
  disabled: MaybeRefOrGetter<boolean>
  /** The message as fetched again after a stale press. */
  onUpdated: (message: Message) => void
  /** The press was refused as stale. */
  onStale: () => void
  onFailure: (failure: BridgeFailure) => void
}

export function useBotButtons(options: BotButtonsOptions) {
  const pending = shallowRef<string>()
  const staleVersion = shallowRef<string>()

  function isDisabled(): boolean {
    const version = toValue(options.message).content.buttons_version
    return toValue(options.disabled) || pending.value !== undefined || (version !== undefined && version === staleVersion.value)
  }

  async function refetch(message: Message): Promise<void> {
    const teamId = toValue(options.teamId)
    const page = await bridgeCall(() =>
      message.thread_root != null
        ? options.dravo.messenger.threadMessages(teamId, message.thread_root, { around: message.id })
        : options.dravo.messenger.messages(teamId, message.chat, undefined, message.id),
    )
    if (!page.ok) return options.onFailure(page.failure)
    const fresh = page.value.find((item) => item.id === message.id && item.chat === message.chat)
    // A newer copy that arrived meanwhile is not overwritten by this answer.
    if (fresh && toValue(options.message) === message) options.onUpdated(fresh)
  }

  async function press(buttonId: string): Promise<void> {
    const message = toValue(options.message)
    const version = message.content.buttons_version
    if (!version || isDisabled()) return
    pending.value = buttonId
    try {
      const answer = await bridgeCall(() =>
        options.dravo.messenger.clickBotButton(toValue(options.teamId), message.chat, message.id, buttonId, version),
      )
      if (!answer.ok) return options.onFailure(answer.failure)
      if (answer.value !== 'stale') return
      staleVersion.value = version
      options.onStale()
      if (toValue(options.message) === message) await refetch(message)
    } finally {
      pending.value = undefined
    }
  }

  return { pending, staleVersion, isDisabled, press }
}
