// The voters of one option, page by page; one row per person.
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { PollOption, PollVotersPage } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'

/** Voters shown before the section is expanded. */
export const VOTERS_COLLAPSED_COUNT = 3

export type PollVoter = PollVotersPage['results'][number]

export interface VoterSectionOptions {
  dravo: Dravo
  teamId: MaybeRefOrGetter<number>
  pollId: MaybeRefOrGetter<number>
  option: MaybeRefOrGetter<PollOption>
}

export function useVoterSection(options: VoterSectionOptions) {
  const rows = shallowRef<readonly PollVoter[]>([])
  const cursor = shallowRef<number>()
  // Starts true, before any request is made: nothing here loads the first page by itself, so the
  // caller has to call `load`.
  const pending = shallowRef(true)
  const failed = shallowRef(false)
  const expanded = shallowRef(false)

  const visible = computed(() => (expanded.value ? rows.value : rows.value.slice(0, VOTERS_COLLAPSED_COUNT)))
  const moreCount = computed(() => {
    // While a further page exists, the option's vote count gives the total; once paging has ended,
    // the rows actually loaded do. With 10 votes and 3 rows visible, 7 remain. The clamp covers a
    // vote count that lags behind the rows.
    const known = cursor.value !== undefined ? toValue(options.option).votes : rows.value.length
    return Math.max(0, known - visible.value.length)
  })

  async function load(): Promise<void> {
    pending.value = true
    failed.value = false
    const before = cursor.value
    const page = await bridgeCall(() =>
      options.dravo.messenger.pollVoters(toValue(options.teamId), toValue(options.pollId), toValue(options.option).id, before),
    )
    pending.value = false
    // Rows and cursor are untouched on failure, so calling `load` again asks for the same page.
    if (!page.ok) {
      failed.value = true
      return
    }
    const seen = new Set(rows.value.map((row) => row.user.id))
    // `seen.add` returns the set, which is truthy, so the filter also records each id and drops
    // repeats within one page.
    rows.value = [...rows.value, ...page.value.results.filter((row) => !seen.has(row.user.id) && seen.add(row.user.id))]
    // A page that repeats its cursor ends the paging.
    const next = page.value.next_before
    cursor.value = next !== null && next !== before ? next : undefined
  }

  function showMore(): Promise<void> | undefined {
    // Read before expanding, since `visible` grows as soon as `expanded` is set.
    const hidden = rows.value.length > visible.value.length
    expanded.value = true
    if (!hidden && cursor.value !== undefined) return load()
    return undefined
  }

  return { rows, visible, moreCount, pending, failed, expanded, load, showMore }
}
