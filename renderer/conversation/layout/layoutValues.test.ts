/*
 * Checks the layout arithmetic and panel rules as plain functions: values go in, and widths, flags
 * or column shapes come out, with no rendering. The tables that need a large input spread a few
 * overrides over a shared starting object, so a row shows just what differs from the usual case.
 * The groups follow the path of a layout decision: which panel is asked for, how wide it may be,
 * what fits on the screen, and which columns are drawn as a result. Many rows come in pairs one
 * pixel apart, which pins the exact bound.
 */
import { describe, expect, test } from 'vitest'
import { screenColumns, type ColumnInput } from './columns'
import { constrainInfoWidth, infoLimit, infoPreferredWidth, infoWidthByKey } from './infoWidth'
import * as layout from './layoutValues'
import { panelShellWidth, requestedPanel, type PanelAsk } from './sidePanel'

/**
 * Its chatId is the 5 that the shared inputs below have open, so the thread belongs to the open
 * chat.
 */
const thread = { rootId: 10, chatId: 5, openedAt: 0 }

describe('the panel asked for', () => {
  // Asks for nothing, yet the conditions a panel depends on already hold: the area is visible, a
  // chat is open, it is writable and nothing is recording. A row therefore needs to switch on only
  // the request it is about, or break one condition.
  const closed: PanelAsk = {
    conversationAreaVisible: true,
    discussionsOpen: false,
    threadMediaRequested: false,
    scheduledOpen: false,
    transcriptCallId: undefined,
    chatId: 5,
    threadSelection: undefined,
    mediaOpen: false,
    recording: false,
    writable: true,
    infoOpen: false,
  }
  // Most rows raise two requests at once to fix the order of precedence: scheduled, transcript,
  // thread, picker, info. A request whose condition fails can give way to a later one: with
  // recording on, an open picker yields to info. With chatId null, neither the transcript nor info
  // results.
  test.each([
    { name: 'nothing while the conversation area is hidden', ask: { conversationAreaVisible: false, infoOpen: true }, kind: undefined },
    { name: 'the discussions view asks only for the thread picker', ask: { discussionsOpen: true, threadMediaRequested: true, infoOpen: true }, kind: 'thread-media' },
    { name: 'the discussions view without the picker asks for nothing', ask: { discussionsOpen: true, infoOpen: true }, kind: undefined },
    { name: 'scheduled comes before a transcript', ask: { scheduledOpen: true, transcriptCallId: 3 }, kind: 'scheduled' },
    { name: 'a transcript needs a chat', ask: { transcriptCallId: 3, chatId: null, infoOpen: true }, kind: undefined },
    { name: 'a transcript comes before a thread', ask: { transcriptCallId: 3, threadSelection: thread }, kind: 'transcript' },
    { name: 'a thread comes before the picker', ask: { threadSelection: thread, mediaOpen: true }, kind: 'thread' },
    { name: 'the picker waits while recording', ask: { mediaOpen: true, recording: true, infoOpen: true }, kind: 'info' },
    { name: 'the picker needs a writable conversation', ask: { mediaOpen: true, writable: false }, kind: undefined },
    { name: 'the picker comes before info', ask: { mediaOpen: true, infoOpen: true }, kind: 'media' },
  ])('$name', ({ ask, kind }) => {
    // With no panel the result is undefined, hence the optional chaining. Only the kind is
    // compared, not what the request carries with it.
    expect(requestedPanel({ ...closed, ...ask })?.kind).toBe(kind)
  })

  // The preferred info width passed in is 420, deliberately different from 360, so the rows show
  // that only info uses it: scheduled gets 360 whatever that argument is. At a viewport of 719 the
  // answer is 0 even with a panel requested.
  test.each([
    { name: 'no panel', request: undefined, viewport: 1300, width: 0 },
    { name: 'info at its preferred width', request: { kind: 'info', chatId: 5 } as const, viewport: 1300, width: 420 },
    { name: 'any other panel at 360', request: { kind: 'scheduled' } as const, viewport: 1300, width: 360 },
    { name: 'nothing below 720', request: { kind: 'info', chatId: 5 } as const, viewport: 719, width: 0 },
  ])('the window grows for $name by $width', ({ request, viewport, width }) => {
    expect(panelShellWidth(request, viewport, 420)).toBe(width)
  })
})

