/*
 * Derives what a summary message shows from its content and an environment of translator, locale,
 * server and team. The content is first checked against the shared schema; if that fails, or it
 * holds no meeting, the view keeps its markdown and empty defaults. Otherwise the timing, counts,
 * addresses and notice fields are filled in from the meeting. Nothing is kept between calls, so
 * equal input can be derived again at will.
 */
import { messengerMeetingSummaryContentSchema, type Message, type MessengerMeetingSummaryMeeting } from '@shared/schemas'
import { dateFormat } from '../../common/clock'
import { meetingWebOrigin } from '../content/labels'

/** The notice value that makes a summary message the "summary is ready" notice. */
export const SUMMARY_READY_NOTICE = 'summary_ready'

/** The query section that opens the meeting page on its transcript panel. */
export const MEETING_TRANSCRIPT_SECTION = 'MeetingTranscriptRightSection'

/** The translate function as summaries use it: a plural count is passed both ways. */
export type SummaryTranslate = (key: string, params?: Record<string, unknown>, plural?: number) => string

export interface MeetingSummaryEnvironment {
  t: SummaryTranslate
  locale: string
  server: string
  teamId: number
}

/** What a summary message shows, derived from its record alone. */
export interface MeetingSummaryView {
  markdown: string
  metaParts: string[]
  countsParts: string[]
  meetingRoute: string | undefined
  transcriptRoute: string | undefined
  isAiRequested: boolean
  isNotice: boolean
  /**
   * Filled for any valid meeting, notice or not; isNotice tells whether it applies.
   */
  noticeTitle: string
  noticeMetaParts: string[]
  excerpt: string
}

const KEY = 'messenger.meetingSummary.message'

function counted(env: MeetingSummaryEnvironment, key: string, count: number): string {
  return env.t(key, { count }, count)
}

function formatStart(value: string, locale: string): string | undefined {
  const time = new Date(value)
  // Intl date formatting throws a RangeError on an invalid date, so an unreadable start is left
  // out instead.
  if (Number.isNaN(time.getTime())) return undefined
  // The short time on the app's one 24-hour clock, in English too.
  return dateFormat(locale, { dateStyle: 'medium', timeStyle: 'short', hourCycle: 'h23' }).format(time)
}

/** The start (medium date, short time) and the length in whole minutes, at least one. */
export function timingParts(
  env: MeetingSummaryEnvironment,
  startedAt: string | null | undefined,
  durationSeconds: number | null | undefined,
): string[] {
  const parts: string[] = []
  const start = startedAt ? formatStart(startedAt, env.locale) : undefined
  if (start) parts.push(start)
  // Halves round up: 89 s gives 1, 90 s gives 2. 29 s rounds to 0 and is raised to 1, while 0,
  // null and undefined add no part.
  if (durationSeconds) parts.push(counted(env, `${KEY}.duration`, Math.max(1, Math.floor(durationSeconds / 60 + 0.5))))
  return parts
}

function meetingAddress(env: MeetingSummaryEnvironment, code: string): URL | undefined {
  if (!code) return undefined
  try {
    // Encoding keeps the code within one path segment: "a/b" becomes "a%2Fb". Building the URL
    // throws on an unusable origin, which ends as undefined.
    return new URL(`/${env.teamId}/messenger/meet/${encodeURIComponent(code)}`, meetingWebOrigin(env.server))
  } catch {
    return undefined
  }
}

export function meetingRoutes(env: MeetingSummaryEnvironment, meeting: MessengerMeetingSummaryMeeting) {
  const base = meetingAddress(env, meeting.code)
  if (!base) return { meetingRoute: undefined, transcriptRoute: undefined }
  const session = meeting.transcript_session_id
  // A copy, as is the transcript address below: query parameters set on one must not show up in
  // the other.
  const summary = new URL(base)
  if (session) summary.searchParams.set('summarySession', String(session))
  let transcriptRoute: string | undefined
  if (meeting.transcription_id || meeting.live_transcript_id) {
    const transcript = new URL(base)
    transcript.searchParams.set('section', MEETING_TRANSCRIPT_SECTION)
    // A live transcript takes precedence: when both ids are present, the address doesn't ask for
    // the recording's transcription.
    if (!meeting.live_transcript_id) transcript.searchParams.set('transcript', 'recording')
    if (session) transcript.searchParams.set('transcriptSession', String(session))
    transcriptRoute = transcript.href
  }
  return { meetingRoute: summary.href, transcriptRoute }
}

export function deriveMeetingSummary(
  message: Pick<Message, 'content'>,
  env: MeetingSummaryEnvironment,
): MeetingSummaryView {
  const parsed = messengerMeetingSummaryContentSchema.safeParse(message.content)
  const content = parsed.success ? parsed.data : undefined
  const meeting = content?.meeting
  // An empty string falls through to the next source as well, which ?? would not do. Content that
  // fails the schema goes straight to the message's own text.
  const markdown = content?.markdown || content?.text || message.content.text || ''
  const view: MeetingSummaryView = {
    markdown,
    metaParts: [],
    countsParts: [],
    meetingRoute: undefined,
    transcriptRoute: undefined,
    isAiRequested: false,
    isNotice: false,
    noticeTitle: '',
    noticeMetaParts: [],
    excerpt: '',
  }
  if (!meeting) return view
  const timing = timingParts(env, meeting.started_at, meeting.duration_seconds)
  view.metaParts = [...(meeting.title ? [meeting.title] : []), ...timing]
  // A copy of the timing, since the participant count is pushed onto this list and must not reach
  // metaParts.
  view.noticeMetaParts = [...timing]
  if (meeting.participants_count && meeting.participants_count > 0) {
    view.noticeMetaParts.push(counted(env, `${KEY}.notice.participants`, meeting.participants_count))
  }
  if (meeting.decisions_count > 0) view.countsParts.push(counted(env, `${KEY}.decisions`, meeting.decisions_count))
  if (meeting.action_items_count > 0) view.countsParts.push(counted(env, `${KEY}.actionItems`, meeting.action_items_count))
  // Both route keys are present even when undefined, so this replaces the two defaults together.
  Object.assign(view, meetingRoutes(env, meeting))
  view.isAiRequested = meeting.ask_ai
  view.isNotice = meeting.notice === SUMMARY_READY_NOTICE
  view.noticeTitle = meeting.title || env.t(`${KEY}.notice.untitled`)
  view.excerpt = meeting.summary_excerpt ?? ''
  return view
}
