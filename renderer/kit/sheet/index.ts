export {
  DEFAULT_SHEET_BREAKPOINT,
  DRAG_CONFIG,
  sheetMediaQuery,
  shouldCloseOnRelease,
  useDropdownSheetMode,
  type DragSample,
} from './sheet'
export { useSheetDrag, type SheetDragOptions } from './useSheetDrag'
export { default as DDropdownSheet } from './DDropdownSheet.vue'