describe('info width', () => {
  // The limit is the detail width less 400 for the conversation, floored and then held in
  // 300..520. For 880.9 that is 480.9, so 480; for 0 it is -400, raised to 300. NaN becomes 360
  // first and is then cut to the limit of 300. In the 333.4 row the limit of 300 also wins over
  // the rounded 333.
  test.each([
    { stored: 900, preferred: 520, detail: 1000, limit: 520, shown: 520 },
    { stored: 900, preferred: 520, detail: 800, limit: 400, shown: 400 },
    { stored: 100, preferred: 300, detail: 800, limit: 400, shown: 300 },
    { stored: Number.NaN, preferred: 360, detail: 600, limit: 300, shown: 300 },
    { stored: 333.4, preferred: 333, detail: 0, limit: 300, shown: 300 },
    { stored: 450, preferred: 450, detail: 880.9, limit: 480, shown: 450 },
  ])('stored $stored in a $detail px detail column: asks $preferred, limit $limit, shows $shown', ({ stored, preferred, detail, limit, shown }) => {
    // The shown width is worked out from the raw stored value, not from the preferred one, so
    // constrainInfoWidth has to do its own rounding and handle NaN itself.
    expect([infoPreferredWidth(stored), infoLimit(detail), constrainInfoWidth(stored, infoLimit(detail))]).toEqual([preferred, limit, shown])
  })

  // ArrowLeft widens and ArrowRight narrows, by 16 each. End gives the current limit, 480, rather
  // than the fixed maximum of 520. The arrow results are not held to any range: ArrowLeft from 470
  // would give 486, above the limit, and it is constrainInfoWidth that brings such a value back.
  test.each([
    { key: 'ArrowLeft', width: 476 },
    { key: 'ArrowRight', width: 444 },
    { key: 'Home', width: 300 },
    { key: 'End', width: 480 },
    { key: 'a', width: undefined },
  ])('$key from 460 asks $width', ({ key, width }) => {
    expect(infoWidthByKey(key, 460, 480)).toBe(width)
  })
})

/**
 * The widths agree with each other: 1300 less the list's 324 leaves 976 for the detail column.
 * Overriding one field does not recompute the rest, so a row with a viewport of 719 still has a
 * detailWidth of 976 unless it sets its own.
 */
const base: layout.LayoutInput = {
  viewport: 1300,
  visible: true,
  browsingChats: false,
  conversationOpen: true,
  discussionsOpen: false,
  chatId: 5,
  threadSelection: undefined,
  displayed: undefined,
  threadPanelMediaDocked: false,
  detailWidth: 976,
  rootWidth: 1300,
  chatListWidth: 324,
  panelWindowWidth: 0,
}

