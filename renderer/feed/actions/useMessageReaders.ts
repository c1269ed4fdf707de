// Who read a message, asked afresh whenever the panel opens or its message or mode changes.
import { onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessageReaders } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'

export type PeoplePanelMode = 'reactions' | 'readers'

export interface MessageReadersOptions {
  dravo: Dravo
  teamId: MaybeRefOrGetter<number>
  chatId: MaybeRefOrGetter<number>
  messageId: MaybeRefOrGetter<number>
  mode: MaybeRefOrGetter<PeoplePanelMode>
}

/**
 * Keeps the readers and a failure flag for the current message. While a request runs, readers is
 * undefined and failed is false, which is how a caller tells loading from an error.
 */
export function useMessageReaders(options: MessageReadersOptions) {
  const readers = shallowRef<MessageReaders>()
  const failed = shallowRef(false)
  const readersRequest = createLatest()

  async function load(): Promise<void> {
    // Cleared before the request starts, so the readers of one message are not shown under the
    // next.
    readers.value = undefined
    failed.value = false
    // Begun before the mode is checked, so switching to reactions also outdates a readers request
    // that is still running.
    const token = readersRequest.begin()
    if (toValue(options.mode) !== 'readers') return
    const answer = await bridgeCall(() =>
      options.dravo.messenger.messageReaders(toValue(options.teamId), toValue(options.chatId), toValue(options.messageId)),
    )
    if (!token.current) return
    if (answer.ok) readers.value = answer.value
    else failed.value = true
  }

  watch(() => [toValue(options.mode), toValue(options.chatId), toValue(options.messageId)], load, { immediate: true })
  // An answer that comes after the panel is gone is dropped.
  onScopeDispose(() => readersRequest.invalidate())

  return { readers, failed }
}
