import { nextTick, watch, type WatchSource } from 'vue'

// Where the focus goes when the page changes under the user: a control that was disabled while its
// request ran, an element that was removed, something drawn after the user asked for it.

type Candidate = Element | null | undefined | (() => Element | null | undefined)

/** Whether nothing holds the focus: it is on the body, as after the focused element was removed or disabled. */
export function isFocusLost(doc: Document = document): boolean {
  const focused = doc.activeElement
  return focused === null || focused === doc.body || focused === doc.documentElement
}

const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'])

/** Whether the element takes typing: a text field, a text area or an editable region. */
export function isEditable(element: Element | null | undefined): boolean {
  if (!element) return false
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type) && !element.readOnly
  if (element instanceof HTMLTextAreaElement) return !element.readOnly
  return element instanceof HTMLElement && element.isContentEditable
}

/**
 * Focuses the first candidate that takes the focus (attached, enabled, not inert, laid out); functions
 * are called in turn, so later candidates are looked up only when needed. Whether one took it.
 */
export function focusFirst(candidates: readonly Candidate[]): boolean {
  for (const candidate of candidates) {
    const element = typeof candidate === 'function' ? candidate() : candidate
    if (!(element instanceof HTMLElement) || !element.isConnected || element.closest('[inert]')) continue
    if (element.getClientRects().length === 0) continue
    element.focus({ preventScroll: true })
    if (element.ownerDocument.activeElement === element) return true
  }
  return false
}

const TAB_STOPS = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]'

/** Focuses the first tab stop inside the roots, in order, that takes the focus; whether one took it. */
export function focusFirstWithin(roots: readonly (Element | null | undefined)[]): boolean {
  return roots.some(
    (root) => root !== null && root !== undefined && focusFirst([...root.querySelectorAll<HTMLElement>(TAB_STOPS)].filter((element) => element.tabIndex >= 0)),
  )
}

/** Where the focus was when the user asked for something that answers later. */
export interface FocusHold {
  /** The element that had the focus, if any. */
  readonly element: HTMLElement | undefined
  /** Whether the user has not moved the focus since: it is where it was, or it fell to the body. */
  unmoved(): boolean
  /**
   * If the focus has not moved, gives it to the first candidate that takes it (by default the element
   * that had it, such as a control disabled while its request ran). Whether the focus was moved.
   */
  restore(candidates?: readonly Candidate[]): boolean
}

/** Notes where the focus is now, for an answer that comes later. */
export function holdFocus(doc: Document = document): FocusHold {
  const focused = doc.activeElement
  const element = focused instanceof HTMLElement && !isFocusLost(doc) ? focused : undefined
  const unmoved = () => isFocusLost(doc) || (element !== undefined && doc.activeElement === element)
  return {
    element,
    unmoved,
    restore: (candidates = [element]) => unmoved() && focusFirst(candidates),
  }
}

/**
 * Gives the focus to something drawn without the user asking (a ringing call), unless an editable
 * element has it: a space typed there must not land on the newcomer. Whether the focus was moved.
 */
export function takeFocusUnlessTyping(candidates: readonly Candidate[], doc: Document = document): boolean {
  if (isEditable(doc.activeElement)) return false
  return focusFirst(candidates)
}

/**
 * As a layer goes: if the focus is inside it or was lost, gives it to the first candidate that takes
 * it, so it never stays on the body. Whether the focus was moved.
 */
export function handBackFocus(layer: Element | null | undefined, candidates: readonly Candidate[], doc: Document = document): boolean {
  if (!isFocusLost(doc) && !layer?.contains(doc.activeElement)) return false
  return focusFirst(candidates)
}

/**
 * For controls disabled while their request runs: notes the focus as `busy` turns on and, once it
 * turns off, gives it back to the control that had it or, if that one went, to the first of
 * `fallback` (the card's own control, the one that opened the menu), unless the user moved it.
 */
export function useFocusThroughRequest(busy: WatchSource<boolean>, fallback: () => readonly Candidate[] = () => []): void {
  let hold: FocusHold | undefined
  watch(
    busy,
    (now) => {
      if (now) {
        // Taken before the page is drawn again: the control still has the focus.
        hold ??= holdFocus()
        return
      }
      const taken = hold
      hold = undefined
      if (taken) void nextTick(() => taken.restore([taken.element, ...fallback()]))
    },
    { flush: 'sync' },
  )
}
