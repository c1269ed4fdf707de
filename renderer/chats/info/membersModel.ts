// The members block of the chat info panel: order, search, rows and what may be done to whom.
import type { ChatBot, MessengerChat, MessengerChatParticipant } from '@shared/schemas'
import { participantPresence, presenceLabel, memberDnd } from '../../common/chatTexts'
import { discussionAuthor, type Translate } from '../../feed/content/labels'
import { translate } from '../../i18n'

export const MEMBER_ROWS = 30

const ROLE_ORDER: Record<string, number> = { owner: 0, admin: 1, member: 2 }

function roleRank(role: string | undefined): number {
  return role === undefined || role === '' ? 2 : (ROLE_ORDER[role] ?? 3)
}

/** The participants the members block lists: the bots' own accounts go to the bots block once known. */
export function listedMembers(participants: readonly MessengerChatParticipant[], bots: readonly ChatBot[] | undefined): MessengerChatParticipant[] {
  if (!bots) return [...participants]
  const botUsers = new Set(bots.map((bot) => bot.user_id))
  return participants.filter((participant) => !botUsers.has(participant.id))
}

/** Owner, administrators, members, then any other role; by name within a role. */
export function sortMembers(members: readonly MessengerChatParticipant[], locale: string, t: Translate = translate): MessengerChatParticipant[] {
  const collator = new Intl.Collator(locale)
  return [...members].sort((a, b) => roleRank(a.role) - roleRank(b.role) || collator.compare(discussionAuthor(a, t), discussionAuthor(b, t)))
}

/** Whether a name contains the trimmed query, both lower-cased in the interface language; a blank query matches all. */
export function nameMatches(texts: readonly string[], query: string, locale: string): boolean {
  const wanted = query.trim().toLocaleLowerCase(locale)
  return wanted === '' || texts.some((text) => text.toLocaleLowerCase(locale).includes(wanted))
}

export interface MemberRow {
  member: MessengerChatParticipant
  name: string
  online: boolean
  status: string
  self: boolean
  dnd: boolean
  roleLabel?: string
  manageable: boolean
}

export function memberRow(
  chat: Pick<MessengerChat, 'type' | 'last_message'>,
  member: MessengerChatParticipant,
  context: { userId: number; editable: boolean; now: Date },
  t: Translate = translate,
): MemberRow {
  const presence = participantPresence(chat, member, context.now)
  const self = member.id === context.userId
  return {
    member,
    name: discussionAuthor(member, t),
    online: presence.online === true,
    status: presenceLabel(presence, context.now),
    self,
    dnd: memberDnd(member, context.now),
    roleLabel: member.role === 'owner' ? t('interface.owner') : member.role === 'admin' ? t('interface.administrator') : undefined,
    manageable: context.editable && !self && member.role !== 'owner',
  }
}

/** The bots that show: members, and the others while the candidates are open and bots may be edited. */
export function shownBots(bots: readonly ChatBot[] | undefined, candidatesOpen: boolean, mayEdit: boolean): ChatBot[] {
  if (!bots) return []
  return bots.filter((bot) => bot.is_member || (candidatesOpen && mayEdit))
}
