import { onScopeDispose, shallowRef, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { createLatest } from '../../core/latest'
import type { CodeLanguage } from '../registry'
import type { ReadonlyCodeEditor } from './createEditor'
import { loadSearchFacility } from './searchFacility'

export type CodeEditorFactory = (host: HTMLElement, text: string, language: CodeLanguage, wrap: boolean) => Promise<ReadonlyCodeEditor>

export interface ReadonlyCodeEditorOptions {
  host: MaybeRefOrGetter<HTMLElement | null>
  /** The text; absent while it loads. An empty text still gets an editor. */
  content: MaybeRefOrGetter<string | undefined>
  language: MaybeRefOrGetter<CodeLanguage>
  wrap: MaybeRefOrGetter<boolean>
  /** Builds an editor; by default the editor's own code, loaded with the first one. */
  build?: CodeEditorFactory
}

const buildEditor: CodeEditorFactory = async (...args) => (await import('./createEditor')).createEditor(...args)

/** At most one editor over the current host, text and language; the newest build wins. */
export function useReadonlyCodeEditor(options: ReadonlyCodeEditorOptions) {
  const build = options.build ?? buildEditor
  const lineCount = shallowRef(0)
  const builds = createLatest()
  let editor: ReadonlyCodeEditor | null = null

  function destroy(): void {
    editor?.view.destroy()
    editor = null
  }

  // Async on purpose: Vue hands a rejected build to the error handlers of the components
  // above, so the viewer's host shows its fallback for a mode that cannot load.
  watch(
    [() => toValue(options.host), () => toValue(options.content), () => toValue(options.language)],
    async ([host, content, language]) => {
      const token = builds.begin()
      destroy()
      if (!host || content === undefined) return
      const built = await build(host, content, language, toValue(options.wrap))
      if (!token.current) return void built.view.destroy()
      editor = built
      // The flag may have changed while the modes were loading.
      editor.setWrap(toValue(options.wrap))
      lineCount.value = built.view.state.doc.lines
    },
    { immediate: true },
  )

  watch(
    () => toValue(options.wrap),
    (on) => editor?.setWrap(on),
  )

  async function openSearch(): Promise<void> {
    const current = editor
    if (!current) return
    const { openSearchPanel } = await loadSearchFacility()
    if (editor === current) openSearchPanel(current.view)
  }

  onScopeDispose(() => {
    builds.invalidate()
    destroy()
  })

  return { lineCount, openSearch }
}
