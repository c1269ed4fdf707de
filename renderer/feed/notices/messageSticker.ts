/** Width and height of a sticker in the feed, px. */
export const MESSENGER_STICKER_SIZE_PX = 160
