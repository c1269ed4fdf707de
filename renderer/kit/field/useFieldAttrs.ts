import { computed, useAttrs, type ComputedRef } from 'vue'
import { FIELD_TEST_ID_ATTR, ROOT_ATTR_NAMES } from './types'

export interface FieldAttrs {
  /** "class" and "style", for the field's root. */
  rootAttrs: ComputedRef<Record<string, unknown>>
  /** Every other attribute and listener, for the built-in control. */
  controlAttrs: ComputedRef<Record<string, unknown>>
  /** The test id of the error lines: the field's "data-qa" followed by ":error", or none. */
  errorTestId: ComputedRef<string | undefined>
}

/** Splits an owner's attributes between a field's root and its control (call with `inheritAttrs: false`). */
export function useFieldAttrs(): FieldAttrs {
  const attrs = useAttrs()
  const split = computed(() => {
    // Reading one key subscribes the computed to attribute changes even while none are set.
    const testId: unknown = attrs[FIELD_TEST_ID_ATTR]
    const root: Record<string, unknown> = {}
    const control: Record<string, unknown> = {}
    for (const [name, value] of Object.entries(attrs)) {
      if (ROOT_ATTR_NAMES.has(name)) root[name] = value
      else control[name] = value
    }
    return { root, control, errorTestId: typeof testId === 'string' ? `${testId}:error` : undefined }
  })
  return {
    rootAttrs: computed(() => split.value.root),
    controlAttrs: computed(() => split.value.control),
    errorTestId: computed(() => split.value.errorTestId),
  }
}
