import type { ShownText } from '../core/shownText'
import { translate } from './catalogue'
import { localizeError, rawErrorMessage } from './errors'

export type { ShownText }

/** The shown form of a failed call. */
export function failureText(error: unknown): ShownText {
  return { failure: rawErrorMessage(error) }
}

/** A shown text in the current language; unknown failure sentences come back as they are. */
export function showText(text: ShownText): string {
  return 'key' in text ? translate(text.key, text.params) : localizeError(text.failure)
}
