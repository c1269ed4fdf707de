/*
 * Keeps a text input and its model in masked time form. Recognised edits are cancelled before the
 * browser applies them and replayed through `editTimeMask`; anything else goes through and is
 * masked on the `input` event. The listeners follow the element, moving when it is replaced and
 * going when it disappears.
 */
import { watch, type Ref } from 'vue'
import { editTimeMask, maskTimeText, type TimeMaskEdit } from './timeMask'

function editOf(event: InputEvent): TimeMaskEdit | undefined {
  switch (event.inputType) {
    case 'insertText':
    case 'insertReplacementText':
    case 'insertFromPaste':
    case 'insertFromDrop':
      return { kind: 'insert', text: event.data ?? event.dataTransfer?.getData('text/plain') ?? '' }
    case 'deleteContentBackward':
    case 'deleteWordBackward':
    case 'deleteByCut':
      return { kind: 'deleteBackward' }
    case 'deleteContentForward':
    case 'deleteWordForward':
      return { kind: 'deleteForward' }
    // Unrecognised kinds, such as undo, are left to the browser.
    default:
      return undefined
  }
}

/** Puts the "HH:MM" overwrite mask on a text input while it exists, writing each masked value to `model`. */
export function useTimeMask(element: () => HTMLInputElement | null | undefined, model: Ref<string>): void {
  watch(
    element,
    (input, _before, onCleanup) => {
      if (!input) return
      const onBeforeInput = (event: InputEvent) => {
        const edit = editOf(event)
        if (!edit) return
        // A cancelled edit fires no `input` event, so the model and caret must be set here.
        event.preventDefault()
        const result = editTimeMask(input.value, input.selectionStart ?? 0, input.selectionEnd ?? 0, edit)
        input.value = result.value
        model.value = result.value
        input.setSelectionRange(result.caret, result.caret)
      }
      // Whatever reaches the field without a masked edit (composition, autofill) is masked afterwards.
      const onInput = () => {
        const masked = maskTimeText(input.value)
        // Skips needless writes, since assigning a new value can move the caret.
        if (masked !== input.value) input.value = masked
        model.value = masked
      }
      input.addEventListener('beforeinput', onBeforeInput)
      input.addEventListener('input', onInput)
      onCleanup(() => {
        input.removeEventListener('beforeinput', onBeforeInput)
        input.removeEventListener('input', onInput)
      })
    },
    { immediate: true, flush: 'post' },
  )
}
