// The chat action confirmations: which dialog a request needs, its texts and the action it confirms.
import type { ChatAction, MessengerChat, MessengerChatParticipant } from '@shared/schemas'
import type { Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'
import { chatObjectWord, type ChatConfirmationRequest } from '../menu/chatMenuModel'

/**
 * Holds just the five chat fields this module reads, so a caller can pass a partial chat record
 * instead of a whole MessengerChat.
 */
export type ConfirmChat = Pick<MessengerChat, 'type' | 'display_title' | 'is_public' | 'isChatOwner' | 'participants'>

/** transfer: an owner asked to leave a chat that has other members; clear: clearing history. */
export type ConfirmMode = 'transfer' | 'clear' | 'standard'

/**
 * Ownership decides before the action's own dialog does. With user 5 as owner and participants 5
 * and 9, a leave request gives "transfer"; with participant 5 alone there is nobody to hand over
 * to, so the same request gives "standard" and stays a plain leave.
 */
export function confirmMode(chat: ConfirmChat, userId: number, request: ChatConfirmationRequest): ConfirmMode {
  const type = request.action.type
  if (type === 'leave' && chat.isChatOwner && transferCandidates(chat, userId).length > 0) return 'transfer'
  if (type === 'clear-history') return 'clear'
  return 'standard'
}

/**
 * Keeps the chat's participant order and drops only the user. An empty result is what lets a sole
 * owner leave without a transfer.
 */
export function transferCandidates(chat: Pick<MessengerChat, 'participants'>, userId: number): MessengerChatParticipant[] {
  return chat.participants.filter((participant) => participant.id !== userId)
}

/** A member's name: the full name, else first and last name, else "Member". */
export function memberName(person: Pick<MessengerChatParticipant, 'full_name' | 'first_name' | 'last_name'>, t: Translate = translate): string {
  // An empty full name falls through just as a null one does. The filter below drops a missing
  // part before joining, so a lone last name gets no leading space.
  if (person.full_name) return person.full_name
  return [person.first_name, person.last_name].filter(Boolean).join(' ') || t('interface.member')
}

export interface ConfirmTexts {
  title: string
  description: string
  confirmLabel: string
}

/**
 * Any type other than "group" passes the first test, so the flag decides; a missing or null
 * is_public counts as not public.
 */
function isPublicChannel(chat: ConfirmChat): boolean {
  return chat.type !== 'group' && chat.is_public === true
}

/**
 * The mode is tested before the action type, so it must come from confirmMode for the same chat
 * and request; otherwise the texts would describe a different action from the one confirmedAction
 * sends.
 */
export function confirmTexts(chat: ConfirmChat, mode: ConfirmMode, request: ChatConfirmationRequest, t: Translate = translate): ConfirmTexts {
  const name = chat.display_title
  const group = chat.type === 'group'
  const word = chatObjectWord(chat.type, t)
  if (mode === 'transfer') {
    return {
      title: t('interface.transferOwnershipFirst'),
      description: t(group ? 'interface.transferGroupBeforeLeaving' : 'interface.transferChannelBeforeLeaving', [name]),
      confirmLabel: t('interface.transferOwnership'),
    }
  }
  // The "notes" chat has its own title without a name; the other chat types put their display
  // title into it.
  if (mode === 'clear') {
    return chat.type === 'notes'
      ? { title: t('interface.clearFavorites'), description: '', confirmLabel: t('interface.clear') }
      : {
          title: t('interface.clearTheConversationWith', [name]),
          description: t('interface.clearConversationDetails'),
          confirmLabel: t('interface.clear'),
        }
  }
  // Reached in "standard" mode only. A leave request arrives here when the user is not the owner
  // or has no other member to hand the chat to.
  switch (request.action.type) {
    case 'admin-archive':
      return {
        title: t('interface.archiveThe', [word, name]),
        description: t(group ? 'interface.archiveGroupDetails' : isPublicChannel(chat) ? 'interface.archivePublicChannelDetails' : 'interface.archiveChannelDetails'),
        confirmLabel: t('interface.archive'),
      }
    case 'admin-unarchive':
      return {
        title: t('interface.restoreTheFromTheArchive', [word, name]),
        description: t(isPublicChannel(chat) ? 'interface.membersCanPostAgainAndThe' : 'interface.membersCanPostAgain'),
        confirmLabel: t('interface.restore'),
      }
    case 'delete':
      return {
        title: t('interface.deleteThe', [word, name]),
        description: t(group ? 'interface.deleteGroupDetails' : 'interface.deleteChannelDetails'),
        confirmLabel: t('interface.delete'),
      }
    case 'leave':
      return { title: t('interface.leaveThe', [word, name]), description: t('interface.leaveChatDetails'), confirmLabel: t('interface.leave') }
    // Actions without texts of their own reuse the request's: label "Mute" and chat "Team" give
    // the title "Mute «Team»?" and the button "Mute".
    default:
      return { title: `${request.label} «${name}»?`, description: request.description, confirmLabel: request.label }
  }
}

/** The choices made inside the dialog. */
export interface ConfirmChoices {
  /**
   * Read only when clearing a direct chat; every other action ignores it.
   */
  scope: 'me' | 'both'
  /**
   * Read only in "transfer" mode, where undefined means no member has been picked yet.
   */
  newOwner: number | undefined
}

/** The action the confirm button sends; none while a transfer has no new owner. */
export function confirmedAction(chat: ConfirmChat, mode: ConfirmMode, request: ChatConfirmationRequest, choices: ConfirmChoices): ChatAction | undefined {
  // The transfer replaces the requested leave, which this function does not send along with it.
  // The check is against undefined, so any numeric id counts as a choice.
  if (mode === 'transfer') return choices.newOwner === undefined ? undefined : { type: 'transfer-ownership', userId: choices.newOwner }
  // Only a direct chat takes its scope from the dialog; clearing any other type sends the
  // request's action unchanged.
  if (mode === 'clear' && chat.type === 'direct') return { type: 'clear-history', scope: choices.scope }
  return request.action
}
