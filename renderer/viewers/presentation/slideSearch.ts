import { findTextMatches } from '../search/textMatch'

/** A slide holding the query at least once. */
export interface SlideHit {
  slide: number
}

/** One hit per slide that contains the query, in slide order: slides count, not occurrences. */
export function findSlideHits(slideTexts: readonly string[], query: string): SlideHit[] {
  const hits: SlideHit[] = []
  slideTexts.forEach((text, slide) => {
    if (findTextMatches(text, query).length > 0) hits.push({ slide })
  })
  return hits
}
