/*
 * Checks where the tile menu opens and how its state follows requests and the list of tiles. The
 * anchor is computed from plain event-like objects; the state runs in an effect scope with a tile
 * list the test can replace.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { CallTile } from '../room/roomTypes'
import { resolveCallTileMenuAnchor, useCallTileMenu } from './tileMenu'

describe('the tile menu', () => {
  test('a pointer`s menu opens at the pointer, a keyboard`s at the centre of the tile', () => {
    const tile = document.createElement('div')
    tile.getBoundingClientRect = () => DOMRect.fromRect({ x: 100, y: 40, width: 200, height: 120 })
    // One zero coordinate still counts as a pointer position; only both at zero fall back to the
    // tile's centre, 100 + 200 / 2 = 200 and 40 + 120 / 2 = 100.
    expect(resolveCallTileMenuAnchor({ clientX: 15, clientY: 0, currentTarget: tile, target: tile })).toEqual({ x: 15, y: 0 })
    expect(resolveCallTileMenuAnchor({ clientX: 0, clientY: 0, currentTarget: tile, target: tile })).toEqual({ x: 200, y: 100 })
    expect(resolveCallTileMenuAnchor({ clientX: 0, clientY: 0, currentTarget: null, target: null })).toEqual({ x: 0, y: 0 })
  })

  test('of quick requests the last wins; the menu closes when its tile goes', async () => {
    const tiles = shallowRef([{ key: 'a:camera' }, { key: 'b:camera' }] as CallTile[])
    const scope = effectScope()
    const menu = scope.run(() => useCallTileMenu(() => tiles.value, () => 'b:camera'))!
    const first = menu.openMenu('a:camera', { x: 1, y: 1 })
    // Started before the first request has settled, so the two overlap.
    const second = menu.openMenu('b:camera', { x: 2, y: 2 })
    expect(menu.isOpen.value).toBe(false)
    await Promise.all([first, second])
    expect(menu.isOpen.value).toBe(true)
    expect(menu.menuTile.value?.key).toBe('b:camera')
    expect(menu.anchor.value).toEqual({ x: 2, y: 2 })
    expect(menu.isMenuTilePinned.value).toBe(true)
    // A shallow ref reacts to a new array, not to changes inside the old one.
    tiles.value = [{ key: 'a:camera' }] as CallTile[]
    await nextTick()
    expect(menu.isOpen.value).toBe(false)
    scope.stop()
  })
})
