// Token colours come from the kit's theme, so highlighting follows light and dark with no
// styles of its own.
import { HighlightStyle } from '@codemirror/language'
import { tags } from '@lezer/highlight'

/** The kit colour tokens the highlighting uses, as their custom properties. */
export const CODE_TOKEN_COLORS = {
  keyword: 'var(--d-ui-color-text-accent-violet-primary)',
  string: 'var(--d-ui-color-text-accent-green-primary)',
  literal: 'var(--d-ui-color-text-accent-orange-primary)',
  property: 'var(--d-ui-color-text-accent-blue-primary)',
  type: 'var(--d-ui-color-text-accent-teal-primary)',
  function: 'var(--d-ui-color-text-accent-magenta-primary)',
  tag: 'var(--d-ui-color-text-accent-red-primary)',
  comment: 'var(--d-ui-color-text-surface-tertiary)',
} as const

export const codeHighlightStyle = HighlightStyle.define([
  { tag: [tags.keyword, tags.operatorKeyword, tags.modifier], color: CODE_TOKEN_COLORS.keyword },
  { tag: [tags.string, tags.special(tags.string), tags.regexp], color: CODE_TOKEN_COLORS.string },
  { tag: [tags.number, tags.bool, tags.null, tags.atom], color: CODE_TOKEN_COLORS.literal },
  { tag: [tags.propertyName, tags.attributeName], color: CODE_TOKEN_COLORS.property },
  { tag: [tags.typeName, tags.className, tags.namespace], color: CODE_TOKEN_COLORS.type },
  { tag: [tags.function(tags.variableName), tags.function(tags.propertyName)], color: CODE_TOKEN_COLORS.function },
  { tag: [tags.tagName, tags.heading], color: CODE_TOKEN_COLORS.tag, fontWeight: '600' },
  { tag: [tags.comment, tags.meta], color: CODE_TOKEN_COLORS.comment, fontStyle: 'italic' },
  { tag: [tags.link, tags.url], color: CODE_TOKEN_COLORS.property, textDecoration: 'underline' },
  { tag: tags.strong, fontWeight: '700' },
  { tag: tags.emphasis, fontStyle: 'italic' },
  { tag: tags.invalid, color: CODE_TOKEN_COLORS.tag },
])
