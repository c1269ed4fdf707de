// Chat drafts: saved on the server 2 s after the last change (again every 10 s while it cannot be
// reached), restored when a chat is opened, with their files read back from this computer.
import { getCurrentScope, onScopeDispose, type ShallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import { requestFailures } from '@shared/failures/server'
import type { ChatDraftSave, FormattedText, MessengerChat, ReplyPreview } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import type { Latest } from '../../core/latest'
import type { MessageAttachments } from '../../composer/attachments/useMessageAttachments'
import type { ChatDraftFiles } from '../../composer/delivery/useChatDraftFiles'
import {
  draftSnapshot,
  emptyDraftSnapshot,
  isDescribedDraftFile,
  isEmptySnapshot,
  mediaDraftKinds,
  restoredReply,
  type StoredDraftAttachment,
} from './draftSnapshot'

/** How long a draft rests before it is saved, in ms. */
export const DRAFT_SAVE_DELAY = 2000
/** How long an unreachable server is left before the save is tried again, in ms. */
export const DRAFT_RETRY_DELAY = 10_000

const retriedFailures: ReadonlySet<string> = new Set([requestFailures.network, requestFailures.unavailable])

/** A chat draft waiting to be saved or being saved. */
export interface PendingChatDraft {
  snapshot: ChatDraftSave
  /** The reply target to restore, which the snapshot holds only by id. */
  preview: ReplyPreview | undefined
  /** Armed while the save waits; none while it runs or after a failure that is not retried. */
  timer: unknown
}

export interface ChatDraftsOptions {
  dravo: Pick<Dravo, 'messenger'>
  teamId: number
  /** The open chat and its record. */
  chatId: () => number | null
  activeChat: () => MessengerChat | undefined
  findChat: (chatId: number) => MessengerChat | undefined
  writeChat: (chatId: number, change: Partial<MessengerChat>) => void
  chatSelection: Latest
  alive: () => boolean
  draft: ShallowRef<FormattedText>
  replyTarget: ShallowRef<ReplyPreview | undefined>
  missingDraftFiles: ShallowRef<readonly StoredDraftAttachment[]>
  attachments: Pick<MessageAttachments, 'entries' | 'restore' | 'fileKind'>
  draftFiles: ChatDraftFiles
  /** A message or scheduled row is being edited: the composer then holds no draft. */
  editing: () => boolean
  /** Its "online" event saves every waiting draft at once; default `window`. */
  window?: Window
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export function useChatDrafts(options: ChatDraftsOptions) {
  const { dravo, teamId, draft, replyTarget, missingDraftFiles, attachments, draftFiles } = options
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))
  const pendingChatDrafts = new Map<number, PendingChatDraft>()

  function arm(chatId: number, entry: PendingChatDraft, ms: number): void {
    entry.timer = startTimer(() => void flushChatDraft(chatId), ms)
  }

  function replacePending(chatId: number, snapshot: ChatDraftSave, preview: ReplyPreview | undefined): PendingChatDraft {
    const previous = pendingChatDrafts.get(chatId)
    if (previous?.timer !== undefined) stopTimer(previous.timer)
    const entry: PendingChatDraft = { snapshot, preview, timer: undefined }
    pendingChatDrafts.set(chatId, entry)
    return entry
  }

  function scheduleChatDraft(): void {
    const chat = options.activeChat()
    if (!chat?.canWrite || options.editing()) return
    const snapshot = draftSnapshot({
      draft: draft.value,
      replyTarget: replyTarget.value,
      entries: attachments.entries.value,
      missing: missingDraftFiles.value,
    })
    if (!pendingChatDrafts.has(chat.id) && !chat.draft && isEmptySnapshot(snapshot)) return
    arm(chat.id, replacePending(chat.id, snapshot, replyTarget.value), DRAFT_SAVE_DELAY)
  }

  async function flushChatDraft(chatId: number): Promise<void> {
    const entry = pendingChatDrafts.get(chatId)
    if (!entry || entry.timer === undefined) return
    stopTimer(entry.timer)
    entry.timer = undefined
    const saved = await bridgeCall(() => dravo.messenger.saveChatDraft(teamId, chatId, entry.snapshot))
    // A newer entry makes this answer irrelevant: its own save follows.
    if (pendingChatDrafts.get(chatId) !== entry) return
    if (saved.ok) {
      pendingChatDrafts.delete(chatId)
      if (options.findChat(chatId)) options.writeChat(chatId, { draft: saved.value })
    } else if (options.alive() && retriedFailures.has(saved.failure.raw)) {
      arm(chatId, entry, DRAFT_RETRY_DELAY)
    }
    // Any other failure leaves the entry unsaved: the chat restores it, a later change replaces it.
  }

  /** Saves every draft that waits; resolves when their saves have settled. */
  async function flushChatDrafts(): Promise<void> {
    await Promise.all([...pendingChatDrafts.keys()].map(flushChatDraft))
  }

  /**
   * After a text was queued: the chat's draft is the sent text no longer. An empty save replaces
   * whatever is waiting and clears the stored draft at once, so a draft saved before the send (or
   * still on its way) never comes back as the chat's draft.
   */
  function clearSentChatDraft(chatId: number): void {
    const known = pendingChatDrafts.has(chatId) || Boolean(options.findChat(chatId)?.draft)
    if (options.findChat(chatId)) options.writeChat(chatId, { draft: null })
    if (!known) return
    arm(chatId, replacePending(chatId, emptyDraftSnapshot(), undefined), 0)
    void flushChatDraft(chatId)
  }

  function restoreChatDraft(chatId: number): void {
    const pending = pendingChatDrafts.get(chatId)
    const stored = options.findChat(chatId)?.draft ?? undefined
    const source = pending?.snapshot ?? stored
    if (!source) return
    draft.value = { text: source.text, entities: (source.entities ?? []).map((entity) => ({ ...entity })) }
    replyTarget.value = pending ? restoredReply(pending.preview, { reply_to: pending.snapshot.reply_to }) : restoredReply(undefined, stored)
    const files = source.attachments ?? []
    missingDraftFiles.value = files
    const selection = options.chatSelection.mark()
    for (const file of files.filter(isDescribedDraftFile)) {
      void draftFiles
        .read(file, attachments.fileKind)
        .then((entry) => {
          if (!entry || !selection.current || !options.alive() || !missingDraftFiles.value.includes(file)) return
          missingDraftFiles.value = missingDraftFiles.value.filter((item) => item !== file)
          // The file keeps the local id the stored draft names it by, so it is found again after a reload.
          attachments.restore(entry.file, file.local_id, !mediaDraftKinds.has(file.kind), missingDraftFiles.value.length)
        })
    }
  }

  const win = options.window ?? window
  const onOnline = () => void flushChatDrafts()
  win.addEventListener('online', onOnline)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      win.removeEventListener('online', onOnline)
      // Leaving the screen saves what waits; no retry is armed once the screen is gone.
      void flushChatDrafts()
    })
  }

  return { pendingChatDrafts, scheduleChatDraft, flushChatDraft, flushChatDrafts, clearSentChatDraft, restoreChatDraft }
}

export type ChatDrafts = ReturnType<typeof useChatDrafts>
