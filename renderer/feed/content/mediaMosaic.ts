/*
 * Works out where a message's images and videos sit in a mosaic at most 400 px wide, and tells
 * which messages count as pure media or as stickers and GIFs. Natural sizes become clamped aspect
 * ratios; one item gets a frame of its own, while several are split into rows whose heights come
 * as near a target as possible. Row heights are then clamped and rounded, and each tile is checked
 * for whether its item is too small to cover it. The functions are pure apart from reading the
 * constants, so equal input gives an equal layout.
 */
import type { AttachmentMeta, Message } from '@shared/schemas'

export const MEDIA_MOSAIC_WIDTH_PX = 400
export const MEDIA_MOSAIC_GAP_PX = 2
export const MEDIA_MOSAIC_SINGLE_MAX_HEIGHT_PX = 360
export const MEDIA_MOSAIC_SINGLE_MIN_WIDTH_PX = 120
export const MEDIA_MOSAIC_SINGLE_MIN_HEIGHT_PX = 80
/**
 * The height at which a row costs nothing in `findBestPartition`; the least and greatest heights
 * below are applied later and do not influence the split.
 */
export const MEDIA_MOSAIC_ROW_TARGET_HEIGHT_PX = 160
export const MEDIA_MOSAIC_ROW_MIN_HEIGHT_PX = 80
export const MEDIA_MOSAIC_ROW_MAX_HEIGHT_PX = 280
export const MEDIA_MOSAIC_MAX_TILES_PER_ROW = 4
export const MEDIA_MIN_ASPECT_RATIO = 0.5
export const MEDIA_MAX_ASPECT_RATIO = 2.5
export const MEDIA_FALLBACK_ASPECT_RATIO = 1

/** Attachment kinds drawn as tiles of the mosaic. */
export const MOSAIC_ATTACHMENT_KINDS: ReadonlySet<string> = new Set(['image', 'video'])

/** Width and height in pixels, both above 0. */
export interface MediaNaturalSize {
  width: number
  height: number
}

/** The size of an item inside its tile, in percent of the tile, when it is smaller than the tile. */
export interface MediaContentBox {
  widthPercent: number
  heightPercent: number
}

export interface MediaMosaicTile {
  /** Position of the item in the input list. */
  index: number
  /**
   * The clamped ratio, not the natural one: 4000 × 1000 is stored as 2.5. Where a minimum or
   * maximum changed the frame, it also differs from the tile's drawn width / height.
   */
  aspectRatio: number
  /**
   * Undefined when the item can cover the tile without being enlarged, and also when its size is
   * unknown.
   */
  contentBox: MediaContentBox | undefined
}

export interface MediaMosaicRow {
  tiles: MediaMosaicTile[]
  height: number
}

export interface MediaMosaicLayout {
  width: number
  height: number
  rows: MediaMosaicRow[]
}

interface Frame {
  width: number
  height: number
}

