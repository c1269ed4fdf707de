import type { MessengerCustomEmoji } from '@shared/schemas'
import { buildMessageEntityTree, isMention, type MessageEntityTree } from '../../feed/content/entityTree'
import { findCustomEmoji, type CustomEmojiIndex } from '../../feed/content/customEmoji'
import { buildCustomEmojiShortcode, customEmojiImageUrl } from '../../pickers/customEmojiPick'
import { createMentionChip } from './mentionChip'
import type { FormattedText, TextRange } from './textModel'

/** What the editor needs to draw custom emoji. */
export interface EmojiSource {
  emojis: CustomEmojiIndex
  /** The server origin, whose own addresses may be plain http. */
  server: string
}

const ELEMENT_OF: Readonly<Record<string, string>> = {
  bold: 'strong',
  italic: 'em',
  underline: 'u',
  strikethrough: 's',
  code: 'code',
}

/**
 * The image of a custom emoji, built node by node: the name must be a plain emoji name and the
 * address https (or the server's own), so nothing the server sends becomes markup. Undefined
 * when the emoji may not be drawn.
 */
export function createCustomEmojiImage(emoji: MessengerCustomEmoji, server: string): HTMLImageElement | undefined {
  const url = customEmojiImageUrl(emoji, server)
  if (!url) return undefined
  const image = document.createElement('img')
  image.setAttribute('data-custom-emoji', emoji.id)
  image.alt = buildCustomEmojiShortcode(emoji.name)
  image.src = url.href
  image.width = 18
  image.height = 18
  image.draggable = false
  return image
}

function plain(items: MessageEntityTree): string {
  return items.map((item) => (typeof item === 'string' ? item : plain(item.children))).join('')
}

function writeItems(parent: Node, items: MessageEntityTree, source: EmojiSource): void {
  for (const item of items) {
    if (typeof item === 'string') {
      parent.appendChild(document.createTextNode(item))
      continue
    }
    const { entity } = item
    if (entity.type === 'custom_emoji') {
      const emoji = findCustomEmoji(source.emojis, entity.emoji_id)
      const image = emoji && createCustomEmojiImage(emoji, source.server)
      if (image) {
        parent.appendChild(image)
        continue
      }
    }
    const element = isMention(entity.type)
      ? createMentionChip(entity, plain(item.children))
      : document.createElement(ELEMENT_OF[entity.type] ?? 'span')
    element.setAttribute('data-format', entity.type)
    if (entity.language) element.setAttribute('data-language', entity.language)
    if (entity.url) element.setAttribute('data-url', entity.url)
    if (!isMention(entity.type)) writeItems(element, item.children, source)
    parent.appendChild(element)
  }
}

/** Replaces the editor's content with the value; a closing line break gets a placeholder so its line shows. */
export function writeComposerContent(root: HTMLElement, value: FormattedText, source: EmojiSource): void {
  const fragment = document.createDocumentFragment()
  writeItems(fragment, buildMessageEntityTree(value.text, value.entities, true), source)
  if (value.text.endsWith('\n')) fragment.appendChild(document.createElement('br'))
  root.replaceChildren(fragment)
}

/** Whether the editing surface put line-break or block elements of its own into the editor. */
export function hasForeignBreaks(root: HTMLElement): boolean {
  const breaks = root.querySelectorAll('br, div, p')
  return breaks.length > 1 || (breaks.length === 1 && breaks[0] !== root.lastChild)
}

interface Boundary {
  node: Node
  offset: number
}

function isUnit(node: Node): boolean {
  if (node.nodeType === Node.TEXT_NODE) return true
  if (node.nodeType !== Node.ELEMENT_NODE) return false
  const element = node as Element
  return (element.nodeName === 'IMG' && element.hasAttribute('data-custom-emoji')) || element.getAttribute('contenteditable') === 'false'
}

function unitLength(node: Node): number {
  if (node.nodeType === Node.TEXT_NODE) return (node as Text).length
  if (node.nodeName === 'IMG') return (node as HTMLImageElement).alt.length
  return node.textContent?.length ?? 0
}

function units(root: Node): Node[] {
  const found: Node[] = []
  const visit = (node: Node) => {
    for (const child of node.childNodes) {
      if (isUnit(child)) found.push(child)
      else if (child.nodeType === Node.ELEMENT_NODE) visit(child)
    }
  }
  visit(root)
  return found
}

function locate(root: HTMLElement, list: Node[], offset: number, atEnd: boolean): Boundary {
  let remaining = offset
  for (const unit of list) {
    const length = unitLength(unit)
    if (remaining <= length) {
      if (unit.nodeType === Node.TEXT_NODE) return { node: unit, offset: remaining }
      const parent = unit.parentNode!
      const index = Array.prototype.indexOf.call(parent.childNodes, unit) as number
      return { node: parent, offset: remaining === 0 ? index : index + 1 }
    }
    remaining -= length
  }
  return atEnd || offset > 0 ? { node: root, offset: root.childNodes.length } : { node: root, offset: 0 }
}

/** The page range for model offsets inside the editor. */
export function rangeAt(root: HTMLElement, range: TextRange): Range {
  const list = units(root)
  const start = locate(root, list, range.start, false)
  const end = range.end === range.start ? start : locate(root, list, range.end, true)
  const domRange = document.createRange()
  domRange.setStart(start.node, start.offset)
  domRange.setEnd(end.node, end.offset)
  return domRange
}

/** Puts the page's selection at model offsets inside the editor. */
export function placeSelection(root: HTMLElement, range: TextRange): void {
  const selection = root.ownerDocument.getSelection()
  if (!selection) return
  selection.removeAllRanges()
  selection.addRange(rangeAt(root, range))
}
