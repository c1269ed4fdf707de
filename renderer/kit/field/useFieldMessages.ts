import { computed, type ComputedRef } from 'vue'
import { normalizeFieldMessages } from './fieldMessages'
import type { FieldMessages } from './types'

export interface FieldMessagesOptions {
  helpMessages: () => FieldMessages
  errorMessages: () => FieldMessages
  reserveMessageSpace: () => boolean
  /** Whether the owner gave the `message` slot. */
  hasMessageSlot: () => boolean
}

export interface FieldMessageLines {
  helpLines: ComputedRef<string[]>
  errorLines: ComputedRef<string[]>
  /** The frame's error state: it follows the error lines only, never the `message` slot. */
  hasError: ComputedRef<boolean>
  showMessages: ComputedRef<boolean>
}

/** The help and error lines of a field and whether its message area shows. */
export function useFieldMessages(options: FieldMessagesOptions): FieldMessageLines {
  const helpLines = computed(() => normalizeFieldMessages(options.helpMessages()))
  const errorLines = computed(() => normalizeFieldMessages(options.errorMessages()))
  const hasError = computed(() => errorLines.value.length > 0)
  const showMessages = computed(
    () =>
      options.hasMessageSlot() ||
      helpLines.value.length > 0 ||
      errorLines.value.length > 0 ||
      options.reserveMessageSpace(),
  )
  return { helpLines, errorLines, hasError, showMessages }
}

export interface FieldFilledOptions {
  /** Whether the owner supplies the control itself. */
  hasControlSlot: () => boolean
  hasValue: () => boolean
  value: () => string | number | null | undefined
}

/** Whether a field counts as filled: the owner's `hasValue` with its own control, else a non-empty value. */
export function useFieldFilled(options: FieldFilledOptions): ComputedRef<boolean> {
  return computed(() => {
    if (options.hasControlSlot()) return options.hasValue()
    const value = options.value()
    return value !== null && value !== undefined && String(value).length > 0
  })
}
