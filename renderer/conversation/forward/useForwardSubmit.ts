// The forward dialog's request: one batch id per choice of chats and hide-sender flag, so a retry
// after a failure repeats the same batch and the server drops the copies it already made.
import { shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ForwardResult } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import { forwardAttemptKey } from './forwardTargets'

export interface ForwardSubmitOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  messageIds: () => readonly number[]
  selectedChatIds: () => readonly number[]
  isSenderHidden: () => boolean
  /** The forward went through; the answer tells where. */
  forwarded: (result: ForwardResult) => void
  /** A fresh batch id; default `crypto.randomUUID`. */
  randomId?: () => string
}

export function useForwardSubmit(options: ForwardSubmitOptions) {
  const randomId = options.randomId ?? (() => crypto.randomUUID())
  const isPending = shallowRef(false)
  // Kept as what failed, so its text follows a change of language.
  const error = shallowRef<ShownText>()
  let previous: { key: string; batchId: string } | undefined

  async function submit(): Promise<void> {
    const chatIds = [...options.selectedChatIds()]
    if (chatIds.length === 0 || isPending.value) return
    const hidden = options.isSenderHidden()
    const key = forwardAttemptKey(chatIds, hidden)
    if (previous?.key !== key) previous = { key, batchId: randomId() }
    const { batchId } = previous
    error.value = undefined
    isPending.value = true
    const answer = await bridgeCall(() =>
      options.dravo.messenger.forward(options.teamId, [...options.messageIds()], chatIds, hidden, batchId),
    )
    isPending.value = false
    if (answer.ok) options.forwarded(answer.value)
    else error.value = answer.failure.text
  }

  return { isPending, error, submit }
}
