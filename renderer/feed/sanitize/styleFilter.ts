// The inline style filter shared by every policy, with the value test of markdown documents.

/** Inline-style properties that markdown documents keep, in their fixed order. */
export const MARKDOWN_ALLOWED_STYLE_PROPERTIES: readonly string[] = [
  'color',
  'background-color',
  'height',
  'width',
  'min-width',
  'max-width',
  'top',
  'margin',
  'margin-left',
  'margin-right',
  'margin-top',
  'margin-bottom',
  'padding-left',
  'padding-right',
  'vertical-align',
  'border-bottom-width',
  'font-size',
  'font-style',
  'font-weight',
  'text-align',
]

const markdownStyleProperties: ReadonlySet<string> = new Set(MARKDOWN_ALLOWED_STYLE_PROPERTIES)

/** The longest trimmed style value a markdown document may carry. */
export const MARKDOWN_STYLE_VALUE_MAX_LENGTH = 120

/** Style values that could load something or run an expression. */
export const FORBIDDEN_CSS_VALUE_PATTERN = /(?:url|expression|image-set)\s*\(/i

/** Tells whether a property keeps its value. */
export type StyleValueTest = (property: string, value: string) => boolean

/**
 * The declarations of `raw` whose property is allowed and whose value passes `test`, as
 * "name: value" joined with "; ", or undefined when none survives (the caller then drops the attribute).
 */
export function buildFilteredInlineStyle(
  raw: string,
  allowed: ReadonlySet<string>,
  test: StyleValueTest,
): string | undefined {
  const kept: string[] = []
  // Split at every semicolon on purpose: quotes and parentheses give no shelter to what follows one.
  for (const piece of raw.split(';')) {
    const colon = piece.indexOf(':')
    if (colon < 0) continue
    const property = piece.slice(0, colon).trim().toLowerCase()
    const value = piece.slice(colon + 1).trim()
    if (!allowed.has(property) || !test(property, value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.length > 0 ? kept.join('; ') : undefined
}

/** The markdown value test: not empty, at most 120 characters, nothing that loads or evaluates. */
export function isAllowedMarkdownStyleValue(value: string): boolean {
  const trimmed = value.trim()
  return trimmed !== '' && trimmed.length <= MARKDOWN_STYLE_VALUE_MAX_LENGTH && !FORBIDDEN_CSS_VALUE_PATTERN.test(trimmed)
}

/** The markdown document filter of one style attribute. */
export function filterMarkdownStyle(raw: string): string | undefined {
  return buildFilteredInlineStyle(raw, markdownStyleProperties, (_property, value) => isAllowedMarkdownStyleValue(value))
}
