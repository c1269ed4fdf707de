/*
 * Checks which panel flags each request changes and, just as much, which it leaves alone. The
 * requests run on the real page state, while the message menu, the chat list and the clock are
 * replaced by fakes. The first group starts with everything open, the second with the info panel
 * closed, and the last follows the deferred focus after the chat list expands.
 */
import { describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { useMessengerPageState } from '../state/useMessengerPageState'
import { createPanelRequests, type PanelRequests } from './panelRequests'

const thread = { rootId: 1, chatId: 5, openedAt: 0 }

/**
 * The collapsed flag is fixed for the whole test: the fake toggle counts calls but does not change
 * what chatListCollapsed returns.
 */
function setup(collapsed = false) {
  const state = useMessengerPageState({ teamId: 1, userId: 1, canUseAssistant: () => true })
  state.chatId.value = 5
  const closeMessageMenu = vi.fn()
  const toggleChatList = vi.fn()
  const list = { showAll: vi.fn(), focusSearchInput: vi.fn(), focusChat: vi.fn() }
  const requests = createPanelRequests({
    state,
    closeMessageMenu,
    chatListCollapsed: () => collapsed,
    toggleChatList,
    chatList: () => list,
    // A fixed clock makes openedAt an exact value to compare.
    now: () => 42,
  })
  // Flattens the refs into one plain object, so a single comparison covers every flag; the thread
  // is reduced to its rootId.
  const open = () => ({
    scheduled: state.scheduledOpen.value,
    transcript: state.transcriptCallId.value,
    thread: state.threadSelection.value?.rootId,
    media: state.mediaOpen.value,
    info: state.infoOpen.value,
    section: state.infoSection.value,
    discussions: state.discussionsOpen.value,
  })
  return { state, requests, open, closeMessageMenu, toggleChatList, list }
}

type Open = ReturnType<ReturnType<typeof setup>['open']>
/**
 * The flags are independent, so they can all be set at once; requestedPanel decides which one is
 * displayed.
 */
const everything: Open = { scheduled: true, transcript: 7, thread: 1, media: true, info: true, section: 'pinned', discussions: true }

describe('panel requests from everything open', () => {
  // Each row lists just the differences from everything open. openScheduledPanel, for one, leaves
  // transcript 7 set, and openInfo keeps thread 1 because it returns early when the panel is
  // already open.
  test.each<{ name: string; run: (requests: PanelRequests) => void; after: Partial<Open> }>([
    { name: 'openScheduledPanel', run: (r) => r.openScheduledPanel(), after: { thread: undefined, media: false, info: false } },
    { name: 'openTranscript', run: (r) => r.openTranscript(9), after: { scheduled: false, transcript: 9, thread: undefined, media: false, info: false } },
    { name: 'openDiscussion', run: (r) => r.openDiscussion(3, 5), after: { scheduled: false, thread: 3, media: false, info: false } },
    { name: 'closeDiscussions', run: (r) => r.closeDiscussions(), after: { thread: undefined, discussions: false } },
    { name: 'openInfo on an open panel only changes section', run: (r) => r.openInfo(), after: { scheduled: false, media: false, section: undefined } },
    { name: 'closeInfo', run: (r) => r.closeInfo(), after: { info: false, section: undefined } },
    { name: 'toggleInfo closes', run: (r) => r.toggleInfo(), after: { info: false, section: undefined } },
    { name: 'toggleMediaPanel closes the picker', run: (r) => r.toggleMediaPanel(), after: { scheduled: false, info: false, thread: undefined, media: false } },
  ])('$name', ({ run, after }) => {
    const { state, requests, open } = setup()
    // The refs are set directly, because opening panels through the requests would close the
    // others along the way.
    state.scheduledOpen.value = true
    state.transcriptCallId.value = 7
    state.threadSelection.value = thread
    state.mediaOpen.value = true
    state.infoOpen.value = true
    state.infoSection.value = 'pinned'
    state.discussionsOpen.value = true
    run(requests)
    // Comparing the full set also catches a request that touches a flag its row doesn't mention.
    expect(open()).toEqual({ ...everything, ...after })
  })
})

describe('panel requests from a closed info panel', () => {
  test('openInfo(pinned) clears the thread and opens on the pinned section; toggleInfo opens on the main one', () => {
    const { state, requests, open } = setup()
    state.threadSelection.value = thread
    requests.openInfo(true)
    expect(open()).toMatchObject({ thread: undefined, info: true, section: 'pinned' })
    requests.closeInfo()
    // closeInfo has cleared the pinned section and toggleInfo calls openInfo without an argument,
    // so the panel reopens with no section.
    requests.toggleInfo()
    expect(open()).toMatchObject({ info: true, section: undefined })
  })

  test('openDiscussion keeps its target and time and closes the message menu', () => {
    const { state, requests, closeMessageMenu } = setup()
    requests.openDiscussion(3, 5, 8)
    // The target key is present because 8 was passed; openDiscussion omits it when there is none.
    expect(state.threadSelection.value).toEqual({ rootId: 3, chatId: 5, target: 8, openedAt: 42 })
    expect(closeMessageMenu).toHaveBeenCalledOnce()
  })
})

describe('expandChatList', () => {
  test.each([
    { name: 'a collapsed list opens and focuses its search', collapsed: true, search: true, toggles: 1, searchFocus: 1, rowFocus: 0 },
    { name: 'a collapsed list opens and focuses the open chat', collapsed: true, search: false, toggles: 1, searchFocus: 0, rowFocus: 1 },
    { name: 'an open list is left alone', collapsed: false, search: true, toggles: 0, searchFocus: 0, rowFocus: 0 },
  ])('$name', async ({ collapsed, search, toggles, searchFocus, rowFocus }) => {
    const { requests, toggleChatList, list } = setup(collapsed)
    requests.expandChatList(search)
    // Focus must not move in the same tick, before Vue has rendered the expanded list.
    expect(list.focusSearchInput).not.toHaveBeenCalled()
    // expandChatList queued its callback first, so that has run by the time this await resumes.
    await nextTick()
    expect([toggleChatList.mock.calls.length, list.focusSearchInput.mock.calls.length, list.focusChat.mock.calls.length]).toEqual([toggles, searchFocus, rowFocus])
  })
})
