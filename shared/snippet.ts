/** A search snippet: its text and the [start, end) ranges of its matches, in UTF-16 units. */
export interface Snippet {
  text: string
  highlights: [number, number][]
}

/** Most characters a snippet keeps before its first match. */
export const SNIPPET_LEAD = 40

const ELLIPSIS = '…'

// A word starts after white space or after the ellipsis of an earlier cut, so a cut snippet cuts no further.
const wordStartsAt = (text: string, at: number) => at === 0 || /\s/.test(text[at - 1]!) || text[at - 1] === ELLIPSIS

/**
 * The snippet led into its first match: at most `SNIPPET_LEAD` characters before it, from the start
 * of a word, after "…"; the highlights move with the text. A snippet that already starts near its
 * match comes back as it is.
 */
export function leadToMatch(text: string, highlights: readonly (readonly [number, number])[]): Snippet {
  const starts = highlights.filter(([start, end]) => end > start && start < text.length).map(([start]) => start)
  const first = Math.min(...starts)
  const kept = highlights.map(([start, end]): [number, number] => [start, end])
  if (starts.length === 0 || first <= SNIPPET_LEAD) return { text, highlights: kept }
  let from = first - SNIPPET_LEAD
  while (from < first && !wordStartsAt(text, from)) from += 1
  while (from < first && /\s/.test(text[from]!)) from += 1
  // The ellipsis takes one unit where the cut text was.
  const shift = from - ELLIPSIS.length
  return { text: ELLIPSIS + text.slice(from), highlights: kept.map(([start, end]) => [start - shift, end - shift]) }
}
