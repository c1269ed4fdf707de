import { EMessengerStickerKind } from '@shared/schemas'

export const STICKER_PACK_TITLE_MAX_LENGTH = 128
export const STICKER_EMOJI_HINTS_MAX = 5
export const STICKER_UPLOAD_ACCEPTED_TYPES = 'image/png,image/webp,application/json,.json,video/webm,.webm'
export const STICKER_MANAGE_PREVIEW_SIZE_PX = 64
/** The largest file of each kind, in bytes; a file of exactly the limit passes. */
export const STICKER_MAX_FILE_SIZE_BYTES: Readonly<Record<EMessengerStickerKind, number>> = {
  [EMessengerStickerKind.STATIC]: 512 * 1024,
  [EMessengerStickerKind.LOTTIE]: 64 * 1024,
  [EMessengerStickerKind.VIDEO]: 256 * 1024,
}
/** The largest width and height of a static sticker, in pixels. */
export const STICKER_MAX_IMAGE_SIDE_PX = 512
export const STICKER_ERROR_KEY_PREFIX = 'messenger.stickers.errors.'

type StickerFile = Pick<File, 'name' | 'type' | 'size'>

export function resolveStickerFileKind(file: StickerFile): EMessengerStickerKind {
  const name = file.name.toLowerCase()
  if (file.type === 'application/json' || name.endsWith('.json')) return EMessengerStickerKind.LOTTIE
  if (file.type === 'video/webm' || name.endsWith('.webm')) return EMessengerStickerKind.VIDEO
  return EMessengerStickerKind.STATIC
}

export function isStickerFileTooLarge(file: StickerFile): boolean {
  return file.size > STICKER_MAX_FILE_SIZE_BYTES[resolveStickerFileKind(file)]
}

const PICTOGRAPHIC = /\p{Extended_Pictographic}/u
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The distinct emoji of a text, in order, at most five; everything else in the text is ignored. */
export function parseStickerEmojiHints(text: string): string[] {
  const hints: string[] = []
  for (const { segment } of graphemes.segment(text)) {
    if (hints.length === STICKER_EMOJI_HINTS_MAX) break
    if (PICTOGRAPHIC.test(segment) && !hints.includes(segment)) hints.push(segment)
  }
  return hints
}

/** Decodes an image file and gives its size, or rejects when it is no image. */
export type ImageSizeReader = (file: Blob) => Promise<{ width: number; height: number }>

export const readImageSize: ImageSizeReader = async (file) => {
  const bitmap = await createImageBitmap(file)
  const size = { width: bitmap.width, height: bitmap.height }
  bitmap.close()
  return size
}
