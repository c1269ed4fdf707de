/*
 * Builds the rows of the composer's mention list from the open chat, a query and the directory.
 * The query comes from the text before the caret through mentionQueryBefore; buildMentionSections
 * then lays out the assistant, the users and the directory kinds in that order, and
 * mentionOptionsOf flattens the result into one list. Chat participants and the fixed rows are
 * matched against the query here, while directory entries are shown as given, without being
 * compared with it. An option's `entity` has no offset or length, since a row does not know where
 * its text will stand.
 */
import type { MentionDirectory, MentionDirectoryEntry, MessengerChat } from '@shared/schemas'
import type { TranslateParams } from '../../i18n'
import { EIconName } from '../../kit/icon/iconNames'
import { positionMarkerColor } from './mentionChip'
import type { MessageEntity } from './textModel'

/** The chat, team, user and assistant availability the mention list works for. */
export interface MentionContext {
  chat: MessengerChat | null | undefined
  teamId: number
  userId: number
  assistantAvailable: boolean
}

/** A person a row stands for. */
export interface MentionPerson {
  id: number
  full_name?: string | null
  first_name?: string | null
  last_name?: string | null
  avatar?: string | null
  color?: string | null
}

export interface MentionOption {
  key: string
  title: string
  label: string
  subtitle: string
  user?: MentionPerson
  icon?: EIconName
  avatar?: string | null
  emoji?: string | null
  /**
   * A CSS `var(...)` value from positionMarkerColor, set for position rows alone.
   */
  positionColor?: string
  entity: Pick<MessageEntity, 'type' | 'user_id' | 'entity_id'>
}

export interface MentionSection {
  key: string
  options: MentionOption[]
}

type Translate = (key: string, params?: TranslateParams) => string

/** The directory's sections, in the order they are shown. */
export const directoryTypes = [
  { field: 'divisions', type: 'mention_department', subtitleKey: 'messenger.mentions.departmentSubtitle', icon: EIconName.fork, section: 'sectionDepartments' },
  { field: 'positions', type: 'mention_position', subtitleKey: 'messenger.mentions.positionSubtitle', icon: EIconName.circleMiniFill, section: 'sectionPositions' },
  { field: 'groups', type: 'mention_group', subtitleKey: 'messenger.mentions.groupSubtitle', icon: EIconName.team, section: 'sectionGroups' },
] as const

/** Group chats and channels: many members, mentions from the directory. */
export function isManyMemberChat(chat: MessengerChat | null | undefined): boolean {
  // A missing chat counts as having few members, because the optional chaining yields undefined.
  return chat?.type === 'group' || chat?.type === 'channel'
}

/**
 * The query of an "@" the caret stands after: the "@" at the start of the text or after white
 * space, then no white space or "@". Undefined when the text does not end so.
 */
export function mentionQueryBefore(text: string): string | undefined {
  const found = /(?:^|\s)@([^\s@]*)$/u.exec(text)
  return found ? found[1] : undefined
}

export function personName(person: MentionPerson): string {
  // An empty full name falls through as a missing one does. With neither first nor last name,
  // person 7 reads "#7", so the title is never empty.
  if (person.full_name) return person.full_name
  const joined = [person.first_name, person.last_name].filter(Boolean).join(' ')
  return joined || `#${person.id}`
}

const lower = (text: string) => text.toLocaleLowerCase()

function personOption(person: MentionPerson, subtitle: string): MentionOption {
  const name = personName(person)
  return { key: `user:${person.id}`, title: name, label: name, subtitle, user: person, entity: { type: 'mention', user_id: person.id } }
}

