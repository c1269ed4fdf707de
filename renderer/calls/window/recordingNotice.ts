// The notice that recording or transcription started or stopped, hidden again after 7 s.
import { onScopeDispose, readonly, shallowRef, watch } from 'vue'
import { useCallSettings } from '../setup/preferences'
import { useRoomContext } from '../room/roomState'

/** How long a recording notice shows, in ms. */
export const CALL_RECORDING_NOTICE_MS = 7000

/** What a recording notice is about. */
export enum ECallRecordingNoticeSubject {
  RECORDING = 'recording',
  TRANSCRIPTION = 'transcription',
}

/** A shown notice: what started or stopped. */
export interface CallRecordingNotice {
  subject: ECallRecordingNoticeSubject
  isStarted: boolean
}

/** The notice of the room's last change of recording or transcription, while the user's setting allows one. */
export function useCallRecordingNotice() {
  const room = useRoomContext('useCallRecordingNotice')
  const { settings } = useCallSettings()
  const notice = shallowRef<CallRecordingNotice | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined

  function dismissNotice(): void {
    clearTimeout(timer)
    timer = undefined
    notice.value = null
  }

  function show(subject: ECallRecordingNoticeSubject, isStarted: boolean): void {
    if (!settings.value.isRecordingNoticeEnabled) return
    clearTimeout(timer)
    notice.value = { subject, isStarted }
    timer = setTimeout(dismissNotice, CALL_RECORDING_NOTICE_MS)
  }

  watch(room.isCallRecording, (on) => show(ECallRecordingNoticeSubject.RECORDING, on))
  watch(
    () => room.snapshot.value.isTranscribing,
    (on) => show(ECallRecordingNoticeSubject.TRANSCRIPTION, on),
  )
  onScopeDispose(() => clearTimeout(timer))

  return { notice: readonly(notice), dismissNotice }
}
