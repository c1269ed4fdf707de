import type { HLJSApi, LanguageFn } from 'highlight.js'

type GrammarLoader = () => Promise<{ default: LanguageFn }>

// One literal import per grammar, so the bundler makes a chunk of each and a grammar is
// fetched only when the first block of its language mounts.
const javascript: GrammarLoader = () => import('highlight.js/lib/languages/javascript')
const typescript: GrammarLoader = () => import('highlight.js/lib/languages/typescript')
const xml: GrammarLoader = () => import('highlight.js/lib/languages/xml')
const bash: GrammarLoader = () => import('highlight.js/lib/languages/bash')
const python: GrammarLoader = () => import('highlight.js/lib/languages/python')
const yaml: GrammarLoader = () => import('highlight.js/lib/languages/yaml')

/** The languages that are coloured, by lower-case name, with the loader of their grammar. */
export const LANGUAGE_LOADERS: ReadonlyMap<string, GrammarLoader> = new Map([
  ['javascript', javascript],
  ['js', javascript],
  ['typescript', typescript],
  ['ts', typescript],
  ['json', () => import('highlight.js/lib/languages/json')],
  ['xml', xml],
  ['html', xml],
  ['vue', xml],
  ['css', () => import('highlight.js/lib/languages/css')],
  ['scss', () => import('highlight.js/lib/languages/scss')],
  ['bash', bash],
  ['shell', bash],
  ['sh', bash],
  ['python', python],
  ['py', python],
  ['sql', () => import('highlight.js/lib/languages/sql')],
  ['php', () => import('highlight.js/lib/languages/php')],
  ['go', () => import('highlight.js/lib/languages/go')],
  ['kotlin', () => import('highlight.js/lib/languages/kotlin')],
  ['swift', () => import('highlight.js/lib/languages/swift')],
  ['java', () => import('highlight.js/lib/languages/java')],
  ['ruby', () => import('highlight.js/lib/languages/ruby')],
  ['rust', () => import('highlight.js/lib/languages/rust')],
  ['yaml', yaml],
  ['yml', yaml],
  ['diff', () => import('highlight.js/lib/languages/diff')],
])

/** Code longer than this stays plain: highlighting it would hold the page for too long. */
export const HIGHLIGHT_CODE_LIMIT = 20_000

let core: Promise<HLJSApi> | undefined

function loadCore(): Promise<HLJSApi> {
  if (!core) {
    core = import('highlight.js/lib/core').then((module) => module.default)
    // A failed fetch is tried again by the next block.
    core.catch(() => {
      core = undefined
    })
  }
  return core
}

export function isHighlightableLanguage(language: string): boolean {
  return LANGUAGE_LOADERS.has(language.toLowerCase())
}

/**
 * The highlighter's markup of `code` in `language` (not yet sanitised), or null for a language
 * outside the table; rejects when the highlighter or the grammar cannot be loaded.
 */
export async function highlightMessageCode(code: string, language: string): Promise<string | null> {
  const name = language.toLowerCase()
  const loadGrammar = LANGUAGE_LOADERS.get(name)
  if (!loadGrammar) return null
  const [hljs, grammar] = await Promise.all([loadCore(), loadGrammar()])
  if (!hljs.getLanguage(name)) hljs.registerLanguage(name, grammar.default)
  return hljs.highlight(code, { language: name, ignoreIllegals: true }).value
}
