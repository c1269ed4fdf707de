// The discussion panel's writing side: the thread draft saved 400 ms after the last change, the
// attached files and the link preview, sending (threadSend.ts), the reply target, edits and the
// thread actions.
import { computed, getCurrentScope, nextTick, onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { FormattedText, Message, ReplyPreview, ScheduledRow, ThreadActionRequest } from '@shared/schemas'
import { useComposerLinkPreview } from '../../composer/attachments/useComposerLinkPreview'
import { useMessageAttachments, type StickersFlag } from '../../composer/attachments/useMessageAttachments'
import type { DeliveryBridge } from '../../composer/delivery/types'
import { parseMarkdownShortcuts } from '../../composer/text/markdownShortcuts'
import { takeClipboardFiles } from '../../composer/text/scanComposer'
import { composerCaptionLimit } from '../../composer/text/textModel'
import { bridgeCall } from '../../core/bridgeCall'
import { replyPreview } from '../../feed/content/previews'
import { createClientIds } from '../sending/clientIds'
import type { ThreadHistory } from './useThreadHistory'
import { createThreadSend } from './threadSend'
import { canEdit, type ThreadRuleContext } from './threadRules'
import { readThroughLatestReply } from './threadWindow'
import type { ThreadDraftPort, ThreadOutboxPort, ThreadPanelEvents } from './types'

/** The wait after the last change before the thread draft is saved, in ms. */
export const THREAD_DRAFT_DELAY = 400

export interface ThreadComposerOptions extends ThreadPanelEvents {
  dravo: Pick<Dravo, 'messenger'> & DeliveryBridge
  teamId: number
  /** The server origin; its own links get no preview. Default none. */
  server?: string
  /** The picker context's stickers flag; default the surrounding one. */
  picker?: StickersFlag
  /** A scheduled reply was created. */
  scheduled?: (row: ScheduledRow) => void
  history: Pick<ThreadHistory, 'rootId' | 'detail' | 'target' | 'load' | 'alive' | 'actionError' | 'updateMessage'>
  rules: () => ThreadRuleContext
  outbox: Pick<ThreadOutboxPort, 'enqueue'>
  /** Puts the focus in the composer, at its end when asked. */
  focus?: (toEnd: boolean) => void
  randomUUID?: () => string
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

const empty = (): FormattedText => ({ text: '', entities: [] })
const sameText = (a: FormattedText, b: FormattedText) => a.text === b.text && JSON.stringify(a.entities) === JSON.stringify(b.entities)

export function useThreadComposer(options: ThreadComposerOptions) {
  const { dravo, teamId, history } = options
  const rootId = history.rootId
  const uuid = options.randomUUID ?? (() => crypto.randomUUID())
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))
  const afterRender = (toEnd: boolean) => void nextTick(() => options.focus?.(toEnd))

  const input = shallowRef<FormattedText>(empty())
  const editInput = shallowRef<FormattedText>(empty())
  const editing = shallowRef<Message>()
  const replyTarget = shallowRef<ReplyPreview>()
  const alsoSendToChannel = shallowRef(false)
  const sending = shallowRef(false)
  const pending = shallowRef(false)
  /** A voice or round-video recording runs; two-way with the recorder. */
  const voiceActive = shallowRef(false)
  /** The time dialog, the poll dialog; the media picker docked into the side panel. */
  const scheduleModal = shallowRef(false)
  const pollOpen = shallowRef(false)
  const mediaOpen = shallowRef(false)
  let draftVersion = 0
  let draftChanged = false
  let draftTimer: unknown
  const clientIds = createClientIds(uuid)

  const attachments = useMessageAttachments({ dravo, teamId, picker: options.picker, randomId: uuid })
  const linkPreview = useComposerLinkPreview({
    dravo,
    teamId,
    server: options.server ?? '',
    content: input,
    scope: computed(() => rootId),
    enabled: computed(() => editing.value === undefined),
    setTimer: startTimer,
    clearTimer: stopTimer,
  })
  const captionMode = computed(() => editing.value === undefined && attachments.entries.value.length > 0)
  const captionOverLimit = computed(() => captionMode.value && input.value.text.length > composerCaptionLimit)

  const draftPort: ThreadDraftPort = {
    version: () => draftVersion,
    changed: () => draftChanged,
    take(draft) {
      const next = { text: draft.text, entities: [...draft.entities] } as FormattedText
      if (!sameText(next, input.value)) input.value = next
    },
  }

  /** Every change the user makes to the draft. */
  function editDraft(next: FormattedText): void {
    if (editing.value) {
      editInput.value = next
      return
    }
    draftVersion += 1
    input.value = next
    clientIds.forgetDraftId()
    draftChanged = true
    if (draftTimer !== undefined) stopTimer(draftTimer)
    draftTimer = startTimer(() => void saveDraft(), THREAD_DRAFT_DELAY)
  }

  async function saveDraft(): Promise<void> {
    if (draftTimer !== undefined) stopTimer(draftTimer)
    draftTimer = undefined
    if (!draftChanged) return
    draftChanged = false
    const draft = input.value
    const saved = await bridgeCall(() => dravo.messenger.threadAction(teamId, { type: 'draft', rootId, draft }))
    // A failed save waits for the next change, send or close; there is no timed retry.
    if (!saved.ok && history.alive() && input.value === draft) {
      draftChanged = true
      history.actionError.value = saved.failure.text
    }
  }

  // Neither a reply nor an edit starts while a recording runs: it hides the text field they go to.
  function setReply(message?: Message): void {
    if (sending.value || voiceActive.value) return
    editing.value = undefined
    replyTarget.value = message ? replyPreview(message) : undefined
    clientIds.forgetDraftId()
    clientIds.forgetSubmission()
    afterRender(false)
  }

  function addFiles(files: readonly File[], documents = false): void {
    if (sending.value || editing.value) return
    attachments.add(files, documents)
    clientIds.forgetDraftId()
  }

  function removeFile(index: number): void {
    attachments.remove(index)
    clientIds.forgetDraftId()
  }

  function setAsFiles(asFiles: boolean): void {
    attachments.setAsFiles(asFiles)
    clientIds.forgetDraftId()
  }

  /** A paste that carries files adds them and is consumed; any other paste goes to the editor. */
  function pasteFiles(event: ClipboardEvent): void {
    if (voiceActive.value) return
    const files = takeClipboardFiles(event)
    if (files.length > 0) addFiles(files)
  }

  function showPoll(): void {
    history.actionError.value = undefined
    pollOpen.value = true
  }

  const { send } = createThreadSend({
    dravo,
    teamId,
    history,
    rules: options.rules,
    outbox: options.outbox,
    input,
    replyTarget,
    alsoSendToChannel,
    sending,
    voiceActive,
    pollOpen,
    captionOverLimit: () => captionOverLimit.value,
    attachments,
    linkPreview,
    clientIds,
    emptyComposer: () => {
      editDraft({ text: '', entities: [] })
      // The emptied composer removes the server's draft.
      void saveDraft()
    },
    saveEdit: () => saveEdit(),
    editing: () => editing.value !== undefined,
    focus: options.focus,
    scheduled: options.scheduled,
    changed: options.changed,
  })

  function startEdit(message: Message): void {
    if (!canEdit(message, options.rules()) || sending.value || voiceActive.value) return
    editInput.value = { text: message.content.text ?? '', entities: message.content.entities ?? [] }
    editing.value = message
    afterRender(true)
  }

  function finishEdit(): void {
    editing.value = undefined
    afterRender(true)
  }

  /** Saves the edited text, or a change such as dropping the link preview. */
  async function editMessage(message: Message, change: FormattedText | { linkPreviewDisabled: true }): Promise<void> {
    if (!canEdit(message, options.rules()) || sending.value || voiceActive.value) return
    if ('text' in change && change.text.trim() === '') return
    sending.value = true
    history.actionError.value = undefined
    const edited = await bridgeCall(() => dravo.messenger.editMessage(teamId, message.chat, message.id, change))
    sending.value = false
    if (!history.alive()) return
    if (!edited.ok) {
      history.actionError.value = edited.failure.text
      return
    }
    history.updateMessage(edited.value)
    options.updated?.(edited.value)
    if ('text' in change) finishEdit()
  }

  function saveEdit(): Promise<void> {
    const message = editing.value
    return message ? editMessage(message, parseMarkdownShortcuts(editInput.value)) : Promise.resolve()
  }

  /** One thread action at a time; the thread reloads after it. */
  async function change(action: ThreadActionRequest): Promise<void> {
    if (pending.value) return
    pending.value = true
    history.actionError.value = undefined
    const done = await bridgeCall(() => dravo.messenger.threadAction(teamId, action))
    pending.value = false
    if (!history.alive()) return
    if (!done.ok) {
      history.actionError.value = done.failure.text
      return
    }
    void history.load()
    options.changed?.()
  }

  const toggleSubscription = () =>
    change({ type: 'subscribe', rootId, subscribed: !history.detail.value?.subscription?.subscribed })
  const toggleResolved = () => change({ type: 'resolve', rootId, resolved: !history.detail.value?.resolved_at })
  const markAllRead = () => change({ type: 'read', rootId, messageId: readThroughLatestReply })

  /** Escape: undoes the next thing that applies; false when there was nothing. */
  function cancelAction(extra: { selecting?: () => boolean; clearSelection?: () => void } = {}): boolean {
    if (mediaOpen.value) {
      mediaOpen.value = false
      return true
    }
    if (extra.selecting?.()) {
      extra.clearSelection?.()
      return true
    }
    if (!sending.value && editing.value) {
      finishEdit()
      return true
    }
    if (!sending.value && !voiceActive.value && replyTarget.value) {
      replyTarget.value = undefined
      return true
    }
    return false
  }

  function dispose(): void {
    // The last change is saved at once when the panel goes.
    void saveDraft()
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    input,
    editInput,
    editing,
    replyTarget,
    alsoSendToChannel,
    sending,
    pending,
    voiceActive,
    scheduleModal,
    pollOpen,
    mediaOpen,
    attachments,
    linkPreview,
    captionMode,
    captionOverLimit,
    draftPort,
    editDraft,
    saveDraft,
    setReply,
    send,
    addFiles,
    removeFile,
    setAsFiles,
    pasteFiles,
    showPoll,
    startEdit,
    finishEdit,
    editMessage,
    saveEdit,
    change,
    toggleSubscription,
    toggleResolved,
    markAllRead,
    cancelAction,
  }
}

export type ThreadComposer = ReturnType<typeof useThreadComposer>
