// What Escape and the screen's chords do, as pure decisions over what is open.

/** What one Escape closes, innermost first. */
export enum EEscapeStep {
  TRANSCRIPT = 'transcript',
  CHAT_SEARCH = 'chatSearch',
  THREAD_ACTION = 'threadAction',
  DISCUSSIONS = 'discussions',
  THREAD = 'thread',
  SELECTION = 'selection',
  EDIT = 'edit',
  REPLY = 'reply',
  SCHEDULED = 'scheduled',
  MEDIA = 'media',
  INFO = 'info',
  CONVERSATION = 'conversation',
}

/** What is open on the screen when Escape is pressed. */
export interface EscapeState {
  transcriptOpen: boolean
  chatSearchOpen: boolean
  /** The thread panel cancelled an action of its own (its picker, selection, edit or reply). */
  threadCancelled: () => boolean
  discussionsOpen: boolean
  threadOpen: boolean
  hasSelection: boolean
  editing: boolean
  /** A send or a scheduled change is under way; an edit then stays. */
  saving: boolean
  hasReply: boolean
  sending: boolean
  scheduledOpen: boolean
  mediaOpen: boolean
  infoOpen: boolean
}

/** The first open thing Escape closes; undefined only when the key is consumed without effect. */
export function escapeStep(state: EscapeState): EEscapeStep | undefined {
  if (state.transcriptOpen) return EEscapeStep.TRANSCRIPT
  if (state.chatSearchOpen) return EEscapeStep.CHAT_SEARCH
  if (state.threadOpen && state.threadCancelled()) return EEscapeStep.THREAD_ACTION
  if (state.discussionsOpen) return EEscapeStep.DISCUSSIONS
  if (state.threadOpen) return EEscapeStep.THREAD
  if (state.hasSelection) return EEscapeStep.SELECTION
  // An edit being saved keeps its place: the key is consumed and nothing closes.
  if (state.editing) return state.saving ? undefined : EEscapeStep.EDIT
  if (state.hasReply && !state.sending) return EEscapeStep.REPLY
  if (state.scheduledOpen) return EEscapeStep.SCHEDULED
  if (state.mediaOpen) return EEscapeStep.MEDIA
  if (state.infoOpen) return EEscapeStep.INFO
  return EEscapeStep.CONVERSATION
}

/** The screen's chords. */
export enum EChatShortcut {
  QUICK_ACTIONS = 'quickActions',
  CHAT_LIST_SEARCH = 'chatListSearch',
  CHAT_SEARCH = 'chatSearch',
}

/** Which chord a key press is, before the screen's conditions; undefined for any other key. */
export function chatShortcut(event: Pick<KeyboardEvent, 'code' | 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>) {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return undefined
  if (event.code === 'KeyK') return event.shiftKey ? EChatShortcut.QUICK_ACTIONS : EChatShortcut.CHAT_LIST_SEARCH
  if (!event.shiftKey && (event.code === 'KeyF' || event.key.toLowerCase() === 'f')) return EChatShortcut.CHAT_SEARCH
  return undefined
}

/** A modal dialog, a kit dropdown panel, a bottom sheet or a chat row's menu is open: the screen's keys then do nothing. */
export function popupOpen(doc: Document): boolean {
  return doc.querySelector('dialog[open], .d-ui-dropdown__panel, .d-ui-dropdown-sheet, .chat-context-menu') !== null
}
