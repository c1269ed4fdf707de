// @vitest-environment jsdom
// jsdom rather than happy-dom: what the sanitiser keeps depends on a faithful HTML parser.
import { describe, expect, test } from 'vitest'
import type { Message } from '@shared/schemas'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { createFakePicker, providePicker } from '../content/testPicker'
import { deriveMeetingSummary, type MeetingSummaryEnvironment } from './meetingSummary'
import MessageMeetingSummary from './MessageMeetingSummary.vue'
import { withLineBreaks } from './summaryMarkdown'

/**
 * The fake translator returns the last segment of the key, plus the count when a plural is passed:
 * a duration of two minutes reads "duration:2". Expected values thus show which key and number
 * were used without real wording.
 */
const env: MeetingSummaryEnvironment = {
  t: (key, params, plural) => (plural === undefined ? key.split('.').slice(-1)[0]! : `${key.split('.').slice(-1)[0]}:${String(params?.count)}`),
  locale: 'en',
  server: 'https://dravo.example',
  teamId: 5,
}

/**
 * Builds content with the code "abc" unless the meeting brings its own; null leaves the meeting
 * out. The patch is spread last, so it overrides the text and the meeting too.
 */
function summaryMessage(meeting: Record<string, unknown> | null, patch: Record<string, unknown> = {}): Pick<Message, 'content'> {
  return { content: { text: 'raw text', ...(meeting ? { meeting: { code: 'abc', ...meeting } } : {}), ...patch } as Message['content'] }
}

describe('what a summary message shows', () => {
  test.each([
    { name: '29 s counts one minute', duration_seconds: 29, parts: ['duration:1'] },
    { name: '90 s counts two', duration_seconds: 90, parts: ['duration:2'] },
    { name: '0 s shows no duration', duration_seconds: 0, parts: [] },
    { name: 'no duration shows none', duration_seconds: null, parts: [] },
  ])('$name', ({ duration_seconds, parts }) => {
    // The meeting has neither title nor start, so metaParts holds the duration or nothing.
    expect(deriveMeetingSummary(summaryMessage({ duration_seconds }), env).metaParts).toEqual(parts)
  })

  test('the start reads the app’s 24-hour clock in English too', () => {
    // The expected hour equals the UTC hour of the input, so the match depends on the formatter
    // working in UTC. The zero duration keeps the list to the start alone.
    expect(deriveMeetingSummary(summaryMessage({ started_at: '2025-05-05T20:30:00Z', duration_seconds: 0 }), env).metaParts).toEqual(['May 5, 2025, 20:30'])
  })

  test('counts leave out zeros; an untitled notice is named so; participants end its meta line', () => {
    const view = deriveMeetingSummary(
      summaryMessage({ decisions_count: 0, action_items_count: 3, notice: 'summary_ready', participants_count: 3 }),
      env,
    )
    // The zero decisions leave no entry, so the action items stand first.
    expect(view.countsParts).toEqual(['actionItems:3'])
    expect(view.isNotice).toBe(true)
    expect(view.noticeTitle).toBe('untitled')
    // With no start and no duration, the participants are all that is left of the line.
    expect(view.noticeMetaParts).toEqual(['participants:3'])
  })

  test.each([
    {
      name: 'a live transcript',
      meeting: { transcript_session_id: 7, live_transcript_id: 3 },
      meetingRoute: 'https://dravo.example/5/messenger/meet/abc?summarySession=7',
      transcriptRoute: 'https://dravo.example/5/messenger/meet/abc?section=MeetingTranscriptRightSection&transcriptSession=7',
    },
    {
      name: 'only a transcription of the recording',
      meeting: { transcription_id: 'uuid' },
      meetingRoute: 'https://dravo.example/5/messenger/meet/abc',
      transcriptRoute: 'https://dravo.example/5/messenger/meet/abc?section=MeetingTranscriptRightSection&transcript=recording',
    },
    { name: 'no transcript', meeting: {}, meetingRoute: 'https://dravo.example/5/messenger/meet/abc', transcriptRoute: undefined },
    { name: 'an empty code', meeting: { code: '' }, meetingRoute: undefined, transcriptRoute: undefined },
  ])('routes of $name', ({ meeting, meetingRoute, transcriptRoute }) => {
    const view = deriveMeetingSummary(summaryMessage(meeting), env)
    // Compared as a pair, so a parameter that strays from one address into the other shows up.
    // Session 7 appears under a different name in each, and a live transcript carries no
    // "transcript=recording".
    expect([view.meetingRoute, view.transcriptRoute]).toEqual([meetingRoute, transcriptRoute])
  })

  test.each([
    { name: 'a null title', message: summaryMessage({ title: null }) },
    { name: 'no meeting', message: summaryMessage(null) },
  ])('$name makes the content invalid: the raw text alone', ({ message }) => {
    const view = deriveMeetingSummary(message, env)
    expect(view.markdown).toBe('raw text')
    // The defaults of the view, which remain when derivation stops before reading a meeting.
    expect([view.metaParts, view.countsParts, view.meetingRoute, view.isNotice]).toEqual([[], [], undefined, false])
  })

  test('single line breaks become hard breaks, but not inside code', () => {
    // "a" gains two spaces because "b" follows. "b" stands before a blank line and "c" before a
    // fence, so both stay as they are, like "x" and "y" inside the fence.
    expect(withLineBreaks('a\nb\n\nc\n```\nx\ny\n```')).toBe('a  \nb\n\nc\n```\nx\ny\n```')
  })
})

