// What a summary block shows for a summary record or a failed load: whether the share button is
// there and usable, which hint and which start label. Only keys are chosen here; the block
// translates them.
import {
  EMessengerMeetingSummaryStartAction,
  EMessengerMeetingSummaryStatus,
  type MessengerMeetingSummary,
} from '@shared/schemas'

/** The status of a summary block: the record's four, and two for a load that failed. */
export enum EMeetingSummaryShareViewStatus {
  READY = 'ready',
  PROCESSING = 'processing',
  FAILED = 'failed',
  NONE = 'none',
  /** The server lets only the meeting's participants see its summary. */
  DENIED = 'denied',
  /** Any other failed load. */
  ERROR = 'error',
}

/** What one summary block shows. */
export interface MeetingSummaryView {
  readonly status: EMeetingSummaryShareViewStatus
  /** The record's reason code, empty when it has none or the load failed. */
  readonly reason: string
  readonly isShareVisible: boolean
  readonly isShareDisabled: boolean
  /** The hint's message key; empty for no hint. */
  readonly hintKey: string
  /** The start button's message key; empty for no start button. */
  readonly startLabelKey: string
}

/** The prefix of every message key of a summary block. */
export const KEY_PREFIX = 'messenger.meetingSummary.action'

/** The statuses whose block shows the share button. */
export const SHARE_VISIBLE_STATUSES: ReadonlySet<EMeetingSummaryShareViewStatus> = new Set([
  EMeetingSummaryShareViewStatus.READY,
  EMeetingSummaryShareViewStatus.PROCESSING,
])

/** The hint of each status when nothing more particular applies. */
export const STATUS_HINT_KEYS: Record<EMeetingSummaryShareViewStatus, string> = {
  [EMeetingSummaryShareViewStatus.READY]: '',
  [EMeetingSummaryShareViewStatus.PROCESSING]: `${KEY_PREFIX}.processing`,
  [EMeetingSummaryShareViewStatus.FAILED]: `${KEY_PREFIX}.failed`,
  [EMeetingSummaryShareViewStatus.NONE]: `${KEY_PREFIX}.none`,
  [EMeetingSummaryShareViewStatus.DENIED]: `${KEY_PREFIX}.denied`,
  [EMeetingSummaryShareViewStatus.ERROR]: `${KEY_PREFIX}.loadError`,
}

/** The hint of each reason code the server sends. */
// A map, so a reason the server makes up never reads a property of an object.
export const REASON_HINT_KEYS: ReadonlyMap<string, string> = new Map([
  ['recording_processing', `${KEY_PREFIX}.reasons.recordingProcessing`],
  ['transcription_processing', `${KEY_PREFIX}.reasons.transcriptionProcessing`],
  ['analysis_processing', `${KEY_PREFIX}.reasons.analysisProcessing`],
  ['recording_failed', `${KEY_PREFIX}.reasons.recordingFailed`],
  ['transcription_failed', `${KEY_PREFIX}.reasons.transcriptionFailed`],
  ['analysis_failed', `${KEY_PREFIX}.reasons.analysisFailed`],
  ['no_recording', `${KEY_PREFIX}.reasons.noRecording`],
  ['transcription_not_started', `${KEY_PREFIX}.reasons.transcriptionNotStarted`],
  ['analysis_not_started', `${KEY_PREFIX}.reasons.analysisNotStarted`],
])

/** The hint of a summary that can be prepared from a finished live transcript. */
export const PREPARE_FROM_LIVE_HINT_KEY = `${KEY_PREFIX}.prepareFromLiveTranscript`

type StartStatus = EMeetingSummaryShareViewStatus.NONE | EMeetingSummaryShareViewStatus.FAILED

