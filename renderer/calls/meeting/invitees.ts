// The invitation list of a meeting, changed at once on each click and saved one click after
// another in the background; a save that fails drops its click again.
import { computed, shallowRef, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'
import type { MessengerMeeting } from '@shared/schemas'
import { errorMessage } from '../../i18n'
import { ENotificationType } from '../../kit/notification'
import { useToast } from '../../kit/toast'

/** The list without the id when it holds it, else with the id added at its end. */
export function toggleUserId(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id]
}

/** Saves a meeting's complete invitation list; by the time it resolves the meeting record holds it. */
export type SaveInvitees = (code: string, ids: number[]) => Promise<void>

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
    queue = queue.then(async () => {
      try {
        await saveIds(code, toggleUserId(toValue(meeting)?.invited_user_ids ?? [], id))
      } catch (error) {
        toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })
      } finally {
        pending.value = pending.value.slice(1)
      }
    })
    return queue
  }

  return { invitedUserIds, toggleInvitee }
}
