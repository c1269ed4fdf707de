// One discussion panel's store: its history, composer and reply actions wired to one another,
// to the page's thread host and to the panel's inputs.
import { computed, onScopeDispose, watch } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Message, MessengerChat, Poll } from '@shared/schemas'
import { voiceTracks } from '../../composer/voice/voiceTracks'
import type { ReactionsContext } from '../../core/contexts/reactions'
import type { ThreadSelection } from '../state/useMessengerPageState'
import { useThreadActions } from './useThreadActions'
import { useThreadComposer } from './useThreadComposer'
import { useThreadHistory } from './useThreadHistory'
import type { ThreadHost, ThreadPickerEvents } from './useThreadHost'
import { canAlsoSend, canForward, canReply, canResolve, isReplyActionable, type ThreadRuleContext } from './threadRules'

export interface ThreadPanelOptions {
  dravo: Pick<Dravo, 'messenger' | 'app'>
  teamId: number
  userId: number
  selection: ThreadSelection
  chat: () => MessengerChat | undefined
  host: ThreadHost
  feed: () => HTMLElement | undefined
  focusComposer?: (toEnd: boolean) => void
  /** Puts an emoji picked in the page's docked picker into the composer. */
  insertEmoji?: (emoji: string) => void
  /** The team's reactions; the drawn root and replies follow its changes. */
  reactions?: Pick<ReactionsContext, 'bind'>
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
    server: host.server,
    scheduled: host.scheduled,
    history,
    rules,
    outbox: host.outbox,
    focus: options.focusComposer,
    changed: host.changed,
    updated: host.updated,
  })
  const actions = useThreadActions({ dravo, teamId, history, rules, changed: host.changed, updated: host.updated })

  // The root is not among the replies; it follows reaction changes through its own list.
  const rootList = computed<readonly Message[]>({
    get: () => (history.detail.value ? [history.detail.value.root_message] : []),
    set: (list) => {
      const record = history.detail.value
      if (record && list[0]) history.detail.value = { ...record, root_message: list[0] }
    },
  })
  options.reactions?.bind(history.replies)
  options.reactions?.bind(rootList)

  /** A double click or swipe on a row answers it. */
  function replyTo(message: Message): void {
    if (isReplyActionable(message, rules()) && canReply(rules())) composer.setReply(message)
  }

  /** The user's vote or closing shows at once; the page keeps its own copy in step. */
  function pollChanged(message: Message, poll: Poll): void {
    history.applyPollUpdate({ messageId: message.id, threadRootId: message.thread_root ?? null, poll })
    host.pollChanged?.(message, poll)
  }

  /** What the media picker hands the panel, from its button or docked in the page. */
  const pickerEvents: ThreadPickerEvents = {
    pick: (emoji) => options.insertEmoji?.(emoji),
    pickSticker: (sticker) => void composer.send({ media: { stickerId: sticker.id }, pickerPreview: { sticker } }),
    pickGif: (gif) =>
      void composer.send({ media: { gif: { id: gif.id, provider: gif.provider } }, pickerPreview: { gif } }),
  }

  // The docked picker goes whenever it may no longer show.
  const canShowMediaPanel = computed(
    () =>
      (host.canDockMedia?.() ?? false) &&
      host.visible() &&
      canReply(rules()) &&
      !composer.editing.value &&
      !composer.voiceActive.value &&
      actions.selectedIds.value.length === 0,
  )
  watch(canShowMediaPanel, (shown) => {
    if (!shown) composer.mediaOpen.value = false
  })

  /** A message changed through a part of the panel (bot buttons): the page applies it and hands it back. */
  const messageUpdated = (message: Message) => host.updated(message)

  const cancelAction = () =>
    composer.cancelAction({ selecting: () => actions.selectedIds.value.length > 0, clearSelection: actions.clearSelection })

  onScopeDispose(
    host.register({
      rootId,
      mediaOpen: composer.mediaOpen,
      pickerEvents,
      voiceActive: composer.voiceActive,
      acceptReply: history.acceptReply,
      updateMessage: history.updateMessage,
      updatePin: history.updatePin,
      applyPollUpdate: history.applyPollUpdate,
      recover: history.recover,
      cancelAction,
    }),
  )

  watch(host.revision, history.reload)
  watch(host.visible, (visible) => visible && history.reload())
  void history.load(true)

  const listed = computed(() => host.listed(rootId))
  const subscribed = computed(() => history.detail.value?.subscription?.subscribed === true)
  const header = computed(() => {
    const detail = history.detail.value
    const chat = options.chat()
    return {
      repliesCount: detail?.replies_count ?? 0,
      recordingLabel: host.recordingLabel?.(detail?.chat_id ?? selection.chatId) ?? '',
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
  /** The voice and round-video tracks of the drawn messages, all of this discussion. */
  const voiceQueue = computed(() => voiceTracks(history.messages.value, rootId))
  // The panel records only while it is on screen and the conversation's composer is not recording.
  const voiceOffered = computed(() => host.visible() && (host.voiceEnabled?.() ?? false))
  const recordingElsewhere = computed(() => host.conversationRecording?.() ?? false)
  const replyOffered = computed(() => canReply(rules()))
  const alsoSendOffered = computed(() => canAlsoSend(rules()))
  const forwardOffered = computed(() => canForward(rules()))

  function goToMessage(): void {
    const detail = history.detail.value
    if (detail) host.goToMessage(detail.chat_id, rootId)
  }

  return {
    rootId,
    history,
    composer,
    actions,
    header,
    replyOffered,
    voiceQueue,
    voiceOffered,
    recordingElsewhere,
    alsoSendOffered,
    forwardOffered,
    rules,
    cancelAction,
    goToMessage,
    replyTo,
    pollChanged,
    messageUpdated,
    pickerEvents,
  }
}

export type ThreadPanelStore = ReturnType<typeof useThreadPanel>
