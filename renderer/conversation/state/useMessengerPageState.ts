// The conversation screen's state of one team: the chat list and selection, the panels and the
// guards. Values of the selected chat are reset in one place, `resetForChat`.
import { computed, shallowRef } from 'vue'
import type { MessengerChat, ReplyPreview } from '@shared/schemas'
import { createLatest } from '../../core/latest'
import type { ShownText } from '../../core/shownText'
import type { ChatLocation, DraftPeer } from './types'

/** The discussion shown in the side panel. */
export interface ThreadSelection {
  rootId: number
  chatId: number
  target?: number
  /** Monotonic time of opening, for the thread-open measure. */
  openedAt: number
}

export interface MessengerPageStateOptions {
  teamId: number
  userId: number
  /** The team allows the user the assistant; only an explicit false turns it off. */
  canUseAssistant: () => boolean | undefined
}

export function useMessengerPageState({ teamId, userId, canUseAssistant }: MessengerPageStateOptions) {
  let active = true

  // Values of the team, kept across chat changes.
  const chats = shallowRef<readonly MessengerChat[]>([])
  const loadingChats = shallowRef(true)
  const chatError = shallowRef<ShownText>()
  const scheduledEnabled = shallowRef(false)
  const callsEnabled = shallowRef(false)
  const voiceEnabled = shallowRef(false)
  const discussionsEnabled = shallowRef(false)
  const assistantEnabled = shallowRef(false)
  const discussionsOpen = shallowRef(false)
  const threadSelection = shallowRef<ThreadSelection>()
  const threadRevision = shallowRef(0)

  // The selection.
  const chatId = shallowRef<number | null>(null)
  const draftPeer = shallowRef<DraftPeer>()
  const createdDirectId = shallowRef<number>()
  const channelToOpen = shallowRef<ChatLocation>()
  const browsingChats = shallowRef(false)
  /** Raised by every chat change and by starting a draft with a peer. */
  const chatSelection = createLatest()

  // Panels and values of the selected chat.
  const infoOpen = shallowRef(false)
  /** The info panel's section: "pinned" when opened from the pinned bar, or one the panel chose itself. */
  const infoSection = shallowRef<string>()
  const mediaOpen = shallowRef(false)
  const scheduledOpen = shallowRef(false)
  const transcriptCallId = shallowRef<number>()
  const chatSearchOpen = shallowRef(false)
  const selectedMessages = shallowRef<readonly number[]>([])
  const replyTarget = shallowRef<ReplyPreview>()
  const sending = shallowRef(false)
  const incomingAnnouncement = shallowRef('')

  // No walk through a list of tens of thousands of chats while none is open.
  const activeChat = computed(() => {
    const id = chatId.value
    return id === null ? undefined : chats.value.find((chat) => chat.id === id)
  })
  const activeChatOrNull = computed(() => activeChat.value ?? null)
  const activeChatId = computed(() => activeChat.value?.id)
  const assistantAvailable = computed(() => assistantEnabled.value && canUseAssistant() !== false)
  const conversationType = computed(() => activeChat.value?.type ?? 'direct')
  const accessibleChatIds = computed(() => chats.value.filter((chat) => !chat.hiddenFromArchive).map((chat) => chat.id))
  /** The chat whose history a live change may need to reload: the displayed thread's, else the open one. */
  const realtimeChatId = computed(() => threadSelection.value?.chatId ?? chatId.value)

  const findChat = (id: number) => (active ? chats.value.find((chat) => chat.id === id) : undefined)

  function writeChat(id: number, change: Partial<MessengerChat>): void {
    chats.value = chats.value.map((chat) => (chat.id === id ? { ...chat, ...change } : chat))
  }

  /** Forgets every value of the selected chat; the history window resets itself. */
  function resetForChat(next: number | null): void {
    if (next === null) infoOpen.value = false
    infoSection.value = undefined
    mediaOpen.value = false
    scheduledOpen.value = false
    transcriptCallId.value = undefined
    chatSearchOpen.value = false
    selectedMessages.value = []
    replyTarget.value = undefined
    sending.value = false
    incomingAnnouncement.value = ''
  }

  return {
    teamId,
    userId,
    alive: () => active,
    dispose: () => {
      active = false
      chatSelection.invalidate()
    },
    chats,
    loadingChats,
    chatError,
    scheduledEnabled,
    callsEnabled,
    voiceEnabled,
    discussionsEnabled,
    assistantEnabled,
    discussionsOpen,
    threadSelection,
    threadRevision,
    chatId,
    draftPeer,
    createdDirectId,
    channelToOpen,
    browsingChats,
    chatSelection,
    infoOpen,
    infoSection,
    mediaOpen,
    scheduledOpen,
    transcriptCallId,
    chatSearchOpen,
    selectedMessages,
    replyTarget,
    sending,
    incomingAnnouncement,
    activeChat,
    activeChatOrNull,
    activeChatId,
    assistantAvailable,
    conversationType,
    accessibleChatIds,
    realtimeChatId,
    findChat,
    writeChat,
    resetForChat,
  }
}

export type MessengerPageState = ReturnType<typeof useMessengerPageState>
