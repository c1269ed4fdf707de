// How the stage arranges the room's tiles: a grid of equal cells, or one tile in focus with the
// others in a strip beneath; a screen share pulls the room into focus and lets go when it ends.
import { computed, shallowRef, watch, type Ref } from 'vue'
import { EIconName } from '../../kit/icon'
import type { CallTile } from '../room/roomTypes'

/** The stage's arrangement. */
export enum ECallLayout {
  GRID = 'grid',
  SPEAKER = 'speaker',
}

/** The items of the header's layout switch, shown as icons with their label as accessible name. */
export const CALL_LAYOUT_OPTIONS: readonly { value: ECallLayout; labelKey: string; icon: EIconName }[] = Object.freeze([
  { value: ECallLayout.GRID, labelKey: 'messenger.calls.layout.grid', icon: EIconName.tile },
  { value: ECallLayout.SPEAKER, labelKey: 'messenger.calls.layout.speaker', icon: EIconName.fullscreen },
])

/** Grid tracks one tile spans, so that a row can be shifted by half a tile. */
export const GRID_TILE_SPAN = 2

type FocusTile = Pick<CallTile, 'key' | 'identity' | 'isLocal' | 'isScreen'>

/** The tile the focus layout shows large: the pinned one, else a remote screen, the last remote speaker, any remote camera, any screen, the first. */
export function resolveFocusTile<T extends FocusTile>(tiles: readonly T[], lastSpeakerIdentity: string | null, pinnedTileKey: string | null = null): T | null {
  const remote = (tile: T) => !tile.isLocal
  return (
    (pinnedTileKey === null ? undefined : tiles.find((tile) => tile.key === pinnedTileKey)) ??
    tiles.find((tile) => remote(tile) && tile.isScreen) ??
    (lastSpeakerIdentity === null ? undefined : tiles.find((tile) => remote(tile) && !tile.isScreen && tile.identity === lastSpeakerIdentity)) ??
    tiles.find((tile) => remote(tile) && !tile.isScreen) ??
    tiles.find((tile) => tile.isScreen) ??
    tiles[0] ??
    null
  )
}

/** The grid of `count` tiles: its columns and, per tile, the first track (from 1) it starts on. */
export interface CallGridPlacement {
  columns: number
  /** 2 × columns. */
  tracks: number
  /** The first track of each tile in order, or null where it just follows the one before. */
  starts: readonly (number | null)[]
}

/** Columns enough for a square grid (one in a narrow window), the incomplete last row centred. */
export function placeGridTiles(count: number, isNarrow: boolean): CallGridPlacement {
  const columns = isNarrow ? 1 : Math.ceil(Math.sqrt(Math.max(count, 1)))
  const starts: (number | null)[] = Array.from({ length: count }, () => null)
  const rest = count % columns
  // Half a tile's tracks for each missing tile come before the last row.
  if (rest > 0) starts[count - rest] = ((columns - rest) * GRID_TILE_SPAN) / 2 + 1
  return { columns, tracks: columns * GRID_TILE_SPAN, starts }
}

/** The layout state of one call window over a reader of the room's tiles. */
export function useCallLayout(tiles: () => readonly CallTile[]) {
  const layout = shallowRef(ECallLayout.GRID)
  const pinnedTileKey = shallowRef<string | null>(null)
  const isStripCollapsed = shallowRef(false)
  let layoutBeforeScreen = ECallLayout.GRID

  // A new list of the same keys is no change: the previous one is kept.
  const screenKeys = computed<readonly string[]>((previous) => {
    const next = tiles().filter((tile) => tile.isScreen).map((tile) => tile.key)
    return previous && next.length === previous.length && next.every((key, index) => key === previous[index]) ? previous : next
  })
  const hasScreen = computed(() => screenKeys.value.length > 0)

  watch(hasScreen, (sharing) => {
    if (sharing) {
      layoutBeforeScreen = layout.value
      layout.value = ECallLayout.SPEAKER
    } else {
      layout.value = layoutBeforeScreen
    }
  })
  watch(screenKeys, (next, previous) => {
    if (next.some((key) => !previous.includes(key))) pinnedTileKey.value = null
  })
  watch(
    () => pinnedTileKey.value !== null && !tiles().some((tile) => tile.key === pinnedTileKey.value),
    (gone) => {
      if (gone) pinnedTileKey.value = null
    },
  )
  watch(layout, (next) => {
    if (next === ECallLayout.GRID) pinnedTileKey.value = null
  })

  /** Pins a tile from the grid (switching to focus), or pins or unpins it in focus. */
  function selectTile(key: string): void {
    if (layout.value === ECallLayout.GRID) {
      layout.value = ECallLayout.SPEAKER
      pinnedTileKey.value = key
      return
    }
    pinnedTileKey.value = pinnedTileKey.value === key ? null : key
  }

  return {
    layout: layout as Ref<ECallLayout>,
    pinnedTileKey: pinnedTileKey as Ref<string | null>,
    isStripCollapsed: isStripCollapsed as Ref<boolean>,
    selectTile,
  }
}
