import { assistantMessages } from './assistantMessages'
import { bubbleMessages } from './bubbleMessages'
import { callSystem, callsEn, callsRu } from './callMessages'
import { composerMessages } from './composerMessages'
import { contentMessages } from './contentMessages'
import { conversationMessages } from './conversationMessages'
import { dialogsMessages } from './dialogsMessages'
import { english } from './englishMessages'
import { fileViewerEnglish } from './fileViewerEnglishMessages'
import { files } from './filesMessages'
import { feedMessages } from './feedMessages'
import { catalogueHolds, i18n, translate, type TranslateParams } from './instance'
import { meetingsEn, meetingsRu } from './meetingsMessages'
import { composerBorrowedMessages, messageActionsMessages } from './messageActionsMessages'
import { emojiPickerMessages, pickerMessengerMessages } from './pickerMessages'
import { assembleMessages, joinMessengerBases, type FeatureTables } from './messages'
import { summaryEn, summaryRu } from './summaryMessages'
import { threadMessages } from './threadMessages'

// Tables of other screens join here as they land.
const featureTables: FeatureTables = {
  callsRu,
  callsEn,
  callSystem,
  meetingsRu,
  meetingsEn,
  summaryRu,
  summaryEn,
  files,
  english,
  fileViewerEnglish,
  messengerBase: joinMessengerBases(
    // First: the screens' own tables word their keys where they already do.
    threadMessages,
    composerBorrowedMessages,
    messageActionsMessages,
    contentMessages,
    feedMessages,
    conversationMessages,
    dialogsMessages,
    composerMessages,
    pickerMessengerMessages,
    assistantMessages,
    // Last: the bubble parts' own texts win where an earlier table words a key otherwise.
    bubbleMessages,
  ),
  emojiPicker: emojiPickerMessages.ru,
  emojiPickerEn: emojiPickerMessages.en,
}

/** Both languages' texts, joined from the tables. */
export const catalogueMessages = assembleMessages(featureTables)

// Development and tests take both languages at once; the build replaces this module with the
// Russian first-page texts precompiled and loads the rest when needed (tools/precompileMessages.ts).
i18n.global.setLocaleMessage('ru', catalogueMessages.ru)
i18n.global.setLocaleMessage('en', catalogueMessages.en)
catalogueHolds('firstPage', ['ru', 'en'])
catalogueHolds('features', ['ru', 'en'])

export { i18n, translate, type TranslateParams }
