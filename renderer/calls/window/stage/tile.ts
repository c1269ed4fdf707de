// The numbers and texts of a stage tile.
import type { CallTile } from '../../room/roomTypes'

/** Ms a video pause lasts before the tile says so. */
export const PAUSE_NOTE_DELAY_MS = 1500
/** The tile menu's width in px. */
export const CALL_TILE_MENU_WIDTH = 300
export const VOLUME_MIN_PERCENT = 0
export const VOLUME_MAX_PERCENT = 100
export const VOLUME_STEP_PERCENT = 5
/** The volume of a participant without one set. */
export const DEFAULT_VOLUME = 1

type Translate = (key: string, values?: Record<string, unknown>) => string

/** "You" for one's own tile, else the name; a screen tile says whose screen it is. */
export function resolveTileLabel(tile: Pick<CallTile, 'isLocal' | 'isScreen' | 'name'>, t: Translate): string {
  const name = tile.isLocal ? t('messenger.calls.window.you') : tile.name
  return tile.isScreen ? t('messenger.calls.window.screenOf', { name }) : name
}
