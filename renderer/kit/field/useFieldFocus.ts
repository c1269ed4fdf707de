import { shallowRef, type ShallowRef } from 'vue'

export interface FieldFocusOptions {
  /** Whether the field is disabled; a disabled field gives focus straight back. */
  disabled: () => boolean
  onFocus: (event: FocusEvent) => void
  onBlur: (event: FocusEvent) => void
}

export interface FieldFocus {
  /** True from focus entering the built-in control until focus leaves the whole frame. */
  focused: ShallowRef<boolean>
  /** For the built-in control's "focus". */
  handleControlFocus: (event: FocusEvent) => void
  /** For the frame's "focusout". */
  handleFrameFocusOut: (event: FocusEvent) => void
}

/** Tracks focus over a field's frame so that moves inside it emit nothing. */
export function useFieldFocus(options: FieldFocusOptions): FieldFocus {
  const focused = shallowRef(false)

  function handleControlFocus(event: FocusEvent): void {
    if (options.disabled()) {
      ;(event.target as HTMLElement | null)?.blur()
      return
    }
    if (focused.value) return
    focused.value = true
    options.onFocus(event)
  }

  function handleFrameFocusOut(event: FocusEvent): void {
    const frame = event.currentTarget as Node | null
    const next = event.relatedTarget
    if (frame && next instanceof Node && frame.contains(next)) return
    if (!focused.value) return
    focused.value = false
    options.onBlur(event)
  }

  return { focused, handleControlFocus, handleFrameFocusOut }
}