export function clampValue(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/**
 * Missing, zero, negative and NaN sides all fail the test, so later divisions by a side never meet
 * zero.
 */
export function resolveMediaNaturalSize(meta: AttachmentMeta | null | undefined): MediaNaturalSize | undefined {
  const width = meta?.width ?? 0
  const height = meta?.height ?? 0
  return width > 0 && height > 0 ? { width, height } : undefined
}

export function isMosaicAttachmentKind(kind: string): boolean {
  return MOSAIC_ATTACHMENT_KINDS.has(kind)
}

export function isStickerOrGif(message: Pick<Message, 'deleted_at' | 'kind'>): boolean {
  return !message.deleted_at && (message.kind === 'sticker' || message.kind === 'gif')
}

/** A message of images and videos alone, drawn as its mosaic without a bubble. */
export function hasStandaloneMedia(message: Pick<Message, 'deleted_at' | 'content' | 'poll' | 'attachments'>): boolean {
  if (message.deleted_at || (message.content.text ?? '').trim() !== '' || message.poll) return false
  const attachments = message.attachments ?? []
  // `every` is true for an empty list, so the length test is what keeps a message without
  // attachments out.
  return attachments.length > 0 && attachments.every((attachment) => isMosaicAttachmentKind(attachment.kind))
}

export function resolveFrameAspectRatio(size: MediaNaturalSize | undefined): number {
  return size ? clampValue(size.width / size.height, MEDIA_MIN_ASPECT_RATIO, MEDIA_MAX_ASPECT_RATIO) : MEDIA_FALLBACK_ASPECT_RATIO
}

/**
 * The factor by which an item must be scaled to fill the frame on both axes. Above 1 means it
 * would have to be enlarged: a 100 × 100 item in a 120 × 100 frame gives 1.2.
 */
export function measureCoverScale(frame: Frame, size: MediaNaturalSize): number {
  return Math.max(frame.width / size.width, frame.height / size.height)
}

/**
 * Shrinks the frame, keeping its proportions, until the item covers it at natural size: 360 × 360
 * for a 100 × 100 item has scale 3.6 and becomes 100 × 100.
 */
export function capFrameByNaturalSize(frame: Frame, size: MediaNaturalSize | undefined): Frame {
  if (!size) return frame
  const scale = measureCoverScale(frame, size)
  return scale <= 1 ? frame : { width: frame.width / scale, height: frame.height / scale }
}

/** part / whole in percent with one decimal, halves rounded up. */
export function toPercent(part: number, whole: number): number {
  return Math.round((part / whole) * 1000) / 10
}

export function resolveMediaContentBox(frame: Frame, size: MediaNaturalSize | undefined): MediaContentBox | undefined {
  if (!size || measureCoverScale(frame, size) <= 1) return undefined
  // The smaller factor shows the whole item, and the 1 stops enlargement. A lone 1000 × 50 item
  // ends in a 125 × 80 frame: scale 0.125 gives 125 × 6.25, so 100 % by 7.8 %.
  const scale = Math.min(1, frame.width / size.width, frame.height / size.height)
  return {
    widthPercent: toPercent(size.width * scale, frame.width),
    heightPercent: toPercent(size.height * scale, frame.height),
  }
}

export function fitFrameIntoSingleBox(ratio: number): Frame {
  // Up to a ratio of 400 / 360 the height limit decides, above it the width: 0.5 gives 180 × 360,
  // 2.5 gives 400 × 160.
  const width = Math.min(MEDIA_MOSAIC_WIDTH_PX, MEDIA_MOSAIC_SINGLE_MAX_HEIGHT_PX * ratio)
  return { width, height: width / ratio }
}

export function sumAspectRatios(ratios: readonly number[]): number {
  return ratios.reduce((sum, ratio) => sum + ratio, 0)
}

export function measureRowContentWidth(tiles: number): number {
  return MEDIA_MOSAIC_WIDTH_PX - MEDIA_MOSAIC_GAP_PX * (tiles - 1)
}

/**
 * Tiles of one height h take h × ratio each in width, so h is the free width over the sum of
 * ratios: three squares give 396 / 3 = 132. The result is neither clamped nor rounded.
 */
export function measureRowHeight(ratios: readonly number[]): number {
  return measureRowContentWidth(ratios.length) / sumAspectRatios(ratios)
}

/**
 * Row lengths, in order, that keep the items in input order with 1 to 4 per row and make the
 * sum of squared differences between each row's natural height and the target least; on equal
 * costs the shorter first row wins.
 */
export function findBestPartition(ratios: readonly number[]): number[] {
  const n = ratios.length
  // `cost[i]` is the least cost of laying out the items from i to the end; `cost[n]` stays 0 for
  // no items left. `firstRow[i]` is the row length that achieves it.
  const cost = new Array<number>(n + 1).fill(0)
  const firstRow = new Array<number>(n + 1).fill(0)
  // Going backwards means `cost[start + length]` is already final when it is read.
  for (let start = n - 1; start >= 0; start -= 1) {
    let best = Infinity
    for (let length = 1; length <= Math.min(MEDIA_MOSAIC_MAX_TILES_PER_ROW, n - start); length += 1) {
      const miss = measureRowHeight(ratios.slice(start, start + length)) - MEDIA_MOSAIC_ROW_TARGET_HEIGHT_PX
      const candidate = miss * miss + cost[start + length]!
      // Lengths are tried from short to long, so the strict comparison keeps the shorter row on a
      // tie: five squares cost 2305 as 2 + 3 and as 3 + 2, and 2 + 3 stays.
      if (candidate < best) {
        best = candidate
        firstRow[start] = length
      }
    }
    cost[start] = best
  }
  const rows: number[] = []
  // Each step must advance by at least 1, which needs finite ratios above 0: a NaN cost never
  // beats `best` and would leave a length of 0.
  for (let at = 0; at < n; at += firstRow[at]!) rows.push(firstRow[at]!)
  return rows
}

// Halves up, as `Math.round` does for the positive sizes here.
const roundPx = Math.round

function buildSingleLayout(size: MediaNaturalSize | undefined): MediaMosaicLayout {
  const ratio = resolveFrameAspectRatio(size)
  // The cap comes before the minimums, so a tiny item may get a frame larger than itself; the
  // content box is then measured against that final, rounded frame.
  const capped = capFrameByNaturalSize(fitFrameIntoSingleBox(ratio), size)
  const width = roundPx(clampValue(capped.width, MEDIA_MOSAIC_SINGLE_MIN_WIDTH_PX, MEDIA_MOSAIC_WIDTH_PX))
  const height = roundPx(clampValue(capped.height, MEDIA_MOSAIC_SINGLE_MIN_HEIGHT_PX, MEDIA_MOSAIC_SINGLE_MAX_HEIGHT_PX))
  const contentBox = resolveMediaContentBox({ width, height }, size)
  return { width, height, rows: [{ height, tiles: [{ index: 0, aspectRatio: ratio, contentBox }] }] }
}

/**
 * `ratios` holds this row alone while `sizes` is the full list, so `start` is needed to find an
 * item's size and its index.
 */
function buildRowTiles(sizes: readonly (MediaNaturalSize | undefined)[], ratios: readonly number[], start: number, height: number) {
  const contentWidth = measureRowContentWidth(ratios.length)
  const sum = sumAspectRatios(ratios)
  return ratios.map((ratio, position) => {
    const frame = { width: (contentWidth * ratio) / sum, height }
    return { index: start + position, aspectRatio: ratio, contentBox: resolveMediaContentBox(frame, sizes[start + position]) }
  })
}

function buildRowsLayout(sizes: readonly (MediaNaturalSize | undefined)[]): MediaMosaicLayout {
  const ratios = sizes.map(resolveFrameAspectRatio)
  const rows: MediaMosaicRow[] = []
  let start = 0
  for (const length of findBestPartition(ratios)) {
    const rowRatios = ratios.slice(start, start + length)
    // Two items of 0.5 would be 398 high and are held to 280; their tiles stay 199 wide, so they
    // no longer have the ratio 0.5.
    const height = roundPx(clampValue(measureRowHeight(rowRatios), MEDIA_MOSAIC_ROW_MIN_HEIGHT_PX, MEDIA_MOSAIC_ROW_MAX_HEIGHT_PX))
    rows.push({ height, tiles: buildRowTiles(sizes, rowRatios, start, height) })
    start += length
  }
  const height = rows.reduce((sum, row) => sum + row.height, 0) + MEDIA_MOSAIC_GAP_PX * (rows.length - 1)
  return { width: MEDIA_MOSAIC_WIDTH_PX, height, rows }
}

/** The mosaic of a message's images and videos, one natural size (or none) per item. */
export function buildMediaMosaicLayout(sizes: readonly (MediaNaturalSize | undefined)[]): MediaMosaicLayout {
  if (sizes.length === 0) return { width: 0, height: 0, rows: [] }
  // A lone item skips the row rules, which would stretch it over the full 400 px and clamp its
  // height to 280.
  if (sizes.length === 1) return buildSingleLayout(sizes[0])
  return buildRowsLayout(sizes)
}
