// The choice of target chats inside one forward dialog: search, the picks in their order and the limit.
import { computed, shallowRef } from 'vue'
import { desktopLocale } from '../../i18n'
import {
  forwardableChats,
  MESSENGER_FORWARD_CHATS_LIMIT,
  publicWarningChats,
  toggleForwardChat,
  type ForwardChat,
} from './forwardTargets'

export interface ForwardTargetsOptions<C extends ForwardChat> {
  /** The chat the messages come from; re-read when it changes. */
  sourceChatId: () => number
  /** The page's chat list in its order; re-read when it changes. */
  chats: () => readonly C[]
  /** Every row is disabled while this is true; default never. */
  busy?: () => boolean
}

export function useForwardTargets<C extends ForwardChat>(options: ForwardTargetsOptions<C>) {
  const searchQuery = shallowRef('')
  const selectedChatIds = shallowRef<readonly number[]>([])

  const visibleChats = computed(() => forwardableChats(options.chats(), searchQuery.value, desktopLocale.value))
  const selectedChats = computed(() =>
    selectedChatIds.value.flatMap((id) => options.chats().find((chat) => chat.id === id) ?? []),
  )
  const isChatLimitReached = computed(() => selectedChatIds.value.length >= MESSENGER_FORWARD_CHATS_LIMIT)
  const publicWarning = computed(() =>
    publicWarningChats(options.chats().find((chat) => chat.id === options.sourceChatId()), selectedChats.value),
  )

  const isChatSelected = (chatId: number) => selectedChatIds.value.includes(chatId)
  const isChatDisabled = (chatId: number) =>
    (options.busy?.() ?? false) || (isChatLimitReached.value && !isChatSelected(chatId))

  function toggleChat(chatId: number): void {
    if (options.busy?.()) return
    selectedChatIds.value = toggleForwardChat(selectedChatIds.value, chatId)
  }

  return {
    searchQuery,
    selectedChatIds,
    visibleChats,
    selectedChats,
    isChatLimitReached,
    publicWarningChats: publicWarning,
    isChatSelected,
    isChatDisabled,
    toggleChat,
  }
}
