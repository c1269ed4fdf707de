// One room per app: every page that joins a room says so on a channel between the app's pages, and
// a page already in that room leaves it.
import { z } from 'zod'

/** The channel shared by the app's pages (the main window and the call windows). */
export const CALL_TAB_CHANNEL_NAME = 'dravo-messenger-call'

/** This page's id on the channel, the same for every connection the page makes. */
export const CALL_TAB_ID: string = crypto.randomUUID()

export const callTabMessageSchema = z.object({
  type: z.literal('call-opened'),
  tabId: z.string(),
  roomName: z.string(),
})

export type CallTabMessage = z.infer<typeof callTabMessageSchema>

export interface CallTabGuard {
  /** Tells the other pages that this page has joined the room; nothing after `dispose`. */
  announceOpened(roomName: string): void
  /** Stops listening and closes the channel; a second call does nothing. */
  dispose(): void
}

export const NOOP_CALL_TAB_GUARD: CallTabGuard = Object.freeze({ announceOpened: () => {}, dispose: () => {} })

export interface CallTabGuardOptions {
  /** The page's id; `CALL_TAB_ID` by default. */
  tabId?: string
  /** Opens the channel; the platform's broadcast channel by default, none where it has none. */
  openChannel?: ((name: string) => BroadcastChannel) | null
}

const platformChannel = typeof BroadcastChannel === 'function' ? (name: string) => new BroadcastChannel(name) : null

export function createCallTabGuard(onOpenedInOtherTab: (roomName: string) => void, options: CallTabGuardOptions = {}): CallTabGuard {
  const openChannel = options.openChannel === undefined ? platformChannel : options.openChannel
  if (!openChannel) return NOOP_CALL_TAB_GUARD
  const tabId = options.tabId ?? CALL_TAB_ID
  const channel = openChannel(CALL_TAB_CHANNEL_NAME)
  let disposed = false
  const onMessage = (event: MessageEvent) => {
    const message = callTabMessageSchema.safeParse(event.data)
    if (message.success && message.data.tabId !== tabId) onOpenedInOtherTab(message.data.roomName)
  }
  channel.addEventListener('message', onMessage)
  return {
    announceOpened(roomName) {
      if (disposed) return
      const message: CallTabMessage = { type: 'call-opened', tabId, roomName }
      channel.postMessage(message)
    },
    dispose() {
      if (disposed) return
      disposed = true
      channel.removeEventListener('message', onMessage)
      channel.close()
    },
  }
}
