// The assistant reply store: merges streamed progress packets and message snapshots so a reply
// shows the freshest state known. Run ids order the runs of one message and sequence numbers
// the steps of one run; a late or repeated packet never replaces newer text.
import { shallowRef } from 'vue'
import type { Message, MessengerAssistantActivity, MessengerAssistantContent, MessengerAssistantProgressPayload } from '@shared/schemas'
import { EMessengerAssistantStatus } from '@shared/schemas/enums'

/** The most live replies, and the most retained texts, the store keeps. */
export const LIVE_REPLIES_LIMIT = 50

/** Statuses after which a run sends no further progress. */
export const MESSENGER_ASSISTANT_FINAL_STATUSES: ReadonlySet<EMessengerAssistantStatus> = new Set([
  EMessengerAssistantStatus.DONE,
  EMessengerAssistantStatus.FAILED,
  EMessengerAssistantStatus.STOPPED,
])

/** A reply as the last accepted progress packet tells it. */
export interface AssistantLiveReply {
  readonly runId: number
  readonly seq: number
  readonly status: EMessengerAssistantStatus
  readonly phase: string | null
  readonly markdown: string
  readonly activity: readonly MessengerAssistantActivity[]
}

/** Packets of earlier runs, and of this run at or below this sequence, are dropped. */
export interface AssistantRunFence {
  readonly runId: number
  readonly seq: number
}

/** The streamed text of a stopped run, kept when the stopped snapshot holds less. */
export interface AssistantRetainedText {
  readonly runId: number
  readonly markdown: string
}

/** The message fields a snapshot reads. */
export type AssistantSnapshot = Pick<Message, 'id' | 'kind' | 'content'>

/** A message's assistant content, or undefined for any other message or content that does not parse. */
export type AssistantContentReader = (message: AssistantSnapshot) => MessengerAssistantContent | undefined

export interface AssistantStore {
  applyProgress(packet: MessengerAssistantProgressPayload): void
  /** Any message record; only assistant messages change anything. Applying one twice is harmless. */
  applySnapshot(message: AssistantSnapshot): void
  /** The live reply to show for a message whose current assistant content is `content`, or null. */
  resolveLiveReply(messageId: number, content: MessengerAssistantContent): AssistantLiveReply | null
  /** The retained text to show for that message, or null. */
  resolveRetainedMarkdown(messageId: number, content: MessengerAssistantContent): string | null
  /** Cancels a notification still waiting for its frame. */
  dispose(): void
}

export interface AssistantStoreOptions {
  /** Runs a callback before the next repaint; default `requestAnimationFrame`. */
  requestFrame?: (callback: () => void) => number
  /** Default `cancelAnimationFrame`. */
  cancelFrame?: (handle: number) => void
  /**
   * Reads a snapshot's content. By default its code comes with the first assistant message or packet, so that
   * its schemas are not evaluated before the chat list is drawn; the changes that come before it wait for it.
   */
  readContent?: AssistantContentReader
}

/** Settled: a final status, or waiting for the user's confirmation. */
export function isSettledStatus(status: EMessengerAssistantStatus): boolean {
  return MESSENGER_ASSISTANT_FINAL_STATUSES.has(status) || status === EMessengerAssistantStatus.WAITING_CONFIRMATION
}

/** Whether the packet is of an earlier run than the record's, or not past its sequence in the same run. */
export function isOutdatedPacket(
  packet: Pick<MessengerAssistantProgressPayload, 'run_id' | 'seq'>,
  known: AssistantRunFence | undefined,
): boolean {
  if (!known) return false
  return packet.run_id < known.runId || (packet.run_id === known.runId && packet.seq <= known.seq)
}

// Maps keep insertion order: the first key is the one to evict.
function evictFirst(map: Map<number, unknown>): void {
  const first = map.keys().next()
  if (!first.done) map.delete(first.value)
}

