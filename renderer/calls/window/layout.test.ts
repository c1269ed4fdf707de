/*
 * Checks the call's tile layout in three parts: how a number of tiles is spread over a grid, which
 * tile gets the focus, and how the layout and the pin change as tiles are selected and screens are
 * shared. The first two are plain functions fed from tables. The third is state that follows a
 * list of tiles, so its tests change the list or the state step by step, and each step starts from
 * what the one before it left.
 */
import { describe, expect, test } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { CallTile } from '../room/roomTypes'
import { tile } from '../testing/fakeRoomContext'
import { ECallLayout, placeGridTiles, resolveFocusTile, useCallLayout } from './layout'

/**
 * One set of tiles serves all the tests. Person 1 is the local user; a camera and a screen of the
 * same person are separate tiles. A tile's key joins the identity and the kind, as in "3:camera".
 */
const me = tile('1', { isLocal: true })
const myScreen = tile('1', { isLocal: true, isScreen: true })
const anna = tile('2')
const annaScreen = tile('2', { isScreen: true })
const boris = tile('3')
const borisScreen = tile('3', { isScreen: true })

describe('the grid', () => {
  // The worked rows: the last row's first tile starts on this track of 2 × columns.
  test.each([
    { count: 1, columns: 1, start: null },
    { count: 2, columns: 2, start: null },
    { count: 3, columns: 2, start: 2 },
    { count: 4, columns: 2, start: null },
    { count: 5, columns: 3, start: 2 },
    { count: 7, columns: 3, start: 3 },
    { count: 10, columns: 4, start: 3 },
    { count: 17, columns: 5, start: 4 },
  ])('$count tiles: $columns columns, the last row from track $start', ({ count, columns, start }) => {
    const grid = placeGridTiles(count, false)
    expect(grid.columns).toBe(columns)
    expect(grid.tracks).toBe(columns * 2)
    // Each tile takes two tracks, so a short last row can be centred by half a tile. With 7 tiles
    // in 3 columns one tile is left over: it fills 2 of 6 tracks, 2 stay free on each side, and it
    // starts on track 3.
    const rest = count % columns
    // Just one tile may carry a start, the first of a short last row; the others are null and
    // follow on by themselves. A full last row needs none.
    expect(grid.starts.filter((value) => value !== null)).toEqual(start === null ? [] : [start])
    // `count - rest` is the index of the last row's first tile: for 7 tiles it is 6, the seventh.
    if (start !== null) expect(grid.starts[count - rest]).toBe(start)
  })

  test('a narrow window has one column; no tiles still make one', () => {
    expect(placeGridTiles(7, true)).toEqual({ columns: 1, tracks: 2, starts: Array(7).fill(null) })
    expect(placeGridTiles(0, false)).toEqual({ columns: 1, tracks: 2, starts: [] })
  })
})

describe('the focus tile', () => {
  // The tables' tiles are ordered so that a wrong rule shows: the pinned own camera comes last
  // behind a remote screen, and the shared screen stands after the speaker's camera.
  test.each([
    { name: 'the pinned tile first', tiles: [annaScreen, anna, me], speaker: '2', pinned: '1:camera', focus: me },
    { name: 'a remote screen before the speaker', tiles: [anna, borisScreen, boris, me], speaker: '2', pinned: null, focus: borisScreen },
    { name: 'the last remote speaker', tiles: [anna, boris, myScreen, me], speaker: '3', pinned: null, focus: boris },
    { name: 'a speaker who left: the first remote camera', tiles: [anna, boris, me], speaker: '9', pinned: null, focus: anna },
    { name: 'an own screen gives way to a remote camera', tiles: [anna, myScreen, me], speaker: null, pinned: null, focus: anna },
    { name: 'alone and sharing: the own screen', tiles: [myScreen, me], speaker: null, pinned: null, focus: myScreen },
    { name: 'alone: the own camera', tiles: [me], speaker: null, pinned: null, focus: me },
    { name: 'a pin that is gone falls back to the rules', tiles: [anna, me], speaker: null, pinned: '7:camera', focus: anna },
    { name: 'no tiles', tiles: [], speaker: null, pinned: null, focus: null },
  ])('$name', ({ tiles, speaker, pinned, focus }) => {
    // Compared by identity: the function has to hand back the very tile from the list, not a copy.
    expect(resolveFocusTile(tiles, speaker, pinned)).toBe(focus)
  })
})

