/*
 * Checks the rules behind the summary card as plain functions, with no page, fake or clock.
 * Summary records go through the real schema and then into the function under test: to a view, to
 * its full or compact form and hint, to a share body or to a search for earlier shares. The query
 * rules take a failure or a query state and give a yes, a no or a delay, and the start rules turn
 * an address and an action into a request. Hints and labels are mostly compared as translation
 * keys, so a change of wording leaves those checks alone.
 */
import { describe, expect, test } from 'vitest'
import {
  EMessengerMeetingSummaryStartAction as Action,
  EMessengerMeetingSummaryStatus as Status,
  messengerMeetingSummarySchema,
  type MessengerChat,
  type MessengerMeetingSummary,
} from '@shared/schemas'
import { buildShareBody, buildShareSections, findExistingShare, findNewShare, isAssistantSkippedUnexpectedly } from './shareTargets'
import { isForbiddenOrNotFound, shouldRetrySummary, summaryRefreshInterval } from './summaryQuery'
import { buildSummaryStartRequest, readMessengerMeetingSummaryTranscriptionId, REBUILD_ANALYSIS_URL_PATTERN } from './summaryStart'
import { shapeSummaryView, summaryHintText } from './useMeetingSummaryShareAction'
import { buildMeetingSummaryErrorView, buildMeetingSummaryView, EMeetingSummaryShareViewStatus as View } from './summaryView'

/**
 * Parsing fills in what the fields leave out, so a row names only what it is about; without a
 * status the record is ready.
 */
const summary = (fields: Partial<MessengerMeetingSummary> = {}) => messengerMeetingSummarySchema.parse({ status: 'ready', ...fields })
/**
 * Builds the full translation key: `failed` becomes `messenger.meetingSummary.action.failed`.
 */
const key = (name: string) => `messenger.meetingSummary.action.${name}`

