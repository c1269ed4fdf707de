import { entityEnd, isMention, type FormattedText, type MessageEntity, type TextRange } from './textModel'

/** The toolbar's action that takes every format out of a range; never an entity type. */
export const CLEAR_FORMAT = 'clear'

const isLineFormat = (type: string) => type === 'blockquote' || type === 'pre'

/** The stretch a format applies to: whole lines for quotes and code blocks, else the selection without its white space. */
export function formatRange(text: string, type: string, selected: TextRange): TextRange {
  if (isLineFormat(type)) {
    const start = selected.start === 0 ? 0 : text.lastIndexOf('\n', selected.start - 1) + 1
    const lineBreak = text.indexOf('\n', Math.max(selected.start, selected.end - 1))
    return { start, end: lineBreak === -1 ? text.length : lineBreak }
  }
  const slice = text.slice(selected.start, selected.end)
  const start = selected.start + slice.length - slice.trimStart().length
  return { start, end: start + slice.trim().length }
}

/** Whether ranges of `type` cover the whole range without a gap; an empty range is not covered. */
export function coversFormat(entities: readonly MessageEntity[], type: string, range: TextRange): boolean {
  if (range.end <= range.start) return false
  const ofType = entities.filter((entity) => entity.type === type).sort((a, b) => a.offset - b.offset)
  let mark = range.start
  for (const entity of ofType) {
    if (entity.offset > mark) return false
    mark = Math.max(mark, entityEnd(entity))
    if (mark >= range.end) return true
  }
  return false
}

/**
 * The value with `type` (or every format but mentions, for "clear") taken out of the range
 * and, when adding, one range of `type` put over it.
 */
export function applyComposerFormat(
  content: FormattedText,
  range: TextRange,
  type: string,
  add: boolean,
  url?: string,
): FormattedText {
  const entities: MessageEntity[] = []
  for (const entity of content.entities) {
    const untouched =
      isMention(entity.type) ||
      (type !== CLEAR_FORMAT && entity.type !== type) ||
      entity.offset >= range.end ||
      entityEnd(entity) <= range.start
    if (untouched) {
      entities.push(entity)
      continue
    }
    if (entity.offset < range.start) entities.push({ ...entity, length: range.start - entity.offset })
    if (entityEnd(entity) > range.end) entities.push({ ...entity, offset: range.end, length: entityEnd(entity) - range.end })
  }
  if (add && type !== CLEAR_FORMAT) {
    entities.push({ type, offset: range.start, length: range.end - range.start, ...(url === undefined ? {} : { url }) })
  }
  return { text: content.text, entities }
}
