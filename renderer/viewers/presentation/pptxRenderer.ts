// The one door to the slides renderer: loaded on first use, asked for one fragment per slide,
// and its output held to pictures embedded as "data:" addresses.
import { dropOutsideAddresses } from '../docx/drawnDocument'

export interface SlideRenderOptions {
  width: number
  height: number
}

type Convert = (buffer: ArrayBuffer, config: { width: number; height: number; scaleToFit: boolean; letterbox: boolean }) => Promise<string[]>

let loading: Promise<Convert> | null = null

/** Loads the renderer once; a failed load is tried again next time. */
export function loadPptxRenderer(): Promise<Convert> {
  loading ??= import('@jvmr/pptx-to-html').then(
    (module) => module.pptxToHtml,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/**
 * Fragments whose pictures and style addresses are "data:" only: the slide frames' policy would
 * block anything else anyway, so such addresses are dropped rather than left to fail.
 */
export function keepEmbeddedOnly(fragment: string, owner: Document = document): string {
  // Swept inside the template's inert document, where no picture starts loading.
  const template = owner.createElement('template')
  template.innerHTML = fragment
  dropOutsideAddresses(template.content)
  return template.innerHTML
}

/** One fragment per slide, in the order of the slide list; any failed slide fails the whole. */
export async function renderSlides(bytes: Uint8Array, options: SlideRenderOptions): Promise<string[]> {
  const convert = await loadPptxRenderer()
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
  const buffer = whole ? (bytes.buffer as ArrayBuffer) : bytes.slice().buffer
  const fragments = await convert(buffer, { width: options.width, height: options.height, scaleToFit: true, letterbox: true })
  return fragments.map((fragment) => keepEmbeddedOnly(fragment))
}
