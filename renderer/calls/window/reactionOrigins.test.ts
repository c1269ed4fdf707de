/*
 * Checks where a reaction starts by giving elements fixed rectangles, since the results depend on
 * layout numbers alone. A stage is built from a list of tiles, attached to the body and measured,
 * and the body is emptied after each test. The drift is checked by itself first, then as part of
 * the whole origin.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { findSenderTile, measureCallReactionOrigin, resolveDrift } from './reactionOrigins'

/**
 * Replaces the element's own measuring method. `DOMRect.fromRect` derives `right` and `bottom`,
 * and the origin's y needs `bottom`.
 */
function box(element: Element, rect: { left: number; top: number; width: number; height: number }): void {
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height })
}

function stage(tiles: { identity: string; kind: string; rect?: { left: number; top: number; width: number; height: number } }[]): HTMLElement {
  const container = document.createElement('div')
  // The stage is deliberately off the page's corner, so an origin that forgot to subtract its left
  // and top would be wrong by 100 and 50.
  box(container, { left: 100, top: 50, width: 800, height: 600 })
  for (const tile of tiles) {
    const element = document.createElement('div')
    element.setAttribute('data-call-identity', tile.identity)
    element.setAttribute('data-call-tile-kind', tile.kind)
    // A tile without a rectangle gets zero size, which counts as not drawn.
    box(element, tile.rect ?? { left: 0, top: 0, width: 0, height: 0 })
    container.append(element)
  }
  document.body.append(container)
  return container
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('flying reaction origins', () => {
  test('ids 1 to 5 drift −3, 34, −10, 27 and −17 px', () => {
    // The id times 37, modulo 81, minus 40: id 1 gives 37 − 40 = −3, and id 3 gives 111 mod 81 =
    // 30, so −10.
    expect([1, 2, 3, 4, 5].map(resolveDrift)).toEqual([-3, 34, -10, 27, -17])
  })

  // For this cell x is 500 + 400 / 2 − 100 = 600 and y is 650 − 50 − 28 = 572.
  const cell = { left: 500, top: 350, width: 400, height: 300 }
  // In the first case the screen tile comes first in the document, so taking the first match would
  // give x 200 and y 272 instead. Without a drawn tile the origin is 800 / 2 = 400 and 600 − 48 =
  // 552. The quote and bracket in the last identity would break an unescaped attribute selector.
  test.each([
    { name: 'above the centre of the camera tile', tiles: [{ identity: '7', kind: 'screen', rect: { left: 100, top: 50, width: 400, height: 300 } }, { identity: '7', kind: 'camera', rect: cell }], origin: { x: 600, y: 572, drift: -3 } },
    { name: 'the screen tile when the camera is not drawn', tiles: [{ identity: '7', kind: 'screen', rect: cell }, { identity: '7', kind: 'camera' }], origin: { x: 600, y: 572, drift: -3 } },
    { name: 'the stage foot without a drawn tile', tiles: [{ identity: '7', kind: 'camera' }], origin: { x: 400, y: 552, drift: -3 } },
    { name: 'an identity compared literally', tiles: [{ identity: 'guest-"a"]', kind: 'camera', rect: cell }], identity: 'guest-"a"]', origin: { x: 600, y: 572, drift: -3 } },
  ])('$name', ({ tiles, identity, origin }) => {
    expect(measureCallReactionOrigin(stage(tiles), identity ?? '7', 1)).toEqual(origin)
  })

  test('no container, no origin; another identity finds no tile', () => {
    expect(measureCallReactionOrigin(null, '7', 1)).toBeNull()
    expect(findSenderTile(stage([{ identity: '7', kind: 'camera', rect: cell }]), '8')).toBeNull()
  })
})
