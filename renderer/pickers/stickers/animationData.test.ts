/*
 * Checks the helpers that take parsed sticker JSON before it is drawn, and the mark shown for a
 * sticker's moderation status. The asset and font cases hand withoutRemoteFiles small animations
 * and look at what is left of their addresses: remote ones must vanish from the result while
 * embedded data stays. The input is inspected afterwards too, since the function has to work on a
 * copy.
 */
import { describe, expect, test } from 'vitest'
import { getMessengerStickerModerationMark } from './moderationMarks'
import { isAnimationData, withoutRemoteFiles } from './animationData'
import { EMessengerStickerModerationStatus } from '@shared/schemas'

describe('isAnimationData', () => {
  // JSON text is refused because the check expects a value that is already parsed; null has its
  // own row because typeof null is 'object' as well.
  test.each([
    [{ v: '5.7' }, true],
    [[], true],
    [null, false],
    [42, false],
    ['{"v":1}', false],
    [true, false],
  ])('%j → %s', (value, expected) => {
    expect(isAnimationData(value)).toBe(expected)
  })
})

describe('withoutRemoteFiles', () => {
  const inline = 'data:image/png;base64,iVBORw0KGgo='
  test('every asset that names a file by address gets an embedded stand-in; data addresses stay', () => {
    const data = {
      v: '5.7',
      layers: [],
      assets: [
        { id: 'remote', u: 'https://tracker.test/', p: 'pixel.png', w: 1, h: 1 },
        { id: 'no-name', u: 'https://tracker.test/dir/', w: 1, h: 1 },
        { id: 'inline', u: 'images/', p: inline, w: 1, h: 1 },
        { id: 'footage', t: 3, u: '', p: 'https://tracker.test/data.json' },
        { id: 'comp', layers: [{ ty: 4 }] },
      ],
    }
    const clean = withoutRemoteFiles(data) as typeof data
    const paths = clean.assets.map((asset) => ('p' in asset ? [asset.p, (asset as { u?: string }).u, (asset as { e?: number }).e] : 'comp'))
    expect(paths[0]?.[0]).toMatch(/^data:image\/gif;base64,/)
    expect(paths[1]?.[0]).toMatch(/^data:image\/gif;base64,/)
    // This asset was embedded from the start, so p stays, yet u is still emptied and e set to 1.
    // Otherwise the player would put the images/ folder in front of the data address.
    expect(paths[2]).toEqual([inline, '', 1])
    expect(paths[3]?.[0]).toBe('data:application/json,{}')
    expect(paths[4]).toBe('comp')
    expect(JSON.stringify(clean)).not.toContain('tracker.test')
    // The source is left as it was.
    expect(data.assets[0]?.p).toBe('pixel.png')
  })

  test.each([
    { name: 'a font sheet address', font: { fFamily: 'Sans', fPath: 'https://fonts.test/css', fOrigin: 'g' }, kept: false },
    { name: 'a data address that breaks out of the style', font: { fFamily: 'Sans', fPath: "data:font/woff;base64,AA');}body{background:url(https://x.test/)" }, kept: false },
    { name: 'a plain family with a base64 font file', font: { fFamily: 'Sans Bold', fPath: 'data:font/woff2;base64,d09GMgABAAAA' }, kept: true },
    { name: 'a family name that would write a style rule', font: { fFamily: 'x;}body{}', fPath: 'data:font/woff2;base64,d09G' }, kept: false },
  ])('fonts: $name', ({ font, kept }) => {
    const clean = withoutRemoteFiles({ fonts: { list: [font] } }) as { fonts: { list: Record<string, unknown>[] } }
    // A refused font loses fPath and keeps its other fields. The second row fails on the quote and
    // brackets, which the base64 pattern does not admit.
    expect('fPath' in clean.fonts.list[0]!).toBe(kept)
  })
})

describe('moderation marks', () => {
  test.each([
    [EMessengerStickerModerationStatus.APPROVED, undefined],
    [EMessengerStickerModerationStatus.PENDING, { labelKey: 'messenger.stickers.stickerModeration.pending', color: 'yellow' }],
    [EMessengerStickerModerationStatus.REJECTED, { labelKey: 'messenger.stickers.stickerModeration.rejected', color: 'red' }],
  ])('%s', (status, mark) => {
    expect(getMessengerStickerModerationMark(status)).toEqual(mark)
  })
})
