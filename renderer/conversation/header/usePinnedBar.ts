// The open chat's pinned bar: the chat record's latest pin at once, and every pin of the chat
// from its info pages when it holds two or more, newest first.
import { computed, shallowRef, watch, type ComputedRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { MessengerChat, PinnedItem } from '@shared/schemas'
import { bridgeCall } from '../../core/bridgeCall'
import { createLatest } from '../../core/latest'
import { buildContentPreviewText, buildMessagePreviewText } from '../../feed/content/previews'
import { discussionAuthor } from '../../feed/content/labels'
import type { PinnedBarItem } from '../../feed/pinned/usePinnedBarCursor'
import { translate } from '../../i18n'

export interface PinnedBarOptions {
  dravo: Dravo
  teamId: number
  chat: () => MessengerChat | undefined
}

/** The items of the bar: the loaded pins when they begin with the chat's latest pin, else the latest pin alone. */
export function pinnedBarItems(chat: MessengerChat | undefined, loaded: readonly PinnedItem[] | undefined): PinnedBarItem[] {
  const last = chat?.pinned?.last
  if (!last) return []
  if (loaded && loaded[0]?.id === last.id) {
    return loaded.map((item) => ({
      messageId: item.id,
      senderName: discussionAuthor(item.sender, translate),
      text: buildMessagePreviewText({ ...item, sticker: undefined }, translate),
    }))
  }
  return [
    {
      messageId: last.id,
      senderName: discussionAuthor(last.sender, translate),
      text: buildContentPreviewText(last.text ?? '', last.attachments_summary, translate, { kind: last.kind }),
    },
  ]
}

/** The pinned bar of the open chat. */
export interface PinnedBar {
  items: ComputedRef<PinnedBarItem[]>
  totalCount: ComputedRef<number>
}

export function usePinnedBar({ dravo, teamId, chat }: PinnedBarOptions): PinnedBar {
  const loaded = shallowRef<readonly PinnedItem[]>()
  const request = createLatest()

  watch(
    // Each part on its own: the chat record is written anew on every message, which changes none of them.
    [() => chat()?.id, () => chat()?.pinned?.count ?? 0, () => chat()?.pinned?.last?.id],
    async ([chatId, count]) => {
      // A list read before the change may hold pins taken back since: the latest pin stands alone
      // until the new list comes, and for good when reading it fails.
      loaded.value = undefined
      const token = request.begin()
      if (chatId === undefined || count < 2) return
      const result = await bridgeCall(() => dravo.messenger.chatInfoPage(teamId, chatId, 'pinned'))
      // Without the list the bar keeps showing the latest pin.
      if (token.current && result.ok && result.value.kind === 'pinned') loaded.value = result.value.items
    },
    { immediate: true },
  )

  return {
    items: computed(() => pinnedBarItems(chat(), loaded.value)),
    totalCount: computed(() => chat()?.pinned?.count ?? 0),
  }
}
