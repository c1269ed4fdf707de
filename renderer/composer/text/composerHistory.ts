import type { FormattedText, TextRange } from './textModel'

/** A state the composer can go back to. */
export interface ComposerSnapshot {
  value: FormattedText
  range: TextRange
}

/** How a change joins the history: runs of typing within a second make one step. */
export type ComposerChangeKind = 'typing' | 'edit'

const HISTORY_LIMIT = 100
const TYPING_RUN_MS = 1000

/**
 * The composer's own undo history. The editor's content is rewritten by the composer (formats,
 * chips, emoji), which the editing surface's history cannot follow, so undo and redo use this.
 */
export function createComposerHistory(now: () => number = Date.now) {
  let undo: ComposerSnapshot[] = []
  let redo: ComposerSnapshot[] = []
  let lastKind: ComposerChangeKind | undefined
  let lastAt = 0

  return {
    /** Remembers the state before a change. */
    record(before: ComposerSnapshot, kind: ComposerChangeKind): void {
      const at = now()
      const joins = kind === 'typing' && lastKind === 'typing' && at - lastAt < TYPING_RUN_MS
      lastKind = kind
      lastAt = at
      redo = []
      if (joins) return
      undo.push(before)
      if (undo.length > HISTORY_LIMIT) undo.shift()
    },
    /** The state to go back to from `current`, or none. */
    undo(current: ComposerSnapshot): ComposerSnapshot | undefined {
      const previous = undo.pop()
      if (previous) redo.push(current)
      lastKind = undefined
      return previous
    },
    redo(current: ComposerSnapshot): ComposerSnapshot | undefined {
      const next = redo.pop()
      if (next) undo.push(current)
      lastKind = undefined
      return next
    },
    clear(): void {
      undo = []
      redo = []
      lastKind = undefined
    },
  }
}

export type ComposerHistory = ReturnType<typeof createComposerHistory>
