// @vitest-environment node
// The modes need no page; what matters is that each key reaches a working parser.
import { ensureSyntaxTree, LanguageSupport } from '@codemirror/language'
import { EditorState } from '@codemirror/state'
import { highlightTree } from '@lezer/highlight'
import { describe, expect, test } from 'vitest'
import { CODE_LANGUAGE_BY_EXTENSION, type CodeLanguage } from '../registry'
import { codeHighlightStyle } from './highlightStyle'
import { LANGUAGE_LOADERS, loadCodeLanguage } from './languages'

/**
 * The type demands a sample for each language except `plain`, so a new key in `CodeLanguage` does
 * not compile until it has one here.
 */
const samples: Record<Exclude<CodeLanguage, 'plain'>, string> = {
  javascript: 'const a = 1 // note',
  typescript: 'let a: number = 1',
  jsx: 'const a = <div className="x">hi</div>',
  tsx: 'const a: string = <b>1</b>',
  json: '{"a": [1, true, null]}',
  markdown: '# Title\n\n**bold** text',
  xml: '<a b="c">text</a>',
  html: '<p class="x">text</p>',
  yaml: 'key: "value"\nlist: [1, 2]',
  python: 'def f(x):\n    return "s"',
  css: '.a { color: red; }',
  sql: 'SELECT a FROM b WHERE c = 1',
  java: 'class A { int x = 1; }',
  cpp: 'int main() { return 0; }',
  php: '<?php echo "hi"; ?>',
  go: 'package main\nfunc main() {}',
  rust: 'fn main() { let x = 1; }',
  shell: 'echo "hi" # note',
  toml: '[section]\nkey = "value"',
  properties: '[section]\nkey=value\n# note',
  dockerfile: 'FROM node:20\nRUN echo "hi"',
  nginx: 'server { listen 80; }',
}

/** How many ranges of the text the highlight style gives a class. */
async function styledRanges(language: CodeLanguage, text: string): Promise<number> {
  // Goes the same way as the real editor: load the support, put it into a state, and treat `null`
  // as no extension.
  const support = await loadCodeLanguage(language)
  const state = EditorState.create({ doc: text, extensions: support ?? [] })
  // The parse is forced to the end of the text with up to five seconds to do it. The result is
  // `null` when the state has no language or time runs out, and the count then stays 0.
  const tree = ensureSyntaxTree(state, text.length, 5_000)
  let count = 0
  if (tree) highlightTree(tree, codeHighlightStyle, () => (count += 1))
  return count
}

describe('the language table', () => {
  test('has a loader for every key that an extension maps to, and no other', () => {
    // Several extensions can share a key, so the set removes repeats before the two sorted lists
    // are compared.
    const mapped = new Set(Object.values(CODE_LANGUAGE_BY_EXTENSION))
    expect(Object.keys(LANGUAGE_LOADERS).sort()).toEqual([...mapped].sort())
    // The fixed number catches a key added to or dropped from both tables at once, which the
    // comparison above would let through.
    expect(Object.keys(LANGUAGE_LOADERS)).toHaveLength(23)
  })

  test('plain text gets no support', async () => {
    await expect(loadCodeLanguage('plain')).resolves.toBeNull()
    // Without a language there is no syntax tree, so even text that is valid JavaScript gets no
    // styled range.
    expect(await styledRanges('plain', 'const a = 1')).toBe(0)
  })

  test.each(Object.entries(samples))('%s loads a support that highlights its sample', async (language, text) => {
    const support = await loadCodeLanguage(language as CodeLanguage)
    expect(support).toBeInstanceOf(LanguageSupport)
    // One styled range is enough: it shows that the parser ran and that its tags meet at least one
    // rule of the highlight style.
    expect(await styledRanges(language as CodeLanguage, text)).toBeGreaterThan(0)
  })

  test('a second load gives a fresh support of the same language', async () => {
    const [first, second] = await Promise.all([loadCodeLanguage('typescript'), loadCodeLanguage('typescript')])
    expect(first).not.toBe(second)
    // The wrapper is new but the parser behind it is shared. This holds for packages that keep
    // their language as a module constant; `fromLegacyMode` defines a new language on each call,
    // so `shell` would not pass here.
    expect(first!.language).toBe(second!.language)
  })
})
