/*
 * Checks how an xlsx cell format, and the format of a conditional rule, turn into CSS-like style
 * objects. Both readers get plain records and share one small theme, so colour references resolve
 * without a workbook. The expected objects list each property, so an extra one fails the case too.
 */
import { describe, expect, it } from 'vitest'
import { FILLED_CELL_TEXT_COLOR, readCellStyle, readDxfStyle } from './cellStyle'

/**
 * Index 4 is the accent that `{ theme: 4 }` reaches; the empty slots resolve to no colour.
 */
const theme = ['FFFFFF', '000000', '', '', '4472C4', '', '', '', '', '', '', '']
const solid = (argb: string) => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } })

describe('readCellStyle', () => {
  // Sizes go from points to pixels by 4/3: 11 gives 14.67, rounded to 15px. A size of 0 sets
  // nothing, which leaves the style empty and the result undefined.
  it.each([
    ['font', { font: { bold: true, italic: true, underline: 'double', size: 11 } }, false, { fontWeight: '700', fontStyle: 'italic', textDecoration: 'underline', fontSize: '15px' }],
    ['fill with a font colour', { fill: solid('FFFFFF00'), font: { color: { argb: 'FF0000FF' } } }, false, { color: '#0000FF', backgroundColor: '#FFFF00' }],
    ['fill without a font colour', { fill: solid('FFFFFF00') }, false, { backgroundColor: '#FFFF00', color: FILLED_CELL_TEXT_COLOR }],
    ['pattern other than solid', { fill: { type: 'pattern', pattern: 'darkGray', fgColor: { argb: 'FFFFFF00' } } }, false, undefined],
    ['gradient', { fill: { type: 'gradient', stops: [] } }, false, undefined],
    ['thick red left border', { border: { left: { style: 'thick', color: { argb: 'FFFF0000' } }, top: { style: 'thin' } } }, false, { 'border-left': '1px solid #FF0000', 'border-top': '1px solid currentColor' }],
    ['number without alignment', {}, true, { textAlign: 'right' }],
    ['number aligned left', { alignment: { horizontal: 'left' } }, true, { textAlign: 'left' }],
    ['centre across selection', { alignment: { horizontal: 'centerContinuous', vertical: 'top', wrapText: true } }, false, { textAlign: 'center', verticalAlign: 'top', whiteSpace: 'pre-wrap' }],
    ['nothing', { font: { size: 0 } }, false, undefined],
  ])('%s', (_, cell, isNumeric, expected) => {
    expect(readCellStyle(cell, theme, isNumeric)).toEqual(expected)
  })

  it('reads only colour, bold and fill of a conditional style, background before foreground', () => {
    // Italic is set here and must be missing from the result.
    expect(readDxfStyle({ font: { bold: true, italic: true, color: { theme: 4 } }, fill: { bgColor: { argb: 'FFFF0000' }, fgColor: { argb: 'FF00FF00' } } }, theme)).toEqual({
      color: '#4472C4',
      fontWeight: '700',
      backgroundColor: '#FF0000',
    })
    // An `indexed` reference does not resolve, so the foreground fill takes over.
    expect(readDxfStyle({ fill: { bgColor: { indexed: 3 }, fgColor: { argb: 'FF00FF00' } } }, theme)).toEqual({ backgroundColor: '#00FF00' })
    expect(readDxfStyle(undefined, theme)).toEqual({})
  })
})
