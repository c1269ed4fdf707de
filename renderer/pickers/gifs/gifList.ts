/*
 * Holds the GIF panel's limits and the pure helpers that identify, merge and classify GIF records.
 */
import type { MessengerGif, MessengerMyGif } from '@shared/schemas'

export const GIF_SEARCH_DEBOUNCE_MS = 400
export const GIF_PANEL_COLUMNS = 2
export const GIF_PANEL_ROW_HEIGHT_PX = 100
export const GIF_PAGE_SIZE = 30
export const GIF_UPLOAD_MAX_BYTES = 8 * 1024 * 1024
export const SPINNER_SIZE = 16
export const VIDEO_MIME_PREFIX = 'video/'

export enum EGifPanelMode {
  SEARCH = 'search',
  MINE = 'mine',
}

export type PanelGif = MessengerGif | MessengerMyGif

/**
 * The provider is part of the key because two providers may use the same id.
 */
export const gifKey = (gif: Pick<MessengerGif, 'provider' | 'id'>): string => `${gif.provider}:${gif.id}`

/** The old list followed by the page; a repeated GIF keeps its first place and takes its latest record. */
export function mergeGifPages(old: readonly PanelGif[], page: readonly PanelGif[]): PanelGif[] {
  const merged = new Map<string, PanelGif>()
  // Setting an existing Map key replaces the value but keeps its position: a, b merged with a
  // newer a and c gives newer a, b, c.
  for (const gif of [...old, ...page]) merged.set(gifKey(gif), gif)
  return [...merged.values()]
}

const VIDEO_ADDRESS = /\.(mp4|webm)(?:\?|$)/i

export function isVideoPreview(gif: MessengerGif): boolean {
  // An address without a video extension still counts when it is also the full rendition's address
  // and that has a video type.
  return VIDEO_ADDRESS.test(gif.preview.url) || (gif.preview.url === gif.full.url && gif.full.mime.startsWith(VIDEO_MIME_PREFIX))
}
