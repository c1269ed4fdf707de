export { default as DTag } from './DTag.vue'
export { default as DChip } from './DChip.vue'
export { chipSizeTable, EDChipColor, EDChipSize, EDTagColor, EDTagSize } from './tag'