function directoryOption(entry: MentionDirectoryEntry, kind: (typeof directoryTypes)[number], t: Translate): MentionOption {
  const typeName = entry.type?.name || t(kind.subtitleKey)
  // The kind in the key keeps equal ids of different kinds apart: department 5 becomes
  // "department:5" and group 5 "group:5".
  return {
    key: `${kind.type.slice('mention_'.length)}:${entry.id}`,
    title: entry.name,
    label: entry.name,
    subtitle: `${typeName}, ${t('messenger.mentions.membersCount', entry.members_count)}`,
    icon: kind.icon,
    avatar: entry.avatar,
    emoji: entry.emoji,
    ...(kind.type === 'mention_position' ? { positionColor: positionMarkerColor(entry.color) } : {}),
    entity: { type: kind.type, entity_id: entry.id },
  }
}

/** The mention list for a query (already lower-case): only sections with options. */
export function buildMentionSections(
  context: MentionContext | undefined,
  query: string | undefined,
  directory: MentionDirectory | undefined,
  t: Translate,
): MentionSection[] {
  const chat = context?.chat
  // The query is compared with undefined because an empty one is valid: it comes from a bare "@"
  // and matches every name.
  if (!context || !chat || query === undefined) return []
  const matches = (name: string) => lower(name).includes(query)
  const many = isManyMemberChat(chat)
  const members = chat.participants.filter((participant) => participant.id !== context.userId)
  const sections: MentionSection[] = []

  const assistantName = t('messenger.assistant.name')
  const assistantNames = [assistantName, t('messenger.assistant.mentionLabel'), t('messenger.assistant.mentionLatinLabel')]
  if (context.assistantAvailable && chat.type !== 'bot' && assistantNames.some(matches)) {
    // A query starting with a Latin "a" picks the Latin label; anything else, the empty query
    // included, picks the other one.
    const label = query.startsWith('a') ? t('messenger.assistant.mentionLatinLabel') : t('messenger.assistant.mentionLabel')
    sections.push({
      key: 'assistant',
      options: [{ key: 'assistant', title: assistantName, label, subtitle: t('messenger.assistant.mentionSubtitle'), icon: EIconName.aiBlob, entity: { type: 'mention_assistant' } }],
    })
  }

  const users: MentionOption[] = []
  // Searched in the full participant list, since `members` leaves the user out. If the user is no
  // participant, just the "everyone" policy can allow the row for all.
  const own = chat.participants.find((participant) => participant.id === context.userId)
  const mayMentionAll = chat.mention_all_policy === 'everyone' || own?.role === 'owner' || own?.role === 'admin'
  const allLabel = t('messenger.mentions.allLabel')
  if (many && mayMentionAll && [allLabel, t('messenger.mentions.allAlias')].some(matches)) {
    users.push({
      key: 'all',
      title: t('messenger.mentions.allTitle'),
      label: allLabel,
      subtitle: t('messenger.mentions.allSubtitle', members.length),
      icon: EIconName.personMultiple,
      entity: { type: 'mention_all' },
    })
  }
  // Chats that are neither groups nor channels take their people from the participants, filtered
  // here by name.
  if (!many) users.push(...members.filter((member) => matches(personName(member))).map((member) => personOption(member, '')))
  if (many && directory) {
    for (const user of directory.users) {
      if (user.is_deleted || user.id === context.userId || typeof user.id !== 'number') continue
      // The id is written again after the spread because the typeof check narrows the property,
      // not the whole object, and MentionPerson needs a number.
      users.push(personOption({ ...user, id: user.id }, user.positions.map((position) => position.name).join(', ')))
    }
  }
  // The row for all shares this section with the people and comes first, having been pushed before
  // them.
  if (users.length > 0) sections.push({ key: 'sectionUsers', options: users })

  for (const kind of directoryTypes) {
    // A directory that is still undefined gives no entries. Unlike the users above, these sections
    // do not depend on the chat's type.
    const entries = directory?.[kind.field] ?? []
    if (entries.length > 0) sections.push({ key: kind.section, options: entries.map((entry) => directoryOption(entry, kind, t)) })
  }
  return sections
}

/** The options of every shown section, in order. */
export function mentionOptionsOf(sections: readonly MentionSection[]): MentionOption[] {
  return sections.flatMap((section) => section.options)
}
