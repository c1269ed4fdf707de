// Token colours come from the kit's theme, so highlighting follows light and dark with no
// styles of its own.
import { HighlightStyle } from '@codemirror/language'
import { tags } from '@lezer/highlight'

/** The kit colour token's custom property, so a colour follows the theme. */
const tokenColor = (token: string): string => `var(--d-ui-color-${token})`

/**
 * The palette by role. Several syntax tags share one entry, so a role's colour is changed here
 * once and not in each rule below.
 */
const colors = {
  keyword: tokenColor('text-accent-violet-primary'),
  string: tokenColor('text-accent-green-primary'),
  literal: tokenColor('text-accent-orange-primary'),
  property: tokenColor('text-accent-blue-primary'),
  type: tokenColor('text-accent-teal-primary'),
  function: tokenColor('text-accent-magenta-primary'),
  tag: tokenColor('text-accent-red-primary'),
  comment: tokenColor('text-surface-tertiary'),
}

/**
 * A tag without a rule of its own falls back to its parent, so a heading of any level takes the
 * `heading` rule. The most specific match wins: a called method carries `function(propertyName)`
 * and gets the function colour, while a plain property gets the property colour. Plain variable
 * names have no rule and keep the editor's text colour.
 */
export const codeHighlightStyle = HighlightStyle.define([
  { tag: [tags.keyword, tags.operatorKeyword, tags.modifier], color: colors.keyword },
  { tag: [tags.string, tags.special(tags.string), tags.regexp], color: colors.string },
  { tag: [tags.number, tags.bool, tags.null, tags.atom], color: colors.literal },
  { tag: [tags.propertyName, tags.attributeName], color: colors.property },
  { tag: [tags.typeName, tags.className, tags.namespace], color: colors.type },
  { tag: [tags.function(tags.variableName), tags.function(tags.propertyName)], color: colors.function },
  { tag: [tags.tagName, tags.heading], color: colors.tag, fontWeight: '600' },
  { tag: [tags.comment, tags.meta], color: colors.comment, fontStyle: 'italic' },
  { tag: [tags.link, tags.url], color: colors.property, textDecoration: 'underline' },
  { tag: tags.strong, fontWeight: '700' },
  { tag: tags.emphasis, fontStyle: 'italic' },
  { tag: tags.invalid, color: colors.tag },
])
