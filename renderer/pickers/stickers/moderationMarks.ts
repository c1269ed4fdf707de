import { EMessengerStickerModerationStatus } from '@shared/schemas'
import { EDTagColor } from '../../kit/tag'

/** How a sticker still in review, or rejected, is marked. */
export interface StickerModerationMark {
  labelKey: string
  color: EDTagColor
}

export const STICKER_MODERATION_MARKS: Record<EMessengerStickerModerationStatus, StickerModerationMark | undefined> = {
  [EMessengerStickerModerationStatus.APPROVED]: undefined,
  [EMessengerStickerModerationStatus.PENDING]: {
    labelKey: 'messenger.stickers.stickerModeration.pending',
    color: EDTagColor.YELLOW,
  },
  [EMessengerStickerModerationStatus.REJECTED]: {
    labelKey: 'messenger.stickers.stickerModeration.rejected',
    color: EDTagColor.RED,
  },
}

/** Shown with every mark: other companies do not see the sticker. */
export const MESSENGER_STICKER_HIDDEN_HINT_KEY = 'messenger.stickers.stickerModeration.hiddenHint'

export function getMessengerStickerModerationMark(
  status: EMessengerStickerModerationStatus,
): StickerModerationMark | undefined {
  return STICKER_MODERATION_MARKS[status]
}
