// The open chat's discussion counts after live replies, read from the server. A page read while a
// reply's push is on its way may already count the reply, so adding the event to it would count
// the reply twice; a read sent after the event came holds the reply either way.
import type { ThreadDetail, ThreadSummary } from '@shared/schemas'
import { EBridgeFailureKind, type BridgeResult } from '../../core/bridgeCall'
import type { LatestToken } from '../../core/latest'

export interface ReplyRecountOptions {
  /** The discussion as the server has it now. */
  read(rootId: number): Promise<BridgeResult<ThreadDetail>>
  /** A window load is in flight: its page may hold the root, so reads wait until it has landed. */
  busy(): boolean
  /** The open chat's token: an answer for a chat the user has left applies nowhere. */
  mark(): LatestToken
  /** Puts the server's summary on the root. */
  apply(rootId: number, thread: ThreadSummary): void
}

/** The root's summary as a feed row carries it, from the discussion's record. */
export function summaryOf(detail: ThreadDetail): ThreadSummary {
  return { ...detail.root_message.thread, replies_count: detail.replies_count, resolved_at: detail.resolved_at }
}

const retried = new Set([EBridgeFailureKind.NETWORK, EBridgeFailureKind.UNAVAILABLE])

export function createReplyRecount(options: ReplyRecountOptions) {
  // Roots to read; roots being read; roots whose read found the server away, read after the next load.
  const asked = new Set<number>()
  const reading = new Set<number>()
  const unanswered = new Set<number>()

  function flush(): void {
    if (options.busy()) return
    for (const rootId of asked) {
      // A read already out may predate the event: the root is read again once it ends.
      if (reading.has(rootId)) continue
      asked.delete(rootId)
      void read(rootId)
    }
  }

  async function read(rootId: number): Promise<void> {
    reading.add(rootId)
    const token = options.mark()
    const result = await options.read(rootId)
    reading.delete(rootId)
    if (token.current) {
      if (result.ok) options.apply(rootId, summaryOf(result.value))
      else if (retried.has(result.failure.kind)) unanswered.add(rootId)
      // Any other failure leaves the count as shown: the root is gone, and its own event says so.
    }
    if (asked.has(rootId)) flush()
  }

  return {
    /** A live reply came for the root, or one of its replies went. */
    ask(rootId: number): void {
      asked.add(rootId)
      flush()
    },
    /** The window's loads have landed, or the server answers again: the waiting roots are read. */
    resume(): void {
      for (const rootId of unanswered) asked.add(rootId)
      unanswered.clear()
      flush()
    },
    /** Another chat opens: nothing of the old one is read. */
    reset(): void {
      asked.clear()
      unanswered.clear()
    },
  }
}
