// What the recording's transcription block and the live transcript card say in each state.
import {
  EMessengerMeetingLiveTranscriptStatus,
  EMessengerMeetingTranscriptionStatus,
  type MessengerMeetingLiveTranscriptState,
  type MessengerMeetingTranscription,
} from '@shared/schemas'

const RECORDING_KEYS = 'messenger.meetings.recording.transcription'
const LIVE_KEYS = 'messenger.meetings.liveTranscript'

/** The transcription block of a ready recording. */
export interface RecordingTranscriptionView {
  titleKey: string
  /** Empty for no hint. */
  hintKey: string
  /** The one thing it offers: start a transcription, say that one runs, open it, or nothing. */
  action: 'start' | 'processing' | 'view' | null
}

export function resolveRecordingTranscription(transcription: Pick<MessengerMeetingTranscription, 'status'> | null, canView: boolean): RecordingTranscriptionView {
  switch (transcription?.status) {
    case undefined:
      return { titleKey: `${RECORDING_KEYS}.noneTitle`, hintKey: `${RECORDING_KEYS}.noneHint`, action: 'start' }
    case EMessengerMeetingTranscriptionStatus.PROCESSING:
      return { titleKey: `${RECORDING_KEYS}.noneTitle`, hintKey: `${RECORDING_KEYS}.noneHint`, action: 'processing' }
    case EMessengerMeetingTranscriptionStatus.READY:
      return canView
        ? { titleKey: `${RECORDING_KEYS}.readyTitle`, hintKey: `${RECORDING_KEYS}.readyHint`, action: 'view' }
        : { titleKey: `${RECORDING_KEYS}.readyTitle`, hintKey: `${RECORDING_KEYS}.readyOtherHint`, action: null }
    case EMessengerMeetingTranscriptionStatus.FAILED:
      return { titleKey: `${RECORDING_KEYS}.failed`, hintKey: '', action: 'start' }
  }
}

/** The live transcript card. */
export interface LiveTranscriptView {
  titleKey: string
  /** The server's own error text, shown as it is. */
  errorText: string
  /** Used when there is no error text. */
  hintKey: string
}

export function resolveLiveTranscript(transcript: Pick<MessengerMeetingLiveTranscriptState, 'status' | 'error' | 'can_view'>): LiveTranscriptView {
  const isActive = transcript.status === EMessengerMeetingLiveTranscriptStatus.ACTIVE
  const titleKey = isActive
    ? `${LIVE_KEYS}.activeTitle`
    : transcript.status === EMessengerMeetingLiveTranscriptStatus.PAUSED
      ? `${LIVE_KEYS}.pausedTitle`
      : `${LIVE_KEYS}.finishedTitle`
  // An error of a transcript still running is not shown: it may yet recover.
  if (!isActive && transcript.error !== '') return { titleKey, errorText: transcript.error, hintKey: '' }
  const hintKey = !transcript.can_view ? `${LIVE_KEYS}.otherHint` : isActive ? `${LIVE_KEYS}.activeHint` : `${LIVE_KEYS}.readyHint`
  return { titleKey, errorText: '', hintKey }
}
