export { default as StickerMedia } from './StickerMedia.vue'
export {
  MESSENGER_ANIMATION_SLOTS_LIMIT,
  activeTokens,
  promoteWaitingTokens,
  releaseSlot,
  requestSlot,
  useAnimationSlot,
} from './animationSlots'
export { isAnimationData } from './animationData'
export { useLottieSticker } from './useLottieSticker'
export { useStickerPlayback } from './useStickerPlayback'
export {
  MESSENGER_STICKER_HIDDEN_HINT_KEY,
  STICKER_MODERATION_MARKS,
  getMessengerStickerModerationMark,
} from './moderationMarks'
