import type { Component } from 'vue'
import { createPageContext } from '../pageContext'

/**
 * The separately loaded emoji and sticker pieces that message components show: the screen
 * provides their loaders, so their code is fetched on first use.
 */
export interface PickerPieces {
  /** The emoji selector: input `customEmojis`, event `pick` (value, pointer event). */
  loadEmojiSelector(): Promise<Component>
  /** The sticker pack popover: inputs `reference`, `packId`, two-way `modelValue`. */
  loadStickerPackPopover(): Promise<Component>
}

export const pickerPiecesContext = createPageContext<PickerPieces>('providePickerPieces', 'Нет загрузчиков эмодзи и стикеров.')

/** The piece loaders of the conversation screen; fails outside it. */
export function usePickerPieces(consumerName: string): PickerPieces {
  return pickerPiecesContext.inject(consumerName)
}
