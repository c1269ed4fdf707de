import { useMediaQuery } from '@vueuse/core'
import type { Ref } from 'vue'

type Translate = (key: string) => string

const SIZE_UNITS = ['byte', 'kilobyte', 'megabyte', 'gigabyte'] as const

/** A byte count in steps of 1024, with the catalogue's unit names. */
export function formatViewerFileSize(bytes: number, t: Translate, locale: string): string {
  let value = Math.max(0, Number.isFinite(bytes) ? bytes : 0)
  let unit = 0
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024
    unit += 1
  }
  const digits = unit <= 1 || value >= 100 ? 0 : 1
  const number = new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(value)
  return `${number} ${t(`common.fileSize.${SIZE_UNITS[unit]}`)}`
}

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
