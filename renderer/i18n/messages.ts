import type { AppLocale } from '@shared/ipc'
import { chatInfoMessages } from './chatInfoMessages'
import { desktopMessages } from './desktopMessages'
import { interfaceMessages } from './interfaceMessages'
import { underlay } from './textTrees'

/** A tree of groups whose leaves are texts. */
export interface MessageTree {
  [key: string]: string | MessageTree
}

export type { AppLocale }

/**
 * The tables of the other screens that the catalogue joins; each comes with its
 * own issue, and an absent table leaves its namespace empty.
 */
export interface FeatureTables {
  meetingsRu?: MessageTree
  meetingsEn?: MessageTree
  summaryRu?: MessageTree
  summaryEn?: MessageTree
  callsRu?: MessageTree
  callsEn?: MessageTree
  callSystem?: Record<AppLocale, MessageTree>
  /** Russian `messenger` groups, `messageActions`, `ru` and `assistant`, in that order. */
  messengerRu?: MessageTree
  messageActions?: MessageTree
  ru?: MessageTree
  assistant?: MessageTree
  emojiPicker?: MessageTree
  /** English `emojiPicker` texts while the English main table has none. */
  emojiPickerEn?: MessageTree
  files?: MessageTree
  /** The English tree with its `messenger`, `emojiPicker`, `modals` and `common` groups. */
  english?: MessageTree
  fileViewerEnglish?: MessageTree
  /** `messenger` texts beneath the messenger tables, per locale: a key the tables carry takes theirs. */
  messengerBase?: Record<AppLocale, MessageTree>
}

const commonRu: MessageTree = {
  emoji: 'Введите запрос',
  cancel: 'Отменить',
  fileSize: { byte: 'Б', kilobyte: 'КБ', megabyte: 'МБ', gigabyte: 'ГБ' },
}

// Stands in until the English feature table, which carries its own common group, lands.
const commonEn: MessageTree = {
  emoji: 'Enter a search term',
  cancel: 'Cancel',
  fileSize: { byte: 'B', kilobyte: 'KB', megabyte: 'MB', gigabyte: 'GB' },
}

function group(tree: MessageTree | undefined, name: string): MessageTree {
  const value = tree?.[name]
  return value !== undefined && typeof value === 'object' ? value : {}
}

function russianMessenger(tables: FeatureTables): MessageTree {
  const sources = [tables.messengerRu, tables.messageActions, tables.ru, tables.assistant]
  // A later table's group replaces an earlier one whole, except composer, whose
  // entries are joined.
  const groups: MessageTree = Object.assign({}, ...sources.map((source) => source ?? {}))
  groups.composer = { ...group(tables.messengerRu, 'composer'), ...group(tables.messageActions, 'composer') }
  return {
    ...groups,
    meetings: tables.meetingsRu ?? {},
    meetingSummary: tables.summaryRu ?? {},
    calls: tables.callsRu ?? {},
    system: { ...group(groups, 'system'), call: tables.callSystem?.ru ?? {} },
  }
}

function englishMessenger(tables: FeatureTables): MessageTree {
  const groups = group(tables.english, 'messenger')
  return {
    ...groups,
    meetings: tables.meetingsEn ?? {},
    meetingSummary: tables.summaryEn ?? {},
    calls: tables.callsEn ?? {},
    system: { ...group(groups, 'system'), call: tables.callSystem?.en ?? {} },
  }
}

/** Several `messenger` base tables as one; a later table's text wins leaf by leaf. */
export function joinMessengerBases(...bases: Record<AppLocale, MessageTree>[]): Record<AppLocale, MessageTree> {
  return {
    ru: bases.reduce<MessageTree>((joined, base) => underlay(joined, base.ru), {}),
    en: bases.reduce<MessageTree>((joined, base) => underlay(joined, base.en), {}),
  }
}

/** Joins the message tables into the catalogue's two locales. */
export function assembleMessages(tables: FeatureTables): Record<AppLocale, MessageTree> {
  const english = tables.english ?? {}
  return {
    ru: {
      desktop: desktopMessages.ru,
      interface: { ...interfaceMessages.ru, infoPanel: chatInfoMessages.ru },
      messenger: underlay(tables.messengerBase?.ru ?? {}, russianMessenger(tables)),
      emojiPicker: tables.emojiPicker ?? {},
      modals: { files: tables.files ?? {} },
      common: commonRu,
    },
    en: {
      ...english,
      desktop: desktopMessages.en,
      interface: { ...interfaceMessages.en, infoPanel: chatInfoMessages.en },
      messenger: underlay(tables.messengerBase?.en ?? {}, englishMessenger(tables)),
      emojiPicker: { ...(tables.emojiPickerEn ?? {}), ...group(english, 'emojiPicker') },
      modals: { files: { ...group(group(english, 'modals'), 'files'), ...(tables.fileViewerEnglish ?? {}) } },
      common: tables.english ? group(english, 'common') : commonEn,
    },
  }
}
