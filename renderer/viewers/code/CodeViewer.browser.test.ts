// The read-only editor in a real engine: keys, focus, layout and scrolling.
import { EditorView } from '@codemirror/view'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h } from 'vue'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import '../../kit/theme'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'

let unmount: (() => void) | null = null
afterEach(() => {
  unmount?.()
  unmount = null
})

async function showText(name: string, text: string, locale: 'ru' | 'en' = 'en') {
  const host = document.createElement('div')
  host.style.cssText = '--file-viewer-media-max-width: 800px; --file-viewer-media-max-height: 400px'
  document.body.append(host)
  i18n.global.locale.value = locale
  const file: FileViewerFile = { id: name, name, getBlob: async () => new Blob([text]) }
  const root = defineComponent(() => () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined }))
  const app = createApp(root).use(kitI18nPlugin({ locale })).use(i18n)
  app.mount(host)
  unmount = () => (app.unmount(), host.remove())
  await vi.waitFor(() => expect(host.querySelector('.cm-editor')).not.toBeNull(), { timeout: 10_000 })
  const view = EditorView.findFromDOM(host.querySelector<HTMLElement>('.cm-editor')!)!
  const button = (qa: string) => host.querySelector<HTMLButtonElement>(`[data-qa="${qa}"] button`)!
  return { host, view, button }
}

/** The number of the first line drawn at the top of the editor's visible area. */
function topLine(view: EditorView): number {
  const box = view.scrollDOM.getBoundingClientRect()
  const block = view.lineBlockAtHeight(box.top - view.documentTop + 1)
  return view.state.doc.lineAt(block.from).number
}

const longText = Array.from({ length: 400 }, (_, index) => `const line${index + 1} = '${'word '.repeat(40)}'`).join('\n')

describe('the code viewer', () => {
  test('typing and deleting in the editor change nothing', async () => {
    const { view } = await showText('app.js', 'const a = 1\n')
    view.focus()
    view.dispatch({ selection: { anchor: 5 } })
    await userEvent.keyboard('xyz{Backspace}{Delete}{Enter}')
    expect(view.state.doc.toString()).toBe('const a = 1\n')
    expect(view.contentDOM.textContent).toBe('const a = 1')
  })

  test('Mod+F in the editor and the toolbar button open the same search panel', async () => {
    const { host, view, button } = await showText('app.js', 'alpha beta alpha\n')
    view.focus()
    await userEvent.keyboard('{Control>}f{/Control}')
    await vi.waitFor(() => expect(host.querySelectorAll('.cm-search')).toHaveLength(1))
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(host.querySelector('.cm-search')).toBeNull())
    button('file-preview:code-search').click()
    await vi.waitFor(() => expect(host.querySelectorAll('.cm-search')).toHaveLength(1))
  })

  test('in a Russian page the search panel reads Russian', async () => {
    const { host, view } = await showText('app.js', 'alpha\n', 'ru')
    view.focus()
    await userEvent.keyboard('{Control>}f{/Control}')
    await vi.waitFor(() => expect(host.querySelector('.cm-search')).not.toBeNull())
    const panel = host.querySelector<HTMLElement>('.cm-search')!
    expect(panel.querySelector('input[name="search"]')?.getAttribute('placeholder')).toBe('Найти')
    const buttons = [...panel.querySelectorAll('button')].map((button) => button.getAttribute('aria-label') ?? button.textContent)
    expect(buttons).toEqual(['Следующее', 'Предыдущее', 'Выделить все', 'Закрыть'])
    expect([...panel.querySelectorAll('label')].map((label) => label.textContent)).toEqual(['С учётом регистра', 'Регулярное выражение', 'Слово целиком'])
  })

  test('the text can be selected by keys and the whole of it by Mod+A', async () => {
    const { view } = await showText('notes.txt', 'first line\nsecond line')
    view.focus()
    view.dispatch({ selection: { anchor: 0 } })
    await userEvent.keyboard('{Shift>}{End}{/Shift}')
    const { from, to } = view.state.selection.main
    expect(view.state.sliceDoc(from, to)).toBe('first line')
    await userEvent.keyboard('{Control>}a{/Control}')
    expect(view.state.selection.main.to - view.state.selection.main.from).toBe(view.state.doc.length)
  })

  test.each([
    { name: 'a .txt file starts wrapped', file: 'notes.txt', wrapped: true },
    { name: 'a .js file starts unwrapped', file: 'app.js', wrapped: false },
  ])('$name', async ({ file, wrapped }) => {
    const { view } = await showText(file, longText)
    expect(view.contentDOM.classList.contains('cm-lineWrapping')).toBe(wrapped)
  })

  test('toggling wrap keeps the editor, its scroll position and its selection', async () => {
    const { host, view, button } = await showText('app.js', longText)
    const line = view.state.doc.line(200)
    view.dispatch({ selection: { anchor: line.from, head: line.from + 5 }, effects: EditorView.scrollIntoView(line.from, { y: 'start' }) })
    await frames(4)
    const before = topLine(view)
    expect(before).toBeGreaterThan(150)

    button('file-preview:code-wrap').click()
    await vi.waitFor(() => expect(view.contentDOM.classList.contains('cm-lineWrapping')).toBe(true))
    await frames(4)
    expect(host.querySelectorAll('.cm-editor')).toHaveLength(1)
    expect(EditorView.findFromDOM(host.querySelector<HTMLElement>('.cm-editor')!)).toBe(view)
    expect(Math.abs(topLine(view) - before)).toBeLessThanOrEqual(1)
    expect(view.state.selection.main).toMatchObject({ anchor: line.from, head: line.from + 5 })
  })

  test('an empty file shows one empty line, counted as 1', async () => {
    const { host, view } = await showText('empty.txt', '')
    expect(view.state.doc.lines).toBe(1)
    expect(host.textContent).toContain('Lines: 1')
  })
})
