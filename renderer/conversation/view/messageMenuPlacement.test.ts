/*
 * Checks the menu's position for each branch of placeMessageMenu, in a window small enough to work
 * out by hand.
 */
import { describe, expect, test } from 'vitest'
import { placeMessageMenu } from './messageMenuPlacement'

const viewport = { width: 1000, height: 700 }
const menu = { width: 240, height: 400 }

describe('placeMessageMenu', () => {
  // In the last row 350 + 400 + 8 passes 700 and 350 - 400 is negative, so top becomes 700 - 400 -
  // 8 = 292.
  test.each([
    { name: 'room below: at the point', point: { x: 100, y: 100 }, placed: { left: 100, top: 100 } },
    { name: 'near the bottom: turned above the point', point: { x: 100, y: 650 }, placed: { left: 100, top: 250 } },
    { name: 'near the right edge: pushed left', point: { x: 950, y: 100 }, placed: { left: 752, top: 100 } },
    { name: 'no room above or below: kept inside from the bottom', point: { x: 100, y: 350 }, placed: { left: 100, top: 292 } },
  ])('$name', ({ point, placed }) => {
    expect(placeMessageMenu(point, menu, viewport)).toEqual(placed)
  })

  test('a menu taller than the window starts at the top margin', () => {
    // The bottom limit is 700 - 900 - 8 = -208, which the margin raises to 8.
    expect(placeMessageMenu({ x: 10, y: 600 }, { width: 240, height: 900 }, viewport)).toEqual({ left: 10, top: 8 })
  })
})
