import { describe, expect, test } from 'vitest'
import { bandSpan, boxTouches, clipBand, diffBand, edgeScrollDelta, hitsScrollbar, pastStartDistance, readItemId } from './bandGeometry'

describe('item ids', () => {
  test.each([
    { value: '12', expected: 12 },
    { value: '0', expected: undefined },
    { value: '-3', expected: undefined },
    { value: 'abc', expected: undefined },
    { value: 'Infinity', expected: undefined },
    { value: '', expected: undefined },
    { value: null, expected: undefined },
  ])('"$value" reads as $expected', ({ value, expected }) => {
    expect(readItemId(value)).toBe(expected)
  })
})

test.each([
  { name: 'a 3 px move does not start a band', pointer: { x: 3, y: 0 }, expected: false },
  { name: 'a 3-4-5 diagonal starts one', pointer: { x: 3, y: 4 }, expected: true },
])('$name', ({ pointer, expected }) => {
  expect(pastStartDistance({ x: 0, y: 0 }, pointer)).toBe(expected)
})

test.each([
  { name: 'dragging down', anchor: 100, scrolled: 0, pointer: 180, expected: { min: 100, max: 180 } },
  { name: 'dragging up', anchor: 100, scrolled: 0, pointer: 40, expected: { min: 40, max: 100 } },
  { name: 'the content scrolled down 60 px under a still pointer', anchor: 100, scrolled: 60, pointer: 100, expected: { min: 40, max: 100 } },
  { name: 'the anchor scrolled past the pointer', anchor: 100, scrolled: -80, pointer: 150, expected: { min: 150, max: 180 } },
])('band span: $name', ({ anchor, scrolled, pointer, expected }) => {
  expect(bandSpan(anchor, scrolled, pointer)).toEqual(expected)
})

test.each([
  { name: 'overlapping', box: { left: 10, top: 10, right: 50, bottom: 50 }, expected: true },
  { name: 'touching at the bottom edge', box: { left: 10, top: 100, right: 50, bottom: 140 }, expected: true },
  { name: 'touching at the right edge', box: { left: 200, top: 10, right: 250, bottom: 50 }, expected: true },
  { name: 'one pixel below', box: { left: 10, top: 101, right: 50, bottom: 140 }, expected: false },
  { name: 'left of the band', box: { left: -50, top: 10, right: -1, bottom: 50 }, expected: false },
])('hit test: $name', ({ box, expected }) => {
  expect(boxTouches(box, { min: 0, max: 200 }, { min: 0, max: 100 })).toBe(expected)
})

describe('band changes', () => {
  const set = (...ids: number[]) => new Set(ids)
  test.each([
    {
      name: 'the first scan adds what the band covers',
      scan: { previous: set(), base: set(), present: set(1, 2, 3), inBand: set(1, 2) },
      expected: { added: [1, 2], removed: [] },
      band: [1, 2],
    },
    {
      name: 'pulling back removes what this band added',
      scan: { previous: set(1, 2, 3, 4, 5), base: set(), present: set(1, 2, 3, 4, 5), inBand: set(1, 2) },
      expected: { added: [], removed: [3, 4, 5] },
      band: [1, 2],
    },
    {
      name: 'items selected before the band are never reported',
      scan: { previous: set(2), base: set(2, 3), present: set(1, 2, 3), inBand: set(1, 3) },
      expected: { added: [1], removed: [] },
      band: [1, 3],
    },
    {
      name: 'an item unmounted while covered stays in the band',
      scan: { previous: set(1, 2), base: set(), present: set(2, 3), inBand: set(2, 3) },
      expected: { added: [3], removed: [] },
      band: [2, 3, 1],
    },
  ])('$name', ({ scan, expected, band }) => {
    const { change, bandIds } = diffBand(scan)
    expect(change).toEqual(expected)
    expect([...bandIds]).toEqual(band)
  })
})

test.each([
  { name: 'inside the root', x: { min: 20, max: 60 }, y: { min: 30, max: 90 }, expected: { left: 20, top: 30, width: 40, height: 60 } },
  { name: 'clipped at the root edges', x: { min: -40, max: 500 }, y: { min: 50, max: 900 }, expected: { left: 0, top: 50, width: 300, height: 350 } },
  { name: 'wholly outside: no negative size', x: { min: 400, max: 500 }, y: { min: 10, max: 20 }, expected: { left: 400, top: 10, width: 0, height: 10 } },
])('band rectangle: $name', ({ x, y, expected }) => {
  expect(clipBand(x, y, { left: 0, top: 0, right: 300, bottom: 400 })).toEqual(expected)
})

test.each([
  { name: 'inside the top zone scrolls up', position: 140, expected: -20 },
  { name: 'at the top zone edge scrolls up', position: 140, start: 100, end: 300, expected: -20 },
  { name: 'in the middle stays', position: 200, expected: 0 },
  { name: 'inside the bottom zone scrolls down', position: 260, expected: 20 },
  { name: 'both zones at once: the top wins', position: 130, start: 100, end: 150, expected: -20 },
])('auto-scroll: $name', ({ position, start = 100, end = 300, expected }) => {
  expect(edgeScrollDelta(position, start, end, 40)).toBe(expected)
})

test.each([
  { name: 'on the vertical scrollbar', x: 290, y: 10, scrollHeight: 900, scrollWidth: 290, expected: true },
  { name: 'beside it, on the content', x: 289, y: 10, scrollHeight: 900, scrollWidth: 290, expected: false },
  { name: 'where no vertical scrollbar exists', x: 295, y: 10, scrollHeight: 392, scrollWidth: 290, expected: false },
  { name: 'on the horizontal scrollbar', x: 10, y: 392, scrollHeight: 392, scrollWidth: 800, expected: true },
])('scrollbar hit: $name', ({ x, y, scrollHeight, scrollWidth, expected }) => {
  expect(hitsScrollbar({ clientWidth: 290, clientHeight: 392, scrollHeight, scrollWidth, x, y })).toBe(expected)
})
