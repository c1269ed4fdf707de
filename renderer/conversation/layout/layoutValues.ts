// The screen's breakpoints and column decisions, as pure functions of measured sizes and what is open.
import type { ThreadSelection } from '../state/useMessengerPageState'
import { PANEL_WIDTHS as P, type SidePanelRequest } from './sidePanel'

export interface LayoutInput {
  /** The viewport width, frozen while the window changes size for a panel. */
  viewport: number
  /** The screen's `visible` input. */
  visible: boolean
  browsingChats: boolean
  /** A chat or a draft conversation is open. */
  conversationOpen: boolean
  discussionsOpen: boolean
  chatId: number | null
  threadSelection: ThreadSelection | undefined
  displayed: SidePanelRequest | undefined
  /** The thread panel's own picker is docked. */
  threadPanelMediaDocked: boolean
  /** Width of everything right of the chat list. */
  detailWidth: number
  rootWidth: number
  /** The chat list's width, or its width while dragged. */
  chatListWidth: number
  /** What the shell added to the window for the displayed panel. */
  panelWindowWidth: number
}

const kind = (input: LayoutInput) => input.displayed?.kind

export const narrowLayout = (input: Pick<LayoutInput, 'viewport'>) => input.viewport < P.singleColumnWidth

export const narrowDetail = (input: LayoutInput) =>
  narrowLayout(input) && !input.browsingChats && (input.conversationOpen || input.discussionsOpen)

export const conversationAreaVisible = (input: LayoutInput) => input.visible && (!narrowLayout(input) || narrowDetail(input))

export const fullWidthPanel = (input: LayoutInput) => input.viewport < P.fullWidthPanel

export const hasFixedSidePanel = (input: LayoutInput) => kind(input) === 'scheduled' || kind(input) === 'transcript'

/** The side panel sits beside the conversation instead of over it. */
export function infoInline(input: LayoutInput): boolean {
  if (fullWidthPanel(input)) return false
  if (kind(input) === 'info') return input.detailWidth >= P.minimumConversationWidth + 300
  if (hasFixedSidePanel(input)) return input.detailWidth >= P.minimumConversationWidth + P.threadPanelWidth
  return true
}

export const infoVisible = (input: LayoutInput) =>
  input.displayed?.kind === 'info' && input.displayed.chatId === input.chatId && !input.discussionsOpen

export function displayedThread(input: LayoutInput): ThreadSelection | undefined {
  if (input.discussionsOpen) return input.threadSelection
  return input.displayed?.kind === 'thread' ? input.displayed.selection : undefined
}

export const threadMediaOpen = (input: LayoutInput) =>
  input.discussionsOpen ? kind(input) === 'thread-media' : kind(input) === 'thread' && input.threadPanelMediaDocked

export const showChatsAlongsideDiscussions = (input: LayoutInput) =>
  input.viewport - (kind(input) === 'thread-media' ? input.panelWindowWidth : 0) >= P.discussionsWide

export function showConversationAlongsideThread(input: LayoutInput): boolean {
  const roomy = input.viewport >= P.wideLayout || (infoInline(input) && input.panelWindowWidth >= 300)
  const needed = P.minimumConversationWidth + (threadMediaOpen(input) ? P.threadPanelWidth : 0)
  return roomy && input.detailWidth - P.threadPanelWidth >= needed
}

/**
 * The conversation's feed is on screen and nothing lies over it: no discussion over the conversation
 * and no stacked info or scheduled panel. Read marks and the feed's jump buttons both go by it.
 */
export const feedUncovered = (input: LayoutInput) =>
  conversationAreaVisible(input) &&
  !input.discussionsOpen &&
  (displayedThread(input) === undefined || showConversationAlongsideThread(input)) &&
  (infoInline(input) || (kind(input) !== 'info' && kind(input) !== 'scheduled'))

export const compactMediaLayout = (input: LayoutInput) =>
  (kind(input) === 'media' || threadMediaOpen(input)) &&
  !narrowLayout(input) &&
  input.rootWidth - input.chatListWidth < P.minimumConversationWidth + P.pickerRoom

export const showDiscussionListWithPicker = (input: LayoutInput) =>
  input.discussionsOpen &&
  threadMediaOpen(input) &&
  input.detailWidth >= input.chatListWidth + P.minimumConversationWidth + P.threadPanelWidth

export const canCollapseChatList = (input: Pick<LayoutInput, 'viewport' | 'discussionsOpen'>) => !narrowLayout(input) && !input.discussionsOpen

/** A drag handle between the list columns. */
export interface ListResizer {
  id: 'messenger-chat-list' | 'messenger-discussions-list'
  /** Text key of the handle's name. */
  label: 'interface.chatListWidth' | 'interface.discussionListWidth'
  /** How many list columns share the pointer's travel. */
  columns: number
}

const chatListResizer: ListResizer = { id: 'messenger-chat-list', label: 'interface.chatListWidth', columns: 1 }
const discussionsResizer = (columns: number): ListResizer => ({
  id: 'messenger-discussions-list',
  label: 'interface.discussionListWidth',
  columns,
})

export function listResizers(input: LayoutInput): readonly ListResizer[] {
  if (narrowLayout(input)) return []
  if (!input.discussionsOpen) return [chatListResizer]
  const chatsAlongside = showChatsAlongsideDiscussions(input)
  if (threadMediaOpen(input) && !showDiscussionListWithPicker(input)) return chatsAlongside ? [chatListResizer] : []
  return chatsAlongside ? [chatListResizer, discussionsResizer(2)] : [discussionsResizer(1)]
}
