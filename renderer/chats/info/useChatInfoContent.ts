// The chat info browser's lists: one run per section, paged by 30, each kept while the view
// lives so that switching tabs back finds its rows and its scroll position as they were.
import { onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ChatInfoPageKind } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest, type Latest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import { emptySection, joinPage, type SectionList } from './contentPaging'

export interface UseChatInfoContentOptions {
  dravo: Dravo
  teamId: number
  chatId: number
  section: MaybeRefOrGetter<ChatInfoPageKind>
  /** The chat's pin count; a change restarts the pinned section. */
  pinnedCount: MaybeRefOrGetter<number | undefined>
}

interface SectionRun {
  list: SectionList
  loading: boolean
  failure?: ShownText
  scrollTop: number
  guard: Latest
}

export function useChatInfoContent(options: UseChatInfoContentOptions) {
  const { dravo, teamId, chatId } = options
  const runs = new Map<ChatInfoPageKind, SectionRun>()
  const list = shallowRef<SectionList>(emptySection())
  const loading = shallowRef(false)
  const loadFailure = shallowRef<ShownText>()
  let disposed = false

  const current = () => toValue(options.section)

  function show(section: ChatInfoPageKind): void {
    if (section !== current()) return
    const run = runs.get(section)
    list.value = run?.list ?? emptySection()
    loading.value = run?.loading ?? false
    loadFailure.value = run?.failure
  }

  function start(section: ChatInfoPageKind): SectionRun {
    runs.get(section)?.guard.invalidate()
    const run: SectionRun = { list: emptySection(), loading: false, scrollTop: 0, guard: createLatest() }
    runs.set(section, run)
    show(section)
    void loadPage(section)
    return run
  }

  async function loadPage(section: ChatInfoPageKind = current()): Promise<void> {
    const run = runs.get(section)
    if (!run || run.loading || disposed) return
    const token = run.guard.begin()
    run.loading = true
    run.failure = undefined
    show(section)
    const cursor = run.list.cursor
    const result = await bridgeCall(() => dravo.messenger.chatInfoPage(teamId, chatId, section, cursor))
    if (!token.current || disposed) return
    if (result.ok) run.list = joinPage(run.list, result.value)
    else run.failure = result.failure.text
    run.loading = false
    show(section)
  }

  /** Enters a section: a kept run comes back as it was, a new one loads its first page. */
  function enter(section: ChatInfoPageKind): number {
    const kept = runs.get(section)
    if (kept) {
      show(section)
      return kept.scrollTop
    }
    return start(section).scrollTop
  }

  /** Notes where the user left a section's list. */
  function leave(section: ChatInfoPageKind, scrollTop: number): void {
    const run = runs.get(section)
    if (run) run.scrollTop = scrollTop
  }

  /** Drops an unpinned message from the pinned list. */
  function removePinned(messageId: number): void {
    const run = runs.get('pinned')
    if (!run) return
    run.list = { ...run.list, pinned: run.list.pinned.filter((item) => item.id !== messageId) }
    show('pinned')
  }

  watch(
    () => toValue(options.pinnedCount),
    () => {
      if (current() === 'pinned') start('pinned')
      else runs.delete('pinned')
    },
  )

  onScopeDispose(() => {
    disposed = true
    for (const run of runs.values()) run.guard.invalidate()
  })

  return { list, loading, loadFailure, enter, leave, loadPage: () => loadPage(), restart: () => start(current()), removePinned }
}
