import {
  isInsideOpaqueEntity,
  normalizeEntities,
  removeTextRange,
  type FormattedText,
  type MessageEntity,
} from './textModel'

/** One shortcut found in the text: its whole stretch with markers, and its content. */
export interface ShortcutMatch {
  start: number
  end: number
  contentStart: number
  contentEnd: number
  entity: Omit<MessageEntity, 'offset' | 'length'>
}

/** Three backticks at a line start, a tail, the shortest code, three backticks ending a line. */
export const PRE_PATTERN = /(?:^|(?<=\n))```([^\n`]*)(\n?)([\s\S]*?)\n?```(?=\n|$)/g
export const PRE_LANGUAGE_PATTERN = /^[A-Za-z0-9_+#.-]{1,32}$/

/** The inline rules in the order they run; each pattern's first group is the content. */
export const INLINE_SHORTCUT_RULES: readonly { type: string; marker: number; pattern: RegExp }[] = [
  { type: 'code', marker: 1, pattern: /(?<!`)`([^`\n]+)`(?!`)/g },
  { type: 'bold', marker: 2, pattern: /(?<!\*)\*\*(?!\s)([^\n]+?)(?<!\s)\*\*(?!\*)/gu },
  { type: 'strikethrough', marker: 2, pattern: /~~(?!\s)([^\n]+?)(?<!\s)~~/gu },
  { type: 'spoiler', marker: 2, pattern: /\|\|(?!\s)([^\n]+?)(?<!\s)\|\|/gu },
  { type: 'italic', marker: 1, pattern: /(?<![*\p{L}\p{N}])\*(?!\s)([^\n*]+?)(?<!\s)\*(?![*\p{L}\p{N}])/gu },
]

/** A line starting with ">" and the ">" lines right after it. */
export const BLOCKQUOTE_RUN_PATTERN = /(?:^|(?<=\n))>[^\n]*(?:\n>[^\n]*)*/g
export const BLOCKQUOTE_LINE_PREFIX_PATTERN = /^> ?/

function trim(content: FormattedText): FormattedText {
  const leading = content.text.length - content.text.trimStart().length
  const trimmed = removeTextRange(content, 0, leading)
  const kept = trimmed.text.trimEnd().length
  return removeTextRange(trimmed, kept, trimmed.text.length)
}

/**
 * Applies one step's matches: those touching an opaque range are dropped, the rest are applied
 * from the last, so each removal shifts only the entities already made to its right.
 */
export function applyMatches(content: FormattedText, matches: readonly ShortcutMatch[]): FormattedText {
  const kept = matches.filter((match) => !isInsideOpaqueEntity(content.entities, match.start, match.end))
  let result = content
  for (const match of [...kept].reverse()) {
    result = removeTextRange(result, match.contentEnd, match.end)
    result = removeTextRange(result, match.start, match.contentStart)
    const entity = { ...match.entity, offset: match.start, length: match.contentEnd - match.contentStart } as MessageEntity
    result = { text: result.text, entities: [...result.entities, entity] }
  }
  return result
}

function fenceMatches(text: string): ShortcutMatch[] {
  const matches: ShortcutMatch[] = []
  for (const found of text.matchAll(PRE_PATTERN)) {
    const [whole, tail = '', tailBreak = '', code = ''] = found
    const start = found.index
    const codeStart = start + 3 + tail.length + tailBreak.length
    const isTag = tailBreak !== '' && PRE_LANGUAGE_PATTERN.test(tail)
    const contentStart = tailBreak !== '' && (isTag || tail === '') ? codeStart : start + 3
    const contentEnd = codeStart + code.length
    if (contentEnd <= contentStart) continue
    matches.push({
      start,
      end: start + whole.length,
      contentStart,
      contentEnd,
      entity: isTag ? { type: 'pre', language: tail.toLowerCase() } : { type: 'pre' },
    })
  }
  return matches
}

function inlineMatches(text: string, rule: (typeof INLINE_SHORTCUT_RULES)[number]): ShortcutMatch[] {
  return [...text.matchAll(rule.pattern)].map((found) => ({
    start: found.index,
    end: found.index + found[0].length,
    contentStart: found.index + rule.marker,
    contentEnd: found.index + rule.marker + found[1]!.length,
    entity: { type: rule.type },
  }))
}

/** Removes a quotation run's line prefixes and puts one "blockquote" over what is left. */
export function applyBlockquoteRun(content: FormattedText, runStart: number, runText: string): FormattedText {
  const lineStarts: number[] = []
  let at = 0
  for (const line of runText.split('\n')) {
    lineStarts.push(runStart + at)
    at += line.length + 1
  }
  let result = content
  let removed = 0
  for (const lineStart of lineStarts.reverse()) {
    const prefix = BLOCKQUOTE_LINE_PREFIX_PATTERN.exec(result.text.slice(lineStart, lineStart + 2))![0]
    result = removeTextRange(result, lineStart, lineStart + prefix.length)
    removed += prefix.length
  }
  const length = runText.length - removed
  if (length === 0) return content
  return { text: result.text, entities: [...result.entities, { type: 'blockquote', offset: runStart, length }] }
}

function applyBlockquotes(content: FormattedText): FormattedText {
  const runs = [...content.text.matchAll(BLOCKQUOTE_RUN_PATTERN)].filter(
    (run) => !isInsideOpaqueEntity(content.entities, run.index, run.index + run[0].length),
  )
  let result = content
  for (const run of runs.reverse()) result = applyBlockquoteRun(result, run.index, run[0])
  return result
}

/** The value as it is sent: trimmed, with code fences, inline markers and quotation lines turned into entities. */
export function parseMarkdownShortcuts(content: FormattedText): FormattedText {
  let result = trim(content)
  result = applyMatches(result, fenceMatches(result.text))
  for (const rule of INLINE_SHORTCUT_RULES) result = applyMatches(result, inlineMatches(result.text, rule))
  result = applyBlockquotes(result)
  result = trim(result)
  return { text: result.text, entities: normalizeEntities(result.entities, result.text.length) }
}
