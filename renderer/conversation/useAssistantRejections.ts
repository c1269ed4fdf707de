// A rejection of an assistant call names the message that made it; only the window that sent that
// message warns, and the rejection and the delivery of the message may arrive in either order.
import type { MessengerAssistantInvocationRejectedPayload } from '@shared/schemas'
import { translate } from '../i18n'
import { ENotificationType, useToast, type ToastQueue } from '../kit'

/** How many delivered ids and how many early rejections are remembered. */
export const LIMIT = 50
/** How long a rejection waits for its message to be delivered here, in ms. */
export const EARLY_TTL = 30_000

export interface AssistantRejectionsOptions {
  /** The clock in ms; default `Date.now`. */
  now?: () => number
  /** The toast queue the warning goes to; default the page's. */
  toast?: Pick<ToastQueue, 'show'>
}

export interface AssistantRejections {
  /** This window's outbox delivered a message with the server id. */
  deliveredMessage: (id: number) => void
  /** A rejection arrived over the realtime channel. */
  reject: (rejection: MessengerAssistantInvocationRejectedPayload) => void
}

export function useAssistantRejections(options: AssistantRejectionsOptions = {}): AssistantRejections {
  const now = options.now ?? (() => Date.now())
  const toast = options.toast ?? useToast()
  // Maps keep their insertion order, which is the order in which ids were first recorded.
  const delivered = new Set<number>()
  const early = new Map<number, { rejection: MessengerAssistantInvocationRejectedPayload; at: number }>()

  const warn = (rejection: MessengerAssistantInvocationRejectedPayload) => {
    toast.show({
      type: ENotificationType.WARNING,
      title: translate('messenger.assistant.rejectedTitle'),
      description: rejection.message !== '' ? rejection.message : translate('messenger.assistant.rejectedFallback'),
    })
  }

  const dropOldest = (ids: { size: number; keys(): IterableIterator<number>; delete(id: number): boolean }) => {
    while (ids.size > LIMIT) ids.delete(ids.keys().next().value as number)
  }

  function deliveredMessage(id: number): void {
    const waiting = early.get(id)
    early.delete(id)
    if (waiting && now() - waiting.at <= EARLY_TTL) {
      warn(waiting.rejection)
      return
    }
    delivered.add(id)
    dropOldest(delivered)
  }

  function reject(rejection: MessengerAssistantInvocationRejectedPayload): void {
    const id = rejection.request_message_id
    if (id === undefined || id === null) return
    if (delivered.delete(id)) {
      warn(rejection)
      return
    }
    const at = now()
    for (const [key, entry] of early) if (at - entry.at > EARLY_TTL) early.delete(key)
    const known = early.get(id)
    if (known) {
      known.rejection = rejection
      known.at = at
    } else {
      early.set(id, { rejection, at })
    }
    dropOldest(early)
  }

  return { deliveredMessage, reject }
}
