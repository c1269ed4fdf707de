import { createI18n } from 'vue-i18n'
import { assistantMessages } from './assistantMessages'
import { bubbleMessages } from './bubbleMessages'
import { composerMessages } from './composerMessages'
import { contentMessages } from './contentMessages'
import { conversationMessages } from './conversationMessages'
import { english } from './englishMessages'
import { fileViewerEnglish } from './fileViewerEnglishMessages'
import { files } from './filesMessages'
import { desktopLocale } from './locale'
import { feedMessages } from './feedMessages'
import { composerBorrowedMessages, messageActionsMessages } from './messageActionsMessages'
import { emojiPickerMessages, pickerMessengerMessages } from './pickerMessages'
import { assembleMessages, joinMessengerBases, type FeatureTables } from './messages'
import { russianPluralForm } from './plural'
import { summaryEn, summaryRu } from './summaryMessages'

// Tables of other screens join here as they land.
const featureTables: FeatureTables = {
  summaryRu,
  summaryEn,
  files,
  english,
  fileViewerEnglish,
  messengerBase: joinMessengerBases(
    composerBorrowedMessages,
    messageActionsMessages,
    contentMessages,
    feedMessages,
    conversationMessages,
    composerMessages,
    pickerMessengerMessages,
    assistantMessages,
    // Last: the bubble parts' own texts win where an earlier table words a key otherwise.
    bubbleMessages,
  ),
  emojiPicker: emojiPickerMessages.ru,
  emojiPickerEn: emojiPickerMessages.en,
}

/** The application catalogue; the page entry installs it and keeps its locale on `desktopLocale`. */
export const i18n = createI18n({
  legacy: false,
  locale: desktopLocale.value,
  fallbackLocale: 'ru',
  messages: assembleMessages(featureTables),
  pluralRules: { ru: russianPluralForm },
  missingWarn: false,
  fallbackWarn: false,
})

/** Parameters of `translate`: a count for a plural text, a list for {0} {1}, or named values. */
export type TranslateParams = number | readonly unknown[] | Record<string, unknown>

/** The text of a full dotted key in the current locale, usable outside components. */
export function translate(key: string, params?: TranslateParams): string {
  const t = i18n.global.t
  if (params === undefined) return t(key)
  if (typeof params === 'number') return t(key, params)
  if (Array.isArray(params)) return t(key, [...params])
  return t(key, params as Record<string, unknown>)
}
