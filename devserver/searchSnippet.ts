// A found message's snippet as the server builds it: the text without its markup, on one line,
// led into its first match, with every match of the query marked.
import { leadToMatch, type Snippet } from '@shared/snippet.ts'

const LIST_MARK = /^[ \t]*(?:[-*+]|\d{1,9}[.)])[ \t]+/gm
const LINK = /\[([^\]\n]*)\]\([^)\s]*\)/g
const STARS = /(\*\*|~~|\*)(?=\S)[^\n]*?\S\1/g
// Underscores inside a word are the word's own, not emphasis.
const UNDERSCORES = /(?<![\p{L}\p{N}_])(__|_)(?=\S)[^\n]*?\S\1(?![\p{L}\p{N}_])/gu

/** The text as read: list, emphasis and link marks left out, line breaks as spaces; `from` maps each unit back. */
function plainText(text: string): { text: string; from: number[] } {
  const dropped = new Uint8Array(text.length)
  const drop = (start: number, end: number) => dropped.fill(1, start, end)
  for (const match of text.matchAll(LIST_MARK)) drop(match.index, match.index + match[0].length)
  for (const match of text.matchAll(LINK)) {
    drop(match.index, match.index + 1)
    drop(match.index + 1 + match[1]!.length, match.index + match[0].length)
  }
  for (const pattern of [STARS, UNDERSCORES]) {
    for (const match of text.matchAll(pattern)) {
      const mark = match[1]!.length
      drop(match.index, match.index + mark)
      drop(match.index + match[0].length - mark, match.index + match[0].length)
    }
  }
  const kept: number[] = []
  for (let i = 0; i < text.length; i += 1) if (!dropped[i]) kept.push(i)
  const blank = (k: number) => /\s/.test(text[kept[k]!]!)
  let plain = ''
  const from: number[] = []
  const take = (i: number, char = text[i]!) => {
    plain += char
    from.push(i)
  }
  for (let k = 0; k < kept.length; ) {
    if (!blank(k)) {
      take(kept[k]!)
      k += 1
      continue
    }
    let end = k
    while (end < kept.length && blank(end)) end += 1
    const run = kept.slice(k, end)
    // White space at either end goes; a run that breaks the line reads as one space.
    if (k > 0 && end < kept.length) {
      if (run.some((i) => text[i] === '\n' || text[i] === '\r')) take(run[0]!, ' ')
      else run.forEach((i) => take(i))
    }
    k = end
  }
  return { text: plain, from }
}

/** The snippet of a message's text for a query, lower case, that the text holds. */
export function searchSnippet(text: string, query: string): Snippet {
  const plain = plainText(text)
  const lower = plain.text.toLowerCase()
  const highlights: [number, number][] = []
  for (let at = query === '' ? -1 : lower.indexOf(query); at >= 0; at = lower.indexOf(query, at + query.length)) {
    highlights.push([at, at + query.length])
  }
  if (highlights.length === 0) {
    // The query spans a mark: the match as the raw text has it, mapped onto what is left.
    const raw = text.toLowerCase().indexOf(query)
    const mapped = (at: number) => {
      const index = plain.from.findIndex((unit) => unit >= at)
      return index < 0 ? plain.text.length : index
    }
    const [start, end] = [mapped(raw), mapped(raw + query.length)]
    if (raw >= 0 && end > start) highlights.push([start, end])
  }
  return leadToMatch(plain.text, highlights)
}
