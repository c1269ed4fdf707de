// The page's discussions list: the full reload (page by page up to what was shown), paging, the
// discussion actions and entering the screen.
import { getCurrentScope, onScopeDispose, shallowRef, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ThreadActionRequest, ThreadListItem } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import type { MessengerPageState } from '../state/useMessengerPageState'
import { appendDiscussions, discussionPageSize } from './discussionsList'

export interface DiscussionsOptions {
  dravo: Pick<Dravo, 'messenger'>
  state: Pick<MessengerPageState, 'teamId' | 'alive' | 'discussionsEnabled' | 'discussionsOpen' | 'threadSelection' | 'threadRevision'>
  /** The history cache's read-through for the first page. */
  cache?: { read<T>(key: string, load: () => Promise<T>): Promise<T> }
  /** Closes the panels the discussions screen replaces (info, media, transcript) and leaves chat browsing. */
  leaveConversation?: () => void
  /** Opens a discussion in the panel. */
  openDiscussion: (rootId: number, chatId: number) => void
  /** The window is wide enough to show a discussion beside the list; default `(width >= 768px)`. */
  wide?: () => boolean
}

export function useDiscussions(options: DiscussionsOptions) {
  const { dravo, state } = options
  const teamId = state.teamId
  const wide = options.wide ?? (() => window.matchMedia('(width >= 768px)').matches)

  const discussions = shallowRef<readonly ThreadListItem[]>([])
  const discussionsLoading = shallowRef(false)
  const discussionsMore = shallowRef(false)
  const discussionsError = shallowRef<ShownText>()
  const discussionsMarking = shallowRef(false)
  /** A load has succeeded: the list is known, also when it is empty. */
  const discussionsLoaded = shallowRef(false)
  const discussionRequest = createLatest()

  function fetchPage(cursor: ThreadListItem | undefined) {
    const load = () =>
      dravo.messenger.threads(teamId, cursor ? { id: cursor.id, unread: cursor.unread_replies_count > 0 } : undefined)
    const cache = options.cache
    return bridgeCall(() => (cursor === undefined && cache ? cache.read('discussions', load) : load()))
  }

  /** Reloads the list from the start, or appends the next page. */
  async function loadDiscussions(more = false): Promise<void> {
    if (!state.discussionsEnabled.value) return
    if (more && discussionsLoading.value) return
    const token = discussionRequest.begin()
    const previous = discussions.value
    let list: ThreadListItem[] = more ? [...previous] : []
    let cursor = list.at(-1)
    let full = false
    discussionsLoading.value = true
    discussionsError.value = undefined
    try {
      for (;;) {
        const page = await fetchPage(cursor)
        if (!state.alive() || !token.current) return
        if (!page.ok) {
          discussionsError.value = page.failure.text
          return
        }
        list = appendDiscussions(list, page.value)
        full = page.value.length === discussionPageSize
        const last = page.value.at(-1)
        // A page that ends where it began makes no progress.
        if (!last || last.id === cursor?.id) break
        cursor = last
        if (more || !full || list.length >= previous.length) break
      }
      discussions.value = list
      discussionsMore.value = full
      discussionsLoaded.value = true
    } finally {
      if (token.current) discussionsLoading.value = false
    }
  }

  /** Sends one discussion action, then reloads the list; a second action while one runs is dropped. */
  async function applyDiscussionAction(action: ThreadActionRequest): Promise<void> {
    if (discussionsMarking.value) return
    discussionsMarking.value = true
    try {
      const done = await bridgeCall(() => dravo.messenger.threadAction(teamId, action))
      if (!state.alive()) return
      if (!done.ok) {
        discussionsError.value = done.failure.text
        return
      }
      if ('rootId' in action && action.rootId === state.threadSelection.value?.rootId) state.threadRevision.value += 1
      await loadDiscussions()
    } finally {
      discussionsMarking.value = false
    }
  }

  /** Shows the discussions screen and, on a wide window, the first discussion beside it. */
  async function openDiscussions(): Promise<void> {
    options.leaveConversation?.()
    if (state.discussionsOpen.value) return
    state.discussionsOpen.value = true
    state.threadSelection.value = undefined
    await loadDiscussions()
    const first = discussions.value[0]
    if (state.alive() && state.discussionsOpen.value && state.threadSelection.value === undefined && first && wide()) {
      options.openDiscussion(first.id, first.chat.id)
    }
  }

  // The list is loaded once the team's flags allow discussions; the chat list's entry reads it.
  watch(state.discussionsEnabled, (enabled) => enabled && void loadDiscussions(), { immediate: true })
  if (getCurrentScope()) onScopeDispose(() => discussionRequest.invalidate())

  return {
    discussions,
    discussionsLoading,
    discussionsMore,
    discussionsError,
    discussionsMarking,
    discussionsLoaded,
    discussionRequest,
    loadDiscussions,
    applyDiscussionAction,
    openDiscussions,
  }
}

export type Discussions = ReturnType<typeof useDiscussions>
