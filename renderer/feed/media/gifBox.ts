import type { Attachment, MessengerGif } from '@shared/schemas'

const DEFAULT_WIDTH = 240
const DEFAULT_HEIGHT = 180
const LONGER_SIDE_PX = 320

export interface GifSource {
  width: number
  height: number
  /** The animation, or empty while unknown. */
  media: string
  /** The still, or empty. */
  still: string
  isVideo: boolean
}

export interface GifAddresses {
  original: string
  poster: string
}

/**
 * The box and addresses of a GIF: the picker's renditions for a queued one, the server's
 * variants for a sent one. With both sizes known the longer side becomes 320 px.
 */
export function gifSource(
  attachment: Pick<Attachment, 'mime' | 'meta'> | undefined,
  pending: MessengerGif | undefined,
  addresses: GifAddresses,
): GifSource {
  const naturalWidth = pending ? pending.full.w : attachment?.meta?.width
  const naturalHeight = pending ? pending.full.h : attachment?.meta?.height
  let width = naturalWidth || DEFAULT_WIDTH
  let height = naturalHeight || DEFAULT_HEIGHT
  if (naturalWidth && naturalHeight) {
    const scale = LONGER_SIDE_PX / Math.max(width, height)
    width *= scale
    height *= scale
  }
  const mime = pending?.full.mime ?? attachment?.mime ?? ''
  return {
    width: Math.round(width),
    height: Math.round(height),
    media: pending?.full.url ?? addresses.original,
    still: pending?.preview.url ?? addresses.poster,
    isVideo: mime.startsWith('video/'),
  }
}