describe('the view of a summary record', () => {
  // `share` is usable, disabled or none, and an empty `hint` or `start` means nothing is shown.
  // The status picks the view, and the same action is worded by status: `TRANSCRIBE` reads as
  // transcribing again after a failure but as transcribing when there was none. A known reason
  // replaces the default hint, except beside a live transcript, where a ready record shows no hint
  // and a missing one the default. An allowed `ANALYZE_LIVE` on a missing summary has a hint of
  // its own, which beats even a known reason.
  test.each([
    { name: 'ready, no reason', record: { status: Status.READY }, view: View.READY, share: 'usable', hint: '', start: '' },
    { name: 'ready with a reason hints it', record: { status: Status.READY, reason: 'analysis_processing' }, view: View.READY, share: 'usable', hint: key('reasons.analysisProcessing'), start: '' },
    { name: 'ready with a reason but a live transcript: no hint', record: { status: Status.READY, reason: 'analysis_processing', live_transcript_id: 4 }, view: View.READY, share: 'usable', hint: '', start: '' },
    { name: 'preparing, unknown reason', record: { status: Status.NOT_READY, reason: 'whatever' }, view: View.PROCESSING, share: 'disabled', hint: key('processing'), start: '' },
    { name: 'preparing never offers a start', record: { status: Status.NOT_READY, can_start: true, start_action: Action.TRANSCRIBE }, view: View.PROCESSING, share: 'disabled', hint: key('processing'), start: '' },
    { name: 'a reason named like an object property', record: { status: Status.NOT_READY, reason: 'constructor' }, view: View.PROCESSING, share: 'disabled', hint: key('processing'), start: '' },
    { name: 'failed, transcribe again', record: { status: Status.FAILED, can_start: true, start_action: Action.TRANSCRIBE }, view: View.FAILED, share: 'none', hint: key('failed'), start: key('start.retranscribe') },
    { name: 'failed, rebuild', record: { status: Status.FAILED, can_start: true, start_action: Action.REBUILD_ANALYSIS, reason: 'analysis_failed' }, view: View.FAILED, share: 'none', hint: key('reasons.analysisFailed'), start: key('start.rebuildAnalysis') },
    { name: 'failed, analyse live again', record: { status: Status.FAILED, can_start: true, start_action: Action.ANALYZE_LIVE, live_transcript_id: 3 }, view: View.FAILED, share: 'none', hint: key('failed'), start: key('start.rebuildAnalysis') },
    { name: 'none, transcribe', record: { status: Status.NO_TRANSCRIPTION, can_start: true, start_action: Action.TRANSCRIBE, reason: 'transcription_not_started' }, view: View.NONE, share: 'none', hint: key('reasons.transcriptionNotStarted'), start: key('start.transcribe') },
    { name: 'none, build analysis', record: { status: Status.NO_TRANSCRIPTION, can_start: true, start_action: Action.REBUILD_ANALYSIS }, view: View.NONE, share: 'none', hint: key('none'), start: key('start.buildAnalysis') },
    { name: 'none, analyse live: its own hint whatever the reason', record: { status: Status.NO_TRANSCRIPTION, can_start: true, start_action: Action.ANALYZE_LIVE, reason: 'no_recording' }, view: View.NONE, share: 'none', hint: key('prepareFromLiveTranscript'), start: key('start.buildAnalysis') },
    { name: 'none, analyse live not allowed: the reason', record: { status: Status.NO_TRANSCRIPTION, can_start: false, start_action: Action.ANALYZE_LIVE, reason: 'no_recording' }, view: View.NONE, share: 'none', hint: key('reasons.noRecording'), start: '' },
    { name: 'none with a live transcript: the default hint', record: { status: Status.NO_TRANSCRIPTION, reason: 'no_recording', live_transcript_id: 9 }, view: View.NONE, share: 'none', hint: key('none'), start: '' },
    ...[
      ['recording_processing', 'recordingProcessing'],
      ['transcription_processing', 'transcriptionProcessing'],
      ['recording_failed', 'recordingFailed'],
      ['transcription_failed', 'transcriptionFailed'],
      ['analysis_not_started', 'analysisNotStarted'],
    ].map(([reason, hint]) => ({ name: `reason ${reason}`, record: { status: Status.NOT_READY, reason }, view: View.PROCESSING, share: 'disabled', hint: key(`reasons.${hint}`), start: '' })),
  ])('$name', ({ record, view, share, hint, start }) => {
    const built = buildMeetingSummaryView(summary(record))
    expect(built.status).toBe(view)
    // Folds two flags into one word, visibility first, since a hidden button's disabled flag does
    // not matter. A `NOT_READY` record is visible and disabled, so it gives 'disabled'.
    expect(built.isShareVisible ? (built.isShareDisabled ? 'disabled' : 'usable') : 'none').toBe(share)
    // The `constructor` row guards the lookup of reasons: a plain object inherits a property of
    // that name, and taking it would put a function where a key belongs. It has to fall back to
    // the default hint like any unknown reason.
    expect(built.hintKey).toBe(hint)
    expect(built.startLabelKey).toBe(start)
  })

  test('a failed load: denied for participants only, else an error, neither with a share or a start', () => {
    // The flag says whether the load was refused as participants-only; other failures share the
    // general load error.
    expect(buildMeetingSummaryErrorView(true)).toMatchObject({ status: View.DENIED, hintKey: key('denied'), isShareVisible: false, startLabelKey: '' })
    expect(buildMeetingSummaryErrorView(false)).toMatchObject({ status: View.ERROR, hintKey: key('loadError'), isShareVisible: false, reason: '' })
  })
})

describe('the full and compact forms', () => {
  // Built once and shared by the rows and the test below, so `shapeSummaryView` must not change
  // the view it is given. The reason gives this ready view a hint of its own, which both the
  // compact row and the last hint check need.
  const ready = buildMeetingSummaryView(summary({ status: Status.READY, reason: 'analysis_processing' }))
  const processing = buildMeetingSummaryView(summary({ status: Status.NOT_READY }))
  const none = buildMeetingSummaryView(summary({ status: Status.NO_TRANSCRIPTION, can_start: true, start_action: Action.TRANSCRIBE }))
  // The compact form keeps a ready share without its hint and a preparing one with it. A view that
  // offers only a start disappears, unless the form is for a live transcript alone; a load error
  // disappears even then.
  test.each([
    { name: 'ready compact: share alone', view: ready, compact: true, liveOnly: false, shown: { hintKey: '', startLabelKey: '' } },
    { name: 'processing compact keeps its hint', view: processing, compact: true, liveOnly: false, shown: { hintKey: key('processing') } },
    { name: 'a start in the compact form of a recording: nothing', view: none, compact: true, liveOnly: false, shown: null },
    { name: 'a start in the compact live-transcript form: kept', view: none, compact: true, liveOnly: true, shown: { startLabelKey: key('start.transcribe') } },
    { name: 'an error in the compact form: nothing', view: buildMeetingSummaryErrorView(false), compact: true, liveOnly: true, shown: null },
    { name: 'the full form unchanged', view: none, compact: false, liveOnly: false, shown: { startLabelKey: key('start.transcribe'), hintKey: key('none') } },
  ])('$name', ({ view, compact, liveOnly, shown }) => {
    const result = shapeSummaryView(view, compact, liveOnly)
    // Null means that nothing is drawn. Otherwise only the fields named in the row are compared,
    // so the row for the preparing view makes no claim about its start label.
    if (shown === null) expect(result).toBeNull()
    else expect(result).toMatchObject(shown)
  })

  test('the earlier shares count only in the full form of a ready summary without a hint of its own', () => {
    // No reason, so no hint of its own: this leaves room for the count of earlier shares.
    const plain = buildMeetingSummaryView(summary())
    const twice = summary({ shared_to: [{ chat_id: 1, message_id: 2 }, { chat_id: 3, message_id: 4 }] })
    expect(summaryHintText(plain, twice, false)).toBe('Уже отправлено в 2 чата')
    expect(summaryHintText(plain, twice, true)).toBe('')
    expect(summaryHintText(plain, summary(), false)).toBe('')
    // The same two shares as above, but the view's own hint wins over the count.
    expect(summaryHintText(ready, twice, false)).toBe('Расшифровка готова, идёт анализ — итоги появятся совсем скоро')
  })
})

