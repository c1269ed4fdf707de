// The allowed-reactions value: null allows all, an empty list none, else the chosen list in order.
import { DEFAULT_QUICK_REACTIONS } from '../../feed/quickReactions'

export type AllowedReactions = readonly string[] | null
export type ReactionsMode = 'all' | 'selected' | 'none'

export const MAX_ALLOWED_REACTIONS = 100

export function reactionsMode(value: AllowedReactions): ReactionsMode {
  if (value === null) return 'all'
  return value.length === 0 ? 'none' : 'selected'
}

/** The value a chosen mode writes; "selected" always starts again from the defaults. */
export function valueForMode(mode: ReactionsMode): AllowedReactions {
  if (mode === 'all') return null
  return mode === 'none' ? [] : [...DEFAULT_QUICK_REACTIONS]
}

export function addReaction(value: readonly string[], emoji: string): readonly string[] {
  return value.includes(emoji) || value.length >= MAX_ALLOWED_REACTIONS ? value : [...value, emoji]
}

/** A chosen list never shrinks below one entry. */
export function removeReaction(value: readonly string[], emoji: string): readonly string[] {
  return value.length <= 1 ? value : value.filter((entry) => entry !== emoji)
}
