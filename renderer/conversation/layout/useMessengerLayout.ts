// The screen's columns: measured sizes, the breakpoints over them, the side panel asked for and laid
// out, the chat list's width and the info panel's width.
import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { ChatListPort } from '../selection/useChatSelection'
import type { MessengerPageState } from '../state/useMessengerPageState'
import * as layout from './layoutValues'
import { createPanelRequests } from './panelRequests'
import { rootStyle as rootStyleOf, screenColumns } from './columns'
import { requestedPanel as requestFor, type SidePanelRequest } from './sidePanel'
import { useChatListResize } from './useChatListResize'
import { useInfoPanelWidth } from './useInfoPanelWidth'
import { useSidePanelSwitch, type FrozenLayout } from './useSidePanelSwitch'

export interface MessengerLayoutOptions {
  dravo: Pick<Dravo, 'app'>
  state: MessengerPageState
  /** The screen's `visible` input. */
  visible: () => boolean
  /** The screen's root element. */
  root: Readonly<Ref<HTMLElement | null | undefined>>
  /** The detail column: everything right of the chat list. */
  detail: Readonly<Ref<HTMLElement | null | undefined>>
  /** The composer form, whose height the docked picker leaves free. */
  footer?: Readonly<Ref<HTMLElement | null | undefined>>
  /** A voice or round-video recording is in progress; the docked picker waits meanwhile. */
  recording?: () => boolean
  /** The thread panel's own picker is docked. */
  threadMediaRequested?: () => boolean
  closeMessageMenu?: () => void
  chatList?: () => ChatListPort | undefined
  /** Where the widths are kept; default `window.localStorage`. */
  storage?: Storage
  /** Default the global `window`. */
  window?: Window
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
  /** The monotonic clock; default `performance.now`. */
  now?: () => number
}

/** Follows an element's width, or its border-box height, while it exists. */
function observeSize(win: Window, element: Readonly<Ref<HTMLElement | null | undefined>>, side: 'width' | 'height') {
  const size = shallowRef(0)
  let observer: ResizeObserver | undefined
  watch(
    element,
    (current) => {
      observer?.disconnect()
      observer = undefined
      if (!current) {
        // A removed element counts as 0, so its last size does not linger in the layout.
        size.value = 0
        return
      }
      // Gives a size before the observer's first report, and the only one until the element
      // changes where ResizeObserver is absent.
      size.value = current.getBoundingClientRect()[side]
      const Observer = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
      if (!Observer) return
      observer = new Observer((entries) => {
        const entry = entries.at(-1)
        // contentRect leaves out padding and borders, which the height has to include, so the
        // border box is read. Where an entry lacks borderBoxSize, the element is measured again.
        if (entry) size.value = side === 'width' ? entry.contentRect.width : (entry.borderBoxSize?.[0]?.blockSize ?? current.getBoundingClientRect().height)
      })
      observer.observe(current)
    },
    { immediate: true },
  )
  onScopeDispose(() => observer?.disconnect())
  return size
}

/**
 * Works as a loop. Measured sizes and page state form one input, the layout values are derived
 * from it, and the panel asked for goes to useSidePanelSwitch. That writes displayedPanel,
 * resizingLayout and panelWindowWidth, which the input reads in turn. Call it inside a component's
 * setup or another effect scope, since its listeners and observers are released when that scope
 * ends.
 */
