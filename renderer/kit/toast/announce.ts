import { ENotificationType } from '../notification/types'
import type { ToastRecord } from './types'

/** What a live region says for some toasts: titles and descriptions in queue order, joined by ". ". */
export function announcementText(toasts: readonly ToastRecord[]): string {
  return toasts
    .flatMap((toast) => [toast.title, toast.description ?? ''])
    .filter((text) => text !== '')
    .join('. ')
}

export interface Announcement {
  status: string
  alert: string
  /** The ids announced from now on: the queued ones already announced plus the fresh ones. */
  announced: Set<string>
}

/** Splits the toasts not yet announced between the polite and the assertive region. */
export function freshAnnouncement(toasts: readonly ToastRecord[], announced: ReadonlySet<string>): Announcement {
  const fresh = toasts.filter((toast) => !announced.has(toast.id))
  return {
    status: announcementText(fresh.filter((toast) => toast.type !== ENotificationType.DANGER)),
    alert: announcementText(fresh.filter((toast) => toast.type === ENotificationType.DANGER)),
    announced: new Set(toasts.map((toast) => toast.id)),
  }
}