describe('the layout state', () => {
  // Runs the composable without a component. The effect scope owns its watchers and computed
  // values, and `stop` ends them, so a finished test no longer reacts to its tiles.
  async function setup(initial: CallTile[]) {
    // Each change has to assign a new array, because a shallow ref does not notice a push into the
    // old one.
    const tiles = shallowRef<readonly CallTile[]>(initial)
    const scope = effectScope()
    const state = scope.run(() => useCallLayout(() => tiles.value))!
    // Makes one change, waits a tick for the watchers to act on it, and only then reads the layout
    // and the pin together.
    const step = async (change: () => void) => {
      change()
      await nextTick()
      return { layout: state.layout.value, pinned: state.pinnedTileKey.value }
    }
    return { tiles, state, step, stop: () => scope.stop() }
  }

  test('the transitions, one after another', async () => {
    const { tiles, state, step, stop } = await setup([anna, boris, me])
    // The order matters: each row starts from the state the row above has left, so moving or
    // removing one changes what the later ones mean. Grid is in use when the first share begins
    // and returns when the last one ends, even though another share began and the layout was
    // switched in between.
    const rows: [string, () => void, { layout: ECallLayout; pinned: string | null }][] = [
      ['grid, a tile selected: speaker with it pinned', () => state.selectTile('3:camera'), { layout: ECallLayout.SPEAKER, pinned: '3:camera' }],
      ['speaker, the pinned tile selected: unpinned', () => state.selectTile('3:camera'), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['speaker, another tile selected: pinned', () => state.selectTile('2:camera'), { layout: ECallLayout.SPEAKER, pinned: '2:camera' }],
      ['the user picks grid: the pin goes', () => (state.layout.value = ECallLayout.GRID), { layout: ECallLayout.GRID, pinned: null }],
      ['a first share: speaker, grid remembered', () => (tiles.value = [annaScreen, anna, boris, me]), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['a pin during the share', () => state.selectTile('3:camera'), { layout: ECallLayout.SPEAKER, pinned: '3:camera' }],
      ['a second share clears the pin', () => (tiles.value = [annaScreen, anna, borisScreen, boris, me]), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['grid and back during the share', () => ((state.layout.value = ECallLayout.GRID), (state.layout.value = ECallLayout.SPEAKER)), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['a share ending while another goes on changes nothing', () => (tiles.value = [anna, borisScreen, boris, me]), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['the last share ends: grid again', () => (tiles.value = [anna, boris, me]), { layout: ECallLayout.GRID, pinned: null }],
      ['the user picks speaker', () => (state.layout.value = ECallLayout.SPEAKER), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['a pin in speaker', () => state.selectTile('2:camera'), { layout: ECallLayout.SPEAKER, pinned: '2:camera' }],
      ['the pinned tile leaves: no pin, same layout', () => (tiles.value = [boris, me]), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['a share from speaker, then its end: speaker again', () => (tiles.value = [myScreen, boris, me]), { layout: ECallLayout.SPEAKER, pinned: null }],
      ['', () => (tiles.value = [boris, me]), { layout: ECallLayout.SPEAKER, pinned: null }],
    ]
    // The row's name goes along as the message, since all the rows share one test and a failure
    // would not otherwise say which step broke.
    for (const [name, change, want] of rows) expect(await step(change), name).toEqual(want)
    stop()
  })

  test('the layout chosen during a share is overwritten when it ends; the strip stays collapsed across switches', async () => {
    const { tiles, state, step, stop } = await setup([anna, me])
    // Set once, before any switch, and read only at the end, so all the layout changes in between
    // have had their chance to reset it.
    state.isStripCollapsed.value = true
    await step(() => (tiles.value = [annaScreen, anna, me]))
    await step(() => (state.layout.value = ECallLayout.GRID))
    expect(await step(() => (tiles.value = [anna, me]))).toEqual({ layout: ECallLayout.GRID, pinned: null })
    // The second round starts from speaker. Grid is picked during the share, yet speaker returns
    // at its end: what counts is the layout in use before the share, not the one chosen while it
    // ran.
    await step(() => (state.layout.value = ECallLayout.SPEAKER))
    await step(() => (tiles.value = [annaScreen, anna, me]))
    await step(() => (state.layout.value = ECallLayout.GRID))
    expect(await step(() => (tiles.value = [anna, me]))).toEqual({ layout: ECallLayout.SPEAKER, pinned: null })
    expect(state.isStripCollapsed.value).toBe(true)
    stop()
  })
})
