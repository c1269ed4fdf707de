// The rows of the message menu, in their fixed order, each shown only when its host allows it.
import { EIconName } from '../../kit'

/**
 * The event a row gives when chosen. It is not the same as the row's qa suffix:
 * 'downloadVideoNote' has the suffix 'download' and 'saveToNotes' has 'save'.
 */
export type MessageActionEvent =
  | 'reply'
  | 'thread'
  | 'copy'
  | 'forward'
  | 'select'
  | 'downloadVideoNote'
  | 'edit'
  | 'pin'
  | 'saveToNotes'
  | 'remind'
  | 'cancelReminder'
  | 'removeLinkPreview'
  | 'reactions'
  | 'readers'
  | 'delete'

/**
 * What the host allows and what is going on now. The can flags decide whether a row is shown,
 * while sending and pinBusy only make a shown row inert.
 */
export interface MessageActionFlags {
  canReply: boolean
  canCopy: boolean
  canForward: boolean
  canSelect: boolean
  canDownloadVideoNote: boolean
  canEdit: boolean
  canTogglePin: boolean
  /**
   * Changes only the label and icon of the pin row. The event stays 'pin' both ways, so the
   * listener has to know the current state itself.
   */
  pinned: boolean
  canSaveToNotes: boolean
  canRemind: boolean
  hasReminder: boolean
  canRemoveLinkPreview: boolean
  canSeeReaders: boolean
  canDelete: boolean
  sending: boolean
  pinBusy: boolean
  /**
   * Being defined is what shows the thread row, and the text is used as it stands, without a
   * catalogue lookup.
   */
  threadActionLabel?: string
  /**
   * Zero and undefined both hide the reactions row; a number above zero goes into the label.
   */
  reactionCount?: number
}

export interface MessageActionItem {
  event: MessageActionEvent
  /** A catalogue key with its values, or the host's own text. */
  label: { key: string; params?: readonly unknown[] } | { text: string }
  icon: EIconName
  qa: string
  disabled: boolean
}

/**
 * Builds the menu by spreading one small array per row, so the order of the calls below is the
 * order on the screen. With only canReply and sending set, the result is a single reply row with
 * disabled true; with nothing set it is an empty list.
 */
export function messageActionItems(flags: MessageActionFlags): MessageActionItem[] {
  // Gives a list of one row or of none, so that a hidden row leaves no gap when it is spread. The
  // label is built even for a hidden row, which is why the thread text needs a fallback.
  const item = (
    shown: boolean,
    event: MessageActionEvent,
    label: MessageActionItem['label'],
    icon: EIconName,
    qa: string,
    disabled = false,
  ): MessageActionItem[] => (shown ? [{ event, label, icon, qa: `messenger:message-action-${qa}`, disabled }] : [])
  return [
    ...item(flags.canReply, 'reply', { key: 'interface.reply' }, EIconName.reply, 'reply', flags.sending),
    ...item(flags.threadActionLabel !== undefined, 'thread', { text: flags.threadActionLabel ?? '' }, EIconName.commentMultiple, 'thread'),
    ...item(flags.canCopy, 'copy', { key: 'interface.copyText' }, EIconName.copy, 'copy'),
    ...item(flags.canForward, 'forward', { key: 'interface.forward' }, EIconName.share, 'forward'),
    ...item(flags.canSelect, 'select', { key: 'interface.select' }, EIconName.checkSquare, 'select'),
    ...item(flags.canDownloadVideoNote, 'downloadVideoNote', { key: 'messenger.message.downloadVideoNote' }, EIconName.download, 'download'),
    ...item(flags.canEdit, 'edit', { key: 'messenger.message.edit' }, EIconName.edit, 'edit'),
    ...item(
      flags.canTogglePin,
      'pin',
      { key: flags.pinned ? 'interface.unpin' : 'interface.pin' },
      flags.pinned ? EIconName.unpin : EIconName.pin,
      'pin',
      flags.pinBusy,
    ),
    ...item(flags.canSaveToNotes, 'saveToNotes', { key: 'messenger.message.saveToNotes' }, EIconName.star, 'save'),
    ...item(flags.canRemind, 'remind', { key: 'messenger.reminders.remind' }, EIconName.bell, 'remind'),
    ...item(flags.hasReminder, 'cancelReminder', { key: 'messenger.reminders.cancel' }, EIconName.bellOff, 'cancel-reminder'),
    ...item(flags.canRemoveLinkPreview, 'removeLinkPreview', { key: 'messenger.message.removeLinkPreview' }, EIconName.eyeOff, 'remove-link-preview'),
    ...item(!!flags.reactionCount, 'reactions', { key: 'interface.reactions', params: [flags.reactionCount] }, EIconName.emojiconHappy, 'reactions'),
    ...item(flags.canSeeReaders, 'readers', { key: 'messenger.reactions.readers' }, EIconName.eye, 'readers'),
    ...item(flags.canDelete, 'delete', { key: 'interface.delete' }, EIconName.trash, 'delete'),
  ]
}
