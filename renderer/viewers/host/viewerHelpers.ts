import { useMediaQuery } from '@vueuse/core'
import type { Ref } from 'vue'

/** True for targets inside a field or editable content, whose keys the viewers leave alone. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false
  return target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true" i]') !== null
}

export const NARROW_QUERY = '(width < 768px)'

/** The narrow layout: a viewport under 768 px. */
export function useMq(): { isMobile: Readonly<Ref<boolean>> } {
  return { isMobile: useMediaQuery(NARROW_QUERY) }
}

export interface ErrorTrackingContext {
  additionalData: Record<string, unknown>
}

/** The error-tracking hook; this system reports nowhere. */
export function useErrorTracking(): { trackError: (failure: unknown, context: ErrorTrackingContext) => void } {
  return { trackError: () => undefined }
}
