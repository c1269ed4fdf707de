import type { AppLocale, MessageTree } from './messages'

/** The `messenger` texts of queued messages, the composer's link preview and sticker review marks. */
export const composerMessages: Record<AppLocale, MessageTree> = {
  ru: {
    message: {
      sendError: 'Не отправлено',
      discard: 'Удалить',
    },
    composer: {
      retry: 'Повторить',
      cancelLinkPreviewAria: 'Убрать превью ссылки',
    },
    stickers: {
      stickerModeration: {
        pending: 'На проверке',
        rejected: 'Отклонён',
        hiddenHint: 'Другие компании не видят этот стикер',
      },
    },
  },
  en: {
    message: {
      sendError: 'Not delivered',
      discard: 'Delete',
    },
    composer: {
      retry: 'Retry',
      cancelLinkPreviewAria: 'Remove link preview',
    },
    stickers: {
      stickerModeration: {
        pending: 'In review',
        rejected: 'Rejected',
        hiddenHint: 'Other companies cannot see this sticker',
      },
    },
  },
}
