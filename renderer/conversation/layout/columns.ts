// Which columns the screen draws and which regions it only hides, from the layout values.
import type { SidePanelKind } from './sidePanel'

export interface ColumnInput {
  narrowLayout: boolean
  narrowDetail: boolean
  fullWidthPanel: boolean
  infoInline: boolean
  infoVisible: boolean
  hasFixedSidePanel: boolean
  displayedKind: SidePanelKind | undefined
  compactMediaLayout: boolean
  discussionsOpen: boolean
  showChatsAlongsideDiscussions: boolean
  showConversationAlongsideThread: boolean
}

/** How the detail column shares its width: one region, or the main region and a side column. */
export type DetailColumns = 'single' | 'fixed' | 'info' | 'picker'

export interface ScreenColumns {
  /** The grid has one column: the chat list or the detail column takes all of it. */
  singleColumn: boolean
  listHidden: boolean
  detailHidden: boolean
  separatorsHidden: boolean
  detailColumns: DetailColumns
  /** The conversation or placeholder is covered by a side panel. */
  mainHidden: boolean
}

function detailOf(input: ColumnInput): Pick<ScreenColumns, 'detailColumns' | 'mainHidden'> {
  if (input.displayedKind === 'thread') {
    return input.showConversationAlongsideThread ? { detailColumns: 'fixed', mainHidden: false } : { detailColumns: 'single', mainHidden: true }
  }
  if (input.hasFixedSidePanel) return input.infoInline ? { detailColumns: 'fixed', mainHidden: false } : { detailColumns: 'single', mainHidden: true }
  if (input.infoVisible) return input.infoInline ? { detailColumns: 'info', mainHidden: false } : { detailColumns: 'single', mainHidden: true }
  if (input.displayedKind === 'media' || input.displayedKind === 'thread-media') return { detailColumns: 'picker', mainHidden: false }
  return { detailColumns: 'single', mainHidden: false }
}

export function screenColumns(input: ColumnInput): ScreenColumns {
  const detail = detailOf(input)
  if (input.narrowLayout) {
    return { singleColumn: true, listHidden: input.narrowDetail, detailHidden: !input.narrowDetail, separatorsHidden: true, ...detail }
  }
  const coveringPanel = (input.infoVisible || input.hasFixedSidePanel) && input.fullWidthPanel
  const coveringThread = input.displayedKind === 'thread' && !input.infoInline
  const detailOnly =
    coveringPanel || coveringThread || input.compactMediaLayout || (input.discussionsOpen && !input.showChatsAlongsideDiscussions)
  return {
    singleColumn: detailOnly,
    listHidden: detailOnly,
    detailHidden: false,
    separatorsHidden: detailOnly || (input.discussionsOpen && input.fullWidthPanel),
    ...detail,
  }
}

/** The root's custom properties and, while the window changes size for a panel, its frozen width. */
export function rootStyle(chatListWidth: number, infoWidth: number, frozenWidth: number | undefined): Record<string, string> {
  const style: Record<string, string> = { '--chat-list-width': `${chatListWidth}px`, '--info-width': `${infoWidth}px` }
  // An unmeasured root (0) is left to the grid rather than squeezed to nothing.
  if (frozenWidth !== undefined && frozenWidth > 0) style.width = `${frozenWidth}px`
  return style
}
