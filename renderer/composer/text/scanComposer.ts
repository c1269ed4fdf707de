/*
 * Turns the editor's DOM back into plain text with entities and takes files out of a paste.
 * scanComposer walks the tree once in document order, and its inner functions share the growing
 * `text`, whose length is the current offset for entities and for the selection. Boundary points
 * therefore have to be recorded before the text after them is added.
 */
import type { FormattedText, MessageEntity, TextRange } from './textModel'

/** A selection of the page by its boundary points. */
export interface SelectionPoints {
  startContainer: Node
  startOffset: number
  endContainer: Node
  endOffset: number
}

/** What the editor holds and where its selection lies, in the model's offsets. */
export interface ComposerScan {
  draft: FormattedText
  range: TextRange
}

const isBlockElement = (node: Node | null | undefined) => node?.nodeName === 'DIV' || node?.nodeName === 'P'

/**
 * "7" gives 7, while "0", "1.5" and "abc" give undefined, so a malformed attribute leaves the
 * field off the entity.
 */
function positiveId(value: string | null): number | undefined {
  if (!value) return undefined
  const id = Number(value)
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/** Reads the editor's content back into a value, with the selection as offsets (0..0 without one). */
export function scanComposer(root: HTMLElement, selection?: SelectionPoints | null): ComposerScan {
  let text = ''
  const entities: MessageEntity[] = []
  const range: TextRange = { start: 0, end: 0 }
  // Handles points given as a child index in an element; those inside text nodes are handled in
  // `walk`.
  const boundary = (node: Node, offset: number) => {
    if (!selection) return
    if (selection.startContainer === node && selection.startOffset === offset) range.start = text.length
    if (selection.endContainer === node && selection.endOffset === offset) range.end = text.length
  }

  const walkElement = (element: Element, isRoot: boolean) => {
    const start = text.length
    const children = element.childNodes
    for (let index = 0; index < children.length; index += 1) {
      const child = children[index]!
      // Comes before the line break is added, so a point just before a block stays on the earlier
      // line: in `one<div>two</div>`, root index 1 maps to 3 and the start of "two" to 4.
      boundary(element, index)
      if (index > 0 && (isBlockElement(child) || isBlockElement(children[index - 1]))) text += '\n'
      walk(child)
    }
    // The loop covers the points before each child; this one covers the point after the last
    // child, or the sole point of an empty element.
    boundary(element, children.length)
    const type = isRoot ? null : element.getAttribute('data-format')
    // The root is never a format itself, and a format element without text leaves no entity of
    // length zero.
    if (!type || text.length === start) return
    const entity: MessageEntity = { type, offset: start, length: text.length - start }
    const url = element.getAttribute('data-url')
    const language = element.getAttribute('data-language')
    const userId = positiveId(element.getAttribute('data-user-id'))
    const entityId = positiveId(element.getAttribute('data-entity-id'))
    if (url) entity.url = url
    if (language) entity.language = language
    if (userId !== undefined) entity.user_id = userId
    if (entityId !== undefined) entity.entity_id = entityId
    entities.push(entity)
  }

  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const data = (node as Text).data
      // The base is the text before this node, so this must run before `data` is appended. The
      // offset is held to the node's length.
      if (selection?.startContainer === node) range.start = text.length + Math.min(selection.startOffset, data.length)
      if (selection?.endContainer === node) range.end = text.length + Math.min(selection.endOffset, data.length)
      text += data
      return
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return
    const element = node as Element
    if (element.nodeName === 'IMG') {
      const emojiId = element.getAttribute('data-custom-emoji')
      const alt = element.getAttribute('alt')
      // An emoji image counts as its alt text, so ":party:" takes 7 units. An image lacking either
      // attribute adds nothing.
      if (emojiId && alt) {
        entities.push({ type: 'custom_emoji', emoji_id: emojiId, offset: text.length, length: alt.length })
        text += alt
      }
      return
    }
    if (element.nodeName === 'BR') {
      // A `<br>` that is the last child just holds its line open; counting it would add a line the
      // user does not see.
      if (element.nextSibling) text += '\n'
      return
    }
    walkElement(element, false)
  }

  walkElement(root, true)
  // A boundary the walk never met stays 0, so a start of 5 may come with an end of 0. Swapping
  // them keeps start ≤ end.
  if (range.end < range.start) [range.start, range.end] = [range.end, range.start]
  return { draft: { text, entities }, range }
}

/** The files of a paste; when there are any the editor does not receive the paste as well. */
export function takeClipboardFiles(event: ClipboardEvent): File[] {
  const data = event.clipboardData
  if (!data) return []
  let files = [...data.files]
  if (files.length === 0) {
    // Fallback for a paste whose file list is empty though its items include files. getAsFile may
    // return null, hence the last filter.
    files = [...data.items]
      .filter((item) => item.kind === 'file')
      .map((item) => item.getAsFile())
      .filter((file): file is File => file !== null)
  }
  if (files.length > 0) {
    event.preventDefault()
    event.stopPropagation()
  }
  return files
}
