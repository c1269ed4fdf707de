import type { AppLocale, MessageTree } from './messages'

/**
 * The `messenger` texts of message content (one-line previews, call labels), beneath the
 * messenger tables: a key those tables also carry takes their text.
 */
export const contentMessages: Record<AppLocale, MessageTree> = {
  ru: {
    attachments: {
      preview: {
        album: 'Альбом ({count})',
        files: 'Файлы ({count})',
        photo: 'Фото',
        video: 'Видео',
        gif: 'GIF',
        voice: 'Голосовое сообщение',
        voiceWithDuration: 'Голосовое сообщение {duration}',
        videoNote: 'Видеосообщение',
        videoNoteWithDuration: 'Видеосообщение {duration}',
        file: 'Файл: {name}',
        sticker: 'Стикер',
        stickerWithEmoji: 'Стикер {emoji}',
      },
    },
    polls: {
      label: 'Опрос',
      previewWithQuestion: 'Опрос: {question}',
    },
    assistant: {
      previewThinking: 'думает…',
    },
    system: {
      call: {
        started: { audio: 'Идёт аудиозвонок', video: 'Идёт видеозвонок' },
        ended: { audio: 'Аудиозвонок, {duration}', video: 'Видеозвонок, {duration}' },
        missed: { audio: 'Пропущенный аудиозвонок', video: 'Пропущенный видеозвонок' },
        noAnswer: { audio: 'Аудиозвонок без ответа', video: 'Видеозвонок без ответа' },
        declinedByYou: 'Вы отклонили звонок',
        declinedByPeer: 'Звонок отклонён',
        underMinute: 'меньше минуты',
        minutes: '{n} минут | {n} минута | {n} минуты | {n} минут',
        hours: '{hours} ч {minutes} мин',
      },
    },
  },
  en: {
    attachments: {
      preview: {
        album: 'Album ({count})',
        files: 'Files ({count})',
        photo: 'Photo',
        video: 'Video',
        gif: 'GIF',
        voice: 'Voice message',
        voiceWithDuration: 'Voice message {duration}',
        videoNote: 'Video message',
        videoNoteWithDuration: 'Video message {duration}',
        file: 'File: {name}',
        sticker: 'Sticker',
        stickerWithEmoji: 'Sticker {emoji}',
      },
    },
    polls: {
      label: 'Poll',
      previewWithQuestion: 'Poll: {question}',
    },
    assistant: {
      previewThinking: 'thinking…',
    },
    system: {
      call: {
        started: { audio: 'Audio call in progress', video: 'Video call in progress' },
        ended: { audio: 'Audio call, {duration}', video: 'Video call, {duration}' },
        missed: { audio: 'Missed audio call', video: 'Missed video call' },
        noAnswer: { audio: 'Audio call, no answer', video: 'Video call, no answer' },
        declinedByYou: 'You declined the call',
        declinedByPeer: 'Call declined',
        underMinute: 'under a minute',
        minutes: '{n} minutes | {n} minute | {n} minutes',
        hours: '{hours} h {minutes} min',
      },
    },
  },
}
