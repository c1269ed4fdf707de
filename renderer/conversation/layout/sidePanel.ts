// Which side panel the screen asks for, and how wide the window grows for it.
import type { ThreadSelection } from '../state/useMessengerPageState'

/** A side panel to show at the right of the conversation. */
export type SidePanelRequest =
  | { kind: 'thread-media' }
  | { kind: 'scheduled' }
  | { kind: 'transcript'; callId: number }
  | { kind: 'thread'; selection: ThreadSelection }
  | { kind: 'media' }
  | { kind: 'info'; chatId: number }

export type SidePanelKind = SidePanelRequest['kind']

export const PANEL_WIDTHS = {
  /** Below this layout width the screen shows one column and panels do not widen the window. */
  singleColumnWidth: 720,
  /** Below this layout width side panels take the whole width. */
  fullWidthPanel: 768,
  /** From here a thread panel may stand beside the conversation without the window growing. */
  wideLayout: 1100,
  /** From here the chat list stays beside the discussions list. */
  discussionsWide: 1280,
  minimumConversationWidth: 400,
  threadPanelWidth: 360,
  /** The least room a docked picker leaves the conversation before the layout turns compact. */
  pickerRoom: 280,
} as const

/** What the screen asks for, as plain values. */
export interface PanelAsk {
  conversationAreaVisible: boolean
  discussionsOpen: boolean
  /** The thread panel's own picker is docked. */
  threadMediaRequested: boolean
  scheduledOpen: boolean
  transcriptCallId: number | undefined
  chatId: number | null
  threadSelection: ThreadSelection | undefined
  mediaOpen: boolean
  recording: boolean
  /** The open chat can be written to, or a draft conversation is open. */
  writable: boolean
  infoOpen: boolean
}

/** The panel asked for now; the first rule that applies wins. */
export function requestedPanel(ask: PanelAsk): SidePanelRequest | undefined {
  if (!ask.conversationAreaVisible) return undefined
  if (ask.discussionsOpen) return ask.threadMediaRequested ? { kind: 'thread-media' } : undefined
  if (ask.scheduledOpen) return { kind: 'scheduled' }
  if (ask.transcriptCallId !== undefined && ask.chatId !== null) return { kind: 'transcript', callId: ask.transcriptCallId }
  if (ask.threadSelection) return { kind: 'thread', selection: ask.threadSelection }
  if (ask.mediaOpen && !ask.recording && ask.writable) return { kind: 'media' }
  if (ask.infoOpen && ask.chatId !== null) return { kind: 'info', chatId: ask.chatId }
  return undefined
}

/** Two requests lay out alike (none counts as a kind of its own). */
export function samePanelKind(a: SidePanelRequest | undefined, b: SidePanelRequest | undefined): boolean {
  return a?.kind === b?.kind
}

/** The width the window is asked to grow by for a panel. */
export function panelShellWidth(request: SidePanelRequest | undefined, viewport: number, infoPreferredWidth: number): number {
  if (!request || viewport < PANEL_WIDTHS.singleColumnWidth) return 0
  return request.kind === 'info' ? infoPreferredWidth : PANEL_WIDTHS.threadPanelWidth
}
