import { watch, type Ref } from 'vue'

/** The digits of a typed text, at most `maxLength` of them. */
export function keepDigits(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength)
}

/**
 * Keeps a number field to digits while it exists: whatever is typed, pasted or filled in is cut to
 * its digits at once, so "abc" or "-3" never stands in the field.
 */
export function useDigitsOnly(element: () => HTMLInputElement | null | undefined, model: Ref<string>, maxLength: number): void {
  watch(
    element,
    (input, _before, onCleanup) => {
      if (!input) return
      const onInput = () => {
        const digits = keepDigits(input.value, maxLength)
        if (digits === input.value) return
        const caret = Math.min(digits.length, keepDigits(input.value.slice(0, input.selectionStart ?? input.value.length), maxLength).length)
        input.value = digits
        input.setSelectionRange(caret, caret)
        model.value = digits
      }
      input.addEventListener('input', onInput)
      onCleanup(() => input.removeEventListener('input', onInput))
    },
    { immediate: true, flush: 'post' },
  )
}
