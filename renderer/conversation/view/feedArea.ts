// What the feed area shows around the feed, from the history window's state.
import type { Message } from '@shared/schemas'
import { isChatCreation } from '../../feed/content/previews'

export interface FeedAreaInputs {
  messages: readonly Pick<Message, 'deleted_at' | 'kind' | 'content'>[]
  pendingCount: number
  loadingHistory: boolean
  loadingOlder: boolean
  loadingNewer: boolean
  hasOlder: boolean
  canLoadNewer: boolean
  anchored: boolean
  unreadWindow: boolean
  historyError: boolean
}

export type PageRow = 'spinner' | 'button' | undefined

export interface FeedArea {
  /** The history is laid out but hidden while a load would show a stale window. */
  historyVisible: boolean
  atLatestWindow: boolean
  older: PageRow
  newer: PageRow
  overlay: 'loading' | 'empty' | undefined
  /** Where the history error stands, when it is shown. */
  error: 'centred' | 'bar' | undefined
  retryDisabled: boolean
}

export function feedArea(inputs: FeedAreaInputs): FeedArea {
  const loaded = inputs.messages.length > 0
  const awayFromLatest = inputs.anchored || inputs.unreadWindow
  const pageRow = (loading: boolean): PageRow => (loading ? 'spinner' : 'button')
  const empty =
    inputs.messages.every((message) => isChatCreation(message)) &&
    inputs.pendingCount === 0 &&
    !inputs.hasOlder &&
    !inputs.canLoadNewer &&
    !inputs.historyError
  return {
    historyVisible: !inputs.loadingHistory || (!inputs.anchored && (loaded || inputs.pendingCount > 0)),
    atLatestWindow: !awayFromLatest && !inputs.canLoadNewer,
    older: inputs.hasOlder ? pageRow(inputs.loadingOlder) : undefined,
    newer: awayFromLatest && inputs.canLoadNewer && loaded && !inputs.loadingHistory ? pageRow(inputs.loadingNewer) : undefined,
    overlay: inputs.loadingHistory ? 'loading' : empty ? 'empty' : undefined,
    error: inputs.historyError && !inputs.loadingHistory ? (loaded ? 'bar' : 'centred') : undefined,
    retryDisabled: inputs.loadingHistory || inputs.loadingOlder || inputs.loadingNewer,
  }
}
