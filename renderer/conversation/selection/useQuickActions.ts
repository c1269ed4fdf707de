// The quick actions dialog: which actions it offers, and the focus it gives back when it closes
// without one.
import { computed, nextTick, shallowRef } from 'vue'
import type { Message } from '@shared/schemas'

export enum EQuickAction {
  SEARCH = 'search',
  CHAT_SEARCH = 'chatSearch',
  REPLY_LATEST = 'replyLatest',
  EDIT_LATEST = 'editLatest',
}

export const quickActionLabels: Record<EQuickAction, string> = {
  [EQuickAction.SEARCH]: 'desktop.search',
  [EQuickAction.CHAT_SEARCH]: 'desktop.chatSearch',
  [EQuickAction.REPLY_LATEST]: 'desktop.replyLatest',
  [EQuickAction.EDIT_LATEST]: 'desktop.editLatest',
}

export interface QuickActionsOptions {
  /** A chat is open and the discussions view is closed. */
  canSearchChat: () => boolean
  /** The newest loaded message one may reply to, as it is now. */
  latestReplyable: () => Message | undefined
  /** The newest loaded message one may edit, as it is now. */
  latestEditable: () => Message | undefined
  focusChatListSearch: () => void
  openChatSearch: () => void
  setReply: (message: Message) => void
  startMessageEdit: (message: Message) => void
  document?: Document
  /** Resolves after the next render; default Vue's `nextTick`. */
  nextRender?: () => Promise<void>
}

export function useQuickActions(options: QuickActionsOptions) {
  const doc = options.document ?? document
  const nextRender = options.nextRender ?? (() => nextTick())
  const quickActionsOpen = shallowRef(false)
  let origin: HTMLElement | undefined

  const offered = computed(() =>
    [
      EQuickAction.SEARCH,
      options.canSearchChat() && EQuickAction.CHAT_SEARCH,
      options.latestReplyable() && EQuickAction.REPLY_LATEST,
      options.latestEditable() && EQuickAction.EDIT_LATEST,
    ].filter((action): action is EQuickAction => typeof action === 'string'),
  )

  // Each runs on the screen as it is after the dialog closed: the latest message may have changed.
  const run: Record<EQuickAction, () => void> = {
    [EQuickAction.SEARCH]: () => options.focusChatListSearch(),
    [EQuickAction.CHAT_SEARCH]: () => options.openChatSearch(),
    [EQuickAction.REPLY_LATEST]: () => {
      const message = options.latestReplyable()
      if (message) options.setReply(message)
    },
    [EQuickAction.EDIT_LATEST]: () => {
      const message = options.latestEditable()
      if (message) options.startMessageEdit(message)
    },
  }

  function openQuickActions(): void {
    const active = doc.activeElement
    origin = active instanceof HTMLElement ? active : undefined
    quickActionsOpen.value = true
  }

  /** Closes the dialog; after the next render runs the action, or gives the focus back where it was. */
  async function closeQuickActions(action?: EQuickAction): Promise<void> {
    const returnTo = origin
    origin = undefined
    quickActionsOpen.value = false
    await nextRender()
    if (action !== undefined) run[action]()
    else if (returnTo?.isConnected) returnTo.focus({ preventScroll: true })
  }

  return { quickActionsOpen, offered, openQuickActions, closeQuickActions }
}

export type QuickActions = ReturnType<typeof useQuickActions>
