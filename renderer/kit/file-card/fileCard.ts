/** Tile (preview above the name) or row (badge beside the name). */
export enum EDFileCardView {
  TILE = 'tile',
  ROW = 'row',
}

/** Upload state of a file card. */
export enum EDFileCardStatus {
  READY = 'ready',
  UPLOADING = 'uploading',
  ERROR = 'error',
}

/** Colour tones of file-type badges. */
export type FileTypeTone = 'red' | 'blue' | 'green' | 'orange' | 'yellow' | 'violet' | 'cyan' | 'magenta' | 'neutral'

const toneExtensions: Record<Exclude<FileTypeTone, 'neutral'>, string[]> = {
  red: ['pdf'],
  blue: ['doc', 'docx', 'odt', 'rtf', 'pages'],
  green: ['xls', 'xlsx', 'ods', 'csv', 'numbers'],
  orange: ['ppt', 'pptx', 'odp', 'key'],
  yellow: ['zip', 'rar', '7z', 'tar', 'gz'],
  violet: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'heic', 'tif', 'tiff'],
  cyan: ['mp4', 'mov', 'avi', 'webm', 'mkv'],
  magenta: ['mp3', 'wav', 'm4a', 'ogg', 'flac'],
}

/** Badge tone by lower-case extension. */
export const EXTENSION_TONES: ReadonlyMap<string, FileTypeTone> = new Map(
  Object.entries(toneExtensions).flatMap(([tone, extensions]) => extensions.map((ext) => [ext, tone as FileTypeTone])),
)

/** Graphemes kept at the end of a shortened name. */
export const NAME_TAIL_LENGTH = 6

/** Compressions that follow ".tar" in one archive extension. */
export const COMPOUND_ARCHIVE_EXTENSIONS: readonly string[] = ['gz', 'bz2', 'xz', 'zst']

/** The inner extension of compound archives. */
export const TAR_SUFFIX = '.tar'

/** Bytes in one size unit. */
export const BYTES_IN_UNIT = 1024

/** A name's base and the text after its last dot (none for a leading or trailing last dot). */
export function splitFileName(name: string): { base: string; extension: string } {
  const dot = name.lastIndexOf('.')
  if (dot <= 0 || dot === name.length - 1) return { base: name, extension: '' }
  return { base: name.slice(0, dot), extension: name.slice(dot + 1) }
}

/** The badge tone of an extension. */
export function resolveFileTypeTone(extension: string): FileTypeTone {
  return EXTENSION_TONES.get(extension.toLowerCase()) ?? 'neutral'
}

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment)
  }
  return Array.from(text)
}

/** Splits a name so that a long stem is cut in the middle while its end and extension stay. */
export function splitFileNameForTruncation(name: string): { head: string; tail: string } {
  const { base, extension } = splitFileName(name)
  const compound = COMPOUND_ARCHIVE_EXTENSIONS.includes(extension.toLowerCase()) && base.toLowerCase().endsWith(TAR_SUFFIX)
  const stem = compound ? base.slice(0, -TAR_SUFFIX.length) : base
  const suffix = compound ? `${base.slice(-TAR_SUFFIX.length)}.${extension}` : extension ? `.${extension}` : ''
  const parts = graphemes(stem)
  if (parts.length <= NAME_TAIL_LENGTH * 2) return { head: stem, tail: suffix }
  return {
    head: parts.slice(0, -NAME_TAIL_LENGTH).join(''),
    tail: parts.slice(-NAME_TAIL_LENGTH).join('') + suffix,
  }
}

function numberFormat(locale: string, fractionDigits: number): Intl.NumberFormat {
  const options = { maximumFractionDigits: fractionDigits, minimumFractionDigits: 0 }
  try {
    return new Intl.NumberFormat(locale, options)
  } catch {
    // A malformed language tag must not break the card.
    return new Intl.NumberFormat('en', options)
  }
}

/** A byte count in units of 1024, written in the locale's number format. */
export function formatFileSize(bytes: number, units: string, locale: string): string {
  const labels = units.split(',')
  let value = Math.max(0, bytes)
  let unit = 0
  while (value >= BYTES_IN_UNIT && unit < labels.length - 1) {
    value /= BYTES_IN_UNIT
    unit += 1
  }
  const digits = unit < 2 || value >= 100 ? 0 : 1
  const number = numberFormat(locale, digits).format(value)
  const label = labels[unit]
  return label ? `${number} ${label}` : number
}

/** A badge label: the first four characters of the extension, as whole code points, upper-cased. */
export function fileTypeBadgeLabel(extension: string): string {
  return Array.from(extension).slice(0, 4).join('').toUpperCase()
}
