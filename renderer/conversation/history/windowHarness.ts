// The history window over the scripted server, with a minimal realtime host, for the window's tests.
import { effectScope } from 'vue'
import type { RealtimeEventOf } from '@shared/realtimeEvent'
import { routeRealtime, ignoreRealtime, type RealtimeHandlers } from '../../core/realtime'
import { createLatest } from '../../core/latest'
import { createScriptedServer, type ScriptedServer } from '../../../test/fakes/scriptedServer'
import { useHistoryWindow } from './useHistoryWindow'
import type { HistoryCachePort, HistoryWindow } from './types'

export interface WindowHarness {
  readonly server: ScriptedServer
  readonly history: HistoryWindow
  /** The open chat. */
  openChat(): number | null
  /** Selects a chat as the screen does: a new selection, a reset window and the opening load. */
  select(chatId: number): Promise<void>
  /** The window as the invariant checker reads it. */
  check(): string[]
  dispose(): void
}

export function createWindowHarness(server = createScriptedServer(), cache?: HistoryCachePort): WindowHarness {
  const scope = effectScope()
  const chatSelection = createLatest()
  let open: number | null = null
  const history = scope.run(() =>
    useHistoryWindow({
      dravo: server.fake.dravo,
      teamId: server.teamId,
      userId: server.userId,
      chatSelection,
      chatId: () => open,
      activeChat: () => (open === null ? undefined : server.chat(open)),
      cache,
      nextFrame: (callback) => callback(),
      measure: () => {},
    }),
  ) as HistoryWindow

  // A refusal asks the server again, as the screen's realtime host does.
  const refresh = () => {
    if (open !== null && history.anchorId.value === undefined) void history.loadLatest(open)
  }
  const missed = () => {
    history.missedEvents()
    refresh()
  }
  const handlers: RealtimeHandlers = {
    reconnect: missed,
    sequenceGap: missed,
    messageCreated: (event) => {
      if (!history.addLiveMessage(event.messageCreated).reflected) refresh()
    },
    messageUpdated: (event) => history.applyLiveUpdate(event.messageUpdated),
    mediaCountsChanged: ignoreRealtime,
    chatUnavailable: ignoreRealtime,
    chatRead: ignoreRealtime,
    threadRead: ignoreRealtime,
    reactionUpdate: (event) =>
      event.chatId !== null && history.applyLiveReactions(event.chatId, event.reactionUpdate.messageId, event.reactionUpdate.reactions),
    unreadReactions: ignoreRealtime,
    pollUpdate: (event) => event.chatId !== null && history.applyLivePoll(event.chatId, event.pollUpdate),
    pinUpdate: (event) =>
      event.chatId !== null && history.applyLivePin(event.chatId, event.pinUpdate.messageId, event.pinUpdate.pinnedAt),
    chatActivity: ignoreRealtime,
    dndChanged: ignoreRealtime,
    presenceVisibility: ignoreRealtime,
    callEvent: ignoreRealtime,
    admissionsChanged: ignoreRealtime,
    assistantProgress: ignoreRealtime,
    assistantRejected: ignoreRealtime,
    meetingNotice: ignoreRealtime,
  }
  // New messages that follow one another in a push are merged at once, as on the screen.
  const created = (events: readonly RealtimeEventOf<'messageCreated'>[]) => {
    if (history.addLiveMessages(events.map((event) => event.messageCreated)).some((added) => !added.reflected)) refresh()
  }
  const stop = server.fake.dravo.messenger.onRealtime((events) => routeRealtime(handlers, events, undefined, { messageCreated: created }))

  return {
    server,
    history,
    openChat: () => open,
    select(chatId) {
      open = chatId
      chatSelection.begin()
      history.reset(true)
      return history.loadLatest(chatId, true)
    },
    check() {
      if (open === null) return []
      return server.check(open, {
        messages: history.messages.value,
        hasOlder: history.hasOlder.value,
        hasNewer: history.hasNewer.value,
        anchorId: history.anchorId.value,
        unreadWindow: history.unreadWindow.value,
      })
    },
    dispose() {
      stop()
      scope.stop()
    },
  }
}
