/*
 * Holds the state of a team's channel list: the rows, the search and the joining of a channel. A
 * load starts at once; a change of the query marks the running load as stale and starts a delayed
 * one that reads the query when it fires. Tokens decide which answer may write the rows, the error
 * and the spinner. The end of the scope drops the timer and makes late answers harmless.
 */
import { onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Channel } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'

/** Delay between the last key of a search and its request. */
export const CATALOG_SEARCH_DELAY = 300

export interface ChannelCatalogOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  /** Called with the channel id once the user is a member. */
  onSelect: (chatId: number) => void
  setTimeout?: (run: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

/** The channel catalogue of a team: newest-query rows, a delayed search and one join at a time. */
export function useChannelCatalog({
  dravo,
  teamId,
  onSelect,
  setTimeout: schedule = (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: cancel = (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
}: ChannelCatalogOptions) {
  const channels = shallowRef<Channel[]>([])
  const query = shallowRef('')
  const loading = shallowRef(true)
  const joining = shallowRef<number>()
  const loadError = shallowRef<ShownText>()
  const joinError = shallowRef<ShownText>()
  const generation = createLatest()
  let timer: unknown
  let active = true

  function stopTimer(): void {
    if (timer !== undefined) cancel(timer)
    timer = undefined
  }

  async function load(): Promise<void> {
    const token = generation.begin()
    loading.value = true
    loadError.value = undefined
    const result = await bridgeCall(() => dravo.messenger.channels(teamId, query.value))
    // A stale answer leaves even the spinner alone, because the newer query that replaced it still
    // needs it.
    if (!token.current) return
    if (result.ok) channels.value = result.value
    else loadError.value = result.failure.text
    loading.value = false
  }

  // The synchronous flush runs this during the assignment itself, so the spinner is on before the
  // next statement of whoever set the query.
  watch(query, () => {
    // The token is not kept: beginning a generation here makes a running request stale now, not
    // 300 ms later when the next load begins.
    generation.begin()
    loading.value = true
    stopTimer()
    timer = schedule(() => {
      timer = undefined
      void load()
    }, CATALOG_SEARCH_DELAY)
  }, { flush: 'sync' })

  async function choose(channel: Channel): Promise<void> {
    // While one join runs, further choices are ignored, including rows the user is already a
    // member of.
    if (joining.value !== undefined) return
    if (channel.is_member) {
      onSelect(channel.id)
      return
    }
    joining.value = channel.id
    joinError.value = undefined
    const result = await bridgeCall(() => dravo.messenger.joinChannel(teamId, channel.id))
    // Cleared on success and failure alike, or the guard above would block later choices.
    joining.value = undefined
    if (!active) return
    if (result.ok) onSelect(channel.id)
    else joinError.value = result.failure.text
  }

  onScopeDispose(() => {
    active = false
    generation.invalidate()
    stopTimer()
  })

  void load()
  return { channels, query, loading, joining, loadError, joinError, load, choose }
}
