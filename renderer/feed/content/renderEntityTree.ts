/*
 * Turns a message's entity tree into Vue vnodes by recursion: strings become text and anchors,
 * nodes become elements whose children come back through the same walk. The view passes down
 * unchanged and holds what the drawing depends on, while `linksAllowed` turns false beneath an
 * anchor so that no anchor nests in another. Spoilers keep no state here: a click reports a key,
 * and the spoiler opens when a later draw finds that key in the revealed set.
 */
import { h, type VNode, type VNodeArrayChildren } from 'vue'
import { findCustomEmoji, type CustomEmojiIndex } from './customEmoji'
import { isMention, plainText, type MessageEntityNode, type MessageEntityTree } from './entityTree'
import { findPlainUrls, messageLinkUrl } from './links'
import MessageCodeBlock from './MessageCodeBlock.vue'

/** What drawing a tree needs from its component. */
export interface EntityTreeView {
  customEmojis: CustomEmojiIndex
  /** The reader; a mention of this id is highlighted. */
  userId: number | undefined
  /**
   * Keys come from spoilerKey and carry no message id, so a set shared by two messages would open
   * spoilers at equal positions in both.
   */
  revealed: ReadonlySet<string>
  reveal: (key: string) => void
  openLink: (url: URL) => void
  /** Accessible name of a hidden spoiler. */
  revealLabel: string
}

/** The key that every node split from one spoiler shares. */
export function spoilerKey(node: MessageEntityNode): string {
  // Both numbers belong to the entity, not to the slice drawn: a spoiler at 11 of length 7 cut
  // over two pages gives "11:7" on each.
  return `${node.entity.offset}:${node.entity.length}`
}

/**
 * entityNode asserts an entry for each type it sends here, so a type added to that case needs a
 * tag too.
 */
const inlineTags: Record<string, string> = { bold: 'strong', italic: 'em', underline: 'u', strikethrough: 's' }

// Default navigation never runs: a message link opens through the app's routing, for a
// primary click and for a middle click (auxclick) alike.
function linkHandlers(url: URL, view: EntityTreeView) {
  const open = (event: MouseEvent) => {
    event.preventDefault()
    view.openLink(url)
  }
  return {
    onClick: open,
    onAuxclick: (event: MouseEvent) => {
      // auxclick fires for the other non-primary buttons as well; a right click (button 2) keeps
      // its default.
      if (event.button === 1) open(event)
    },
  }
}

function anchor(url: URL, children: VNodeArrayChildren | string, view: EntityTreeView): VNode {
  return h(
    'a',
    {
      class: 'messenger-message-text__link',
      href: url.href,
      rel: 'noopener noreferrer',
      'data-qa': 'messenger:message-text-link',
      ...linkHandlers(url, view),
    },
    children,
  )
}

function textRun(run: string, linksAllowed: boolean, view: EntityTreeView): VNodeArrayChildren {
  if (!linksAllowed) return [run]
  const found = findPlainUrls(run)
  if (found.length === 0) return [run]
  const parts: VNodeArrayChildren = []
  // `at` is the end of what has been pushed. In a run of 30 units with an address of 15 at offset
  // 4, the parts are 0–4, the anchor and 19–30. Addresses must come in ascending order without
  // overlap, or text would be repeated.
  let at = 0
  for (const { offset, url } of found) {
    if (offset > at) parts.push(run.slice(at, offset))
    // Relies on findPlainUrls giving only addresses that messageLinkUrl accepts; without a URL,
    // reading its href would throw.
    parts.push(anchor(messageLinkUrl(url)!, url, view))
    at = offset + url.length
  }
  if (at < run.length) parts.push(run.slice(at))
  return parts
}

function spoiler(node: MessageEntityNode, linksAllowed: boolean, view: EntityTreeView): VNode {
  const key = spoilerKey(node)
  if (view.revealed.has(key)) {
    return h('span', { class: 'messenger-message-text__spoiler' }, renderEntityTree(node.children, view, linksAllowed))
  }
  return h(
    'span',
    {
      class: 'messenger-message-text__spoiler messenger-message-text__spoiler--hidden',
      role: 'button',
      tabindex: 0,
      'aria-label': view.revealLabel,
      'aria-expanded': 'false',
      onClick: () => view.reveal(key),
      onKeydown: (event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return
        // Space would otherwise scroll the page as well.
        event.preventDefault()
        view.reveal(key)
      },
    },
    [h('span', { class: 'messenger-message-text__spoiler-text', 'aria-hidden': 'true' }, plainText(node.children))],
  )
}

function mention(node: MessageEntityNode, view: EntityTreeView): VNode {
  const text = plainText(node.children)
  const { user_id: userId } = node.entity
  // Without the undefined check, a mention without an id would count as the reader's own while the
  // reader is unknown.
  const own = userId !== undefined && userId === view.userId
  return h(
    'span',
    {
      class: ['messenger-message-text__mention', own && 'messenger-message-text__mention--own'],
      'data-qa': 'messenger:message-mention',
    },
    text.startsWith('@') ? text : `@${text}`,
  )
}

function entityNode(node: MessageEntityNode, linksAllowed: boolean, view: EntityTreeView): VNodeArrayChildren {
  const { entity } = node
  // Called only by the cases that need it, so code, pre and emoji nodes don't draw children they
  // would discard.
  const inner = () => renderEntityTree(node.children, view, linksAllowed)
  switch (entity.type) {
    case 'bold':
    case 'italic':
    case 'underline':
    case 'strikethrough':
      return [h(inlineTags[entity.type]!, inner())]
    case 'code':
      return [h('code', { class: 'messenger-message-text__code' }, plainText(node.children))]
    case 'pre':
      return [h(MessageCodeBlock, { code: plainText(node.children), language: entity.language ?? null })]
    case 'blockquote':
      return [h('blockquote', { class: 'messenger-message-text__quote' }, inner())]
    case 'link': {
      const url = linksAllowed ? messageLinkUrl(entity.url) : undefined
      // An unusable address, or a link inside another, still shows its content without an element
      // of its own.
      return url ? [anchor(url, renderEntityTree(node.children, view, false), view)] : inner()
    }
    case 'spoiler':
      return [spoiler(node, linksAllowed, view)]
    case 'custom_emoji': {
      const emoji = findCustomEmoji(view.customEmojis, entity.emoji_id)
      const text = plainText(node.children)
      if (!emoji) return [text]
      return [h('img', { class: 'messenger-message-text__emoji', src: emoji.url, alt: text, width: 22, height: 22 })]
    }
    default:
      // An unknown type loses its styling but not its text.
      return isMention(entity.type) ? [mention(node, view)] : inner()
  }
}

/** The tree drawn element by element; nothing in it is parsed as markup. */
export function renderEntityTree(tree: MessageEntityTree, view: EntityTreeView, linksAllowed = true): VNodeArrayChildren {
  const drawn: VNodeArrayChildren = []
  for (const item of tree) {
    drawn.push(...(typeof item === 'string' ? textRun(item, linksAllowed, view) : entityNode(item, linksAllowed, view)))
  }
  return drawn
}
