import type { FormattedText, MessageEntity } from '@shared/schemas'
import { isMention } from '../../feed/content/entityTree'

export type { FormattedText, MessageEntity }

/** A stretch of text in UTF-16 units, start ≤ end; a collapsed range is a caret. */
export interface TextRange {
  start: number
  end: number
}

/** The longest message text. */
export const composerTextLimit = 16_000
/** The longest text sent with attachments. */
export const composerCaptionLimit = 4_000

/** Types whose touching and overlapping ranges are joined. */
export const MERGEABLE_ENTITY_TYPES: ReadonlySet<string> = new Set(['bold', 'italic', 'underline', 'strikethrough', 'spoiler'])

/** Ranges that markdown shortcuts never cut into. */
export const OPAQUE_ENTITY_TYPES: ReadonlySet<string> = new Set([
  'code',
  'pre',
  'custom_emoji',
  'mention',
  'mention_all',
  'mention_assistant',
  'mention_department',
  'mention_position',
  'mention_group',
  'object',
])

export { isMention }

export const emptyFormattedText = (): FormattedText => ({ text: '', entities: [] })

export const entityEnd = (entity: MessageEntity): number => entity.offset + entity.length

/** Offset ascending, then the enclosing range first, then type in alphabetical order. */
export function compareEntities(a: MessageEntity, b: MessageEntity): number {
  return a.offset - b.offset || b.length - a.length || (a.type < b.type ? -1 : a.type > b.type ? 1 : 0)
}

/** Entities of one type with touching and overlapping ranges joined, in entity order. */
export function mergeTouchingEntities(entities: readonly MessageEntity[]): MessageEntity[] {
  const merged: MessageEntity[] = []
  for (const entity of [...entities].sort(compareEntities)) {
    const last = merged.at(-1)
    if (last && entity.offset <= entityEnd(last)) {
      last.length = Math.max(entityEnd(last), entityEnd(entity)) - last.offset
    } else {
      merged.push({ ...entity })
    }
  }
  return merged
}

/** The canonical entity list: clamped to the text, mergeable types joined, in entity order. */
export function normalizeEntities(entities: readonly MessageEntity[], textLength: number): MessageEntity[] {
  const others: MessageEntity[] = []
  const groups = new Map<string, MessageEntity[]>()
  for (const entity of entities) {
    const start = Math.min(Math.max(entity.offset, 0), textLength)
    const end = Math.min(Math.max(entity.offset + entity.length, start), textLength)
    if (end <= start) continue
    const clamped = { ...entity, offset: start, length: end - start }
    if (!MERGEABLE_ENTITY_TYPES.has(entity.type)) {
      others.push(clamped)
      continue
    }
    const group = groups.get(entity.type)
    if (group) group.push(clamped)
    else groups.set(entity.type, [clamped])
  }
  const joined = [...groups.values()].flatMap(mergeTouchingEntities)
  return [...others, ...joined].sort(compareEntities)
}

/** Where a position lands once the units from start up to end are gone. */
export function mapOffsetAfterRemoval(position: number, start: number, end: number): number {
  if (position <= start) return position
  if (position >= end) return position - (end - start)
  return start
}

/** The content without the units from start up to end; entities emptied by it are dropped. */
export function removeTextRange(content: FormattedText, start: number, end: number): FormattedText {
  if (end <= start) return content
  const entities: MessageEntity[] = []
  for (const entity of content.entities) {
    const from = mapOffsetAfterRemoval(entity.offset, start, end)
    const to = mapOffsetAfterRemoval(entityEnd(entity), start, end)
    if (to > from) entities.push({ ...entity, offset: from, length: to - from })
  }
  return { text: content.text.slice(0, start) + content.text.slice(end), entities }
}

/** Whether the stretch from start up to end shares a unit with an opaque entity. */
export function isInsideOpaqueEntity(entities: readonly MessageEntity[], start: number, end: number): boolean {
  return entities.some((entity) => OPAQUE_ENTITY_TYPES.has(entity.type) && entity.offset < end && entityEnd(entity) > start)
}

/**
 * The value cut to `maximum` units: entities starting at or past it dropped, the others ended
 * at it. A value within the maximum comes back as it is.
 */
export function cutFormattedText(content: FormattedText, maximum: number): FormattedText {
  if (content.text.length <= maximum) return content
  const entities = content.entities
    .filter((entity) => entity.offset < maximum)
    .map((entity) => (entityEnd(entity) > maximum ? { ...entity, length: maximum - entity.offset } : entity))
  return { text: content.text.slice(0, maximum), entities }
}

/** Whether two values hold the same text and the same entities in the same order. */
export function sameFormattedText(a: FormattedText, b: FormattedText): boolean {
  if (a.text !== b.text || a.entities.length !== b.entities.length) return false
  return a.entities.every((entity, index) => sameEntity(entity, b.entities[index]!))
}

function sameEntity(a: MessageEntity, b: MessageEntity): boolean {
  return (
    a.type === b.type &&
    a.offset === b.offset &&
    a.length === b.length &&
    a.url === b.url &&
    (a.language ?? undefined) === (b.language ?? undefined) &&
    a.user_id === b.user_id &&
    a.entity_id === b.entity_id &&
    a.emoji_id === b.emoji_id
  )
}