describe('the query rules', () => {
  // Electron wraps an error from the main process in a text like this one, so the rules must find
  // their marker inside a longer message and cannot compare it whole.
  const error = (text: string) => new Error(`Error invoking remote method 'meeting:summary': Error: ${text}`)
  // `before` counts the failures that came earlier, so the first failure has 0. With a limit of 2,
  // failures 0 and 1 are tried again and 2 is not, which makes three fetches in all.
  test.each([
    { name: 'no connection, first failure', text: 'Нет связи с сервером Драво.', before: 0, retry: true },
    { name: 'no connection, third failure', text: 'Нет связи с сервером Драво.', before: 2, retry: false },
    { name: 'participants only', text: 'summary_participants_only (HTTP 403)', before: 0, retry: false },
    { name: 'a missing summary', text: 'Запрос не выполнен (HTTP 404).', before: 0, retry: false },
    { name: 'a server error', text: 'Сервер временно недоступен.', before: 1, retry: true },
  ])('retry: $name', ({ text, before, retry }) => {
    expect(shouldRetrySummary(before, error(text))).toBe(retry)
  })

  // A failed refresh keeps the last record in `data` beside the new `error`. The last three rows
  // hold the same `NOT_READY` record and differ only in the error: a lost connection keeps the 15
  // s timer, a 403 or 404 ends it. Before the first record there is nothing to follow, so no timer
  // runs.
  test.each([
    { name: 'a summary being prepared', state: { status: 'success', data: summary({ status: Status.NOT_READY }), error: null }, next: 15_000 },
    { name: 'a ready summary', state: { status: 'success', data: summary(), error: null }, next: false },
    { name: 'before the first record', state: { status: 'pending', data: undefined, error: null }, next: false },
    { name: 'a failed refresh of one being prepared', state: { status: 'error', data: summary({ status: Status.NOT_READY }), error: error('Нет связи с сервером Драво.') }, next: 15_000 },
    { name: 'a refusal after one being prepared', state: { status: 'error', data: summary({ status: Status.NOT_READY }), error: error('summary_participants_only (HTTP 403)') }, next: false },
    { name: 'a missing record after one being prepared', state: { status: 'error', data: summary({ status: Status.NOT_READY }), error: error('Запрос не выполнен (HTTP 404).') }, next: false },
  ] as const)('refresh: $name', ({ state, next }) => {
    expect(summaryRefreshInterval(state)).toBe(next)
  })

  test('a refusal is told by an error only', () => {
    // The text would match, but it is a bare string and not an `Error`, so it does not count as a
    // refusal.
    expect(isForbiddenOrNotFound('HTTP 403')).toBe(false)
  })
})

