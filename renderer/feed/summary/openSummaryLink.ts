import type { PickerContext } from '../../core/contexts/picker'

/**
 * Opens a link of a summary through the message-link opener: resolved against the server, so a
 * relative link points into it. An address that does not resolve, or a refused opening, changes nothing.
 */
export function openSummaryLink(picker: Pick<PickerContext, 'server' | 'openMessageLink'>, href: string): void {
  let url: URL
  try {
    url = new URL(href, picker.server)
  } catch {
    return
  }
  picker.openMessageLink(url).catch(() => undefined)
}
