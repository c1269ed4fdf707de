import type { MessageEntity } from '@shared/schemas'

/** The entity types that are drawn; earlier means outer when two ranges are the same. */
export const nestingOrder = [
  'blockquote',
  'pre',
  'link',
  'spoiler',
  'bold',
  'italic',
  'underline',
  'strikethrough',
  'code',
  'custom_emoji',
  'mention',
  'mention_all',
  'mention_assistant',
  'mention_department',
  'mention_group',
  'mention_position',
] as const
export type MessageEntityType = (typeof nestingOrder)[number]

/** Types whose overlapping or touching ranges become one range. */
export const mergeable: ReadonlySet<string> = new Set(['spoiler', 'bold', 'italic', 'underline', 'strikethrough'])

const mentionTypes: ReadonlySet<string> = new Set(nestingOrder.filter((type) => type.startsWith('mention')))
const rank = new Map<string, number>(nestingOrder.map((type, index) => [type, index]))

/** Entities past this many are not drawn: the text stays readable, the page stays responsive. */
export const MESSAGE_ENTITY_LIMIT = 10_000

/** Formatting nested deeper than this is drawn flat inside the deepest node. */
export const MESSAGE_ENTITY_DEPTH_LIMIT = 32

export function isBlock(type: string): boolean {
  return type === 'blockquote' || type === 'pre'
}

export function isMention(type: string): boolean {
  return mentionTypes.has(type)
}

/** A node of the formatted text: the entity it stands for and what it holds. */
export interface MessageEntityNode {
  entity: MessageEntity
  children: MessageEntityTree
}

/** Text runs (never empty) and entity nodes, in text order. */
export type MessageEntityTree = (string | MessageEntityNode)[]

function isHighSurrogate(code: number) {
  return code >= 0xd800 && code <= 0xdbff
}

function isLowSurrogate(code: number) {
  return code >= 0xdc00 && code <= 0xdfff
}

// A boundary inside a surrogate pair would draw half a character on each side; widen the range
// to take the whole character instead.
function snapStart(text: string, offset: number) {
  return offset > 0 && isLowSurrogate(text.charCodeAt(offset)) && isHighSurrogate(text.charCodeAt(offset - 1))
    ? offset - 1
    : offset
}

function snapEnd(text: string, end: number) {
  return end < text.length && isLowSurrogate(text.charCodeAt(end)) && isHighSurrogate(text.charCodeAt(end - 1))
    ? end + 1
    : end
}

/**
 * The drawn entities as copies ordered by offset: unknown types and ranges starting at or past
 * the end dropped, ranges cut at the end and kept whole over surrogate pairs, and touching or
 * overlapping ranges of a mergeable type joined.
 */
export function normalize(entities: readonly MessageEntity[], text: string | number): MessageEntity[] {
  const source = typeof text === 'string' ? text : undefined
  const textLength = typeof text === 'string' ? text.length : text
  const sorted = entities.slice(0, MESSAGE_ENTITY_LIMIT).sort((a, b) => a.offset - b.offset)
  const kept: MessageEntity[] = []
  const lastOfType = new Map<string, MessageEntity>()
  for (const entity of sorted) {
    if (!rank.has(entity.type) || entity.offset >= textLength) continue
    let offset = entity.offset
    let end = Math.min(entity.offset + entity.length, textLength)
    if (source !== undefined) {
      offset = snapStart(source, offset)
      end = snapEnd(source, end)
    }
    if (mergeable.has(entity.type)) {
      const previous = lastOfType.get(entity.type)
      if (previous && offset <= previous.offset + previous.length) {
        previous.length = Math.max(previous.offset + previous.length, end) - previous.offset
        continue
      }
    }
    const copy = { ...entity, offset, length: end - offset }
    kept.push(copy)
    if (mergeable.has(entity.type)) lastOfType.set(entity.type, copy)
  }
  return kept
}

const end = (entity: MessageEntity) => entity.offset + entity.length

