import { onMounted, shallowRef } from 'vue'
import { FileViewerSourceError } from '../source'
import { renderSlides } from './pptxRenderer'
import { DEFAULT_RATIO, readPresentationParts, readSlideRatio, readSlideText, SLIDE_WIDTH_PX, slideHeightOf } from './presentationPackage'

export interface UsePresentationOptions {
  /** The file's content, from the viewer's source. */
  getBlob: () => Promise<Blob>
  /** Receives the failure of the load, as thrown. */
  onError: (error: unknown) => void
  /** Draws the slides; the renderer adapter by default. */
  render?: typeof renderSlides
}

/** Reads the presentation once, when the viewer is mounted. */
export function usePresentation(options: UsePresentationOptions) {
  const render = options.render ?? renderSlides
  const slideHtml = shallowRef<readonly string[]>([])
  const slideTexts = shallowRef<readonly string[]>([])
  const notes = shallowRef<readonly string[]>([])
  const ratio = shallowRef(DEFAULT_RATIO)
  const isLoaded = shallowRef(false)

  async function load(): Promise<void> {
    const bytes = new Uint8Array(await (await options.getBlob()).arrayBuffer())
    const parts = await readPresentationParts(bytes)
    // Before the slides, so the handle registered with the first slides carries the notes.
    ratio.value = readSlideRatio(parts.xml)
    notes.value = parts.notes
    const fragments = await render(bytes, { width: SLIDE_WIDTH_PX, height: slideHeightOf(ratio.value) })
    // Nothing to show is the frame's empty state (with its retry), not a stage reading "Slide 1 of 0".
    if (fragments.length === 0) throw new FileViewerSourceError('empty', 'The presentation has no slides')
    const parser = new DOMParser()
    slideHtml.value = fragments
    slideTexts.value = fragments.map((fragment) => readSlideText(fragment, parser))
    isLoaded.value = true
  }

  onMounted(() => {
    load().catch(options.onError)
  })

  return { slideHtml, slideTexts, notes, ratio, isLoaded }
}
