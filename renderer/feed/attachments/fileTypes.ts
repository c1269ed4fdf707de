import { desktopLocale } from '../../i18n/locale'

/** The file-type pictures of cards and tiles. */
export type AttachmentIconName = 'archive' | 'audio' | 'docs' | 'image' | 'other' | 'script' | 'table' | 'video'

const EXTENSIONS_BY_ICON: Record<Exclude<AttachmentIconName, 'other'>, string> = {
  table: 'xls xlsx',
  docs: 'doc docx rtf odt pptx ppt txt log pdf md',
  archive: 'rar zip 7z tar gzip gz jar',
  video: 'avi wmw mkv 3gp flv mpeg mp4 mov vob wmv webm',
  image: 'bmp jpg jpeg png gif tiff ico raw svg',
  audio: 'mp3 flac ape ogg waw ac3 wma m4a aac wav',
  script: 'html css bar cpp asf asm asp class cs js vue',
}

/** Lower-case extension to its picture. */
export const iconByExtension: ReadonlyMap<string, AttachmentIconName> = new Map(
  Object.entries(EXTENSIONS_BY_ICON).flatMap(([icon, list]) =>
    list.split(' ').map((extension) => [extension, icon as AttachmentIconName] as const),
  ),
)

// The units in the reader's language, as the composer's file cards write them.
const SIZE_UNITS: Record<'ru' | 'en', readonly string[]> = {
  ru: ['Б', 'кБ', 'МБ', 'ГБ', 'ТБ'],
  en: ['B', 'kB', 'MB', 'GB', 'TB'],
}
const PREVIEW_IMAGE_NAME = /\.(?:apng|avif|bmp|gif|ico|jpe?g|png|svg|webp)$/i
const PREVIEW_VIDEO_NAME = /\.(?:mp4|m4v|webm|mov|ogv|mkv|avi)$/i

/** The text after the last dot, lower-cased; empty without a dot or when the only dot leads. */
export function attachmentExtension(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase()
}

export function attachmentIcon(name: string): AttachmentIconName {
  return iconByExtension.get(attachmentExtension(name)) ?? 'other'
}

/** Bytes in steps of 1000 up to terabytes, with at most two fraction digits, in the app's language. */
export function attachmentSize(bytes: number, locale: string = desktopLocale.value): string {
  const units = SIZE_UNITS[locale === 'ru' ? 'ru' : 'en']
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0
  let unit = 0
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000
    unit += 1
  }
  return `${new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(value)} ${units[unit]}`
}

export function isPreviewImage(name: string, mime: string | undefined): boolean {
  return (mime ?? '').startsWith('image/') || PREVIEW_IMAGE_NAME.test(name)
}

export function isPreviewVideo(name: string, mime: string | undefined): boolean {
  return (mime ?? '').startsWith('video/') || PREVIEW_VIDEO_NAME.test(name)
}

/** Day, month and full year as the language orders them; empty for a missing or invalid time. */
export function attachmentDate(value: string | undefined, locale: string = desktopLocale.value): string {
  if (!value) return ''
  const time = new Date(value)
  if (Number.isNaN(time.getTime())) return ''
  return new Intl.DateTimeFormat(locale === 'ru' ? 'ru-RU' : 'en-US', { day: '2-digit', month: '2-digit', year: 'numeric' })
    .format(time)
}
