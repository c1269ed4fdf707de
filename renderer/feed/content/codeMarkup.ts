import { sanitizeCodeMarkup } from '../sanitize'
import { HIGHLIGHT_CODE_LIMIT, highlightMessageCode } from './codeHighlight'
import { createLru } from './lru'

/** Distinct blocks whose coloured markup is kept for the next time they mount. */
export const CODE_MARKUP_CACHE_SIZE = 64

const markupCache = createLru<string, Promise<string | null>>(CODE_MARKUP_CACHE_SIZE)

/**
 * The coloured, sanitised markup of a code block, or null when it stays plain (a language
 * outside the table, code too long to colour). Blocks of the same language and code share one
 * result; a failed load is forgotten so that the next block tries again.
 */
export function highlightedCodeMarkup(code: string, language: string): Promise<string | null> {
  if (code.length > HIGHLIGHT_CODE_LIMIT) return Promise.resolve(null)
  const key = `${language.toLowerCase()}\u0000${code}`
  const cached = markupCache.get(key)
  if (cached) return cached
  const markup = highlightMessageCode(code, language).then((raw) => (raw === null ? null : sanitizeCodeMarkup(raw)))
  markupCache.set(key, markup)
  markup.catch(() => markupCache.delete(key))
  return markup
}
