// The invitation list of a meeting, changed at once on each click and saved one click after
// another in the background; a save that fails drops its click again. Each save starts from the
// list the previous one answered, so the queue keeps every click even once its card is gone and
// the record it reads no longer follows the server.
import { computed, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import type { MessengerMeeting } from '@shared/schemas'
import { errorMessage } from '../../i18n'
import { ENotificationType } from '../../kit/notification'
import { useToast } from '../../kit/toast'

/** The list without the id when it holds it, else with the id added at its end. */
export function toggleUserId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]
}

/** Saves a meeting's complete invitation list and gives the list the server now holds. */
export type SaveInvitees = (code: string, ids: number[]) => Promise<readonly number[]>

export interface MeetingInvitees {
  /** The confirmed list with the pending clicks applied. */
  readonly invitedUserIds: ComputedRef<readonly number[]>
  /** Records one click and queues its save; the queue's promise, which never rejects. */
  toggleInvitee(id: number): Promise<void>
}

export function useMeetingInvitees(
  meeting: MaybeRefOrGetter<Pick<MessengerMeeting, 'link_code' | 'invited_user_ids'> | null | undefined>,
  saveIds: SaveInvitees,
): MeetingInvitees {
  const toast = useToast()
  const pending = shallowRef<readonly number[]>([])
  let queue: Promise<void> = Promise.resolve()
  // The list the last save of the running queue answered; none once the queue is idle, when the
  // record is again the freshest list there is.
  let answered: readonly number[] | undefined

  const invitedUserIds = computed(() => {
    const confirmed = toValue(meeting)?.invited_user_ids
    if (!confirmed) return []
    return pending.value.reduce<number[]>((ids, id) => toggleUserId(ids, id), [...confirmed])
  })

  function toggleInvitee(id: number): Promise<void> {
    const current = toValue(meeting)
    if (!current) return queue
    const code = current.link_code
    pending.value = [...pending.value, id]
    const run = queue.then(async () => {
      const base = answered ?? toValue(meeting)?.invited_user_ids ?? []
      try {
        answered = await saveIds(code, toggleUserId(base, id))
      } catch (error) {
        toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })
      } finally {
        pending.value = pending.value.slice(1)
        if (queue === run) answered = undefined
      }
    })
    queue = run
    return run
  }

  return { invitedUserIds, toggleInvitee }
}
