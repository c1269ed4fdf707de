// The discussion panel's writing side: the thread draft saved 400 ms after the last change, text
// replies queued in the outbox with the thread root, the reply target, edits and thread actions.
import { getCurrentScope, nextTick, onScopeDispose, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { FormattedText, Message, ReplyPreview, ThreadActionRequest } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { parseMarkdownShortcuts } from '../../composer/text/markdownShortcuts'
import { replyPreview } from '../../feed/content/previews'
import { failureText } from '../../i18n'
import type { ThreadHistory } from './useThreadHistory'
import { canAlsoSend, canEdit, canReply, type ThreadRuleContext } from './threadRules'
import { readThroughLatestReply } from './threadWindow'
import type { ThreadDraftPort, ThreadOutboxPort, ThreadPanelEvents } from './types'

/** The wait after the last change before the thread draft is saved, in ms. */
export const THREAD_DRAFT_DELAY = 400

export interface ThreadComposerOptions extends ThreadPanelEvents {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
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
  let draftVersion = 0
  let draftChanged = false
  let draftTimer: unknown
  let clientId: string | undefined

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
    clientId = undefined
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

  function setReply(message?: Message): void {
    if (sending.value) return
    editing.value = undefined
    replyTarget.value = message ? replyPreview(message) : undefined
    clientId = undefined
    afterRender(false)
  }

  /** Queues the composer's text as a reply; false when nothing was sent. */
  async function send(): Promise<boolean> {
    if (editing.value) {
      void saveEdit()
      return false
    }
    const parsed = parseMarkdownShortcuts(input.value)
    const chatId = history.detail.value?.chat_id
    if (chatId === undefined || parsed.text.trim() === '' || sending.value || !canReply(options.rules())) return false
    options.focus?.(false)
    sending.value = true
    history.actionError.value = undefined
    clientId ??= uuid()
    const id = clientId
    const replyTo = replyTarget.value
    try {
      await options.outbox.enqueue({
        id,
        chatId,
        rootId,
        payload: { text: parsed.text, entities: parsed.entities },
        ...(replyTo ? { replyTo } : {}),
        preview: parsed.text,
        alsoSend: canAlsoSend(options.rules()) && alsoSendToChannel.value,
      })
    } catch (error) {
      if (history.alive()) history.actionError.value = failureText(error)
      return false
    } finally {
      sending.value = false
    }
    alsoSendToChannel.value = false
    if (!history.alive()) return true
    replyTarget.value = undefined
    // The emptied composer removes the server's draft.
    editDraft(empty())
    clientId = undefined
    void saveDraft()
    if (history.target.value !== undefined) {
      history.target.value = undefined
      void history.load(true)
      options.changed?.()
    }
    return true
  }

  function startEdit(message: Message): void {
    if (!canEdit(message, options.rules()) || sending.value) return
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
    if (!canEdit(message, options.rules()) || sending.value) return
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
  function cancelAction(extra: { mediaOpen?: () => boolean; closeMedia?: () => void; selecting?: () => boolean; clearSelection?: () => void } = {}): boolean {
    if (extra.mediaOpen?.()) {
      extra.closeMedia?.()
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
    if (!sending.value && replyTarget.value) {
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
    draftPort,
    editDraft,
    saveDraft,
    setReply,
    send,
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
