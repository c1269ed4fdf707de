// The screen's selection, history window, locating and in-chat search over the scripted server,
// without the page around them, for the tests of opening messages.
import { effectScope, nextTick } from 'vue'
import type { Message, SearchHit } from '@shared/schemas'
import { createScriptedServer, type ScriptedServer } from '../../../test/fakes/scriptedServer'
import type { HistoryFeedPort, HistoryWindow } from '../history/types'
import { useHistoryWindow } from '../history/useHistoryWindow'
import { useChatSearch, type ChatSearch } from '../search/useChatSearch'
import { useMessengerPageState, type MessengerPageState } from '../state/useMessengerPageState'
import { createFocusOpenedChat } from './focusOpenedChat'
import { useChatSelection, type ChatSelection } from './useChatSelection'
import { useMessageLocating, type MessageLocating } from './useMessageLocating'
import { createPanelRequests } from '../layout/panelRequests'

/**
 * The parts here are the real ones, wired to each other over one page state, so opening a chat
 * through `selection` also moves the window, the focus and the search that a test reads.
 */
export interface LocatingHarness {
  readonly server: ScriptedServer
  readonly state: MessengerPageState
  readonly history: HistoryWindow
  readonly selection: ChatSelection
  readonly locating: MessageLocating
  readonly search: ChatSearch
  /** Each composer focus that was applied: whether the caret went to the end. */
  readonly focused: boolean[]
  /** The history element's scroll metrics, which the test moves by hand. */
  readonly scroller: { scrollHeight: number; scrollTop: number; clientHeight: number }
  /** How often the feed was told to scroll to its end. */
  scrolledToEnd(): number
  /** History pages asked of the server so far. */
  pageRequests(): number
  /** The window as the invariant checker reads it. */
  check(): string[]
  dispose(): void
}

/** A hit of the search as the server gives it for a message. */
export function hitOf(message: Message): SearchHit {
  // A message outside a discussion has no root, which becomes null here, and one without text
  // gives an empty snippet rather than a missing one.
  return {
    id: message.id,
    chat: { id: message.chat, title: `Chat ${message.chat}` },
    thread_root_id: message.thread_root ?? null,
    created_at: message.created_at,
    snippet: { text: message.content.text ?? '', highlights: [] },
  }
}

/**
 * With the default empty `chatIds` no chat is listed, so `openChannel` only parks its location in
 * `channelToOpen`; chats passed here are listed from the start and open at once.
 */
export function createLocatingHarness(server = createScriptedServer(), chatIds: readonly number[] = []): LocatingHarness {
  const scope = effectScope()
  let scrolls = 0
  // The start is exactly at the end of the history: 1000 - 400 = 600.
  const scroller = { scrollHeight: 1000, scrollTop: 600, clientHeight: 400 }
  const feed: HistoryFeedPort = {
    scrollToEnd: () => {
      scrolls += 1
      // The end follows the current metrics: after a test grows `scrollHeight` to 1500, this gives
      // 1500 - 400 = 1100.
      scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight
    },
    scrollToMessage: () => {},
    captureAnchor: () => undefined,
    restoreAnchor: () => {},
    // Only the three metrics exist behind this cast; any other element property reads as
    // undefined.
    historyElement: () => scroller as unknown as HTMLElement,
  }
  const focused: boolean[] = []
  const { fake, teamId, userId } = server

  // The scope stands in for a component: effects the composables create while this runs are
  // collected, so `dispose` can stop them together.
  const parts = scope.run(() => {
    const state = useMessengerPageState({ teamId, userId, canUseAssistant: () => true })
    state.chats.value = chatIds.map((id) => server.chat(id))
    const history = useHistoryWindow({
      dravo: fake.dravo,
      teamId,
      userId,
      chatSelection: state.chatSelection,
      chatId: () => state.chatId.value,
      activeChat: () => state.activeChat.value,
      feed: () => feed,
      // The callback runs synchronously, so work meant for the next frame is done before the call
      // returns.
      nextFrame: (callback) => callback(),
      measure: () => {},
    })
    const focusOpenedChat = createFocusOpenedChat({
      chatSelection: state.chatSelection,
      alive: state.alive,
      visible: () => true,
      // A focus request reaches `focused` only after this tick, so a test has to await before
      // reading it, and a chat change in between drops the request.
      nextRender: () => nextTick(),
      focus: (toEnd) => focused.push(toEnd),
    })
    const focusComposer = (toEnd: boolean) => void focusOpenedChat(toEnd)
    const selection = useChatSelection({
      dravo: fake.dravo,
      state,
      history,
      // Nothing is fetched or listed here; a chat parked by `openChannel` opens only once a test
      // lists it and calls `listed`.
      refresh: async () => {},
      visible: () => true,
      uncovered: () => true,
      callIdle: () => true,
      root: () => undefined,
      panels: createPanelRequests({ state, chatListCollapsed: () => false, toggleChatList: () => {} }),
      toast: { show: () => '' },
      peers: {
        focusComposer,
        chatSearch: { open: () => search.openChatSearch(), close: (focus) => search.closeChatSearch(focus) },
      },
    })
    const locating = useMessageLocating({
      state,
      selection,
      history,
      focusComposer: () => focusComposer(false),
    })
    // `selection` refers to `search` only inside callbacks, which works because none of them runs
    // before this constant is set.
    const search = useChatSearch({
      state,
      history,
      openMessage: locating.openMessage,
      focusComposer: () => focusComposer(false),
      bar: () => undefined,
    })
    return { state, history, selection, locating, search }
  })
  // `run` gives undefined for a scope that is no longer active; the check also narrows the type
  // for the code below.
  if (!parts) throw new Error('The harness scope did not run.')

  return {
    server,
    ...parts,
    focused,
    scroller,
    scrolledToEnd: () => scrolls,
    pageRequests: () => fake.callsOf('messenger:messages').length,
    check() {
      const chatId = parts.state.chatId.value
      // With no chat open there is no window to compare, so no problems are reported.
      if (chatId === null) return []
      const { history } = parts
      return server.check(chatId, {
        messages: history.messages.value,
        hasOlder: history.hasOlder.value,
        hasNewer: history.hasNewer.value,
        anchorId: history.anchorId.value,
        unreadWindow: history.unreadWindow.value,
      })
    },
    dispose: () => {
      parts.state.dispose()
      scope.stop()
    },
  }
}
