/*
 * Checks the media mosaic's geometry against exact pixel numbers, and the predicates that sort
 * messages by their media. The layout tables feed natural sizes to `buildMediaMosaicLayout` and
 * compare total size and row lengths, in some cases row heights or content boxes too; the row
 * search is also called directly with bare aspect ratios. The message cases patch a plain file
 * message and check one boolean. No case changes shared state, so their order does not matter.
 */
import { describe, expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { buildMediaMosaicLayout, findBestPartition, hasStandaloneMedia, isStickerOrGif, resolveMediaNaturalSize, type MediaNaturalSize } from './mediaMosaic'

const square = { width: 1000, height: 1000 }
const squares = (n: number) => Array.from({ length: n }, () => square)

describe('buildMediaMosaicLayout', () => {
  // Total heights include the 2 px gaps. For four squares, rows of two are 398 / 2 = 199 high,
  // giving 199 + 2 + 199 = 400; a single row of four would be 98.5 high and cost 3782.25 against 2
  // × 1521 = 3042.
  test.each<{ name: string; sizes: (MediaNaturalSize | undefined)[]; width: number; height: number; rows: number[]; rowHeights?: number[] }>([
    { name: 'no media', sizes: [], width: 0, height: 0, rows: [] },
    { name: 'one 1000 × 1000 image', sizes: [square], width: 360, height: 360, rows: [1] },
    { name: 'one 4000 × 1000 image counts as 2.5', sizes: [{ width: 4000, height: 1000 }], width: 400, height: 160, rows: [1] },
    { name: 'one 1000 × 4000 image counts as 0.5', sizes: [{ width: 1000, height: 4000 }], width: 180, height: 360, rows: [1] },
    { name: 'one item without a size', sizes: [undefined], width: 360, height: 360, rows: [1] },
    { name: 'two squares', sizes: squares(2), width: 400, height: 199, rows: [2] },
    { name: 'three squares', sizes: squares(3), width: 400, height: 132, rows: [3] },
    { name: 'four squares', sizes: squares(4), width: 400, height: 400, rows: [2, 2] },
    { name: 'five squares: the shorter first row wins the tie', sizes: squares(5), width: 400, height: 333, rows: [2, 3], rowHeights: [199, 132] },
    { name: 'three 1920 × 1080 images', sizes: Array.from({ length: 3 }, () => ({ width: 1920, height: 1080 })), width: 400, height: 339, rows: [1, 2], rowHeights: [225, 112] },
    { name: 'seven squares', sizes: squares(7), width: 400, height: 534, rows: [2, 2, 3] },
  ])('$name', ({ sizes, width, height, rows, rowHeights }) => {
    const layout = buildMediaMosaicLayout(sizes)
    expect([layout.width, layout.height]).toEqual([width, height])
    expect(layout.rows.map((row) => row.tiles.length)).toEqual(rows)
    if (rowHeights) expect(layout.rows.map((row) => row.height)).toEqual(rowHeights)
    // Reading the tiles row by row must give back the input order, with no item lost or repeated.
    expect(layout.rows.flatMap((row) => row.tiles.map((tile) => tile.index))).toEqual(sizes.map((_, i) => i))
  })

  // The lone 100 × 100 image gets a 120 × 100 tile, so it spans 100 / 120 = 83.3 % of the width.
  // In a row of two each tile is 199 px wide and high, hence 100 / 199 = 50.3 %.
  test.each([
    { name: 'a single small image is widened to the least width inside a content box', sizes: [{ width: 100, height: 100 }], box: { widthPercent: 83.3, heightPercent: 100 }, size: [120, 100] },
    { name: 'small images in a row sit in content boxes', sizes: [{ width: 100, height: 100 }, { width: 100, height: 100 }], box: { widthPercent: 50.3, heightPercent: 50.3 }, size: [400, 199] },
    { name: 'a large single image covers its tile', sizes: [square], box: undefined, size: [360, 360] },
  ])('$name', ({ sizes, box, size }) => {
    const layout = buildMediaMosaicLayout(sizes)
    expect([layout.width, layout.height]).toEqual(size)
    for (const tile of layout.rows[0]!.tiles) expect(tile.contentBox).toEqual(box)
  })

  test('rows never hold more than four tiles; a run of very wide items gives rows of one', () => {
    // The cap matters here: five items of 0.5 would be 392 / 2.5 = 156.8 high, nearer the target
    // of 160 than four at 394 / 2 = 197.
    expect(Math.max(...findBestPartition(Array(13).fill(0.5)))).toBeLessThanOrEqual(4)
    // One item of 2.5 across 400 px is exactly 160 high, so rows of one cost nothing.
    expect(findBestPartition([2.5, 2.5, 2.5])).toEqual([1, 1, 1])
  })
})

test('a natural size needs both sides above 0', () => {
  expect(resolveMediaNaturalSize({ width: 10, height: 20 })).toEqual({ width: 10, height: 20 })
  expect(resolveMediaNaturalSize({ width: 10 })).toBeUndefined()
  expect(resolveMediaNaturalSize(undefined)).toBeUndefined()
})

describe('media-only messages', () => {
  const attachment = (kind: string) => ({ id: 1, name: 'f', kind, size: 1, mime: 'x' })
  // The patch is spread last and replaces whole fields, so a case that sets `content` drops the
  // blank default text.
  const message = (patch: Partial<Message>): Message =>
    ({ id: 1, chat: 1, kind: 'file', sender: null, content: { text: '' }, created_at: '2024-01-01T00:00:00Z', deleted_at: null, ...patch }) as Message

  test.each([
    { name: 'blank text and two images', patch: { content: { text: '  ' }, attachments: [attachment('image'), attachment('video')] }, standalone: true },
    { name: 'an image and a document', patch: { attachments: [attachment('image'), attachment('document')] }, standalone: false },
    { name: 'an image with a caption', patch: { content: { text: 'hi' }, attachments: [attachment('image')] }, standalone: false },
    { name: 'a deleted message', patch: { deleted_at: '2024-01-01T00:00:00Z', attachments: [attachment('image')] }, standalone: false },
    { name: 'no attachments', patch: {}, standalone: false },
  ])('$name', ({ patch, standalone }) => {
    expect(hasStandaloneMedia(message(patch))).toBe(standalone)
  })

  test('stickers and GIFs, unless deleted', () => {
    expect(isStickerOrGif(message({ kind: 'gif' }))).toBe(true)
    expect(isStickerOrGif(message({ kind: 'sticker', deleted_at: '2024-01-01T00:00:00Z' }))).toBe(false)
    expect(isStickerOrGif(message({ kind: 'text' }))).toBe(false)
  })
})