describe('starting', () => {
  const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e'
  // The path may follow a host and other segments, but nothing may come after it except one final
  // slash. Case is ignored in matching, yet the id is returned as written: a capital address gives
  // a capital id. Dropping the first character leaves seven digits in the first group, one too
  // few.
  test.each([
    { name: 'with the final slash', url: `https://x.example/api/ai/1/meeting-transcriptions/${uuid}/analysis/rebuild/`, id: uuid },
    { name: 'without it, in capitals', url: `/MEETING-TRANSCRIPTIONS/${uuid.toUpperCase()}/ANALYSIS/REBUILD`, id: uuid.toUpperCase() },
    { name: 'an id one short', url: `/meeting-transcriptions/${uuid.slice(1)}/analysis/rebuild/`, id: null },
    { name: 'something after the path', url: `/meeting-transcriptions/${uuid}/analysis/rebuild/x`, id: null },
    { name: 'no address', url: null, id: null },
  ])('the transcription id of a start address: $name', ({ url, id }) => {
    expect(readMessengerMeetingSummaryTranscriptionId(url)).toBe(id)
    // The exported pattern and the reader must agree on each address. The pattern is reused from
    // row to row, so it must not carry a `g` flag, with which `test` would remember its last
    // position. The row without an address is skipped, as there is no text to test.
    if (url) expect(REBUILD_ANALYSIS_URL_PATTERN.test(url)).toBe(id !== null)
  })

  test('each action sends what it needs, and fails before sending without it', () => {
    // All three ids start as null, so each case below adds just the one its action depends on.
    const base = { transcriptionId: null, liveTranscriptId: null, sessionId: null }
    expect(buildSummaryStartRequest({ ...base, action: Action.TRANSCRIBE })).toEqual({ action: 'transcribe' })
    expect(buildSummaryStartRequest({ ...base, action: Action.REBUILD_ANALYSIS, transcriptionId: uuid })).toEqual({ action: 'rebuild_analysis', transcriptionId: uuid })
    // Unlike the other two requests, this one carries the session, and a null session is sent as
    // null and not left out.
    expect(buildSummaryStartRequest({ ...base, action: Action.ANALYZE_LIVE, liveTranscriptId: 7 })).toEqual({ action: 'analyze_live', liveTranscriptId: 7, sessionId: null })
    // The missing id must stop the request while it is being built. Wrapped in a function because
    // the error is thrown at once, not through a promise.
    expect(() => buildSummaryStartRequest({ ...base, action: Action.REBUILD_ANALYSIS })).toThrow('Meeting summary start_url has no transcription id')
    expect(() => buildSummaryStartRequest({ ...base, action: Action.ANALYZE_LIVE })).toThrow('Meeting summary has no live transcript id')
    // The cast passes a value outside the enum, as a newer server might send; it must fail by name
    // and not fall through to some other action.
    expect(() => buildSummaryStartRequest({ ...base, action: 'later' as Action })).toThrow('Unknown meeting summary start action: later')
  })
})

