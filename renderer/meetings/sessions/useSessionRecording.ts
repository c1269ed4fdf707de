// What a session's recording offers: its download, and a delete behind a confirmation that stays
// open and busy while it runs, after which the month and the meeting are read again.
import { shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { errorMessage, translate } from '../../i18n'
import { ENotificationType, useToast } from '../../kit'

/** The session whose recording it is. */
export interface SessionRecordingTarget {
  teamId: MaybeRefOrGetter<number>
  code: MaybeRefOrGetter<string>
  sessionId: MaybeRefOrGetter<number>
  startedAt: MaybeRefOrGetter<string>
  /** The sessions changed: the card reads the month again. */
  onChanged: () => void
}

export function useSessionRecording(target: SessionRecordingTarget) {
  const dravo = useDravo('useSessionRecording')
  const directory = useMeetingDirectory()
  const toast = useToast()
  const isConfirmOpen = shallowRef(false)
  const isDeleting = shallowRef(false)
  const fail = (error: unknown) => toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })

  async function confirmDelete(): Promise<void> {
    if (isDeleting.value) return
    isDeleting.value = true
    const teamId = toValue(target.teamId)
    const code = toValue(target.code)
    try {
      try {
        await dravo.messenger.deleteMeetingSessionRecording(teamId, code, toValue(target.sessionId))
      } catch (error) {
        fail(error)
        return
      }
      isConfirmOpen.value = false
      target.onChanged()
      try {
        directory.updated(await dravo.messenger.meeting(teamId, code))
      } catch (error) {
        fail(error)
        return
      }
      toast.show({ type: ENotificationType.SUCCESS, title: translate('messenger.meetings.recording.deletedToast') })
    } finally {
      isDeleting.value = false
    }
  }

  async function download(): Promise<void> {
    try {
      await dravo.messenger.downloadMeetingRecording(toValue(target.teamId), toValue(target.code), {
        id: toValue(target.sessionId),
        startedAt: toValue(target.startedAt),
      })
    } catch (error) {
      fail(error)
    }
  }

  return {
    isConfirmOpen,
    isDeleting,
    openConfirm: () => (isConfirmOpen.value = true),
    cancel: () => (isConfirmOpen.value = false),
    confirmDelete,
    download,
  }
}
