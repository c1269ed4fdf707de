// The page's side of the discussion panel: the one panel registers here, the page's realtime
// handling hands it replies and changes, and the panel reads the page's outbox and cache.
import { shallowRef } from 'vue'
import type { Message, ThreadListItem } from '@shared/schemas'
import { createPageContext } from '../../core/pageContext'
import type { MessengerOutbox, PollChange, ThreadCachePort, ThreadPinUpdate } from './types'

/** What a mounted panel offers the page. */
export interface ThreadPanelHandle {
  readonly rootId: number
  acceptReply(message: Message): void
  updateMessage(message: Message): void
  updatePin(update: ThreadPinUpdate): void
  applyPollUpdate(update: PollChange): void
  recover(reset?: boolean): Promise<boolean>
  /** Escape: whether the panel undid something of its own. */
  cancelAction(): boolean
}

export interface ThreadHostOptions {
  outbox: MessengerOutbox
  cache?: ThreadCachePort
  /** Increased when the displayed thread should be read again. */
  revision: () => number
  /** The conversation area is on screen. */
  visible: () => boolean
  /** The discussions list's copy of a thread. */
  listed: (rootId: number) => ThreadListItem | undefined
  scheduledEnabled: () => boolean
  /** The thread changed through the panel: the discussions list reloads. */
  changed: () => void
  /** A message changed through the panel: the page applies it (and hands it back). */
  updated: (message: Message) => void
  /** The header's go-to-message. */
  goToMessage: (chatId: number, rootId: number) => void
  /** Forward replies from the panel. */
  forward?: (chatId: number, messageIds: readonly number[]) => void
}

export type ThreadHost = ThreadHostOptions & {
  register(panel: ThreadPanelHandle): () => void
}

export const threadHostContext = createPageContext<ThreadHost>('useMessengerPage', 'the discussion panel is drawn only inside MessengerPage')

export function useThreadHost(options: ThreadHostOptions) {
  const panel = shallowRef<ThreadPanelHandle>()

  const host: ThreadHost = {
    ...options,
    register(next) {
      panel.value = next
      return () => {
        if (panel.value === next) panel.value = undefined
      }
    },
  }
  threadHostContext.provide(host)

  return {
    panel,
    /** Hands a live message to the panel when it is a reply of the displayed thread; true when it was. */
    acceptReply(message: Message): boolean {
      const shown = panel.value
      if (!shown || (message.thread_root ?? null) !== shown.rootId) return false
      shown.acceptReply(message)
      return true
    },
    updateMessage: (message: Message) => panel.value?.updateMessage(message),
    updatePin: (update: ThreadPinUpdate) => panel.value?.updatePin(update),
    applyPollUpdate: (update: PollChange) => panel.value?.applyPollUpdate(update),
    /** Reloads the panel after a reconnect or gap; undefined without a panel. */
    recover: (reset?: boolean) => panel.value?.recover(reset),
    cancelAction: () => panel.value?.cancelAction() ?? false,
  }
}

export type ThreadHostHandle = ReturnType<typeof useThreadHost>
