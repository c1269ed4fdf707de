import type { AppLocale, MessageTree } from './messages'

/** `messenger` texts of the conversation screen's time dialog: reminders and the shared date and time fields. */
export const dialogsMessages: Record<AppLocale, MessageTree> = {
  ru: {
    reminders: {
      modalTitle: 'Напомнить об этом сообщении',
      submit: 'Напомнить',
      presetsAria: 'Быстрый выбор времени напоминания',
      inOneHour: 'Через час',
      tomorrowMorning: 'Завтра в 09:00',
      custom: 'Выбрать время',
      dateRequired: 'Выберите дату',
      timeInvalid: 'Введите время в формате ЧЧ:ММ',
      inPast: 'Время должно быть в будущем',
    },
    scheduled: {
      modal: {
        date: 'Дата',
        time: 'Время',
        timePlaceholder: 'ЧЧ:ММ',
        tooSoon: 'Отправить можно не раньше чем через минуту',
      },
    },
  },
  en: {
    reminders: {
      modalTitle: 'Remind me about this message',
      submit: 'Remind me',
      presetsAria: 'Quick reminder time',
      inOneHour: 'In an hour',
      tomorrowMorning: 'Tomorrow at 09:00',
      custom: 'Pick a time',
      dateRequired: 'Select a date',
      timeInvalid: 'Enter the time as HH:MM',
      inPast: 'The time must be in the future',
    },
    scheduled: {
      modal: {
        date: 'Date',
        time: 'Time',
        timePlaceholder: 'HH:MM',
        tooSoon: 'The send time must be at least a minute from now',
      },
    },
  },
}
