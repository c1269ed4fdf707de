/*
 * Checks the icon set in three ways: the SVG files in the renderer's folder against freshly
 * rendered text, each drawing against its extent, and related drawings against one another. The
 * catalogue is loaded and rendered once, before the tests are declared, because their names are
 * made from its entries. Related drawings are compared by contour extents and areas, so two can
 * match without sharing the same path text.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { area, bounds, mirrorDiagonal, mirrorX, mirrorY, num, rotate, type Contour } from './geometry'
import { loadCatalogue, renderCatalogue } from './catalogue'

const catalogue = await loadCatalogue()
const texts = renderCatalogue(catalogue)
const folder = new URL('../../renderer/icons/', import.meta.url)

test.each([...texts.keys()])('%s.svg is what the generator writes', (name) => {
  expect(readFileSync(new URL(`${name}.svg`, folder), 'utf8')).toBe(texts.get(name))
})

describe('extents', () => {
  test.each([...catalogue.drawings])('%s keeps within its extent', (_name, drawing) => {
    const width = drawing.width ?? 20
    // Without an extent of its own a drawing must leave 1.5 free on each side; at the default
    // width of 20 that is 1.5 to 18.5 both ways. The lower limit stays 18.5 whatever the width.
    const [x1, y1, x2, y2] = drawing.extent ?? [1.5, 1.5, width - 1.5, 18.5]
    const [bx1, by1, bx2, by2] = bounds(drawing.shapes.flatMap((s) => s.contours))
    const slack = 0.01
    expect(bx1).toBeGreaterThanOrEqual(x1 - slack)
    expect(by1).toBeGreaterThanOrEqual(y1 - slack)
    expect(bx2).toBeLessThanOrEqual(x2 + slack)
    expect(by2).toBeLessThanOrEqual(y2 + slack)
  })
})

// Each contour by its extent and signed area, independent of where it starts or how its arcs are split.
function shape(contours: Contour[]): string[] {
  // Sorting removes the order of the contours, which a turn or mirror image need not keep.
  return contours.map((c) => [...bounds([c]), area(c)].map(num).join(' ')).sort()
}
const contoursOf = (name: string) => (catalogue.drawings.get(name)?.shapes ?? []).flatMap((s) => s.contours)

describe('families drawn as turns and mirror images of one drawing', () => {
  // Each row gives the icon, its source and the move between them; rotate counts quarter turns, so
  // 2 is a half turn.
  test.each([
    ['alignRight', 'alignLeft', mirrorX],
    ['arrowLeft', 'arrowDown', (c: Contour[]) => rotate(c, 1)],
    ['arrowUp', 'arrowDown', mirrorY],
    ['arrowRight', 'arrowLeft', mirrorX],
    ['arrowSwapVertical', 'arrowSwapHorizontal', (c: Contour[]) => rotate(c, -1)],
    ['chevronDoubleRight', 'chevronDoubleLeft', mirrorX],
    ['chevronDoubleMiniRight', 'chevronDoubleMiniLeft', mirrorX],
    ['chevronLeft', 'chevronDown', (c: Contour[]) => rotate(c, 1)],
    ['chevronRight', 'chevronLeft', mirrorX],
    ['chevronUp', 'chevronDown', mirrorY],
    ['chevronMiniLeft', 'chevronMiniDown', (c: Contour[]) => rotate(c, 1)],
    ['chevronMiniRight', 'chevronMiniLeft', mirrorX],
    ['chevronMiniUp', 'chevronMiniDown', mirrorY],
    ['chartColumnBig', 'chartBarBig', mirrorDiagonal],
    ['chartColumnStacked', 'chartBarStacked', mirrorDiagonal],
    ['chartColumnIncreasing', 'chartBarDecreasing', mirrorDiagonal],
    ['chartColumnDecreasing', 'chartBarIncreasing', mirrorDiagonal],
    ['descending', 'ascending', mirrorY],
    ['like', 'dislike', (c: Contour[]) => rotate(c, 2)],
  ] as const)('%s is %s transformed', (name, source, move) => {
    // An unknown name gives an empty list, and two empty lists would compare equal, so the icon
    // must first be shown to draw something.
    expect(contoursOf(name).length).toBeGreaterThan(0)
    expect(shape(contoursOf(name))).toEqual(shape(move(contoursOf(source))))
  })

  test.each(['chevronMiniExpand', 'chevronMiniNarrow', 'formatCallout', 'formatFullscreen', 'blurFill'])('%s is its own mirror image both ways', (name) => {
    expect(shape(mirrorX(contoursOf(name)))).toEqual(shape(contoursOf(name)))
    expect(shape(mirrorY(contoursOf(name)))).toEqual(shape(contoursOf(name)))
  })

  test('the two spellings of the horizontal swap draw the same outlines', () => {
    expect(texts.get('arrowSwapHorisontal')).toBe(texts.get('arrowSwapHorizontal'))
  })
})
