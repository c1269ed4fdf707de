import type { AppLocale, MessageTree } from './messages'

/** Texts of the conversation screen under "messenger"; the messenger tables' own texts win over these. */
export const conversationMessages: Record<AppLocale, MessageTree> = {
  ru: {
    assistant: { rejectedTitle: 'Драво ИИ не ответил', rejectedFallback: 'Попробуйте позже' },
  },
  en: {
    assistant: { rejectedTitle: 'Dravo AI did not reply', rejectedFallback: 'Try again later' },
  },
}
