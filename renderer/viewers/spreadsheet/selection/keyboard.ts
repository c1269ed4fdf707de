// What a key press on the sheet grid does.

export const PAGE_ROWS = 20

export type SheetKeyAction =
  | { kind: 'copy' }
  | { kind: 'selectAll' }
  | { kind: 'place'; to: 'first' | 'last'; extend: boolean }
  | { kind: 'move'; rows: number; columns: number; extend: boolean }

/**
 * Each step is [rows, columns].
 */
export const ARROW_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
  Enter: [1, 0],
  Tab: [0, 1],
}

type KeyPress = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey'>

/** The action of a key press, or null for keys left to the page. */
export function resolveSheetKey(event: KeyPress, hasSelection: boolean): SheetKeyAction | null {
  // Either Ctrl or the Meta key counts, on any platform.
  const modifier = event.ctrlKey || event.metaKey
  const extend = event.shiftKey
  const key = event.key
  // With nothing selected the press is left to the page, so the browser's own copy still works.
  if (modifier && (key === 'c' || key === 'C')) return hasSelection ? { kind: 'copy' } : null
  if (modifier && (key === 'a' || key === 'A')) return { kind: 'selectAll' }
  if (modifier && key === 'Home') return { kind: 'place', to: 'first', extend }
  if (modifier && key === 'End') return { kind: 'place', to: 'last', extend }
  if (key === 'PageDown') return { kind: 'move', rows: PAGE_ROWS, columns: 0, extend }
  if (key === 'PageUp') return { kind: 'move', rows: -PAGE_ROWS, columns: 0, extend }
  // Shift turns Tab backwards instead of extending, so the selection collapses to the new cell.
  if (key === 'Tab') return { kind: 'move', rows: 0, columns: extend ? -1 : 1, extend: false }
  // Home and End without a modifier have no step and end up here as null, while Ctrl with an arrow
  // still moves one cell.
  const step = ARROW_STEPS[key]
  if (!step) return null
  // Shift+Enter moves down just as Enter does, without extending.
  return { kind: 'move', rows: step[0], columns: step[1], extend: key === 'Enter' ? false : extend }
}