describe('share targets and bodies', () => {
  // Writable and not archived by default, so a chat below drops out only through the fields it
  // names.
  const chat = (id: number, fields: Partial<MessengerChat> = {}) =>
    ({ id, type: 'group', display_title: `Чат ${id}`, archived_at: null, member_archived_at: null, is_announcement: false, canWrite: true, ...fields }) as MessengerChat
  // Three of the eight can be shared to: 1, 2 and 8. Chat 3 is notes, 4 a bot, 5 and 6 are
  // archived, each by a different field, and 7 cannot be written to. Chats 7 and 8 are both
  // announcement channels, so it is `canWrite` that decides, not the type.
  const chats = [
    chat(1, { display_title: 'Дизайн' }),
    chat(2, { display_title: 'Планёрка ДИЗАЙНА' }),
    chat(3, { type: 'notes' }),
    chat(4, { type: 'bot' }),
    chat(5, { archived_at: '2025-01-01T00:00:00Z' }),
    chat(6, { member_archived_at: '2025-01-01T00:00:00Z' }),
    chat(7, { type: 'channel', is_announcement: true, canWrite: false, display_title: 'Новости дизайна' }),
    chat(8, { type: 'channel', is_announcement: true, canWrite: true, display_title: 'Объявления' }),
  ]
  const labels = { suggested: 'S', recent: 'R' }
  // Reduces sections to key and chat ids, so the order of both is compared while the labels are
  // not.
  const ids = (sections: ReturnType<typeof buildShareSections>) => sections.map((section) => [section.key, section.chats.map((c) => c.id)])

  test('only writable chats, the suggested first in the list order, a suggestion not in the list left out', () => {
    // The set names 8 before 2, but the result follows the list: 2, then 8. Of the rest, 99 is not
    // in the list, 7 and 3 are no targets, and a suggested chat is not repeated under `recent`,
    // which leaves 1 there.
    expect(ids(buildShareSections(chats, new Set([8, 2, 99, 7, 3]), '', 'ru', labels))).toEqual([
      ['suggested', [2, 8]],
      ['recent', [1]],
    ])
  })

  test('a search in capitals with blanks around matches in any case; a section without chats goes', () => {
    // The search looks for the text anywhere in the title, so chat 2 matches through a longer word
    // form. Chat 7 would match by title but cannot be written to, and the suggested chat 8 does
    // not match, so its section goes.
    expect(ids(buildShareSections(chats, new Set([8]), '  ДИЗАЙН ', 'ru', labels))).toEqual([['recent', [1, 2]]])
    expect(buildShareSections(chats, new Set(), 'нет такого', 'ru', labels)).toEqual([])
  })

  test.each([
    { name: 'a chat with session and live transcript', record: { session_id: 12, live_transcript_id: 7 }, selection: { type: 'chat', chatId: 5 } as const, body: { chat_id: 5, ask_ai: true, resend: false, session_id: 12, include_live: true, live_transcript_id: 7 } },
    { name: 'a chat without either', record: {}, selection: { type: 'chat', chatId: 5 } as const, body: { chat_id: 5, ask_ai: true, resend: false } },
    { name: 'the new group of every participant', record: { session_id: 3 }, selection: { type: 'newGroup' } as const, body: { new_group: { user_ids: [1, 2] }, ask_ai: true, resend: false, session_id: 3 } },
  ])('body: $name', ({ record, selection, body }) => {
    // `groupMemberIds` is passed in all three rows but may reach only the new-group body. The
    // session goes along when the record has one, and `include_live` appears together with the
    // live transcript id.
    expect(buildShareBody(summary(record), selection, { askAi: true, resend: false, groupMemberIds: [1, 2] })).toEqual(body)
  })

  test('an earlier share: the duplicate learned for that chat, else the record, never for the new group', () => {
    // The record knows of chat 5 only; a share to chat 6 can be known only from a duplicate
    // answer.
    const record = summary({ shared_to: [{ chat_id: 5, message_id: 50 }] })
    expect(findExistingShare(record, { type: 'chat', chatId: 5 }, null)).toEqual({ chatId: 5, messageId: 50 })
    expect(findExistingShare(record, { type: 'chat', chatId: 6 }, { chatId: 6, messageId: 60 })).toEqual({ chatId: 6, messageId: 60 })
    // The duplicate was learned for chat 5 while chat 6 is now chosen, so it must not carry over
    // to the new choice.
    expect(findExistingShare(record, { type: 'chat', chatId: 6 }, { chatId: 5, messageId: 61 })).toBeNull()
    expect(findExistingShare(record, { type: 'newGroup' }, { chatId: 5, messageId: 61 })).toBeNull()
  })

  test.each([
    { name: 'to the chosen chat, beside the one known before', selection: { type: 'chat', chatId: 5 } as const, found: { chatId: 5, messageId: 51 } },
    { name: 'to another chat only: none for the chosen one', selection: { type: 'chat', chatId: 7 } as const, found: null },
    { name: 'for a new group, the latest new share of any chat', selection: { type: 'newGroup' } as const, found: { chatId: 9, messageId: 90 } },
  ])('a share posted although no answer came: $name', ({ selection, found }) => {
    // Later than both new shares below, so a share counts as new because it was absent before, not
    // because of its time.
    const known = { chat_id: 5, message_id: 50, shared_at: '2025-05-01T10:00:00Z' }
    // Two reads after the lost answer, each with a different new share, so both must be searched.
    // The offsets differ on purpose: 11:00 at +03:00 is 08:00 UTC, earlier than 09:30 UTC, so the
    // latest is message 90 in chat 9. Comparing the texts would pick message 51 instead.
    const fresh = [
      summary({ shared_to: [known, { chat_id: 5, message_id: 51, shared_at: '2025-05-01T11:00:00+03:00' }] }),
      summary({ shared_to: [known, { chat_id: 9, message_id: 90, shared_at: '2025-05-01T09:30:00Z' }] }),
    ]
    // The first argument is the record from before the share; message 50 is in it and is passed
    // over, although chat 5 is the chosen one.
    expect(findNewShare(summary({ shared_to: [known] }), fresh, selection)).toEqual(found)
  })

  // Only a skip can warn, and two reasons for it are expected: `duplicate` and `not_requested`. A
  // skip with no reason counts as unexpected, so null must not be treated like either of them.
  test.each([
    { name: 'skipped as a duplicate', assistant: { status: 'skipped', reason: 'duplicate' }, warn: false },
    { name: 'skipped as not requested', assistant: { status: 'skipped', reason: 'not_requested' }, warn: false },
    { name: 'skipped without a reason', assistant: { status: 'skipped', reason: null }, warn: true },
    { name: 'skipped for another reason', assistant: { status: 'skipped', reason: 'quota' }, warn: true },
    { name: 'queued', assistant: { status: 'queued', reason: null }, warn: false },
    { name: 'no assistant', assistant: null, warn: false },
  ] as const)('assistant $name', ({ assistant, warn }) => {
    // The cast lets the row give `assistant` alone; the function has to decide from that field and
    // accept null there.
    expect(isAssistantSkippedUnexpectedly({ assistant } as never)).toBe(warn)
  })
})
