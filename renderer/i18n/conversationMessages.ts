import type { AppLocale, MessageTree } from './messages'

/** Texts of the conversation screen under "messenger"; the messenger tables' own texts win over these. */
export const conversationMessages: Record<AppLocale, MessageTree> = {
  ru: {
    assistant: { rejectedTitle: 'Драво ИИ не ответил', rejectedFallback: 'Попробуйте позже' },
    scheduled: { toast: { emptyComposer: 'Сначала напишите сообщение' } },
    reminders: { set: 'Напоминание установлено', cancelled: 'Напоминание отменено' },
    botChat: { emptyHint: 'Спросите что-нибудь — ассистент ответит здесь.' },
  },
  en: {
    assistant: { rejectedTitle: 'Dravo AI did not reply', rejectedFallback: 'Try again later' },
    scheduled: { toast: { emptyComposer: 'Write a message first' } },
    reminders: { set: 'Reminder set', cancelled: 'Reminder cancelled' },
    botChat: { emptyHint: 'Ask anything — the assistant answers here.' },
  },
}
