import type { AppLocale, MessageTree } from './messages'

/**
 * The `messenger` texts of message content (one-line previews), beneath the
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
  },
}
