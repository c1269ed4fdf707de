/** Where a trigger character's query ends: the caret inside one text node. */
export interface CaretText {
  node: Text
  offset: number
}

const BLOCKED = 'code, pre, [data-format="pre"], [data-format="code"], [contenteditable="false"]'

/**
 * The caret's text node when suggestions may open there: a collapsed selection inside the
 * focused editor, in a text node outside code and chips.
 */
export function caretText(editor: HTMLElement | null, range: Range | undefined, blocked = BLOCKED): CaretText | undefined {
  if (!editor || !range || !range.collapsed) return undefined
  const node = range.startContainer
  if (node.nodeType !== Node.TEXT_NODE || !editor.contains(node)) return undefined
  if (!editor.contains(editor.ownerDocument.activeElement)) return undefined
  const blockedAncestor = node.parentElement?.closest(blocked)
  if (blockedAncestor && editor.contains(blockedAncestor)) return undefined
  return { node: node as Text, offset: range.startOffset }
}

/** The page range over a query and its trigger character, ending at the caret. */
export function triggerRange(caret: CaretText, queryLength: number): Range {
  const range = caret.node.ownerDocument.createRange()
  range.setStart(caret.node, caret.offset - queryLength - 1)
  range.setEnd(caret.node, caret.offset)
  return range
}

/** The left and top edges of a range, where a suggestion list is anchored. */
export function anchorPoint(range: Range): { x: number; y: number } {
  const rect = range.getBoundingClientRect()
  return { x: rect.left, y: rect.top }
}

/** Moves a highlight one step with wrapping; an index past the end counts as the last. */
export function stepHighlight(index: number, count: number, step: 1 | -1): number {
  const current = Math.min(index, count - 1)
  return (current + step + count) % count
}
