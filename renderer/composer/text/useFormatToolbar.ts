/*
 * Holds the state of the floating format toolbar and its link editor. The composer reports each
 * selection through the tracking method, which decides whether there is something to format and
 * where the toolbar sits. An action turns the tracked selection into a range and a new value,
 * which goes back to the composer through a callback that also selects the text again. Links take
 * a detour: the link editor opens, takes the focus, and then saves, removes or closes. While it is
 * open the tracked selection is frozen.
 */
import { nextTick, shallowRef } from 'vue'
import { messageLinkUrl } from '../../feed/content/links'
import { EIconName } from '../../kit/icon/iconNames'
import { CLEAR_FORMAT, applyComposerFormat, coversFormat, formatRange } from './formatRanges'
import type { FormattedText, TextRange } from './textModel'

/** The toolbar's actions, in order. */
export const FORMAT_ACTIONS = [
  { action: 'bold', icon: EIconName.formatBoldFill, labelKey: 'desktop.format.bold' },
  { action: 'italic', icon: EIconName.formatItalic, labelKey: 'desktop.format.italic' },
  { action: 'underline', icon: EIconName.formatUnderline, labelKey: 'desktop.format.underline' },
  { action: 'strikethrough', icon: EIconName.formatStrikethrough, labelKey: 'desktop.format.strikethrough' },
  { action: 'blockquote', icon: EIconName.quote, labelKey: 'desktop.format.blockquote' },
  { action: 'code', icon: EIconName.formatCode, labelKey: 'desktop.format.code' },
  { action: 'spoiler', icon: EIconName.eyeOff, labelKey: 'desktop.format.spoiler' },
  { action: 'link', icon: EIconName.link, labelKey: 'desktop.format.link' },
  { action: CLEAR_FORMAT, icon: EIconName.eraser, labelKey: 'desktop.format.clear' },
] as const
export type FormatAction = (typeof FORMAT_ACTIONS)[number]['action']

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/

/** The address a typed link stands for: "https://" in front when it names no scheme; undefined when refused. */
export function normalizeLinkAddress(typed: string): string | undefined {
  const trimmed = typed.trim()
  const candidate = SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`
  return messageLinkUrl(candidate)?.href
}

export interface UseFormatToolbarOptions {
  value: () => FormattedText
  readonly: () => boolean
  /** Writes a new value and selects the range again. */
  apply: (next: FormattedText, select: TextRange) => void
  /** Gives the selection back to the editor after the link editor closes. */
  reselect: (range: TextRange) => void
  /** Focuses the link field. */
  focusField: () => void
}

export function useFormatToolbar(options: UseFormatToolbarOptions) {
  const selected = shallowRef<TextRange>()
  const point = shallowRef({ x: 0, y: 0 })
  const dismissed = shallowRef(false)
  const linkOpen = shallowRef(false)
  const linkText = shallowRef('')
  const invalid = shallowRef(false)

  /** The selection's range and box, or none; runs last in the composer's selection refresh. */
  function track(range: TextRange | undefined, box: () => DOMRect | undefined): void {
    // The link field has the focus now, so the editor's selection may be gone; ignoring updates
    // keeps the range the link is meant for.
    if (linkOpen.value) return
    if (!range || range.start === range.end) {
      // Dropping a selection also ends its dismissal, so selecting the same text again brings the
      // toolbar back.
      if (selected.value) dismissed.value = false
      selected.value = undefined
      return
    }
    // A dismissal holds for one range only. A refresh with the same start and end leaves it in
    // place, a different range lifts it.
    if (range.start !== selected.value?.start || range.end !== selected.value.end) dismissed.value = false
    const text = options.value().text.slice(range.start, range.end)
    // A selection of whitespace alone counts as no selection.
    selected.value = text.trim() === '' ? undefined : range
    const rect = selected.value && box()
    // The point is the middle of the top edge: a box at left 100 with width 40 gives x 120.
    if (rect) point.value = { x: rect.left + rect.width / 2, y: rect.top }
  }

  function isActive(action: FormatAction): boolean {
    if (!selected.value || action === CLEAR_FORMAT) return false
    const value = options.value()
    // Passes the selection through the same range step as applying does, so a button shown as
    // active is one that would remove its format.
    return coversFormat(value.entities, action, formatRange(value.text, action, selected.value))
  }

  function apply(action: FormatAction, url?: string): void {
    const selection = selected.value
    if (!selection || options.readonly()) return
    const value = options.value()
    const range = formatRange(value.text, action, selection)
    if (range.end <= range.start) return
    // A link is added when an address is given and removed without one, clearing only removes, and
    // the other formats toggle: removed if the range is already covered, added otherwise.
    const add = action === 'link' ? url !== undefined : action === CLEAR_FORMAT ? false : !coversFormat(value.entities, action, range)
    // Must come before the callback, because the composer's refresh reports the selection again
    // and tracking ignores it while the link editor is open.
    linkOpen.value = false
    options.apply(applyComposerFormat(value, range, action, add, url), selection)
  }

  function choose(action: FormatAction): void {
    if (action !== 'link') {
      apply(action)
      return
    }
    const selection = selected.value
    if (!selection) return
    // Looks for a link around the whole selection. One at offset 5 with length 4 matches a
    // selection from 6 to 9 but not from 6 to 10, which starts with an empty field.
    const link = options
      .value()
      .entities.find((entity) => entity.type === 'link' && entity.offset <= selection.start && entity.offset + entity.length >= selection.end)
    linkText.value = link?.url ?? ''
    invalid.value = false
    dismissed.value = false
    linkOpen.value = true
    // The field is rendered only after the state change, so focusing has to wait for the next
    // tick.
    void nextTick(options.focusField)
  }

  function saveLink(): void {
    const typed = linkText.value.trim()
    // Saving an empty field removes the link, since no address is passed.
    if (typed === '') {
      apply('link')
      return
    }
    const address = normalizeLinkAddress(typed)
    // A refused address keeps the editor open with the typed text, so it can be corrected.
    if (address === undefined) invalid.value = true
    else apply('link', address)
  }

  function closeLink(): void {
    // Closed before reselecting, so the refresh that reselecting causes is tracked again.
    linkOpen.value = false
    if (selected.value) options.reselect(selected.value)
  }

  function dismiss(): void {
    // Closing the link editor selects the same range again, and an unchanged range does not lift
    // the dismissal set here.
    dismissed.value = true
    if (linkOpen.value) closeLink()
  }

  /** A new text in the link field; an edit clears the invalid mark. */
  function editLink(text: string): void {
    linkText.value = text
    invalid.value = false
  }

  /** Forgets everything, as when the owner hands in a new value. */
  function reset(): void {
    linkOpen.value = false
    dismissed.value = false
    invalid.value = false
    selected.value = undefined
  }

  return { selected, point, dismissed, linkOpen, linkText, invalid, track, isActive, choose, editLink, saveLink, closeLink, dismiss, reset }
}

export type FormatToolbar = ReturnType<typeof useFormatToolbar>
