import { onBeforeMount, onMounted, onUnmounted, watch, type Ref, type WatchSource } from 'vue'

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

// A menu's items, a list's rows and a tree's items: the user moves through them with the arrows.
const MOVING_ROLES = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"], [role="option"], [role="row"], [role="gridcell"], [role="treeitem"]'
const DIALOGS = 'dialog, [role="dialog"], [role="alertdialog"]'

/**
 * Whether the user works in the focused element: typing in it, moving through a menu or a list, or
 * answering a dialog. The next key is meant for it.
 */
export function isWorkingIn(element: Element | null | undefined): boolean {
  if (!element) return false
  return isEditable(element) || element.matches(MOVING_ROLES) || element.closest(DIALOGS) !== null
}

/**
 * Gives the focus to something drawn without the user asking, unless an editable element has it: a
 * space typed there must not land on the newcomer. Whether the focus was moved.
 */
export function takeFocusUnlessTyping(candidates: readonly Candidate[], doc: Document = document): boolean {
  if (isEditable(doc.activeElement)) return false
  return focusFirst(candidates)
}

/**
 * Gives the focus to something drawn without the user asking (a ringing call), unless the user works
 * where it is (`isWorkingIn`): an Enter meant for a menu's choice or a dialog's button must not land
 * on the newcomer. Whether the focus was moved.
 */
export function takeFocusUnlessWorking(candidates: readonly Candidate[], doc: Document = document): boolean {
  if (isWorkingIn(doc.activeElement)) return false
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

export interface FocusThroughRequestOptions {
  /** Where the focus goes first once the answer came: the field a failure marked to correct; none by default. */
  correct?: () => Element | null | undefined
  /**
   * Where it goes when the control went or stays disabled (the card's own control, the one that
   * opened the menu), given the control that had the focus; none by default.
   */
  fallback?: (held: HTMLElement | undefined) => readonly Candidate[]
}

/**
 * For controls disabled while their request runs: notes the focus as `busy` turns on and, once it
 * turns off, gives it back to the control that had it (or to the field to correct, or to the first
 * of the fallbacks), unless the user moved it.
 */
export function useFocusThroughRequest(busy: WatchSource<boolean>, options: FocusThroughRequestOptions = {}): void {
  let hold: FocusHold | undefined
  // Taken before the page is drawn again: the control still has the focus.
  watch(busy, (now) => void (now && (hold = holdFocus())), { flush: 'sync' })
  // Given back once drawn again: the control is enabled then, and the field to correct marked.
  watch(
    busy,
    (now) => {
      if (now || !hold) return
      const taken = hold
      hold = undefined
      taken.restore([options.correct, taken.element, ...(options.fallback?.(taken.element) ?? [])])
    },
    { flush: 'post' },
  )
}

const INVALID = '[aria-invalid="true"]'

export interface DialogFocusOptions {
  /** An operation of the dialog runs; its controls are disabled meanwhile. */
  busy: WatchSource<boolean>
  /** The document the dialog is drawn in; default `document`. */
  document?: Document
  /**
   * Where the focus belongs once the dialog's work is done (the message forwarded, the composer
   * after a poll), and where it goes if the opener went; the opener alone by default.
   */
  returnTo?: () => Element | null | undefined
}

export interface DialogFocus {
  /** The user asked the dialog to close (Escape, its close or cancel button): the focus goes back to the opener first. */
  closeAsked(): void
}

/**
 * The focus of a modal dialog its parent removes (the browser then hands it back to nothing): notes
 * the opener as the dialog is drawn, keeps the focus through each request (back to the control, to a
 * field marked invalid, or to the next control when it stays disabled), and as the dialog goes, also
 * when the focus had fallen to the body meanwhile, gives it to the opener when the user closed it and
 * to `returnTo` when its work is done, each falling back on the other.
 */
export function useDialogFocus(dialog: Readonly<Ref<HTMLElement | null | undefined>>, options: DialogFocusOptions): DialogFocus {
  const doc = options.document ?? document
  let opener: HTMLElement | undefined
  let asked = false
  // Noted as the dialog is drawn, after the page's own changes of the same moment (a menu that gives
  // the focus back to its button as it closes), unless the dialog's content has taken it by then.
  let before: HTMLElement | undefined
  onBeforeMount(() => (before = holdFocus(doc).element))
  onMounted(() => {
    const now = holdFocus(doc).element
    opener = now && !dialog.value?.contains(now) ? now : before
  })
  // A request sent after a refused close makes the dialog's end its work's again.
  watch(options.busy, (now) => void (now && (asked = false)), { flush: 'sync' })
  useFocusThroughRequest(options.busy, {
    correct: () => dialog.value?.querySelector(INVALID),
    fallback: (held) => [() => tabStopAfter(dialog.value, held), () => firstTabStop(dialog.value)],
  })
  onUnmounted(() => {
    handBackFocus(null, asked ? [opener, options.returnTo] : [options.returnTo, opener], doc)
  })
  return { closeAsked: () => (asked = true) }
}

const tabStops = (root: Element | null | undefined) =>
  [...(root?.querySelectorAll<HTMLElement>(TAB_STOPS) ?? [])].filter((element) => element.tabIndex >= 0 && !element.matches(':disabled'))

/** The first enabled tab stop inside the root, in document order, if any. */
export function firstTabStop(root: Element | null | undefined): HTMLElement | undefined {
  return tabStops(root)[0]
}

/** The first enabled tab stop inside the root after the element, as a control that stays disabled hands on the focus. */
function tabStopAfter(root: Element | null | undefined, element: Element | undefined): HTMLElement | undefined {
  if (!element?.isConnected || !root?.contains(element)) return undefined
  return tabStops(root).find((stop) => element.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING)
}
