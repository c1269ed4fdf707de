// The state of one poll view: a copy of the poll kept in step with the input, and one action
// at a time against the server.
import { shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Poll, PollAction } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { ShownText } from '../../core/shownText'
import { keepPollChoice, pollChoice } from './pollModel'

export interface MessagePollOptions {
  dravo: Dravo
  teamId: MaybeRefOrGetter<number>
  poll: MaybeRefOrGetter<Poll>
  readonly: MaybeRefOrGetter<boolean>
  /** Called with the new poll after each successful action. */
  onChanged: (poll: Poll) => void
}

export function useMessagePoll(options: MessagePollOptions) {
  const current = shallowRef<Poll>(toValue(options.poll))
  const ticked = shallowRef<readonly number[]>([])
  const pending = shallowRef(false)
  const error = shallowRef<ShownText>()
  const confirmingClose = shallowRef(false)

  // A pushed update without the user's options keeps the marks shown so far.
  watch(
    () => toValue(options.poll),
    (next) => {
      current.value = keepPollChoice(next, current.value)
    },
  )

  async function act(action: PollAction): Promise<void> {
    if (pending.value || toValue(options.readonly) || current.value.closed_at !== null) return
    error.value = undefined
    pending.value = true
    const before = current.value
    const answer = await bridgeCall(() => options.dravo.messenger.pollAction(toValue(options.teamId), before.id, action))
    pending.value = false
    if (!answer.ok) {
      error.value = answer.failure.text
      return
    }
    const fallback = action.type === 'vote' ? action.optionIds : pollChoice(current.value)
    const next = { ...answer.value, my_option_ids: answer.value.my_option_ids ?? [...fallback] }
    current.value = next
    ticked.value = []
    confirmingClose.value = false
    options.onChanged(next)
  }

  function tick(optionId: number, on: boolean): void {
    const rest = ticked.value.filter((id) => id !== optionId)
    ticked.value = on ? [...rest, optionId] : rest
  }

  return {
    current,
    ticked,
    pending,
    error,
    confirmingClose,
    tick,
    vote: (optionIds: readonly number[]) => act({ type: 'vote', optionIds: [...optionIds] }),
    close: () => act({ type: 'close' }),
  }
}
