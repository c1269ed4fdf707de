// The values the meeting page works out from its record and a clock of its own: the state, who
// hosts, and the texts of when and how long.
import { computed, onScopeDispose, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { MessengerMeeting } from '@shared/schemas'
import { useMeetingDirectory } from '../../core/contexts/meetings'
import { guestMeetingLink } from '../../feed/content/labels'
import { translate } from '../../i18n'
import { useMeetingFormat } from '../format/useMeetingFormat'
import { EMeetingState, resolveMeetingState } from '../model'

/** How often the page's clock moves on, in ms. */
export const NOW_REFRESH_MS = 30_000

/** Outside objects of the page view, with browser defaults. */
export interface MeetingPageViewOptions {
  /** The clock in ms; default `Date.now`. */
  now?: () => number
  setInterval?: (callback: () => void, ms: number) => unknown
  clearInterval?: (handle: unknown) => void
}

/** The page's values over its meeting; links are the directory's, for the directory's own team. */
export function useMeetingPageView(meeting: MaybeRefOrGetter<MessengerMeeting>, options: MeetingPageViewOptions = {}) {
  const clock = options.now ?? Date.now
  const setTimer = options.setInterval ?? ((callback: () => void, ms: number) => setInterval(callback, ms))
  const clearTimer = options.clearInterval ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>))
  const format = useMeetingFormat()
  const directory = useMeetingDirectory()
  const nowMs = shallowRef(clock())
  const timer = setTimer(() => (nowMs.value = clock()), NOW_REFRESH_MS)
  onScopeDispose(() => clearTimer(timer))

  const record = computed(() => toValue(meeting))
  const state = computed(() => resolveMeetingState(record.value, nowMs.value))
  const hostId = computed(() => record.value.host_id)
  const isHost = computed(() => hostId.value !== null && format.isCurrentUser(hostId.value))
  const hostName = computed(() => {
    if (hostId.value === null) return null
    return isHost.value ? translate('messenger.meetings.host.youCapital') : format.findUserName(hostId.value)
  })
  const inviterName = computed(() => (hostId.value === null ? null : format.findUserName(hostId.value)))
  const whenLabel = computed(() => {
    const { scheduled_at: scheduledAt, started_at: startedAt } = record.value
    const at = state.value === EMeetingState.PLANNED && scheduledAt ? scheduledAt : startedAt
    return format.formatWhen(at, nowMs.value)
  })
  const durationLabel = computed(() => {
    const minutes = record.value.duration_minutes
    return minutes ? format.formatDuration(minutes) : null
  })

  const memberLink = computed(() => directory.link(record.value.link_code))
  const guestLink = computed(() => (record.value.allow_guests ? guestMeetingLink(directory.account.server, record.value.link_code) : null))

  return {
    nowMs,
    state,
    isHost,
    hostName,
    inviterName,
    whenLabel,
    durationLabel,
    memberLink,
    guestLink,
  }
}

/** The values of one meeting page. */
export type MeetingPageView = ReturnType<typeof useMeetingPageView>
