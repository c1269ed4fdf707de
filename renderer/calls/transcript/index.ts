// The transcript and recording pieces that the call room and the meeting page share.

/** One whole transcript beside a page: search, copy, download, and an action area for its owner. */
export { default as TranscriptPanel } from './TranscriptPanel.vue'
/** One finished recording: a play tile that becomes the video, its meta line and a download button. */
export { default as RecordingPlayer } from './RecordingPlayer.vue'
/** One line of a transcript list. */
export { default as TranscriptLine } from './TranscriptLine.vue'
/** An avatar that prefers the meeting room member's picture and colour for an identity. */
export { default as RoomAvatar } from './RoomAvatar.vue'
export { NOW_REFRESH_INTERVAL_MS, filterTranscriptLines, useTranscriptPanel, type TranscriptDocument, type TranscriptPanelOptions } from './useTranscriptPanel'
export {
  LIVE_TRANSCRIPT_REFRESH_MS,
  MAX_TRANSCRIPT_POLL_ERRORS,
  MAX_TRANSCRIPT_RETRIES,
  resolveLiveTranscriptRefetchInterval,
  retryLiveTranscriptQuery,
  useChatCallLiveTranscript,
  type ChatCallLiveTranscriptOptions,
} from './liveTranscript'
export { MAX_TURN_PAUSE_SECONDS, mergeSpeakerTurns, segmentUserId, speakerKey, type TranscriptSegment } from './turns'
export {
  SPEAKER_AVATAR_SIZE,
  buildSpeakerTable,
  resolveSpeakerIn,
  useTranscriptSpeakers,
  type TranscriptAvatarProps,
  type TranscriptMember,
  type TranscriptParticipant,
  type TranscriptSpeaker,
  type TranscriptSpeakersOptions,
} from './speakers'
export { buildPlainText, buildTranscriptLines, type TranscriptLineItem } from './lines'
export { downloadPlainText, transcriptFileName } from './download'
export { buildRecordingMeta, type RecordingMetaFacts } from './recordingMeta'
