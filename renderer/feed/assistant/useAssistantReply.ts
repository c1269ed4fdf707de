import { computed, shallowRef, watch, type Ref } from 'vue'
import type { Message } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { AssistantContext } from '../../core/contexts/assistant'
import type { PickerContext } from '../../core/contexts/picker'
import type { Dravo } from '@shared/ipc'
import { errorMessage, showText } from '../../i18n'
import { deriveAssistantReply, type AssistantPerson } from './assistantReply'

export type AssistantAction = 'stop' | 'retry' | 'approve' | 'reject'

export interface UseAssistantReplyOptions {
  dravo: Dravo
  assistant: AssistantContext
  picker: Pick<PickerContext, 'openMessageLink'>
  message: Readonly<Ref<Message>>
  participants: () => readonly AssistantPerson[] | undefined
  /** Shows a failed action or opening; the component puts it in a danger toast. */
  onFailure: (text: string) => void
}

/** The assistant message's view and the invoker's actions, one at a time. */
export function useAssistantReply(options: UseAssistantReplyOptions) {
  const { assistant, dravo } = options
  // The store must know the snapshot before anything below reads it.
  watch(options.message, (message) => assistant.store.applySnapshot(message), { immediate: true, flush: 'sync' })

  const pending = shallowRef(false)
  const view = computed(() =>
    deriveAssistantReply(options.message.value, {
      store: assistant.store,
      userId: assistant.userId,
      available: assistant.available.value,
      people: options.participants() ?? assistant.chat.value?.participants ?? [],
    }),
  )

  async function run(action: AssistantAction): Promise<void> {
    if (!view.value.invoker || pending.value) return
    pending.value = true
    const message = options.message.value
    const answer = await bridgeCall(() => dravo.messenger.assistantAction(assistant.teamId, message.chat, message.id, action))
    // A late answer still goes to the screen, even when this view is gone.
    if (answer.ok) assistant.updateMessage(answer.value)
    else options.onFailure(showText(answer.failure.text))
    pending.value = false
  }

  function continueInAi(): void {
    const threadId = view.value.aiThreadId
    if (!view.value.invoker || threadId === null) return
    let url: URL
    try {
      url = new URL(`/${assistant.teamId}/ai/chat/${threadId}`, assistant.server)
    } catch {
      return
    }
    options.picker.openMessageLink(url).catch((error: unknown) => options.onFailure(errorMessage(error)))
  }

  return { view, pending, run, continueInAi }
}