/** The start labels: only a summary that is absent or failed can be started. */
export const START_LABEL_KEYS: Record<EMessengerMeetingSummaryStartAction, Record<StartStatus, string>> = {
  [EMessengerMeetingSummaryStartAction.TRANSCRIBE]: {
    [EMeetingSummaryShareViewStatus.NONE]: `${KEY_PREFIX}.start.transcribe`,
    [EMeetingSummaryShareViewStatus.FAILED]: `${KEY_PREFIX}.start.retranscribe`,
  },
  [EMessengerMeetingSummaryStartAction.REBUILD_ANALYSIS]: {
    [EMeetingSummaryShareViewStatus.NONE]: `${KEY_PREFIX}.start.buildAnalysis`,
    [EMeetingSummaryShareViewStatus.FAILED]: `${KEY_PREFIX}.start.rebuildAnalysis`,
  },
  [EMessengerMeetingSummaryStartAction.ANALYZE_LIVE]: {
    [EMeetingSummaryShareViewStatus.NONE]: `${KEY_PREFIX}.start.buildAnalysis`,
    [EMeetingSummaryShareViewStatus.FAILED]: `${KEY_PREFIX}.start.rebuildAnalysis`,
  },
}

const RECORD_STATUSES: Record<EMessengerMeetingSummaryStatus, EMeetingSummaryShareViewStatus> = {
  [EMessengerMeetingSummaryStatus.READY]: EMeetingSummaryShareViewStatus.READY,
  [EMessengerMeetingSummaryStatus.NOT_READY]: EMeetingSummaryShareViewStatus.PROCESSING,
  [EMessengerMeetingSummaryStatus.FAILED]: EMeetingSummaryShareViewStatus.FAILED,
  [EMessengerMeetingSummaryStatus.NO_TRANSCRIPTION]: EMeetingSummaryShareViewStatus.NONE,
}

type ViewFacts = Pick<MessengerMeetingSummary, 'status' | 'reason' | 'start_action' | 'can_start' | 'live_transcript_id'>

/** The view status of a summary record. */
export function resolveSummaryViewStatus(summary: Pick<MessengerMeetingSummary, 'status'>): EMeetingSummaryShareViewStatus {
  return RECORD_STATUSES[summary.status]
}

/** The start label's key, empty unless the server offers a start and the status takes one. */
export function resolveStartLabelKey(
  summary: Pick<MessengerMeetingSummary, 'start_action' | 'can_start'>,
  status: EMeetingSummaryShareViewStatus,
): string {
  if (!summary.can_start || !summary.start_action) return ''
  if (status !== EMeetingSummaryShareViewStatus.NONE && status !== EMeetingSummaryShareViewStatus.FAILED) return ''
  return START_LABEL_KEYS[summary.start_action][status]
}

/** A view; the hint defaults to the status's own. */
export function buildView(
  status: EMeetingSummaryShareViewStatus,
  reason: string,
  startLabelKey: string,
  hintKey: string = STATUS_HINT_KEYS[status],
): MeetingSummaryView {
  return {
    status,
    reason,
    isShareVisible: SHARE_VISIBLE_STATUSES.has(status),
    isShareDisabled: status !== EMeetingSummaryShareViewStatus.READY,
    hintKey,
    startLabelKey,
  }
}

/** The view of a summary record. */
export function buildMeetingSummaryView(summary: ViewFacts): MeetingSummaryView {
  const status = resolveSummaryViewStatus(summary)
  const reason = summary.reason ?? ''
  const startLabelKey = resolveStartLabelKey(summary, status)
  if (
    status === EMeetingSummaryShareViewStatus.NONE &&
    summary.start_action === EMessengerMeetingSummaryStartAction.ANALYZE_LIVE &&
    startLabelKey !== ''
  ) {
    return buildView(status, reason, startLabelKey, PREPARE_FROM_LIVE_HINT_KEY)
  }
  // A summary of a live transcript speaks for itself: the recording's reasons do not apply.
  const hintKey = summary.live_transcript_id ? STATUS_HINT_KEYS[status] : (REASON_HINT_KEYS.get(reason) ?? STATUS_HINT_KEYS[status])
  return buildView(status, reason, startLabelKey, hintKey)
}

/** The view of a load that failed: denied for a participants-only refusal, else an error. */
export function buildMeetingSummaryErrorView(isParticipantsOnly: boolean): MeetingSummaryView {
  return buildView(isParticipantsOnly ? EMeetingSummaryShareViewStatus.DENIED : EMeetingSummaryShareViewStatus.ERROR, '', '')
}
