// One discussion panel's store: its history, composer and reply actions wired to one another,
// to the page's thread host and to the panel's inputs.
import { computed, onScopeDispose, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerChat } from '@shared/schemas'
import type { ThreadSelection } from '../state/useMessengerPageState'
import { useThreadActions } from './useThreadActions'
import { useThreadComposer } from './useThreadComposer'
import { useThreadHistory } from './useThreadHistory'
import type { ThreadHost } from './useThreadHost'
import { canAlsoSend, canForward, canReply, canResolve, type ThreadRuleContext } from './threadRules'

export interface ThreadPanelOptions {
  dravo: Pick<Dravo, 'messenger' | 'app'>
  teamId: number
  userId: number
  selection: ThreadSelection
  chat: () => MessengerChat | undefined
  host: ThreadHost
  feed: () => HTMLElement | undefined
  focusComposer?: (toEnd: boolean) => void
}

export function useThreadPanel(options: ThreadPanelOptions) {
  const { dravo, teamId, userId, selection, host } = options
  const rootId = selection.rootId
  const rules = (): ThreadRuleContext => ({ chat: options.chat(), userId, rootId, detail: history.detail.value })

  const history = useThreadHistory({
    dravo,
    teamId,
    userId,
    rootId,
    target: selection.target,
    openedAt: selection.openedAt,
    chat: options.chat,
    listed: () => host.listed(rootId),
    visible: host.visible,
    cache: host.cache,
    outbox: host.outbox,
    feed: options.feed,
    draft: () => composer.draftPort,
    clearSelection: () => actions.clearSelection(),
    changed: host.changed,
    updated: host.updated,
  })
  const composer = useThreadComposer({
    dravo,
    teamId,
    history,
    rules,
    outbox: host.outbox,
    focus: options.focusComposer,
    changed: host.changed,
    updated: host.updated,
  })
  const actions = useThreadActions({ dravo, teamId, history, rules, changed: host.changed, updated: host.updated })

  const cancelAction = () =>
    composer.cancelAction({ selecting: () => actions.selectedIds.value.length > 0, clearSelection: actions.clearSelection })

  onScopeDispose(
    host.register({
      rootId,
      acceptReply: history.acceptReply,
      updateMessage: history.updateMessage,
      updatePin: history.updatePin,
      applyPollUpdate: history.applyPollUpdate,
      recover: history.recover,
      cancelAction,
    }),
  )

  // Reloads: a reset only while nothing is loaded yet.
  const reload = () => void history.load(!history.detail.value)
  watch(host.revision, reload)
  watch(host.visible, (visible) => visible && reload())
  void history.load(true)

  const listed = computed(() => host.listed(rootId))
  const subscribed = computed(() => history.detail.value?.subscription?.subscribed === true)
  const header = computed(() => {
    const detail = history.detail.value
    const chat = options.chat()
    return {
      repliesCount: detail?.replies_count ?? 0,
      chatTitle: chat?.display_title ?? listed.value?.chat.display_title ?? '',
      chatAvatar: chat?.display_avatar ?? null,
      chatColor: chat?.display_color ?? null,
      isSubscribed: subscribed.value,
      isSubscriptionVisible: detail !== undefined,
      isSubscriptionPending: composer.pending.value,
      isResolved: Boolean(detail?.resolved_at),
      isResolveVisible: detail !== undefined && canResolve(rules()),
      isResolvePending: composer.pending.value,
      isMarkReadAvailable: subscribed.value && (listed.value?.unread_replies_count ?? 0) > 0,
    }
  })
  const replyOffered = computed(() => canReply(rules()))
  const alsoSendOffered = computed(() => canAlsoSend(rules()))
  const forwardOffered = computed(() => canForward(rules()))

  function goToMessage(): void {
    const detail = history.detail.value
    if (detail) host.goToMessage(detail.chat_id, rootId)
  }

  return { rootId, history, composer, actions, header, replyOffered, alsoSendOffered, forwardOffered, rules, cancelAction, goToMessage }
}

export type ThreadPanelStore = ReturnType<typeof useThreadPanel>
