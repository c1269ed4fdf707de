// The host's and viewers' actions on a meeting's recording: stop, delete and transcribe one at a
// time, each answered with the meeting the page then shows, and the download beside them.
import { computed, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { errorMessage, translate } from '../../i18n'
import { ENotificationType, useToast } from '../../kit'

/** An action of the recording card. */
export type MeetingRecordingAction = 'stop' | 'delete' | 'transcribe'

/** The success text of each action. */
export const RECORDING_ACTION_TOASTS: Record<MeetingRecordingAction, string> = {
  stop: 'messenger.meetings.recording.stoppedToast',
  delete: 'messenger.meetings.recording.deletedToast',
  transcribe: 'messenger.meetings.recording.transcription.startedToast',
}

export function useMeetingRecordingActions(teamId: MaybeRefOrGetter<number>, code: MaybeRefOrGetter<string>) {
  const dravo = useDravo('useMeetingRecordingActions')
  const directory = useMeetingDirectory()
  const toast = useToast()
  const running = shallowRef<MeetingRecordingAction | null>(null)
  const isConfirmOpen = shallowRef(false)

  /** Runs an action unless one runs already; a failed delete keeps its confirmation. */
  async function run(action: MeetingRecordingAction): Promise<void> {
    if (running.value !== null) return
    running.value = action
    try {
      const meeting = await dravo.messenger.meetingRecordingAction(toValue(teamId), toValue(code), action)
      directory.updated(meeting)
      isConfirmOpen.value = false
      toast.show({ type: ENotificationType.SUCCESS, title: translate(RECORDING_ACTION_TOASTS[action]) })
    } catch (error) {
      toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })
    } finally {
      running.value = null
    }
  }

  async function download(): Promise<void> {
    try {
      await dravo.messenger.downloadMeetingRecording(toValue(teamId), toValue(code))
    } catch (error) {
      toast.show({ type: ENotificationType.DANGER, title: errorMessage(error) })
    }
  }

  return {
    running,
    isConfirmOpen,
    isStopping: computed(() => running.value === 'stop'),
    isDeleting: computed(() => running.value === 'delete'),
    isTranscribing: computed(() => running.value === 'transcribe'),
    run,
    download,
    openConfirm: () => (isConfirmOpen.value = true),
    closeConfirm: () => (isConfirmOpen.value = false),
  }
}