export function createAssistantStore(options: AssistantStoreOptions = {}): AssistantStore {
  const requestFrame = options.requestFrame ?? ((callback) => requestAnimationFrame(callback))
  const cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))
  const liveReplies = new Map<number, AssistantLiveReply>()
  const runFences = new Map<number, AssistantRunFence>()
  const retainedTexts = new Map<number, AssistantRetainedText>()
  // Views observe both maps as a whole through this one counter, raised at most once per
  // frame: a reply streaming dozens of packets a second costs one render per frame.
  const version = shallowRef(0)
  let frame: number | undefined
  let readContent = options.readContent
  let readerLoad: Promise<void> | undefined
  // The changes that came while a snapshot waited for the reader, in their order.
  const waiting: { change: () => void; reads: boolean }[] = []
  let disposed = false

  function runWaiting(): void {
    for (const { change, reads } of waiting.splice(0)) if (readContent || !reads) change()
  }

  function loadReader(): void {
    readerLoad ??= import('./assistantContent').then(
      (module) => {
        readContent = module.readMessengerAssistantContent
        if (!disposed) runWaiting()
      },
      (error: unknown) => {
        // The packets go on; the snapshots that cannot be read are dropped, and the next one asks again.
        readerLoad = undefined
        console.error('The assistant replies could not be read.', error)
        if (!disposed) runWaiting()
      },
    )
  }

  /** Runs a change after the ones that wait; one that reads a snapshot waits for the reader. */
  function inOrder(change: () => void, reads: boolean): void {
    if (waiting.length === 0 && (readContent || !reads)) return change()
    waiting.push({ change, reads })
    if (reads) loadReader()
  }

  function notify(): void {
    if (frame !== undefined) return
    frame = requestFrame(() => {
      frame = undefined
      version.value += 1
    })
  }

  function applyProgress(packet: MessengerAssistantProgressPayload): void {
    inOrder(() => acceptProgress(packet), false)
  }

  function acceptProgress(packet: MessengerAssistantProgressPayload): void {
    const live = liveReplies.get(packet.message_id)
    if (isOutdatedPacket(packet, live) || isOutdatedPacket(packet, runFences.get(packet.message_id))) return
    if (!live && liveReplies.size >= LIVE_REPLIES_LIMIT) evictFirst(liveReplies)
    liveReplies.delete(packet.message_id)
    liveReplies.set(packet.message_id, {
      runId: packet.run_id,
      seq: packet.seq,
      status: packet.status,
      phase: packet.phase ?? null,
      markdown: packet.markdown,
      activity: packet.activity ?? [],
    })
    notify()
  }

  function retainStoppedText(messageId: number, content: MessengerAssistantContent): void {
    const live = liveReplies.get(messageId)
    const snapshotText = content.markdown || content.text || ''
    if (!live || live.runId !== content.assistant.run_id || live.markdown.length <= snapshotText.length) return
    if (!retainedTexts.has(messageId) && retainedTexts.size >= LIVE_REPLIES_LIMIT) evictFirst(retainedTexts)
    retainedTexts.set(messageId, { runId: live.runId, markdown: live.markdown })
    notify()
  }

  function applySnapshot(message: AssistantSnapshot): void {
    if (message.kind === 'assistant') inOrder(() => acceptSnapshot(message, readContent!(message)), true)
  }

  function acceptSnapshot(message: AssistantSnapshot, content: MessengerAssistantContent | undefined): void {
    if (!content) return
    const { run_id: runId, status, seq } = content.assistant
    const live = liveReplies.get(message.id)
    const liveSeq = live && live.runId === runId ? live.seq : -1
    const hasSeq = seq !== null && seq !== undefined
    const snapshotSeq = hasSeq ? seq : -1
    const settled = isSettledStatus(status)
    // Before the live reply may go below: the stopped text is taken from it.
    if (status === EMessengerAssistantStatus.STOPPED) retainStoppedText(message.id, content)
    if (settled) runFences.set(message.id, { runId, seq: Math.max(snapshotSeq, liveSeq) })
    else if (hasSeq) runFences.set(message.id, { runId, seq: snapshotSeq })
    const outdated =
      live !== undefined &&
      (!hasSeq || settled || live.runId < runId || (live.runId === runId && live.seq <= snapshotSeq))
    if (!outdated) return
    liveReplies.delete(message.id)
    notify()
  }

  function resolveLiveReply(messageId: number, content: MessengerAssistantContent): AssistantLiveReply | null {
    void version.value
    const live = liveReplies.get(messageId)
    if (!live || isSettledStatus(content.assistant.status)) return null
    return live.runId >= content.assistant.run_id ? live : null
  }

  function resolveRetainedMarkdown(messageId: number, content: MessengerAssistantContent): string | null {
    void version.value
    const retained = retainedTexts.get(messageId)
    if (!retained || content.assistant.status !== EMessengerAssistantStatus.STOPPED) return null
    return retained.runId === content.assistant.run_id ? retained.markdown : null
  }

  function dispose(): void {
    if (frame !== undefined) cancelFrame(frame)
    frame = undefined
    disposed = true
    waiting.length = 0
  }

  return { applyProgress, applySnapshot, resolveLiveReply, resolveRetainedMarkdown, dispose }
}
