// The transcript shown beside the meeting page: read into a cache of the panel's own, followed
// while it is written or transcribed, and not asked again after a refusal or three failed loads.
import { useQuery, type Query } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import {
  EMessengerMeetingLiveTranscriptStatus,
  EMessengerMeetingTranscriptionStatus,
  type MessengerMeetingLiveTranscript,
  type MessengerMeetingTranscript,
} from '@shared/schemas'
import type { TranscriptDocument } from '../../calls/transcript'
import type { MeetingTranscriptTarget } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { failureMentions, useMeetingQueryTiming, useOwnedQueryClient } from '../queries'

/** How often a live transcript being written is read again, in ms. */
export const LIVE_TRANSCRIPT_REFRESH_MS = 10_000
/** How often a recording being transcribed is read again, in ms. */
export const PROCESSING_TRANSCRIPT_REFRESH_MS = 5_000
/** Answers after which a transcription still running is no longer followed: half an hour at 5 s. */
export const MAX_PROCESSING_ANSWERS = 360
/** Failed loads after which the panel stops following the transcript for good. */
export const MAX_FAILED_LOADS = 3
/** Fetches after the first failed one, at most, in one load. */
export const MAX_TRANSCRIPT_RETRIES = 3

/** A transcript of either kind as the server answers it. */
export type MeetingTranscriptAnswer = MessengerMeetingTranscript | MessengerMeetingLiveTranscript

/** A refusal or a missing transcript: asking again changes nothing. */
export function isTranscriptRefused(error: unknown): boolean {
  return failureMentions(error, /\(HTTP 40[34]\)/)
}

/** Whether a failed fetch is tried again; `failureCount` is the failures that came before it. */
export function shouldRetryTranscript(failureCount: number, error: unknown): boolean {
  return failureCount < MAX_TRANSCRIPT_RETRIES && !isTranscriptRefused(error)
}

/** The next timed read, decided after every answer or failure; `false` for none. */
export function transcriptPollInterval(
  state: Pick<Query<MeetingTranscriptAnswer>['state'], 'status' | 'data' | 'dataUpdateCount' | 'errorUpdateCount'>,
): number | false {
  if (state.status === 'error' || state.errorUpdateCount >= MAX_FAILED_LOADS) return false
  const status = state.data?.status
  if (status === EMessengerMeetingLiveTranscriptStatus.ACTIVE) return LIVE_TRANSCRIPT_REFRESH_MS
  if (status === EMessengerMeetingTranscriptionStatus.PROCESSING && state.dataUpdateCount < MAX_PROCESSING_ANSWERS) {
    return PROCESSING_TRANSCRIPT_REFRESH_MS
  }
  return false
}

/** The panel's document of an answer. */
export function buildTranscriptDocument(answer: MeetingTranscriptAnswer): TranscriptDocument {
  return {
    name: answer.name,
    startedAt: answer.started_at,
    segments: answer.segments,
    isProcessing: answer.status === EMessengerMeetingTranscriptionStatus.PROCESSING,
    isFailed: answer.status === EMessengerMeetingTranscriptionStatus.FAILED,
  }
}

/**
 * Whether the panel offers the summary block: always for the recording's transcript, for a
 * session's live transcript once it is finished and has lines, never for the meeting-wide one.
 */
export function canShareFromTranscript(target: MeetingTranscriptTarget, answer: MeetingTranscriptAnswer | undefined): boolean {
  if (target.source === 'recording') return true
  if (target.sessionId === undefined || !answer) return false
  return answer.status === EMessengerMeetingLiveTranscriptStatus.FINISHED && answer.segments.length > 0
}

/** The transcript a panel shows, in a cache that ends with the panel. */
export function useMeetingTranscriptQuery(teamId: MaybeRefOrGetter<number>, code: MaybeRefOrGetter<string>, target: MaybeRefOrGetter<MeetingTranscriptTarget>) {
  const dravo = useDravo('useMeetingTranscriptQuery')
  const client = useOwnedQueryClient()
  const timing = useMeetingQueryTiming()
  const query = useQuery(
    {
      queryKey: computed(() => {
        const { source, sessionId } = toValue(target)
        return ['meeting-transcript', toValue(teamId), toValue(code), source, ...(sessionId === undefined ? [] : [sessionId])] as const
      }),
      queryFn: () => {
        const { source, sessionId } = toValue(target)
        return dravo.messenger.meetingTranscript(toValue(teamId), toValue(code), sessionId === undefined ? { source } : { source, sessionId })
      },
      retry: shouldRetryTranscript,
      ...(timing.retryDelay === undefined ? {} : { retryDelay: timing.retryDelay }),
      refetchInterval: (current) => transcriptPollInterval(current.state),
      refetchOnWindowFocus: false,
    },
    client,
  )
  const answer = computed(() => (query.isError.value ? undefined : query.data.value))
  return {
    document: computed(() => (answer.value ? buildTranscriptDocument(answer.value) : null)),
    isLoading: computed(() => query.isLoading.value),
    isError: computed(() => query.isError.value),
    canShare: computed(() => canShareFromTranscript(toValue(target), answer.value)),
  }
}
