// The one door to the Word renderer, loaded on first use, with the options this viewer
// relies on: pages in one wrapper, split at page and section breaks, embedded media as "data:".
import type { Options } from 'docx-preview'
import { dropOutsideAddresses, scopeSheets } from './drawnDocument'
import { escapeDocumentFontNames } from './fontNames'

export const DOCX_CLASS_PREFIX = 'docx'

export const DOCX_RENDER_OPTIONS: Partial<Options> = {
  className: DOCX_CLASS_PREFIX,
  inWrapper: true,
  breakPages: true,
  ignoreLastRenderedPageBreak: true,
  renderHeaders: true,
  renderFooters: true,
  renderFootnotes: true,
  renderEndnotes: true,
  useBase64URL: true,
  experimental: true,
  // An embedded HTML chunk would be drawn in a frame of this page's own origin.
  renderAltChunks: false,
}

type DocxModule = Pick<typeof import('docx-preview'), 'parseAsync' | 'renderDocument'>

let loading: Promise<DocxModule> | null = null

/** Loads the renderer once; a failed load is tried again next time. */
export function loadDocxRenderer(): Promise<DocxModule> {
  loading ??= import('docx-preview').then(
    (module) => module,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/**
 * Draws the package's pages into the body and its style sheets into the style element. Font names
 * are made safe before the renderer writes them into its sheets, the nodes are swept of outside
 * addresses while still detached, before any sheet or style of theirs can load, and the sheets are
 * held to the body, since the renderer writes other names of the package into them as they stand.
 */
export async function drawDocx(renderer: DocxModule, blob: Blob, body: HTMLElement, styles: HTMLElement): Promise<void> {
  const parsed: unknown = await renderer.parseAsync(blob, DOCX_RENDER_OPTIONS)
  escapeDocumentFontNames(parsed)
  const nodes = await renderer.renderDocument(parsed, DOCX_RENDER_OPTIONS)
  const drawn = body.ownerDocument.createDocumentFragment()
  drawn.append(...nodes)
  dropOutsideAddresses(drawn)
  const sheets = [...drawn.children].filter((node) => node.localName === 'style')
  scopeSheets(sheets, body)
  styles.replaceChildren(...sheets)
  body.replaceChildren(drawn)
}
