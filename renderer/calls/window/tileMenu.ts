// The one context menu of the stage's tiles: where it opens, which tile it is for, and the rule
// that of several quick requests the last one wins.
import { computed, nextTick, shallowRef, watch } from 'vue'
import type { CallTile } from '../room/roomTypes'

/** A point in viewport px. */
export interface CallTileMenuAnchor {
  x: number
  y: number
}

/** The pointer for a pointer's menu; the centre of the element for one asked from the keyboard (at 0, 0). */
export function resolveCallTileMenuAnchor(event: Pick<MouseEvent, 'clientX' | 'clientY' | 'currentTarget' | 'target'>): CallTileMenuAnchor {
  if (event.clientX !== 0 || event.clientY !== 0) return { x: event.clientX, y: event.clientY }
  const element = event.currentTarget ?? event.target
  if (element instanceof Element) {
    const box = element.getBoundingClientRect()
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
  }
  return { x: 0, y: 0 }
}

/** The menu state of one stage over readers of its tiles and its pinned tile. */
export function useCallTileMenu(tiles: () => readonly CallTile[], pinnedTileKey: () => string | null) {
  const isOpen = shallowRef(false)
  const menuTileKey = shallowRef<string | null>(null)
  const anchor = shallowRef<CallTileMenuAnchor>({ x: 0, y: 0 })
  let requests = 0

  const menuTile = computed(() => (menuTileKey.value === null ? null : (tiles().find((tile) => tile.key === menuTileKey.value) ?? null)))
  const isMenuTilePinned = computed(() => menuTileKey.value !== null && menuTileKey.value === pinnedTileKey())

  watch(menuTile, (tile) => {
    if (tile === null) isOpen.value = false
  })

  /** Closes the open menu and opens a fresh one for the tile at the point, unless a later request came meanwhile. */
  async function openMenu(key: string, at: CallTileMenuAnchor): Promise<void> {
    const request = (requests += 1)
    isOpen.value = false
    await nextTick()
    if (request !== requests) return
    menuTileKey.value = key
    anchor.value = at
    isOpen.value = true
  }

  return { isOpen, menuTile, anchor, isMenuTilePinned, openMenu }
}