export function useMessengerLayout(options: MessengerLayoutOptions) {
  const { state } = options
  const win = options.window ?? window
  const storage = options.storage ?? win.localStorage

  const viewport = shallowRef(win.innerWidth)
  const onResize = () => (viewport.value = win.innerWidth)
  win.addEventListener('resize', onResize)
  onScopeDispose(() => win.removeEventListener('resize', onResize))
  const detailWidth = observeSize(win, options.detail, 'width')
  // Without a footer the empty ref stands in for it and the height stays 0.
  const footerHeight = observeSize(win, options.footer ?? shallowRef(), 'height')

  // These three are created here and handed to the switch, because the values below read them
  // before the switch exists. Outside that switch they are read and not written.
  const displayedPanel = shallowRef<SidePanelRequest>()
  const resizingLayout = shallowRef<FrozenLayout>()
  const panelWindowWidth = shallowRef(0)
  // While a switch runs, the breakpoints see the width from before it. A window growing from 1300
  // to 1660 counts as 1300 until the panel is laid out, so no breakpoint is crossed halfway.
  const layoutViewport = computed(() => resizingLayout.value?.viewport ?? viewport.value)

  // Read by the chat list's width, so it must not depend on that width.
  const canCollapseChatList = computed(() =>
    layout.canCollapseChatList({ viewport: layoutViewport.value, discussionsOpen: state.discussionsOpen.value }),
  )
  const chatListResize = useChatListResize(
    options.root,
    () => !state.discussionsOpen.value && displayedPanel.value?.kind === 'thread',
    () => canCollapseChatList.value,
    { storage, window: win },
  )
  // A running drag goes first, so the columns follow the pointer before anything is stored.
  const chatListWidth = computed(() => chatListResize.dragWidth.value ?? chatListResize.width.value)

  // Gathers the reactive sources in one plain object, so the layout functions take values and not
  // refs. The viewport and root width are the frozen ones during a switch, while detailWidth stays
  // live.
  const input = computed<layout.LayoutInput>(() => ({
    viewport: layoutViewport.value,
    visible: options.visible(),
    browsingChats: state.browsingChats.value,
    conversationOpen: state.chatId.value !== null || state.draftPeer.value !== undefined,
    discussionsOpen: state.discussionsOpen.value,
    chatId: state.chatId.value,
    threadSelection: state.threadSelection.value,
    displayed: displayedPanel.value,
    threadPanelMediaDocked: options.threadMediaRequested?.() ?? false,
    detailWidth: detailWidth.value,
    rootWidth: resizingLayout.value?.width ?? chatListResize.rootWidth.value,
    chatListWidth: chatListWidth.value,
    panelWindowWidth: panelWindowWidth.value,
  }))
  const value = <T>(pick: (input: layout.LayoutInput) => T) => computed(() => pick(input.value))

  const narrowLayout = value(layout.narrowLayout)
  const narrowDetail = value(layout.narrowDetail)
  const conversationAreaVisible = value(layout.conversationAreaVisible)
  const fullWidthPanel = value(layout.fullWidthPanel)
  const hasFixedSidePanel = value(layout.hasFixedSidePanel)
  const infoInline = value(layout.infoInline)
  const infoVisible = value(layout.infoVisible)
  const displayedThread = value(layout.displayedThread)
  const threadMediaOpen = value(layout.threadMediaOpen)
  const showChatsAlongsideDiscussions = value(layout.showChatsAlongsideDiscussions)
  const showConversationAlongsideThread = value(layout.showConversationAlongsideThread)
  const compactMediaLayout = value(layout.compactMediaLayout)
  const feedUncovered = value(layout.feedUncovered)
  const showDiscussionListWithPicker = value(layout.showDiscussionListWithPicker)
  const listResizers = value(layout.listResizers)
  // Undefined has two meanings: no thread is displayed, or its chat is not in the loaded list.
  const threadChat = computed(() => {
    const thread = displayedThread.value
    return thread ? state.chats.value.find((chat) => chat.id === thread.chatId) : undefined
  })

  // What the page state wants now, which can differ from displayedPanel while the window is being
  // resized. Writing counts as possible with a draft peer or when the active chat's canWrite is
  // exactly true, so a chat not yet found is not writable.
  const requestedPanel = computed(() =>
    requestFor({
      conversationAreaVisible: conversationAreaVisible.value,
      discussionsOpen: state.discussionsOpen.value,
      threadMediaRequested: options.threadMediaRequested?.() ?? false,
      scheduledOpen: state.scheduledOpen.value,
      transcriptCallId: state.transcriptCallId.value,
      chatId: state.chatId.value,
      threadSelection: state.threadSelection.value,
      mediaOpen: state.mediaOpen.value,
      // Read only with the picker asked for: the recorder's state is set up after the layout.
      recording: state.mediaOpen.value && (options.recording?.() ?? false),
      writable: state.activeChat.value?.canWrite === true || state.draftPeer.value !== undefined,
      infoOpen: state.infoOpen.value,
    }),
  )

  // The columns follow the displayed panel and not the requested one, so the grid makes no room
  // until the switch has finished.
  const columns = computed(() =>
    screenColumns({
      narrowLayout: narrowLayout.value,
      narrowDetail: narrowDetail.value,
      fullWidthPanel: fullWidthPanel.value,
      infoInline: infoInline.value,
      infoVisible: infoVisible.value,
      hasFixedSidePanel: hasFixedSidePanel.value,
      displayedKind: displayedPanel.value?.kind,
      compactMediaLayout: compactMediaLayout.value,
      discussionsOpen: state.discussionsOpen.value,
      showChatsAlongsideDiscussions: showChatsAlongsideDiscussions.value,
      showConversationAlongsideThread: showConversationAlongsideThread.value,
    }),
  )

  // The detail width is passed as a function, so the panel's limit is worked out again when the
  // column changes.
  const info = useInfoPanelWidth({ storage, detailWidth: () => detailWidth.value })
  // The third argument is undefined outside a switch; during one it is the root width to hold.
  const rootStyle = computed(() => rootStyleOf(chatListWidth.value, info.infoWidth.value, resizingLayout.value?.width))
  const rootClasses = computed(() => ({
    'messenger-page--single': columns.value.singleColumn,
    'messenger-page--resizing': resizingLayout.value !== undefined,
    // The list follows a drag quickly, except when it snaps to the avatar strip.
    'messenger-page--dragging': chatListResize.dragWidth.value !== undefined && !chatListResize.snappingToAvatars.value,
  }))
  // Must stay below requestedPanel, infoInline and info. The switch looks at the request as soon
  // as it is called, and reading a const declared further down would throw.
  useSidePanelSwitch({
    dravo: options.dravo,
    requested: () => requestedPanel.value,
    // This has to be the live width. The switch compares it with the width the window was given,
    // and the frozen layoutViewport would not change during the wait, so a resize could not end it
    // early.
    viewport: () => viewport.value,
    rootWidth: () => chatListResize.rootWidth.value,
    // The preferred width is used because the shown one is limited by the column as it is before
    // widening. A stored 520 in a 750 px column shows as 350, yet 520 is the width to ask room
    // for.
    infoPreferredWidth: () => info.infoPreferredWidth.value,
    // Read after the panel is laid out, to decide whether focus moves to its close button; beside
    // the conversation it does not.
    infoInline: () => infoInline.value,
    visible: options.visible,
    root: () => options.root.value,
    window: win,
    setTimeout: options.setTimeout,
    clearTimeout: options.clearTimeout,
    displayedPanel,
    resizingLayout,
    panelWindowWidth,
  })

  // One column has no room for the docked picker.
  watch(narrowLayout, (narrow) => {
    // Runs when the layout changes to narrow. Widening the window again does not reopen the
    // picker.
    if (narrow) state.mediaOpen.value = false
  })

  const requests = createPanelRequests({
    state,
    closeMessageMenu: options.closeMessageMenu,
    // Passes the effective state and not the stored flag, so the list counts as expanded where it
    // cannot collapse.
    chatListCollapsed: () => chatListResize.collapsed.value,
    toggleChatList: chatListResize.toggle,
    chatList: options.chatList,
    now: options.now,
  })

  // The layout values leave as refs, so callers may destructure the result and still follow
  // changes.
  return {
    viewport,
    detailWidth,
    footerHeight,
    layoutViewport,
    displayedPanel,
    resizingLayout,
    panelWindowWidth,
    requestedPanel,
    narrowLayout,
    narrowDetail,
    conversationAreaVisible,
    fullWidthPanel,
    hasFixedSidePanel,
    infoInline,
    infoVisible,
    displayedThread,
    threadChat,
    threadMediaOpen,
    showChatsAlongsideDiscussions,
    showConversationAlongsideThread,
    compactMediaLayout,
    feedUncovered,
    showDiscussionListWithPicker,
    canCollapseChatList,
    listResizers,
    columns,
    rootStyle,
    rootClasses,
    chatListResize,
    chatListWidth,
    info,
    ...requests,
  }
}

export type MessengerLayout = ReturnType<typeof useMessengerLayout>
