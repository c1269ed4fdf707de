import { defineAsyncComponent } from 'vue'

export enum EMediaPickerTab {
  EMOJI = 'emoji',
  STICKERS = 'stickers',
  GIF = 'gif',
}

export const MEDIA_PICKER_TABS: readonly EMediaPickerTab[] = [EMediaPickerTab.EMOJI, EMediaPickerTab.STICKERS, EMediaPickerTab.GIF]

export const MEDIA_PICKER_TAB_LABEL_KEYS: Readonly<Record<EMediaPickerTab, string>> = {
  [EMediaPickerTab.EMOJI]: 'messenger.mediaPicker.tabEmoji',
  [EMediaPickerTab.STICKERS]: 'messenger.mediaPicker.tabStickers',
  [EMediaPickerTab.GIF]: 'messenger.mediaPicker.tabGif',
}

/** How long the picker popover stays open after the pointer has left it, in ms. */
export const MEDIA_PICKER_HOVER_LEAVE_DELAY_MS = 200
/** How often an open sticker tab reports that the user is choosing a sticker, in ms. */
export const STICKER_BROWSING_INTERVAL_MS = 3000

// Each tab's code loads the first time the tab is shown.
export const MediaPickerEmojiTab = defineAsyncComponent(() => import('../emoji/MediaPickerEmojiTab.vue'))
export const StickerPanel = defineAsyncComponent(() => import('../stickers/panel/StickerPanel.vue'))
export const GifPanel = defineAsyncComponent(() => import('../gifs/GifPanel.vue'))
