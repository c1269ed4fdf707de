// The discussion panel's history over the scripted server, with a feed element whose scroll
// position the test sets and a minimal realtime host, for the panel's tests.
import { effectScope } from 'vue'
import type { ThreadListItem } from '@shared/schemas'
import { ignoreRealtime, routeRealtime, type RealtimeHandlers } from '../../core/realtime'
import { createScriptedServer, type ScriptedServer } from '../../../test/fakes/scriptedServer'
import type { MessengerOutbox } from '../../composer/delivery/types'
import type { ThreadHost } from './useThreadHost'
import { useThreadHistory, type ThreadHistory, type ThreadHistoryOptions } from './useThreadHistory'

export interface ThreadHarness {
  readonly server: ScriptedServer
  readonly thread: ThreadHistory
  readonly rootId: number
  /** Puts the reader at the bottom of the feed, or scrolled up. */
  scroll(atBottom: boolean): void
  check(): string[]
  dispose(): void
}

/** A feed element as far as the panel measures it; no rows are drawn. */
function fakeFeed() {
  const element = {
    scrollHeight: 2000,
    clientHeight: 500,
    scrollTop: 1500,
    querySelector: () => null,
    querySelectorAll: () => [],
    getBoundingClientRect: () => ({ top: 0, bottom: 500 }),
  }
  return element
}

export function createThreadHarness(
  server = createScriptedServer(),
  rootId = 1,
  extra: Partial<ThreadHistoryOptions> = {},
): ThreadHarness {
  const scope = effectScope()
  const feed = fakeFeed()
  server.fake.answer('messenger:chat-info-page', () => ({ kind: 'pinned' as const, items: [] }))
  const thread = scope.run(() =>
    useThreadHistory({
      dravo: server.fake.dravo,
      teamId: server.teamId,
      userId: server.userId,
      rootId,
      openedAt: 0,
      chat: () => undefined,
      feed: () => feed as unknown as HTMLElement,
      nextRender: () => Promise.resolve(),
      nextFrame: (callback) => callback(),
      measure: () => {},
      ...extra,
    }),
  ) as ThreadHistory

  const recover = () => void thread.recover()
  const handlers: RealtimeHandlers = {
    reconnect: recover,
    sequenceGap: recover,
    messageCreated: (event) => thread.acceptReply(event.messageCreated),
    messageUpdated: (event) => thread.updateMessage(event.messageUpdated),
    pinUpdate: (event) => thread.updatePin(event.pinUpdate),
    mediaCountsChanged: ignoreRealtime,
    chatUnavailable: ignoreRealtime,
    chatRead: ignoreRealtime,
    threadRead: ignoreRealtime,
    reactionUpdate: ignoreRealtime,
    unreadReactions: ignoreRealtime,
    pollUpdate: (event) => thread.applyPollUpdate(event.pollUpdate),
    chatActivity: ignoreRealtime,
    dndChanged: ignoreRealtime,
    presenceVisibility: ignoreRealtime,
    callEvent: ignoreRealtime,
    admissionsChanged: ignoreRealtime,
    assistantProgress: ignoreRealtime,
    assistantRejected: ignoreRealtime,
    meetingNotice: ignoreRealtime,
  }
  const stop = server.fake.dravo.messenger.onRealtime((events) => routeRealtime(handlers, events))

  return {
    server,
    thread,
    rootId,
    scroll(atBottom) {
      feed.scrollTop = atBottom ? feed.scrollHeight - feed.clientHeight : 600
    },
    check: () =>
      server.checkThread(rootId, {
        replies: thread.replies.value,
        older: thread.older.value,
        newer: thread.newer.value,
        target: thread.target.value,
      }),
    dispose() {
      stop()
      scope.stop()
    },
  }
}

/** The screen's side of a mounted panel in tests, over the given outbox: visible, nothing listed, no scheduling. */
export function testThreadHost(outbox: MessengerOutbox, extra: Partial<ThreadHost> = {}): ThreadHost {
  return {
    server: 'https://dravo.test',
    userName: 'Анна',
    selfColor: () => 'teal',
    outbox,
    revision: () => 0,
    visible: () => true,
    listed: () => undefined,
    scheduledEnabled: () => false,
    changed: () => {},
    updated: () => {},
    goToMessage: () => {},
    register: () => () => {},
    ...extra,
  }
}

/** One entry of the discussions list: a subscribed discussion of chat 10 with one reply. */
export function discussionItem(id: number, change: Partial<ThreadListItem> = {}): ThreadListItem {
  return {
    id,
    title: `t${id}`,
    resolved_at: null,
    replies_count: 1,
    chat: { id: 10, display_title: 'Chat' },
    root_message: { text: `root ${id}`, created_at: '2025-01-01T00:00:00Z', deleted_at: null, sender: null },
    subscribed: true,
    unread_replies_count: 0,
    last_reply_at: null,
    repliers_preview: [],
    ...change,
  }
}
