// Which parts of the meeting page show, for the meeting's state, the user and the record. Pure, so
// the whole rule reads as one table.
import { EMessengerMeetingRecordingStatus, EMessengerMeetingStatus, type MessengerMeeting } from '@shared/schemas'
import type { MeetingTranscriptTarget } from '../../core/contexts/meetings'
import { EMeetingState, hasViewableMeetingTranscript, hasViewableRecordingTranscript } from '../model'

/** What decides the page's parts. */
export interface MeetingPageFacts {
  meeting: Pick<
    MessengerMeeting,
    'status' | 'ended_at' | 'recording_enabled' | 'recording' | 'transcription_enabled' | 'live_transcript'
  >
  state: EMeetingState
  isHost: boolean
  /** The page was opened right after the meeting was planned. */
  isJustCreated: boolean
  /** The session whose summary a link asked for. */
  summarySessionId: number | null
  /** The host opened the schedule editor. */
  isScheduleEditing: boolean
}

/** The parts of the page that show. */
export interface MeetingPageConditions {
  isPlanned: boolean
  isHostOfPlanned: boolean
  canEndForAll: boolean
  isCreatedBannerVisible: boolean
  recording: MessengerMeeting['recording']
  liveTranscript: MessengerMeeting['live_transcript']
  isSummaryVisible: boolean
  canUploadRecording: boolean
  canEditSchedule: boolean
  isScheduleEditorShown: boolean
  hasSessionHistory: boolean
  isMediaShown: boolean
  isRecordingReady: boolean
}

export function resolveMeetingPageConditions(facts: MeetingPageFacts): MeetingPageConditions {
  const { meeting, state, isHost } = facts
  const isPlanned = state === EMeetingState.PLANNED
  const isLive = state === EMeetingState.LIVE
  const recording = meeting.recording_enabled ? meeting.recording : null
  const liveTranscript = meeting.transcription_enabled ? meeting.live_transcript : null
  const hasMedia = recording !== null || liveTranscript !== null
  const hasSessionHistory = meeting.status === EMessengerMeetingStatus.ACTIVE || meeting.ended_at !== null
  return {
    isPlanned,
    isHostOfPlanned: isPlanned && isHost,
    canEndForAll: isHost && isLive,
    isCreatedBannerVisible: facts.isJustCreated && isPlanned,
    recording,
    liveTranscript,
    isSummaryVisible: facts.summarySessionId !== null || (meeting.ended_at !== null && !isLive && hasMedia),
    canUploadRecording: isHost && !isLive,
    canEditSchedule: isHost && !isLive,
    isScheduleEditorShown: facts.isScheduleEditing && isHost,
    hasSessionHistory,
    isMediaShown: hasSessionHistory || hasMedia,
    isRecordingReady: recording?.status === EMessengerMeetingRecordingStatus.READY,
  }
}

/** Whether the record lets the side panel show the transcript a target names. */
export function canViewTranscript(
  meeting: Pick<MessengerMeeting, 'recording_enabled' | 'recording' | 'transcription_enabled' | 'live_transcript'>,
  target: MeetingTranscriptTarget,
): boolean {
  if (target.source === 'recording') return hasViewableRecordingTranscript(meeting)
  return target.sessionId !== undefined || hasViewableMeetingTranscript(meeting)
}
