import { readonly, shallowRef } from 'vue'
import type { MeetingChange, MessengerMeeting } from '@shared/schemas'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'

/** One change of a meeting: its code and only the fields that change. */
export interface MeetingUpdateRequest {
  teamId: number
  code: string
  patch: MeetingChange
}

/**
 * The one update operation of the meeting page: the server's answer becomes the page's record and
 * the list's entry; each user has its own pending flag. A failure goes to the caller unchanged.
 */
export function useUpdateMessengerMeeting() {
  const dravo = useDravo('useUpdateMessengerMeeting')
  const directory = useMeetingDirectory()
  const isPending = shallowRef(false)

  async function mutateAsync({ teamId, code, patch }: MeetingUpdateRequest): Promise<MessengerMeeting> {
    isPending.value = true
    try {
      // The bridge takes plain data, never the forms' reactive values.
      const meeting = await dravo.messenger.updateMeeting(teamId, code, JSON.parse(JSON.stringify(patch)) as MeetingChange)
      directory.updated(meeting)
      return meeting
    } finally {
      isPending.value = false
    }
  }

  return { mutateAsync, isPending: readonly(isPending) }
}
