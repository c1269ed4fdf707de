import type { AppLocale, MessageTree } from './messages'

/** The `messenger` texts of the message feed: the selection bar, the pinned bar, the assistant's name. */
export const feedMessages: Record<AppLocale, MessageTree> = {
  ru: {
    selection: {
      barAria: 'Действия с выделенными сообщениями',
      forward: 'Переслать',
      copy: 'Копировать',
      delete: 'Удалить',
      selectedCount: 'Выбрано: {count}',
      cancel: 'Отмена',
    },
    pins: {
      barTitle: 'Закреплённое сообщение #{number}',
      openListAria: 'Все закреплённые сообщения',
    },
    assistant: { name: 'Драво ИИ' },
  },
  en: {
    selection: {
      barAria: 'Actions with selected messages',
      forward: 'Forward',
      copy: 'Copy',
      delete: 'Delete',
      selectedCount: 'Selected: {count}',
      cancel: 'Cancel',
    },
    pins: {
      barTitle: 'Pinned message #{number}',
      openListAria: 'All pinned messages',
    },
    assistant: { name: 'Dravo AI' },
  },
}
