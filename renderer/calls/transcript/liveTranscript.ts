// The stored live transcript of one call or meeting, read in a query cache of its own: repeated
// after a failure unless the server refused it, and polled only while transcription runs.
import { useQuery, type Query } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import { EMessengerMeetingLiveTranscriptStatus, messengerMeetingLiveTranscriptSchema, type MessengerMeetingLiveTranscript } from '@shared/schemas'
import { useDravo } from '../../core/dravo'
import { useOwnedQueryClient } from '../../core/ownedQueryClient'
import type { CallRoomTarget } from '../room/roomState'

/** How often a running live transcript is read again, in ms. */
export const LIVE_TRANSCRIPT_REFRESH_MS = 10_000
/** Repeats of one failed read. */
export const MAX_TRANSCRIPT_RETRIES = 3
/** Failed reads after which a live transcript is no longer polled. */
export const MAX_TRANSCRIPT_POLL_ERRORS = 3

// How the main process words a refusal that no repeat will change.
const FINAL_STATUS = /\(HTTP (?:403|404)\)/

/** Whether a failed read is repeated: never after a 403 or 404, otherwise up to three times. */
export function retryLiveTranscriptQuery(failureCount: number, error: unknown): boolean {
  if (error instanceof Error && FINAL_STATUS.test(error.message)) return false
  return failureCount < MAX_TRANSCRIPT_RETRIES
}

type LiveTranscriptQuery = Pick<Query<MessengerMeetingLiveTranscript>, 'state'>

/** The wait before the next read, or false: only after a good read of a running transcript, and not after three failed reads. */
export function resolveLiveTranscriptRefetchInterval(query: LiveTranscriptQuery): number | false {
  const { state } = query
  if (state.status === 'error' || state.errorUpdateCount >= MAX_TRANSCRIPT_POLL_ERRORS) return false
  return state.data?.status === EMessengerMeetingLiveTranscriptStatus.ACTIVE ? LIVE_TRANSCRIPT_REFRESH_MS : false
}

/** What the live transcript query reads. */
export interface ChatCallLiveTranscriptOptions {
  /** The call or meeting, read afresh for every request. */
  target: () => CallRoomTarget
  /** Whether to read at all; default true. */
  enabled?: MaybeRefOrGetter<boolean>
  /** The wait before a repeat, in ms; default the query cache's growing delay. */
  retryDelay?: number
}

/** The live transcript of a call or meeting; its cache ends with the calling component. */
export function useChatCallLiveTranscript(options: ChatCallLiveTranscriptOptions) {
  const dravo = useDravo('useChatCallLiveTranscript')
  const client = useOwnedQueryClient()

  async function read(target: CallRoomTarget): Promise<MessengerMeetingLiveTranscript> {
    if (target.length === 2) {
      const answer = await dravo.messenger.meetingTranscript(target[0], target[1], { source: 'live' })
      return messengerMeetingLiveTranscriptSchema.parse(answer)
    }
    return dravo.messenger.callTranscript(target[0], target[1], target[2])
  }

  const query = useQuery(
    {
      queryKey: computed(() => ['chat-call-transcript', ...options.target()]),
      queryFn: () => read(options.target()),
      enabled: computed(() => toValue(options.enabled) ?? true),
      retry: retryLiveTranscriptQuery,
      ...(options.retryDelay === undefined ? {} : { retryDelay: options.retryDelay }),
      refetchInterval: resolveLiveTranscriptRefetchInterval,
      refetchOnWindowFocus: false,
    },
    client,
  )

  return {
    /** The last transcript read; it stays while later reads fail. */
    data: query.data,
    /** The first read is under way, its repeats included. */
    isLoading: query.isLoading,
    /** The last read failed after its repeats. */
    isError: query.isError,
    /** Reads again now. */
    refetch: () => query.refetch(),
  }
}
