// The feed's rows and blocks, following the messages and the inputs the rows read. A long history
// that opens gets the rows around where it opens first, for the first frame; the list asks for the
// rest once it can take them in with the view kept where it is.
import { computed, shallowRef, watch, type ComputedRef } from 'vue'
import type { Message } from '@shared/schemas'
import { createFeedModels, type FeedBlocks, type FeedRowInputs, type PendingFeedRow } from '../rows/feedRows'

export interface UseFeedRowsOptions {
  messages: () => readonly Message[]
  pending: () => readonly PendingFeedRow[]
  inputs: () => FeedRowInputs
  /** The message a new list opens at (the one jumped to, or the first unread one); none opens at the newest. */
  openAt: () => number | null | undefined
}

export interface FeedRows {
  readonly blocks: ComputedRef<FeedBlocks>
  /** Lays out the rest of an opening history, whose rows are those around where it opened. */
  layOutRest(): void
}

export function useFeedRows(options: UseFeedRowsOptions): FeedRows {
  const models = createFeedModels()
  // The messages whose rest was asked for; until then an opening history keeps to its first rows.
  const restOf = shallowRef<readonly Message[]>()
  // Read apart from the rows, so a jump within the loaded messages does not lay them out again.
  let target: number | null | undefined
  watch(options.openAt, (id) => (target = id), { flush: 'sync', immediate: true })

  function openingIndex(messages: readonly Message[]): number {
    const index = target == null ? -1 : indexOfId(messages, target)
    return index >= 0 ? index : messages.length - 1
  }

  const rows = computed(() => {
    const messages = options.messages()
    return models.rowList(messages, options.inputs(), restOf.value === messages ? undefined : () => openingIndex(messages))
  })
  const blocks = computed(() => {
    const { userId, language, timeZone } = options.inputs()
    return models.blocks(rows.value, options.pending(), { userId, language, timeZone })
  })

  function layOutRest(): void {
    if (rows.value.partial) restOf.value = options.messages()
  }

  return { blocks, layOutRest }
}

// Messages are ascending by id.
function indexOfId(messages: readonly Message[], id: number): number {
  let low = 0
  let high = messages.length - 1
  while (low <= high) {
    const middle = (low + high) >> 1
    const found = messages[middle]!.id
    if (found === id) return middle
    if (found < id) low = middle + 1
    else high = middle - 1
  }
  return -1
}
