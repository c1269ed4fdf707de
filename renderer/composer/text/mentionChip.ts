import type { MessageEntity } from './textModel'

/** The chip of a mention: non-editable text that stands for one mention entity. */
export function createMentionChip(entity: Pick<MessageEntity, 'type' | 'user_id' | 'entity_id'>, text: string): HTMLSpanElement {
  const chip = document.createElement('span')
  chip.setAttribute('data-format', entity.type)
  chip.setAttribute('data-qa', 'messenger:composer-mention-chip')
  chip.contentEditable = 'false'
  if (entity.user_id !== undefined) chip.setAttribute('data-user-id', String(entity.user_id))
  if (entity.entity_id !== undefined) chip.setAttribute('data-entity-id', String(entity.entity_id))
  chip.textContent = text
  return chip
}

const CHIP_SELECTOR = '[data-qa="messenger:composer-mention-chip"]'

/** Marks that close a phrase and sit right after the word before them. */
const CLOSING_PUNCTUATION = /^[,.;:!?…)»]$/u

/**
 * The lone space the mention list put after a chip, when a collapsed caret sits right after it and
 * `typed` is a closing mark: typed there, the mark takes the space's place ("@Борис Петров, привет").
 */
export function spaceBeforeClosingMark(range: Range | undefined, typed: string | null): Text | undefined {
  if (!range?.collapsed || !typed || !CLOSING_PUNCTUATION.test(typed)) return undefined
  const node = range.startContainer
  if (!(node instanceof Text) || node.data !== ' ' || range.startOffset !== 1) return undefined
  // Inserting the chip can leave empty text nodes beside it.
  let before = node.previousSibling
  while (before instanceof Text && before.data === '') before = before.previousSibling
  return before instanceof Element && before.matches(CHIP_SELECTOR) ? node : undefined
}

/** A position's colour name to the kit's palette token. */
export const positionColorTokens: Readonly<Record<string, string>> = {
  red: 'background-accent-red-tertiary',
  redorange: 'background-accent-red-orange-tertiary',
  yellow: 'background-accent-yellow-tertiary',
  green: 'background-accent-green-tertiary',
  cyan: 'background-accent-cyan-tertiary',
  teal: 'background-accent-teal-tertiary',
  blue: 'background-accent-blue-tertiary',
  indigo: 'background-accent-indigo-tertiary',
  violet: 'background-accent-violet-tertiary',
  magenta: 'background-accent-magenta-tertiary',
  pink: 'background-accent-pink-tertiary',
  grey: 'icon-surface-disabled',
}

const knownTokens: ReadonlySet<string> = new Set(Object.values(positionColorTokens))

/** The marker colour of a position; unknown colours get the disabled surface. */
export function positionMarkerColor(color: string | null | undefined): string {
  const name = color ?? ''
  const kebab = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^-/, '')
  const token = Object.hasOwn(positionColorTokens, name.toLowerCase())
    ? positionColorTokens[name.toLowerCase()]!
    : knownTokens.has(kebab)
      ? kebab
      : 'icon-surface-disabled'
  return `var(--d-ui-color-${token})`
}
