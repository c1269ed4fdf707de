// One loader per language key. Each mode is its own chunk, fetched the first time a file of
// that language is shown; the module cache keeps it, and every call builds a fresh support.
import { LanguageSupport, StreamLanguage, type StreamParser } from '@codemirror/language'
import type { CodeLanguage } from '../registry'

/** What the editor gets for a language: a support, or nothing for plain text. */
export type CodeLanguageSupport = LanguageSupport | null

/** Wraps a line-based parser of the legacy collection as a language. */
export function fromLegacyMode<State>(parser: StreamParser<State>): LanguageSupport {
  return new LanguageSupport(StreamLanguage.define(parser))
}

export const LANGUAGE_LOADERS: Readonly<Record<CodeLanguage, () => Promise<CodeLanguageSupport>>> = {
  plain: async () => null,
  javascript: async () => (await import('@codemirror/lang-javascript')).javascript(),
  typescript: async () => (await import('@codemirror/lang-javascript')).javascript({ typescript: true }),
  jsx: async () => (await import('@codemirror/lang-javascript')).javascript({ jsx: true }),
  tsx: async () => (await import('@codemirror/lang-javascript')).javascript({ jsx: true, typescript: true }),
  json: async () => (await import('@codemirror/lang-json')).json(),
  markdown: async () => (await import('@codemirror/lang-markdown')).markdown(),
  xml: async () => (await import('@codemirror/lang-xml')).xml(),
  html: async () => (await import('@codemirror/lang-html')).html(),
  yaml: async () => (await import('@codemirror/lang-yaml')).yaml(),
  python: async () => (await import('@codemirror/lang-python')).python(),
  css: async () => (await import('@codemirror/lang-css')).css(),
  sql: async () => {
    const { sql, StandardSQL } = await import('@codemirror/lang-sql')
    return sql({ dialect: StandardSQL })
  },
  java: async () => (await import('@codemirror/lang-java')).java(),
  cpp: async () => (await import('@codemirror/lang-cpp')).cpp(),
  php: async () => (await import('@codemirror/lang-php')).php(),
  go: async () => (await import('@codemirror/lang-go')).go(),
  rust: async () => (await import('@codemirror/lang-rust')).rust(),
  shell: async () => fromLegacyMode((await import('@codemirror/legacy-modes/mode/shell')).shell),
  toml: async () => fromLegacyMode((await import('@codemirror/legacy-modes/mode/toml')).toml),
  properties: async () => fromLegacyMode((await import('@codemirror/legacy-modes/mode/properties')).properties),
  dockerfile: async () => fromLegacyMode((await import('@codemirror/legacy-modes/mode/dockerfile')).dockerFile),
  nginx: async () => fromLegacyMode((await import('@codemirror/legacy-modes/mode/nginx')).nginx),
}

export function loadCodeLanguage(language: CodeLanguage): Promise<CodeLanguageSupport> {
  return LANGUAGE_LOADERS[language]()
}
