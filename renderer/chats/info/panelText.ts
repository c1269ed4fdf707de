// The panel's failure lines: a shown text, or one that names the part of a change that failed.
import type { ShownText } from '../../core/shownText'
import { showText, translate } from '../../i18n'

export type PanelText = ShownText | { readonly key: string; readonly reason: ShownText }

export function showPanelText(text: PanelText | undefined): string {
  if (text === undefined) return ''
  return 'reason' in text ? translate(text.key, { reason: showText(text.reason) }) : showText(text)
}