describe('given a summary card', () => {
  // One sample of each thing the card treats differently: a single newline, a foreign image, a
  // relative link and an absolute link. The tests below find the links by this order.
  const markdown = 'Decisions\nnext line ![x](https://evil.example/track.png) [plan](/tasks/1) [out](https://other.example/a)'

  function mountCard(meeting: Record<string, unknown>) {
    const picker = createFakePicker()
    // The markdown takes precedence over "raw text" in the derived view. A title and ask_ai are
    // set by default, and a test can override them through its meeting.
    const message = { id: 1, kind: 'meeting_summary', ...summaryMessage({ title: 'Sync', ask_ai: true, ...meeting }, { markdown }) }
    const { wrapper } = mountWithApp(MessageMeetingSummary, { props: { message: message as unknown as Message }, provide: providePicker(picker), locale: 'en' })
    return { wrapper, picker }
  }

  test('the body breaks single lines, loads no image and keeps its address only as blocked', () => {
    const { wrapper } = mountCard({})
    const body = wrapper.find('[data-testid="ai-chat-feed:segments"]')
    expect(body.find('br').exists()).toBe(true)
    expect(body.find('img').attributes('src')).toBeUndefined()
    // The address survives under an attribute that the browser doesn't load from.
    expect(body.find('img').attributes('data-ai-blocked-src')).toBe('https://evil.example/track.png')
    expect(wrapper.find('[data-testid="messenger:meeting-summary-message-ai"]').exists()).toBe(true)
  })

  test('links never navigate: a relative one resolves against the server and opens through the picker', async () => {
    const { wrapper, picker } = mountCard({ transcription_id: 'u' })
    const links = wrapper.findAll('[data-testid="ai-chat-feed:segments"] a')
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false. Bubbling lets a listener on an ancestor of the link receive it.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[0]!.element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // A middle click raises auxclick rather than click, and by default would open the link in a
    // new tab.
    await links[1]!.trigger('auxclick', { button: 1 })
    await wrapper.find('[data-testid="messenger:meeting-summary-message-transcript"]').trigger('click')
    // Listed in the order of the three actions. The team in the last address is the fake picker's
    // 1, not the 5 of the environment above, because the component takes server and team from the
    // picker.
    expect(picker.opened).toEqual([
      'https://dravo.example/tasks/1',
      'https://other.example/a',
      'https://dravo.example/1/messenger/meet/abc?section=MeetingTranscriptRightSection&transcript=recording',
    ])
  })

  test('a ready notice draws the notice card with its open buttons', async () => {
    const { wrapper, picker } = mountCard({ notice: 'summary_ready', summary_excerpt: 'Short' })
    expect(wrapper.find('[data-testid="messenger:meeting-summary-notice"]').attributes('aria-label')).toBe('Meeting summary is ready: Sync')
    // This meeting has no transcription or live transcript id, so there is no transcript address
    // to open.
    expect(wrapper.find('[data-testid="messenger:meeting-summary-notice-transcript"]').exists()).toBe(false)
    await wrapper.find('[data-testid="messenger:meeting-summary-notice-open"]').trigger('click')
    // Without a session id the address carries no query.
    expect(picker.opened).toEqual(['https://dravo.example/1/messenger/meet/abc'])
  })
})
