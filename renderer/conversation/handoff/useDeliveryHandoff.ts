// The outbox of the screen and what follows a delivery: the message joins the window (or the open
// discussion), the chat list refreshes; until then the open chat's queued rows show as pending.
import { computed, watch } from 'vue'
import type { Message } from '@shared/schemas'
import type { VoicePlayer } from '../../core/contexts/voicePlayer'
import type { DeliveryBridge, MessengerOutbox, OutboxEntry } from '../../composer/delivery/types'
import { useMessengerOutbox } from '../../composer/delivery/useMessengerOutbox'
import { visiblePendingRows } from '../../composer/pending/pendingRows'
import type { HistoryWindow } from '../history/types'

/** The parts of the screen a delivered discussion reply reaches. */
export interface DeliveryPeers {
  /** The root of the displayed discussion. */
  displayedRootId: () => number | undefined
  /** The thread panel takes a live reply. */
  acceptReply: (message: Message) => void
  bumpThreadRevision: () => void
  /** The discussions list reloads, and the open chat's latest page outside the discussions view. */
  refreshDiscussionState: () => void
}

export interface DeliveryHandoffOptions {
  dravo: DeliveryBridge
  server: string
  teamId: number
  userId: number
  chatId: () => number | null
  history: Pick<HistoryWindow, 'messages' | 'anchorId' | 'hasNewer' | 'addLiveMessage'>
  /** Tells the rejection memory a message arrived, so an early rejection of it shows now. */
  deliveredMessage: (messageId: number) => void
  /** The page's refresh without history. */
  refresh: () => void
  voicePlayer: Pick<VoicePlayer, 'rememberVideoNotePoster'>
  peers: DeliveryPeers
  /** Whether the server can be reached, as the main process sees its requests and socket. */
  online: () => boolean
  indexedDB?: IDBFactory
}

export function useDeliveryHandoff(options: DeliveryHandoffOptions) {
  const { history, peers } = options

  function delivered(message: Message, row: OutboxEntry): void {
    options.deliveredMessage(message.id)
    const recorded = row.attachments?.[0]
    const videoNote = message.attachments?.find((attachment) => attachment.kind === 'video_note')
    if (recorded?.kind === 'video_note' && recorded.poster && videoNote) {
      options.voicePlayer.rememberVideoNotePoster(videoNote.id, recorded.poster)
    }
    if (row.rootId !== undefined) {
      if (peers.displayedRootId() === row.rootId) {
        peers.acceptReply(message)
        peers.bumpThreadRevision()
      }
      peers.refreshDiscussionState()
    } else if (message.chat === options.chatId() && history.anchorId.value === undefined) {
      history.addLiveMessage(message)
    }
    options.refresh()
  }

  const outbox: MessengerOutbox = useMessengerOutbox({
    dravo: options.dravo,
    server: options.server,
    teamId: options.teamId,
    userId: options.userId,
    onSent: delivered,
    online: options.online,
    indexedDB: options.indexedDB,
  })

  const pendingRows = computed(() => {
    const chatId = options.chatId()
    if (chatId === null || history.anchorId.value !== undefined || history.hasNewer.value) return []
    return visiblePendingRows(outbox.entries.value, { chatId, loaded: history.messages.value })
  })
  watch(history.messages, (messages) => outbox.reconcile(messages))

  return { outbox, pendingRows, delivered }
}

export type DeliveryHandoff = ReturnType<typeof useDeliveryHandoff>
