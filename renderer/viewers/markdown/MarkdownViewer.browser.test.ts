// The markdown viewer in a real engine: hostile markup stays inert, highlights really mark.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { createApp, defineComponent, h } from 'vue'
import hostile from '../../../test/fixtures/viewers/code/hostile.md?raw'
import { frames } from '../../../test/browser/kitPage'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import '../../kit/theme'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile } from '../registry'
import { SEARCH_CURRENT_HIGHLIGHT, SEARCH_HIGHLIGHT } from '../search/textMatch'

/**
 * The property is optional because `delete` needs that under strict type checks, and its absence
 * is what the first test reads as "nothing ran".
 */
type Probe = Window & { markdownRan?: boolean }

let unmount: (() => void) | null = null
// Runs after a failed expectation too, so a host left in the page or a flag already set cannot
// reach the next test.
afterEach(() => {
  unmount?.()
  unmount = null
  delete (window as Probe).markdownRan
})

/**
 * Goes through the host component with the plugin resolved from the file, so the choice of viewer
 * is exercised as well. The wait is for a `p`, so the text passed in must produce a paragraph: a
 * lone heading would time out after 10 s.
 */
async function showMarkdown(text: string) {
  const host = document.createElement('div')
  document.body.append(host)
  i18n.global.locale.value = 'en'
  const file: FileViewerFile = { id: 'md', name: 'notes.md', getBlob: async () => new Blob([text]) }
  const root = defineComponent(() => () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined }))
  const app = createApp(root).use(kitI18nPlugin({ locale: 'en' })).use(i18n)
  app.mount(host)
  unmount = () => (app.unmount(), host.remove())
  await vi.waitFor(() => expect(host.querySelector('[data-qa="file-preview:markdown"] p')).not.toBeNull(), { timeout: 10_000 })
  return host
}

describe('the markdown viewer', () => {
  test('scripts, frames, handlers and javascript: links in the file never run', async () => {
    const host = await showMarkdown(hostile)
    // Shadows the global `document` on purpose of scope: the queries below see the preview alone,
    // not the scripts and styles of the test page itself.
    const document = host.querySelector('[data-qa="file-preview:markdown"]')!
    expect(document.querySelector('h1')?.textContent).toBe('Отчёт')
    expect(document.querySelectorAll('script, iframe, form, style')).toHaveLength(0)
    // A javascript: address runs only when its link is followed, so looking at the markup is not
    // enough; the frames after the clicks leave time for the flag to be set.
    for (const link of document.querySelectorAll('a')) link.click()
    await frames(4)
    expect((window as Probe).markdownRan).toBeUndefined()
  })

  test('its buttons put nothing of the file above the app: no popover, no dialog', async () => {
    const host = await showMarkdown(hostile)
    for (const button of host.querySelectorAll<HTMLButtonElement>('[data-qa="file-preview:markdown"] button')) button.click()
    await frames(2)
    // Here `document` is the whole page, since a popover or dialog may be drawn outside the host.
    expect(document.querySelectorAll(':popover-open, dialog[open]')).toHaveLength(0)
    expect(host.querySelector('[data-qa="file-preview:markdown"]')?.textContent).toContain('Сессия истекла')
  })

  test('a search marks every match and the current one, and leaving for the source clears the marks', async () => {
    const host = await showMarkdown('Ёлка и **елка**, а потом ёлка.\n')
    // On a narrow page the field folds into a button until it is opened, once the toolbar's width is
    // measured: a field typed into before that would fold away with the keys.
    await frames(2)
    host.querySelector<HTMLButtonElement>('.viewer-search > * > button')?.click()
    await vi.waitFor(() => expect(host.querySelector('input[data-qa="viewer:search"]')).not.toBeNull())
    host.querySelector<HTMLInputElement>('input[data-qa="viewer:search"]')!.focus()
    await userEvent.keyboard('ёлка{Enter}')
    await vi.waitFor(() => expect(host.textContent).toContain('1 of 3'))
    // The current match is in both sets: Ёлка, the bold елка and ёлка make 3, and one of them is
    // marked again as current.
    expect(CSS.highlights.get(SEARCH_HIGHLIGHT)?.size).toBe(3)
    expect(CSS.highlights.get(SEARCH_CURRENT_HIGHLIGHT)?.size).toBe(1)

    const source = [...host.querySelectorAll<HTMLElement>('[role="radio"]')].find((radio) => radio.textContent?.trim() === 'Source text')!
    source.click()
    // Highlights are registered by name for the whole page, so removing the marked elements does
    // not remove the entries; the viewer has to delete them.
    await vi.waitFor(() => expect(host.querySelector('.cm-editor')).not.toBeNull(), { timeout: 10_000 })
    expect(CSS.highlights.has(SEARCH_HIGHLIGHT)).toBe(false)
    expect(CSS.highlights.has(SEARCH_CURRENT_HIGHLIGHT)).toBe(false)
  })
})
