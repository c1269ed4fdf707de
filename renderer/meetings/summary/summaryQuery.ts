// The summary of a meeting or of one session, kept in the meetings page's shared cache: one fetch
// and one refresh timer per key, a few retries, and the 15 s refresh while it is being prepared.
import { useQuery } from '@tanstack/vue-query'
import { computed, toValue, type MaybeRefOrGetter } from 'vue'
import type { Query } from '@tanstack/vue-query'
import type { Dravo } from '@shared/ipc'
import { EMessengerMeetingSummaryStatus, type MessengerMeetingSummary } from '@shared/schemas'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { useDravo } from '../../core/dravo'
import { ACCESS_STALE_EVENT } from '../list/useMeetingsPage'
import { failureMentions, useMeetingQueryTiming } from '../queries'

/** The name every summary query key begins with. */
export const MEETING_SUMMARY_QUERY_KEY = 'messengerMeetingSummary'
/** How often a summary still being prepared is read again, in ms. */
export const SUMMARY_NOT_READY_REFRESH_MS = 15_000
/** Fetches after the first failed one, at most, in one load. */
export const MAX_SUMMARY_RETRIES = 2

/** The keys of summary queries. */
export const messengerMeetingSummaryQueryKeys = {
  /** The prefix that names every summary query of one meeting. */
  detail: (teamId: number | null, code: string) => [MEETING_SUMMARY_QUERY_KEY, { teamId, code }] as const,
  /** The key of one summary query. */
  summary: (teamId: number | null, code: string, sessionId: number | null, includeLive: boolean) =>
    [...messengerMeetingSummaryQueryKeys.detail(teamId, code), sessionId, includeLive] as const,
}

/** The server keeps the summary to the meeting's participants. */
export function isMessengerMeetingSummaryParticipantsOnlyError(error: unknown): boolean {
  return failureMentions(error, 'summary_participants_only (HTTP 403)')
}

/** The server has no ready summary to share. */
export function isMessengerMeetingSummaryNotReadyError(error: unknown): boolean {
  return failureMentions(error, 'summary_not_ready (HTTP 409)')
}

/** A refusal or a missing record: asking again changes nothing. */
export function isForbiddenOrNotFound(error: unknown): boolean {
  return failureMentions(error, /HTTP 40[34]/)
}

/** Whether a failed fetch is tried again; `failureCount` is the failures that came before it. */
export function shouldRetrySummary(failureCount: number, error: unknown): boolean {
  return !isForbiddenOrNotFound(error) && failureCount < MAX_SUMMARY_RETRIES
}

/**
 * The next timed refresh: only while the last record received is being prepared. A failed refresh
 * keeps following that record, so the summary still arrives after a passing failure; only a
 * refusal or a missing record stops it, since asking again every 15 s changes nothing.
 */
export function summaryRefreshInterval(state: Pick<Query<MessengerMeetingSummary, unknown>['state'], 'status' | 'data' | 'error'>): number | false {
  if (state.status === 'error' && isForbiddenOrNotFound(state.error)) return false
  return state.data?.status === EMessengerMeetingSummaryStatus.NOT_READY ? SUMMARY_NOT_READY_REFRESH_MS : false
}

/** Reads one summary; a participants-only refusal first tells the meetings page that rights may have changed. */
export async function fetchMeetingSummary(
  dravo: Pick<Dravo, 'messenger'>,
  win: Pick<Window, 'dispatchEvent'>,
  key: ReturnType<typeof messengerMeetingSummaryQueryKeys.summary>,
): Promise<MessengerMeetingSummary> {
  const [, { teamId, code }, sessionId, includeLive] = key
  try {
    return await dravo.messenger.meetingSummary(teamId!, code, sessionId, includeLive)
  } catch (error) {
    if (isMessengerMeetingSummaryParticipantsOnlyError(error)) win.dispatchEvent(new Event(ACCESS_STALE_EVENT))
    throw error
  }
}

/** Options of one summary query. */
export interface MeetingSummaryQueryOptions {
  /** The session whose summary is meant; null for the meeting as a whole. */
  sessionId?: MaybeRefOrGetter<number | null>
  /** Whether the summary may come from a live transcript. */
  includeLive?: MaybeRefOrGetter<boolean>
  /** The window that hears the access event; default `window`. */
  window?: Pick<Window, 'dispatchEvent'>
}

/** The summary of a meeting from the meetings page's cache; only below a meetings page. */
export function useMessengerMeetingSummary(
  teamId: MaybeRefOrGetter<number | null>,
  code: MaybeRefOrGetter<string>,
  isEnabled: MaybeRefOrGetter<boolean>,
  options: MeetingSummaryQueryOptions = {},
) {
  const directory = useMeetingDirectory()
  const dravo = useDravo('useMessengerMeetingSummary')
  const timing = useMeetingQueryTiming()
  const win = options.window ?? window
  const queryKey = computed(() =>
    messengerMeetingSummaryQueryKeys.summary(toValue(teamId), toValue(code), toValue(options.sessionId) ?? null, toValue(options.includeLive) ?? false),
  )
  return useQuery(
    {
      queryKey,
      queryFn: ({ queryKey: key }) => fetchMeetingSummary(dravo, win, key),
      enabled: () => toValue(isEnabled) && toValue(teamId) !== null && toValue(code) !== '',
      retry: shouldRetrySummary,
      ...(timing.retryDelay === undefined ? {} : { retryDelay: timing.retryDelay }),
      refetchInterval: (query) => summaryRefreshInterval(query.state),
      refetchOnWindowFocus: false,
    },
    directory.summaryClient,
  )
}