// Entities that start at one boundary, outermost first: they share the offset, so the longer
// range is outer, then the type's place in the nesting order, then the normalised order.
function byNesting(a: MessageEntity, b: MessageEntity) {
  return end(b) - end(a) || rank.get(a.type)! - rank.get(b.type)!
}

/**
 * Splits `text` into runs and entity nodes. A node continues only while every node outside it
 * stays the same, so crossing ranges are split into several nodes carrying one entity.
 * Without `preserveLineBreaks` a line feed right before or after a block is left out, since the
 * block draws as its own element.
 */
export function buildMessageEntityTree(
  text: string,
  entities: readonly MessageEntity[] = [],
  preserveLineBreaks = false,
): MessageEntityTree {
  const kept = normalize(entities, text)
  const starts = new Map<number, MessageEntity[]>()
  const ends = new Map<number, MessageEntity[]>()
  const marked = new Set<number>()
  const boundaries = new Set<number>([0, text.length])
  for (const entity of kept) {
    const stop = end(entity)
    boundaries.add(entity.offset).add(stop)
    push(starts, entity.offset, entity)
    push(ends, stop, entity)
    if (!preserveLineBreaks && isBlock(entity.type)) {
      if (text[entity.offset - 1] === '\n') marked.add(entity.offset - 1)
      if (text[stop] === '\n') marked.add(stop)
    }
  }
  for (const group of starts.values()) group.sort(byNesting)
  const points = [...boundaries].sort((a, b) => a - b)

  const top: MessageEntityTree = []
  // The active entities outermost first: blocks, then the rest, each in order of offset. An
  // entity that starts later has the larger offset, so it joins at the end of its group.
  let blocks: MessageEntity[] = []
  let inlines: MessageEntity[] = []
  let path: { entity: MessageEntity; children: MessageEntityTree }[] = []

  for (let i = 0; i + 1 < points.length; i += 1) {
    const start = points[i]!
    const stop = points[i + 1]!
    const ended = ends.get(start)
    if (ended) {
      const gone = new Set(ended)
      blocks = blocks.filter((entity) => !gone.has(entity))
      inlines = inlines.filter((entity) => !gone.has(entity))
    }
    for (const entity of starts.get(start) ?? []) (isBlock(entity.type) ? blocks : inlines).push(entity)

    const depth = Math.min(blocks.length + inlines.length, MESSAGE_ENTITY_DEPTH_LIMIT)
    const activeAt = (index: number) => (index < blocks.length ? blocks[index]! : inlines[index - blocks.length]!)
    let same = 0
    while (same < path.length && same < depth && path[same]!.entity === activeAt(same)) same += 1
    path = path.slice(0, same)
    for (let index = same; index < depth; index += 1) {
      const node: MessageEntityNode = { entity: activeAt(index), children: [] }
      ;(path.at(-1)?.children ?? top).push(node)
      path.push(node)
    }

    const from = marked.has(start) ? start + 1 : start
    const to = marked.has(stop - 1) && stop - 1 >= from ? stop - 1 : stop
    if (to > from) (path.at(-1)?.children ?? top).push(text.slice(from, to))
  }
  return top
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V) {
  const list = map.get(key)
  if (list) list.push(value)
  else map.set(key, [value])
}

const treeCache = new WeakMap<readonly MessageEntity[], { text: string; tree: MessageEntityTree }>()

/**
 * The feed's tree of a message, built once per entities list: the list of a message record is
 * replaced, never changed, when the message changes.
 */
export function cachedMessageEntityTree(text: string, entities: readonly MessageEntity[]): MessageEntityTree {
  const cached = treeCache.get(entities)
  if (cached && cached.text === text) return cached.tree
  const tree = buildMessageEntityTree(text, entities)
  treeCache.set(entities, { text, tree })
  return tree
}

/** The text of every run below the nodes, in order. */
export function plainText(items: MessageEntityTree): string {
  let result = ''
  for (const item of items) result += typeof item === 'string' ? item : plainText(item.children)
  return result
}
