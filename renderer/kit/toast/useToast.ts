import { computed, shallowRef, type ComputedRef } from 'vue'
import { ENotificationLayout, ENotificationLeftside, ENotificationType } from '../notification/types'
import {
  TOAST_AUTO_DURATION_MAX_MS,
  TOAST_AUTO_DURATION_MIN_MS,
  TOAST_AUTO_DURATION_PER_CHAR_MS,
  TOAST_MAX_COUNT,
  type ToastConfig,
  type ToastRecord,
} from './types'

export interface ToastQueueOptions {
  /** Clock for generated ids; default `Date.now`. */
  now?: () => number
  setTimeout?: (callback: () => void, ms: number) => unknown
  clearTimeout?: (handle: unknown) => void
}

export interface ToastQueue {
  /** The queued toasts, newest first; replaced as a whole at every change. */
  toasts: ComputedRef<readonly ToastRecord[]>
  /** Queues a toast (or replaces the one with its id) and returns its id. */
  show: (config: ToastConfig) => string
  /** Merges a patch into a queued toast and restarts its timer. */
  update: (id: string, patch: Partial<ToastConfig>) => void
  /** Takes a toast out of the queue, calling its `onClose`. */
  hide: (id: string) => void
  /** Empties the queue without calling any `onClose`. */
  hideAll: () => void
  /** (Re)starts the hide timer of a queued toast, unless the focus is in it. */
  scheduleAutoHide: (toast: ToastRecord) => void
  /**
   * Tells the queue whether the focus is in a toast: it does not hide meanwhile, since its actions
   * would vanish under the keys, and its timer starts again once the focus leaves.
   */
  focusChanged: (id: string, inside: boolean) => void
}

/** Time a toast stays by default: 4 s plus 50 ms per character of its text, at most 10 s. */
export function computeAutoDuration(title: string, description?: string): number {
  const characters = title.length + (description?.length ?? 0)
  return Math.min(TOAST_AUTO_DURATION_MAX_MS, TOAST_AUTO_DURATION_MIN_MS + TOAST_AUTO_DURATION_PER_CHAR_MS * characters)
}

const toastDefaults = {
  type: ENotificationType.INFO_ACCENT,
  layout: ENotificationLayout.HORIZONTAL,
  leftside: ENotificationLeftside.ICON,
  showPrimaryButton: false,
  prominentPrimaryButton: false,
  closable: true,
} as const

function definedFields<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, field]) => field !== undefined)) as Partial<T>
}

/** A toast queue of its own; pages use the one `useToast` gives. */
export function createToastQueue(options: ToastQueueOptions = {}): ToastQueue {
  // Bound late so that fake timers installed after the queue was made still apply.
  const now = options.now ?? (() => Date.now())
  const startTimer = options.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms))
  const stopTimer = options.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number))

  const toasts = shallowRef<readonly ToastRecord[]>([])
  const timers = new Map<string, unknown>()
  const focused = new Set<string>()
  let counter = 0

  function cancelTimer(id: string): void {
    if (!timers.has(id)) return
    stopTimer(timers.get(id))
    timers.delete(id)
  }

  function scheduleAutoHide(toast: ToastRecord): void {
    cancelTimer(toast.id)
    if (focused.has(toast.id)) return
    const duration = toast.duration ?? computeAutoDuration(toast.title, toast.description)
    if (duration > 0) timers.set(toast.id, startTimer(() => hide(toast.id), duration))
  }

  function show(config: ToastConfig): string {
    const id = config.id ?? `toast-${now()}-${(counter += 1)}`
    const record: ToastRecord = { ...toastDefaults, ...definedFields(config), title: config.title, id }
    const index = toasts.value.findIndex((toast) => toast.id === id)
    const next = index >= 0 ? toasts.value.with(index, record) : [record, ...toasts.value]
    for (const dropped of next.slice(TOAST_MAX_COUNT)) forget(dropped.id)
    toasts.value = next.slice(0, TOAST_MAX_COUNT)
    scheduleAutoHide(record)
    return id
  }

  function update(id: string, patch: Partial<ToastConfig>): void {
    const index = toasts.value.findIndex((toast) => toast.id === id)
    const current = toasts.value[index]
    if (!current) return
    const record: ToastRecord = { ...current, ...patch, id }
    toasts.value = toasts.value.with(index, record)
    scheduleAutoHide(record)
  }

  function hide(id: string): void {
    const toast = toasts.value.find((queued) => queued.id === id)
    if (!toast) return
    forget(id)
    try {
      toast.onClose?.()
    } finally {
      toasts.value = toasts.value.filter((queued) => queued.id !== id)
    }
  }

  function hideAll(): void {
    for (const id of [...timers.keys()]) cancelTimer(id)
    focused.clear()
    toasts.value = []
  }

  function forget(id: string): void {
    cancelTimer(id)
    focused.delete(id)
  }

  function focusChanged(id: string, inside: boolean): void {
    const toast = toasts.value.find((queued) => queued.id === id)
    if (!toast || focused.has(id) === inside) return
    if (inside) {
      focused.add(id)
      cancelTimer(id)
    } else {
      focused.delete(id)
      scheduleAutoHide(toast)
    }
  }

  return { toasts: computed(() => toasts.value), show, update, hide, hideAll, scheduleAutoHide, focusChanged }
}

let pageQueue: ToastQueue | undefined

/** The page's one toast queue; every call returns the same. */
export function useToast(): ToastQueue {
  pageQueue ??= createToastQueue()
  return pageQueue
}
