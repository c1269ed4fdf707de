import { buildSlideDocument } from './slideDocument'

/** One slide as the thumbnails, the stage, the tape and the show draw it. */
export interface SlideItem {
  key: number
  title: string
  srcdoc: string
}

type Translate = (key: string, params: Record<string, unknown>) => string

/** Slide documents built once per slide list, shared by every frame of a slide. */
export function buildSlideItems(slideHtml: readonly string[], t: Translate): SlideItem[] {
  const total = slideHtml.length
  return slideHtml.map((markup, key) => ({
    key,
    title: t('modals.files.viewer.office.slide', { current: key + 1, total }),
    srcdoc: buildSlideDocument(markup),
  }))
}
