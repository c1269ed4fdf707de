// Kept apart from the focus order, so that a page which only tells typing from keys loads no focus library.
const NON_TEXT_INPUT_TYPES = new Set(['button', 'checkbox', 'radio', 'submit', 'reset'])

/** Inputs that take typing: focus stays in them when a dropdown opens. */
export function isTextEntry(element: Element | null | undefined): boolean {
  if (!element) return false
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUT_TYPES.has(element.type)
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true
  if (element.getAttribute('contenteditable') === 'true') return true
  return ['combobox', 'textbox', 'searchbox'].includes(element.getAttribute('role') ?? '')
}
