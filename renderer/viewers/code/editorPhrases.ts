// The editor library draws its search panel, fold markers and announcements in English; it asks
// the state for each of its own words (`EditorState.phrases`), so ours are given by that word.
import { translate } from '../../i18n'

/** The library's words that a read-only editor shows or announces, and the keys of our texts for them. */
export const CODE_EDITOR_PHRASE_KEYS: Readonly<Record<string, string>> = {
  Find: 'find',
  next: 'next',
  previous: 'previous',
  all: 'all',
  'match case': 'matchCase',
  regexp: 'regexp',
  'by word': 'byWord',
  close: 'close',
  'current match': 'currentMatch',
  'on line': 'onLine',
  'Go to line': 'goToLine',
  go: 'go',
  'Fold line': 'foldLine',
  'Unfold line': 'unfoldLine',
  'folded code': 'foldedCode',
  unfold: 'unfold',
  'Folded lines': 'foldedLines',
  'Unfolded lines': 'unfoldedLines',
  to: 'to',
  'Control character': 'controlCharacter',
}

/** The editor's phrases in the current language. */
export function codeEditorPhrases(text: (key: string) => string = translate): Record<string, string> {
  return Object.fromEntries(Object.entries(CODE_EDITOR_PHRASE_KEYS).map(([phrase, key]) => [phrase, text(`modals.files.viewer.code.editor.${key}`)]))
}
