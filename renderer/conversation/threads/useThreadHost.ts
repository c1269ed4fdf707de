// The page's side of the discussion panel: the one panel registers here, the page's realtime
// handling hands it replies and changes, and the panel reads the page's outbox and cache.
import { shallowRef, type Ref } from 'vue'
import type { Message, MessengerGif, MessengerMyGif, MessengerSticker, Poll, ScheduledRow, ThreadListItem } from '@shared/schemas'
import type { VoiceTrack } from '../../core/contexts/voicePlayer'
import { createPageContext } from '../../core/pageContext'
import type { MessengerOutbox, PollChange, ThreadCachePort, ThreadPinUpdate } from './types'

/** What the media picker hands the panel, from its own button or docked in the page. */
export interface ThreadPickerEvents {
  pick(emoji: string): void
  pickSticker(sticker: MessengerSticker): void
  pickGif(gif: MessengerGif | MessengerMyGif): void
}

/** What a mounted panel offers the page. */
export interface ThreadPanelHandle {
  readonly rootId: number
  /** The panel's media picker is docked: the page shows it beside the panel. */
  readonly mediaOpen: Ref<boolean>
  readonly pickerEvents: ThreadPickerEvents
  /** The panel's recorder is running. */
  readonly voiceActive: Readonly<Ref<boolean>>
  acceptReply(message: Message): void
  updateMessage(message: Message): void
  updatePin(update: ThreadPinUpdate): void
  applyPollUpdate(update: PollChange): void
  recover(reset?: boolean): Promise<boolean>
  /** Escape: whether the panel undid something of its own. */
  cancelAction(): boolean
}

export interface ThreadHostOptions {
  /** The server origin, for link previews. */
  server: string
  /** The user's name and avatar, for the queued replies. */
  userName: string
  selfAvatar?: () => string | undefined
  selfColor: () => string
  /** Chats the user can open, for forward origins; default none. */
  accessibleChatIds?: () => readonly number[]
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
  /** The team's assistant can be asked; default no. */
  assistantAvailable?: () => boolean
  /** Who is recording a voice or round video in a chat, as a line; empty for nobody. */
  recordingLabel?: (chatId: number) => string
  /** The team allows voice and round-video messages; default no. */
  voiceEnabled?: () => boolean
  /** The conversation's own composer is recording: only one recorder runs on the screen. */
  conversationRecording?: () => boolean
  /** The page's voice player bar in the panel; without it the panel draws no bar. */
  voicePlayer?: {
    /** The conversation beside the panel shows the bar already. */
    hidden: () => boolean
    /** The bar asks to show the message of its track. */
    locate: (track: VoiceTrack) => void
  }
  /** The media picker may dock into the side panel; default never. */
  canDockMedia?: () => boolean
  /** A scheduled reply was created. */
  scheduled?: (row: ScheduledRow) => void
  /** A poll in the panel changed through the user's vote or closing. */
  pollChanged?: (message: Message, poll: Poll) => void
  /** The user opens the origin of a forwarded reply. */
  source?: (chatId: number, messageId: number, rootId: number | null) => void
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
    /** The displayed panel is recording a voice or round-video reply. */
    recording: () => panel.value?.voiceActive.value ?? false,
    /** The displayed panel's picker is docked. */
    mediaOpen: () => panel.value?.mediaOpen.value ?? false,
    closeMedia: () => {
      if (panel.value) panel.value.mediaOpen.value = false
    },
    /** The docked picker's choices go to the displayed panel. */
    pickerEvents: {
      pick: (emoji: string) => panel.value?.pickerEvents.pick(emoji),
      pickSticker: (sticker: MessengerSticker) => panel.value?.pickerEvents.pickSticker(sticker),
      pickGif: (gif: MessengerGif | MessengerMyGif) => panel.value?.pickerEvents.pickGif(gif),
    },
  }
}

export type ThreadHostHandle = ReturnType<typeof useThreadHost>