describe('layout values', () => {
  // In the narrow layout the detail side needs an open conversation or the discussions view, and
  // browsing the list takes it away even while a conversation stays open. Visibility is separate:
  // the hidden row is wide, yet its conversation area does not count as visible.
  test.each([
    { name: 'wide', input: {}, narrow: false, detail: false, area: true },
    { name: 'narrow with a chat open', input: { viewport: 719 }, narrow: true, detail: true, area: true },
    { name: 'narrow, browsing the list', input: { viewport: 719, browsingChats: true }, narrow: true, detail: false, area: false },
    { name: 'narrow with nothing open', input: { viewport: 500, conversationOpen: false }, narrow: true, detail: false, area: false },
    { name: 'narrow with the discussions view', input: { viewport: 500, conversationOpen: false, discussionsOpen: true }, narrow: true, detail: true, area: true },
    { name: 'hidden', input: { visible: false }, narrow: false, detail: false, area: false },
  ])('$name', ({ input, narrow, detail, area }) => {
    const values = { ...base, ...input }
    expect([layout.narrowLayout(values), layout.narrowDetail(values), layout.conversationAreaVisible(values)]).toEqual([narrow, detail, area])
  })

  // At 700 px infoLimit gives 300, the narrowest info panel, so 700 is the least width that also
  // leaves the conversation its 400. A fixed panel of 360 needs 760 for the same reason. The last
  // row keeps 976 px of detail, which shows that the viewport bound applies regardless of room.
  test.each([
    { name: 'info with 700 px of detail', input: { displayed: { kind: 'info', chatId: 5 }, detailWidth: 700 }, inline: true },
    { name: 'info with 699 px of detail', input: { displayed: { kind: 'info', chatId: 5 }, detailWidth: 699 }, inline: false },
    { name: 'scheduled with 760 px', input: { displayed: { kind: 'scheduled' }, detailWidth: 760 }, inline: true },
    { name: 'scheduled with 759 px', input: { displayed: { kind: 'scheduled' }, detailWidth: 759 }, inline: false },
    { name: 'a thread in a narrow detail column', input: { displayed: { kind: 'thread', selection: thread }, detailWidth: 100 }, inline: true },
    { name: 'anything under 768', input: { viewport: 767 }, inline: false },
  ] as const)('inline: $name', ({ input, inline }) => {
    expect(layout.infoInline({ ...base, ...input })).toBe(inline)
  })

  // Two conditions meet here, a wide enough window and 760 px of detail. The third and fourth rows
  // differ only in panelWindowWidth, so the width added for a panel is what lets a 1000 px window
  // qualify. With the picker docked the need rises by 360 to 1120, which 1000 does not reach.
  test.each([
    { name: 'at 1100 with room', input: { viewport: 1100, detailWidth: 760 }, alongside: true },
    { name: 'at 1100 without room', input: { viewport: 1100, detailWidth: 759 }, alongside: false },
    { name: 'under 1100 without widening', input: { viewport: 1000, detailWidth: 800 }, alongside: false },
    { name: 'under 1100 with 300 px added', input: { viewport: 1000, detailWidth: 800, panelWindowWidth: 300 }, alongside: true },
    {
      name: 'the thread picker needs 360 more',
      input: { displayed: { kind: 'thread', selection: thread }, threadPanelMediaDocked: true, detailWidth: 1000 },
      alongside: false,
    },
  ] as const)('conversation beside a thread: $name', ({ input, alongside }) => {
    expect(layout.showConversationAlongsideThread({ ...base, ...input })).toBe(alongside)
  })

  // Width the window gained for the thread picker is taken off before the comparison: 1300 less 40
  // is 1260, under the 1280 needed. The same 40 gained for info is not deducted.
  test.each([
    { name: 'at 1300', input: {}, alongside: true },
    { name: 'at 1300 less a picker that added 40', input: { displayed: { kind: 'thread-media' }, panelWindowWidth: 40 }, alongside: false },
    { name: 'at 1300 with a widening for another panel', input: { displayed: { kind: 'info', chatId: 5 }, panelWindowWidth: 40 }, alongside: true },
  ] as const)('chats beside discussions: $name', ({ input, alongside }) => {
    expect(layout.showChatsAlongsideDiscussions({ ...base, discussionsOpen: true, ...input })).toBe(alongside)
  })

  // A root of 1004 less the 324 list leaves 680, which is enough; 1003 leaves 679, which is not.
  // Dragging the list to 400 leaves 604 of the same root, so the live width counts and not the
  // default.
  test.each([
    { name: 'room for the picker', input: { rootWidth: 1004 }, compact: false },
    { name: 'too little room', input: { rootWidth: 1003 }, compact: true },
    { name: 'measured with the dragged width', input: { rootWidth: 1004, chatListWidth: 400 }, compact: true },
    { name: 'never in the narrow layout', input: { viewport: 700, rootWidth: 700 }, compact: false },
  ])('compact media: $name', ({ input, compact }) => {
    expect(layout.compactMediaLayout({ ...base, displayed: { kind: 'media' }, ...input })).toBe(compact)
  })

  // The last row is the subtle one: at 760 panels are no longer inline, but the picker docks
  // beside the feed instead of covering it, so the feed still counts as uncovered.
  test.each([
    { name: 'a plain conversation', input: {}, uncovered: true },
    { name: 'the conversation area hidden', input: { visible: false }, uncovered: false },
    { name: 'the discussions view', input: { discussionsOpen: true }, uncovered: false },
    { name: 'a thread over the conversation', input: { viewport: 1000, displayed: { kind: 'thread', selection: thread } }, uncovered: false },
    { name: 'a thread beside the conversation', input: { displayed: { kind: 'thread', selection: thread } }, uncovered: true },
    { name: 'the info panel stacked over the feed', input: { displayed: { kind: 'info', chatId: 5 }, detailWidth: 699 }, uncovered: false },
    { name: 'the info panel beside the feed', input: { displayed: { kind: 'info', chatId: 5 } }, uncovered: true },
    { name: 'the scheduled panel stacked over the feed', input: { displayed: { kind: 'scheduled' }, detailWidth: 759 }, uncovered: false },
    { name: 'the docked picker on a small window', input: { viewport: 760, displayed: { kind: 'media' } }, uncovered: true },
  ] as const)('feed uncovered: $name', ({ input, uncovered }) => {
    expect(layout.feedUncovered({ ...base, ...input })).toBe(uncovered)
  })

  test('info shows only for the open chat and outside the discussions view', () => {
    const info = { ...base, displayed: { kind: 'info', chatId: 5 } } as const
    // In the second case the open chat changes to 6 while the displayed panel still names 5, so a
    // panel left from another chat does not show.
    expect([layout.infoVisible(info), layout.infoVisible({ ...info, chatId: 6 }), layout.infoVisible({ ...info, discussionsOpen: true })]).toEqual([true, false, false])
  })

  // Joins id and column count so that one comparison covers which handles exist, their order and
  // their counts. The count matters to a drag: dragWidth divides travel by it, so with 2 columns
  // 40 px of travel changes the width by 20.
  const ids = (input: Partial<layout.LayoutInput>) => layout.listResizers({ ...base, ...input }).map((resizer) => `${resizer.id}/${resizer.columns}`)
  // When one list goes, the count for the other drops to 1. Under 1280 the chat list loses its
  // handle; with the thread picker open and less than 1084 px of detail, the discussions list
  // does. The last row meets both conditions, as its detail width is still 976, so no handle is
  // left.
  test.each([
    { name: 'narrow: none', input: { viewport: 700 }, handles: [] },
    { name: 'the chat list alone', input: {}, handles: ['messenger-chat-list/1'] },
    { name: 'both lists at 1300', input: { discussionsOpen: true }, handles: ['messenger-chat-list/1', 'messenger-discussions-list/2'] },
    { name: 'only the discussions list under 1280', input: { discussionsOpen: true, viewport: 1279 }, handles: ['messenger-discussions-list/1'] },
    {
      name: 'the thread picker that leaves no room for the discussions list',
      input: { discussionsOpen: true, displayed: { kind: 'thread-media' }, detailWidth: 1083 },
      handles: ['messenger-chat-list/1'],
    },
    {
      name: 'the thread picker beside the discussions list',
      input: { discussionsOpen: true, displayed: { kind: 'thread-media' }, detailWidth: 1084 },
      handles: ['messenger-chat-list/1', 'messenger-discussions-list/2'],
    },
    { name: 'the thread picker, no room, under 1280', input: { discussionsOpen: true, viewport: 1279, displayed: { kind: 'thread-media' } }, handles: [] },
  ] as const)('resize handles: $name', ({ input, handles }) => {
    expect(ids(input)).toEqual(handles)
  })
})

