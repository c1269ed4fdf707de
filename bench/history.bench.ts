// The opening answer into the window: merging and applying a latest page of 50 and of 5 000
// messages, beside assigning the same array to a shallow ref with no engine in between.
import { bench, describe } from 'vitest'
import { shallowRef } from 'vue'
import type { Message } from '@shared/schemas'
import { applyLatestAnswer, merge } from '../renderer/conversation/history/historyWindow'
import { plainPreviews, replay } from '../renderer/conversation/history/liveMerge'

function page(count: number): Message[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    chat: 10,
    sender: { id: 2, first_name: 'Anna', last_name: null, full_name: 'Anna', avatar: null, color: null },
    kind: 'text',
    content: { text: `message ${index + 1}`, entities: [] },
    created_at: '2025-01-01T00:00:00.000Z',
    edited_at: null,
    deleted_at: null,
    thread_root: null,
  }))
}

for (const count of [50, 5_000]) {
  describe(`opening answer of ${count} messages`, () => {
    // Fresh records each run: the window freezes what it takes, which is part of the cost.
    const answer = () => page(count)
    const window = shallowRef<readonly Message[]>([])

    bench('assigned as it came (baseline)', () => {
      window.value = answer()
    })

    bench('merged and applied by the window', () => {
      const merged = merge(answer())
      const applied = applyLatestAnswer({ current: [], answer: merged, fetchedNewest: undefined, fetchedBefore: undefined, unconfirmed: false })
      window.value = replay(applied.messages, [], plainPreviews)
    })
  })
}
