// Highlighted code: the highlighter's own markup, which is only spans with classes.
import type { Config } from 'dompurify'
import { policyPurifier } from './purifier'

export const codeMarkupSanitizeConfig = {
  ALLOWED_TAGS: ['span'],
  ALLOWED_ATTR: ['class'],
} satisfies Config

// An instance of its own with no hooks, so no policy's hooks run on code.
const codePurifier = policyPurifier(() => {})

/** Highlighter output with everything but spans and their classes taken out (text stays). */
export function sanitizeCodeMarkup(html: string): string {
  if (html === '') return ''
  return codePurifier().sanitize(html, codeMarkupSanitizeConfig)
}
