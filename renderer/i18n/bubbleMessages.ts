import type { AppLocale, MessageTree } from './messages'

/**
 * The `messenger` texts of a message bubble's parts: origins and delivery marks,
 * stickers, reaction chips and panels, the message menu, bot and assistant cards.
 */
export const bubbleMessages: Record<AppLocale, MessageTree> = {
  ru: {
    message: {
      edited: 'изменено',
      downloadVideoNote: 'Скачать видеосообщение',
      edit: 'Редактировать',
      saveToNotes: 'Сохранить в «Избранное»',
      removeLinkPreview: 'Убрать превью',
    },
    forward: {
      fromSender: 'Переслано от {name}',
      hiddenSender: 'Пересланное сообщение',
      fromDirect: 'Из переписки с {name}',
      pollFromDirect: 'Опрос из переписки с {name}',
      fromChat: 'Из чата «{title}»',
      pollFromChat: 'Опрос из чата «{title}»',
    },
    stickers: {
      deleted: 'Стикер удалён',
      unavailable: 'Стикер недоступен',
      label: 'Стикер',
      openPackAria: 'Стикер {emoji}, открыть пак',
    },
    selection: { toggleAria: 'Выделить сообщение' },
    reactions: {
      namesWithRest: '{names} и ещё {count}',
      chipAria: 'Реакция {emoji}: {count}. {names}',
      quickAria: 'Отреагировать {emoji}',
      pickerAria: 'Другие реакции',
      backAria: 'Назад к действиям',
      reactionsAction: 'Реакции: {count}',
      readersCount: 'Прочитали: {count}',
      readers: 'Кто прочитал',
      readersError: 'Не удалось загрузить список',
      readersOnlyCount: 'В больших чатах видно только число прочитавших',
      readersEmpty: 'Пока никто не прочитал',
    },
    reminders: { remind: 'Напомнить', cancel: 'Отменить напоминание' },
    botChat: { headerDetails: 'Ассистент команды', openChat: 'Чат' },
  },
  en: {
    message: {
      edited: 'edited',
      downloadVideoNote: 'Download video message',
      edit: 'Edit',
      saveToNotes: 'Save to Saved Messages',
      removeLinkPreview: 'Remove preview',
    },
    forward: {
      fromSender: 'Forwarded from {name}',
      hiddenSender: 'Forwarded message',
      fromDirect: 'From chat with {name}',
      pollFromDirect: 'Poll from chat with {name}',
      fromChat: 'From “{title}”',
      pollFromChat: 'Poll from “{title}”',
    },
    stickers: {
      deleted: 'Sticker deleted',
      unavailable: 'Sticker unavailable',
      label: 'Sticker',
      openPackAria: 'Sticker {emoji}, open pack',
    },
    selection: { toggleAria: 'Select message' },
    reactions: {
      namesWithRest: '{names} and {count} more',
      chipAria: 'Reaction {emoji}: {count}. {names}',
      quickAria: 'React with {emoji}',
      pickerAria: 'More reactions',
      backAria: 'Back to actions',
      reactionsAction: 'Reactions: {count}',
      readersCount: 'Seen by {count}',
      readers: 'Seen by',
      readersError: 'Failed to load the list',
      readersOnlyCount: 'Large chats show only the number of readers',
      readersEmpty: 'Nobody has read it yet',
    },
    reminders: { remind: 'Remind me', cancel: 'Cancel reminder' },
    botChat: { headerDetails: 'Team assistant', openChat: 'Chat' },
  },
}
