// The open chat's unread mention and reaction targets: fetched from the server, mentions dropped
// once read or seen on screen, reactions marked seen as their messages scroll into view.
import { useEventListener } from '@vueuse/core'
import { computed, nextTick, onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerChat, UnreadJumpTargets, UnreadReactionsSummary } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import { mentionTargets, messageIdsOnScreen, reactionTargets } from './unreadJumps'

/** Quiet time after the last trigger before rows on screen count as seen. */
export const SEEN_QUIET_MS = 180

export interface UseFeedUnreadJumpsOptions {
  dravo: Dravo
  teamId: number
  /** The open chat's record, or none. */
  chat: MaybeRefOrGetter<MessengerChat | undefined>
  /** The feed's scroll container, or none. */
  history: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** The feed area is on screen. */
  visible: MaybeRefOrGetter<boolean>
  /** The history has loaded without error. */
  ready: MaybeRefOrGetter<boolean>
  /** Loads the page around a message and centres it. */
  navigate: (chatId: number, messageId: number) => void
  /** Writes a "seen" answer's counts into the open chat's shared record. */
  applySummary: (chatId: number, summary: UnreadReactionsSummary) => void
  /** Defaults to the page's window. */
  window?: Window
}

export function useFeedUnreadJumps(options: UseFeedUnreadJumpsOptions) {
  const { dravo, teamId } = options
  const target = options.window ?? window
  const chat = computed(() => toValue(options.chat))
  const chatId = computed(() => chat.value?.id)

  const targets = shallowRef<UnreadJumpTargets>()
  const visited = shallowRef<ReadonlySet<number>>(new Set())
  const marking = shallowRef<readonly number[]>([])
  const revision = shallowRef(0)
  const scope = createLatest()
  const fetches = createLatest()

  const mentions = computed(() => mentionTargets(chat.value, targets.value, visited.value))
  const reactions = computed(() => reactionTargets(chat.value, targets.value, marking.value))

  // Before anything else reacts to the change of chat.
  watch(chatId, () => {
    scope.invalidate()
    fetches.invalidate()
    targets.value = undefined
    visited.value = new Set()
    marking.value = []
  }, { flush: 'sync' })

  watch(
    () => [chatId.value, toValue(options.visible), revision.value, chat.value?.mentions_count, chat.value?.unread_reactions_count, chat.value?.last_read_message_id],
    () => void fetchTargets(),
    { immediate: true },
  )

  async function fetchTargets(): Promise<void> {
    const open = chat.value
    if (!open || !toValue(options.visible)) return
    if (!open.mentions_count && !open.unread_reactions_count) {
      fetches.invalidate()
      targets.value = undefined
      return
    }
    const token = fetches.begin()
    const result = await bridgeCall(() => dravo.messenger.unreadJumpTargets(teamId, open.id))
    // A failure keeps the targets as they were; the next trigger asks again.
    if (result.ok && token.current && chatId.value === open.id) targets.value = result.value
  }

  async function trackSeen(): Promise<void> {
    const open = chat.value
    const container = toValue(options.history)
    if (!open || !container || !toValue(options.ready) || !toValue(options.visible)) return
    if (target.document.visibilityState !== 'visible' || !target.document.hasFocus()) return
    if (mentions.value.length === 0 && reactions.value.length === 0) return
    const onScreen = messageIdsOnScreen(container)
    const seenMentions = mentions.value.filter((id) => onScreen.has(id))
    if (seenMentions.length > 0) visited.value = new Set([...visited.value, ...seenMentions])
    if (marking.value.length > 0) return
    const seen = reactions.value.filter((id) => onScreen.has(id)).slice(0, 100)
    if (seen.length === 0) return
    const mine = scope.mark()
    const sinceRevision = revision.value
    marking.value = seen
    const result = await bridgeCall(() => dravo.messenger.markReactionsSeen(teamId, open.id, seen))
    if (!mine.current || chatId.value !== open.id) return
    if (result.ok) {
      if (revision.value === sinceRevision) {
        options.applySummary(open.id, result.value)
        const current = targets.value
        if (current) targets.value = { ...current, reaction_message_ids: current.reaction_message_ids.filter((id) => !seen.includes(id)) }
      }
      refresh()
    }
    // After a failure the ids return to the list and are tried at the next trigger.
    marking.value = []
  }

  let seenTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  function scheduleSeen(): void {
    if (disposed) return
    if (seenTimer !== undefined) clearTimeout(seenTimer)
    seenTimer = setTimeout(() => {
      seenTimer = undefined
      void trackSeen()
    }, SEEN_QUIET_MS)
  }
  onScopeDispose(() => {
    disposed = true
    if (seenTimer !== undefined) clearTimeout(seenTimer)
  })

  watch(
    () => [toValue(options.history), targets.value, toValue(options.ready), toValue(options.visible)],
    () => void nextTick(scheduleSeen),
    { flush: 'post' },
  )
  useEventListener(() => toValue(options.history) ?? undefined, 'scroll', scheduleSeen, { passive: true })
  useEventListener(target, 'focus', scheduleSeen)
  useEventListener(target, 'online', refresh)
  useEventListener(target.document, 'visibilitychange', () => {
    if (target.document.visibilityState === 'visible') refresh()
  })

  function refresh(): void {
    revision.value += 1
  }

  function jump(ids: readonly number[]): void {
    const open = chat.value
    const first = ids[0]
    if (open && first !== undefined) options.navigate(open.id, first)
  }

  return { mentions, reactions, refresh, jump }
}