describe('columns', () => {
  // These flags are set by hand rather than computed from widths, so a row must itself supply a
  // combination that belongs together, such as infoVisible with displayedKind 'info'.
  const wide: ColumnInput = {
    narrowLayout: false,
    narrowDetail: false,
    fullWidthPanel: false,
    infoInline: true,
    infoVisible: false,
    hasFixedSidePanel: false,
    displayedKind: undefined,
    compactMediaLayout: false,
    discussionsOpen: false,
    showChatsAlongsideDiscussions: true,
    showConversationAlongsideThread: false,
  }
  // Flattens the result into a fixed order that the rows below rely on: singleColumn, listHidden,
  // detailHidden, separatorsHidden, detailColumns, mainHidden.
  const shape = (input: Partial<ColumnInput>) => {
    const columns = screenColumns({ ...wide, ...input })
    return [columns.singleColumn, columns.listHidden, columns.detailHidden, columns.separatorsHidden, columns.detailColumns, columns.mainHidden]
  }
  // The two rows with a thread over something differ through infoInline: while it is true only the
  // conversation is covered and the list stays, and when it is false the thread takes the whole
  // grid. In the last row the list still has room, so nothing collapses, and fullWidthPanel
  // together with discussionsOpen hides just the separators.
  test.each([
    { name: 'list and conversation', input: {}, shape: [false, false, false, false, 'single', false] },
    { name: 'narrow: the list', input: { narrowLayout: true }, shape: [true, false, true, true, 'single', false] },
    { name: 'narrow: the conversation', input: { narrowLayout: true, narrowDetail: true }, shape: [true, true, false, true, 'single', false] },
    { name: 'info beside the conversation', input: { infoVisible: true, displayedKind: 'info' }, shape: [false, false, false, false, 'info', false] },
    { name: 'info over the conversation', input: { infoVisible: true, infoInline: false, displayedKind: 'info' }, shape: [false, false, false, false, 'single', true] },
    {
      name: 'info over the whole screen under 768',
      input: { infoVisible: true, infoInline: false, fullWidthPanel: true, displayedKind: 'info' },
      shape: [true, true, false, true, 'single', true],
    },
    { name: 'scheduled beside the conversation', input: { hasFixedSidePanel: true, displayedKind: 'scheduled' }, shape: [false, false, false, false, 'fixed', false] },
    { name: 'the picker beside the conversation', input: { displayedKind: 'media' }, shape: [false, false, false, false, 'picker', false] },
    { name: 'a compact picker layout hides the list', input: { displayedKind: 'media', compactMediaLayout: true }, shape: [true, true, false, true, 'picker', false] },
    { name: 'a thread beside the conversation', input: { displayedKind: 'thread', showConversationAlongsideThread: true }, shape: [false, false, false, false, 'fixed', false] },
    { name: 'a thread over the conversation', input: { displayedKind: 'thread' }, shape: [false, false, false, false, 'single', true] },
    { name: 'a thread over the whole screen under 768', input: { displayedKind: 'thread', infoInline: false, fullWidthPanel: true }, shape: [true, true, false, true, 'single', true] },
    { name: 'discussions without room for the list', input: { discussionsOpen: true, showChatsAlongsideDiscussions: false }, shape: [true, true, false, true, 'single', false] },
    { name: 'discussions under 768 hide the handles', input: { discussionsOpen: true, fullWidthPanel: true }, shape: [false, false, false, true, 'single', false] },
  ] as const)('$name', ({ input, shape: expected }) => {
    expect(shape(input)).toEqual(expected)
  })
})
