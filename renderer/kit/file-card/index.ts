export { default as DFileCard } from './DFileCard.vue'
export { default as DFileTypeBadge } from './DFileTypeBadge.vue'
export {
  BYTES_IN_UNIT,
  COMPOUND_ARCHIVE_EXTENSIONS,
  EDFileCardStatus,
  EDFileCardView,
  EXTENSION_TONES,
  formatFileSize,
  NAME_TAIL_LENGTH,
  resolveFileTypeTone,
  splitFileName,
  splitFileNameForTruncation,
  TAR_SUFFIX,
  type FileTypeTone,
} from './fileCard'
