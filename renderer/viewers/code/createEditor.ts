// A read-only editor: text can be selected, copied and searched, never changed. No undo
// history, editing keys, bracket matching, active-line marking or completion on purpose.
import { foldGutter, syntaxHighlighting } from '@codemirror/language'
import { Compartment, EditorState } from '@codemirror/state'
import { drawSelection, EditorView, highlightSpecialChars, keymap, lineNumbers } from '@codemirror/view'
import type { CodeLanguage } from '../registry'
import { codeEditorPhrases } from './editorPhrases'
import { codeHighlightStyle } from './highlightStyle'
import { loadCodeLanguage } from './languages'
import { loadSearchFacility } from './searchFacility'

/** One built editor; `setWrap` reconfigures wrapping in place, keeping scroll and selection. */
export interface ReadonlyCodeEditor {
  /**
   * Whoever receives the editor owns this view and has to call `destroy()` on it, which also takes
   * it out of the host element.
   */
  readonly view: EditorView
  setWrap(on: boolean): void
}

/**
 * `&` stands for the editor's outer element. Its full height ties the editor to the host's height,
 * so long text scrolls inside `.cm-scroller` and the gutter and search panel stay in place.
 * Colours are custom properties resolved by the browser, so a theme change needs no new editor.
 */
const editorTheme = EditorView.theme({
  '&': {
    height: '100%',
    borderRadius: '8px',
    background: 'var(--d-ui-color-surface-primary)',
    color: 'var(--d-ui-color-text-surface-primary)',
    fontSize: '14px',
  },
  '&.cm-focused': { outline: 'none' },
  '.cm-scroller': {
    fontFamily: 'ui-monospace, "SF Mono", Menlo, Consolas, monospace',
    lineHeight: '1.6',
  },
  '.cm-content': { padding: '8px 0' },
  '.cm-gutters': {
    borderRadius: '8px 0 0 8px',
    borderRight: '1px solid var(--d-ui-color-border-neutral-enabled)',
    background: 'var(--d-ui-color-surface-primary)',
    color: 'var(--d-ui-color-text-surface-tertiary)',
  },
  '&.cm-focused > .cm-scroller > .cm-selectionLayer .cm-selectionBackground, .cm-selectionBackground, .cm-content ::selection': {
    background: 'var(--d-ui-color-background-main-action-calm-selected)',
  },
  // The search panel in the kit's type and colours, so it follows the dark theme too.
  '.cm-panels': {
    background: 'var(--d-ui-color-surface-primary)',
    color: 'var(--d-ui-color-text-surface-primary)',
    fontFamily: 'var(--d-ui-font-family)',
  },
  '.cm-panels.cm-panels-bottom': { borderTop: '1px solid var(--d-ui-color-border-neutral-enabled)', borderRadius: '0 0 8px 8px' },
  '.cm-panel.cm-search': { padding: '6px 28px 6px 8px' },
  '.cm-panel.cm-search .cm-textfield, .cm-panel.cm-search .cm-button': {
    font: 'inherit',
    color: 'inherit',
    borderRadius: '6px',
    border: '1px solid var(--d-ui-color-border-neutral-enabled)',
  },
  '.cm-panel.cm-search .cm-textfield': { background: 'var(--d-ui-color-surface-primary)' },
  '.cm-panel.cm-search .cm-button': { backgroundImage: 'none', background: 'var(--d-ui-color-background-main-action-calm-enabled)' },
  '.cm-panel.cm-search label': { fontSize: 'inherit' },
  '.cm-panel.cm-search [name=close]': { color: 'var(--d-ui-color-text-surface-tertiary)', fontSize: '18px' },
  // The same marks as the document viewers' search.
  '.cm-searchMatch': { background: 'var(--d-ui-color-background-accent-yellow-tertiary)' },
  '.cm-searchMatch.cm-searchMatch-selected': { background: 'var(--d-ui-color-background-accent-yellow-primary)' },
  '.cm-selectionMatch': { background: 'var(--d-ui-color-background-main-action-calm-enabled)' },
})

/**
 * Loads what the editor needs and only then creates the view, so a chunk that fails to load
 * rejects the promise with nothing added to `host`. `wrap` is the value at the time of the call; a
 * caller whose flag can change during the wait has to pass it again through `setWrap`.
 */
export async function createEditor(host: HTMLElement, text: string, language: CodeLanguage, wrap: boolean): Promise<ReadonlyCodeEditor> {
  // The two loads do not depend on each other, so they run side by side and the wait is the longer
  // one, not the sum.
  const [search, support] = await Promise.all([loadSearchFacility(), loadCodeLanguage(language)])
  // A compartment marks one extension as replaceable in a living state. Each editor makes its own,
  // and `setWrap` must use the same one that was placed in `extensions`.
  const wrapping = new Compartment()
  // An empty list is a valid extension that adds nothing, which is how wrapping is turned off.
  const lineWrapping = (on: boolean) => (on ? EditorView.lineWrapping : [])
  // Read-only blocks editing commands and typed input but leaves the content focusable, which the
  // search keys need. A `null` support, as for plain text, becomes an empty list, since `null` is
  // not an extension.
  const view = new EditorView({
    parent: host,
    state: EditorState.create({
      doc: text,
      extensions: [
        lineNumbers(),
        highlightSpecialChars(),
        drawSelection(),
        foldGutter(),
        syntaxHighlighting(codeHighlightStyle),
        search.highlightSelectionMatches(),
        keymap.of(search.searchKeymap),
        EditorState.readOnly.of(true),
        wrapping.of(lineWrapping(wrap)),
        support ?? [],
        EditorState.phrases.of(codeEditorPhrases()),
        editorTheme,
      ],
    }),
  })
  return {
    view,
    // For example, `setWrap(true)` on an editor built with `wrap` false swaps the empty list for
    // `lineWrapping`; the document, the language and the other extensions are left as they are.
    setWrap: (on) => view.dispatch({ effects: wrapping.reconfigure(lineWrapping(on)) }),
  }
}
