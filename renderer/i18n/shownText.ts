import { translate, type TranslateParams } from './catalogue'
import { localizeError, rawErrorMessage } from './errors'

/** A text a view holds to show, drawn in the language current at render: a catalogue key with its values, or a failure's raw sentence. */
export type ShownText = { readonly key: string; readonly params?: TranslateParams } | { readonly failure: string }

/** The shown form of a failed call. */
export function failureText(error: unknown): ShownText {
  return { failure: rawErrorMessage(error) }
}

/** A shown text in the current language; unknown failure sentences come back as they are. */
export function showText(text: ShownText): string {
  return 'key' in text ? translate(text.key, text.params) : localizeError(text.failure)
}
