import type { AppLocale, MessageTree } from './messages'

/** Texts of the chat info panel under "interface.infoPanel". */
export const chatInfoMessages: Record<AppLocale, MessageTree> = {
  ru: {
    settingsNotSaved: 'Настройки не сохранены, аватар не загружен: {reason}',
    avatarNotSaved: 'Настройки сохранены, но аватар не загружен: {reason}',
  },
  en: {
    settingsNotSaved: 'The settings were not saved and the avatar was not uploaded: {reason}',
    avatarNotSaved: 'The settings were saved, but the avatar was not uploaded: {reason}',
  },
}
