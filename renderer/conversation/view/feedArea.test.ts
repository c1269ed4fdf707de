/*
 * Checks what surrounds the message list at two levels. A table first runs the pure feedArea
 * function over one base state with a single situation changed per row. The second part mounts
 * ConversationFeed with stubbed contexts and confirms that the same decisions reach the page as
 * rows, overlays, error states and emitted events. The mounted tests change props after the first
 * render to follow one wrapper from state to state, and unmount it at the end.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowRef } from 'vue'
import type { Message, MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { pickerContext } from '../../core/contexts/picker'
import { reactionsContext } from '../../core/contexts/reactions'
import { message, notice, sender } from '../../feed/testing/messages'
import type { ShownText } from '../../i18n'
import { staticPickerContext } from '../../pickers/pickerContext'
import ConversationFeed from './ConversationFeed.vue'
import { feedArea, type FeedAreaInputs } from './feedArea'

const at = '2026-03-04T10:00:00Z'
/**
 * An ordinary message: one of these in the window is enough to make the feed count as loaded and
 * not empty.
 */
const text = message(5, at, sender(8))
/**
 * The emptiness test in feedArea passes over creation notices, so a window holding only this one
 * still counts as an empty chat, though it does count as loaded.
 */
const created = notice(1, at, 'chat_created')

/**
 * A loaded window at the latest messages with nothing in flight. Unchanged, it gives a visible
 * history, no page rows, no overlay, no error and an enabled retry, so whatever a row expects
 * beyond that comes from its own change.
 */
const base: FeedAreaInputs = {
  messages: [text],
  pendingCount: 0,
  loadingHistory: false,
  loadingOlder: false,
  loadingNewer: false,
  hasOlder: false,
  canLoadNewer: false,
  anchored: false,
  unreadWindow: false,
  historyError: false,
}

describe('what the feed area shows', () => {
  test.each([
    { name: 'older messages exist', change: { hasOlder: true }, expected: { older: 'button' } },
    { name: 'the older page loads: only the spinner', change: { hasOlder: true, loadingOlder: true }, expected: { older: 'spinner', retryDisabled: true } },
    { name: 'newer messages at the latest window: no newer row', change: { canLoadNewer: true }, expected: { newer: undefined, atLatestWindow: false } },
    { name: 'an anchor with newer messages', change: { anchored: true, canLoadNewer: true }, expected: { newer: 'button', atLatestWindow: false } },
    { name: 'the unread window while the newer page loads', change: { unreadWindow: true, canLoadNewer: true, loadingNewer: true }, expected: { newer: 'spinner' } },
    { name: 'an anchor while the history loads: hidden, no newer row', change: { anchored: true, canLoadNewer: true, loadingHistory: true }, expected: { historyVisible: false, newer: undefined, overlay: 'loading' } },
    { name: 'cached messages while loading: shown under the spinner', change: { loadingHistory: true }, expected: { historyVisible: true, overlay: 'loading' } },
    { name: 'only the creation notice', change: { messages: [created] }, expected: { overlay: 'empty' } },
    { name: 'the creation notice and a queued row', change: { messages: [created], pendingCount: 1 }, expected: { overlay: undefined } },
    { name: 'a failed first load: the error centred, no empty state', change: { messages: [], historyError: true }, expected: { overlay: undefined, error: 'centred' } },
    { name: 'a failed older page with messages: the error bar', change: { historyError: true, hasOlder: true }, expected: { error: 'bar' } },
    { name: 'an error while loading again: not shown', change: { historyError: true, loadingHistory: true }, expected: { error: undefined, retryDisabled: true } },
  ])('$name', ({ change, expected }) => {
    // Only the fields a row names are compared. A field named with undefined is still checked,
    // which is how rows state that something must not be drawn.
    expect(feedArea({ ...base, ...change } as FeedAreaInputs)).toMatchObject(expected)
  })
})

describe('the feed area on screen', () => {
  // The cast hides the fields left out here, so a component that starts reading another chat field
  // gets undefined without a type error.
  const chat = { id: 1, type: 'group', canWrite: true, canManageChat: false } as MessengerChat

  // The given props are spread last and override the defaults. The app is mounted in Russian,
  // which the expected texts and labels below depend on.
  function mountFeed(props: Record<string, unknown>) {
    const picker = staticPickerContext({ teamId: 1, server: 'http://localhost', customEmojis: shallowRef([]), openMessageLink: async () => {} })
    // The reaction handlers do nothing: these tests need the context to be present, not to act.
    const reactions = { quickReactions: shallowRef([]), userId: 7, toggleReaction: async () => {}, bind: () => {}, follow: () => {}, receive: () => {} }
    return mount(ConversationFeed, {
      attachTo: document.body,
      props: {
        teamId: 1,
        server: 'http://localhost',
        userId: 7,
        userName: 'Анна',
        selfColor: 'teal',
        chat,
        messages: [text] as readonly Message[],
        unreadWindow: false,
        hasOlder: false,
        canLoadNewer: false,
        loadingHistory: false,
        loadingOlder: false,
        loadingNewer: false,
        callsEnabled: false,
        discussionsEnabled: false,
        accessibleChatIds: [],
        pending: [],
        outbox: {} as never,
        canDiscuss: () => false,
        canOpenMenu: () => true,
        selectedIds: [],
        ...props,
      },
      global: appGlobal(createFakeDravo(), 'ru', { [pickerContext.key as symbol]: picker, [reactionsContext.key as symbol]: reactions }),
    })
  }

  test('the page rows load the older and the newer page; the region is a labelled tab stop', async () => {
    // The anchor is what brings up the newer row: canLoadNewer alone gives none, because feedArea
    // also asks for an anchor or the unread window.
    const wrapper = mountFeed({ hasOlder: true, anchorId: 5, canLoadNewer: true })
    const region = wrapper.find('.conversation__history')
    expect(region.attributes()).toMatchObject({ tabindex: '0', 'aria-label': 'Сообщения', 'aria-busy': 'false' })
    await wrapper.find('[data-qa="messenger:feed-older"] button').trigger('click')
    await wrapper.find('[data-qa="messenger:feed-newer"] button').trigger('click')
    expect(wrapper.find('[data-qa="messenger:feed-older"]').text()).toBe('Более ранние сообщения')
    // Other emitted events and their order are left open; only the presence of both page requests
    // matters.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['loadOlder', 'loadNewer']))
    await wrapper.setProps({ loadingOlder: true })
    expect(wrapper.find('[data-qa="messenger:feed-older"] [role="status"]').attributes('aria-label')).toBe('Загрузка более ранних сообщений')
    // The spinner takes the button's place, so this row cannot ask for the same page twice while
    // it loads.
    expect(wrapper.find('[data-qa="messenger:feed-older"] button').exists()).toBe(false)
    // The wrapper is attached to the document body, so without this its elements would remain
    // there for the next test.
    wrapper.unmount()
  })

  test('a target no longer available is told with a retry, disabled while a page loads', async () => {
    const missing: ShownText = { key: 'interface.thisMessageIsNoLongerAvailable' }
    // No messages and an error: loaded is false, so the error is centred, and it also keeps the
    // empty state away.
    const wrapper = mountFeed({ messages: [], historyError: missing })
    const error = wrapper.find('[data-qa="messenger:feed-history-error"]')
    expect(error.classes()).toContain('feed-state--centred')
    expect(error.find('[role="alert"]').text()).toContain('Сообщение больше недоступно')
    await error.find('[data-qa="messenger:feed-retry"]').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
    // The error prop stays set from the mount. With a message present it moves to the bar, and
    // loading an older page disables the retry without hiding the error, which only loadingHistory
    // does.
    await wrapper.setProps({ messages: [text], loadingOlder: true, hasOlder: true })
    const bar = wrapper.find('[data-qa="messenger:feed-history-error"]')
    expect(bar.classes()).toContain('feed-state--bar')
    expect(bar.find<HTMLButtonElement>('[data-qa="messenger:feed-retry"]').element.disabled).toBe(true)
    wrapper.unmount()
  })

  test('a failed message action is a bar without a button; the empty chat shows its hint', async () => {
    // The action error is not an input of feedArea, so its bar and the empty state can stand
    // together. The satisfies check is needed because mountFeed takes loosely typed props.
    const wrapper = mountFeed({ actionError: { key: 'interface.copyTextFailed' } satisfies ShownText, messages: [created], emptyHint: 'Напишите первое сообщение' })
    const bar = wrapper.find('[data-qa="messenger:feed-action-error"]')
    expect(bar.find('[role="alert"]').exists()).toBe(true)
    expect(bar.find('button').exists()).toBe(false)
    // The title and the hint are separate pieces of text read as one string, hence no space
    // between them.
    expect(wrapper.find('[data-qa="messenger:feed-empty"]').text()).toBe('Сообщений пока нетНапишите первое сообщение')
    // The overlay is a single value and loading is decided before empty, so the hint gives way to
    // the spinner.
    await wrapper.setProps({ loadingHistory: true })
    expect(wrapper.find('[data-qa="messenger:feed-empty"]').exists()).toBe(false)
    expect(wrapper.find('[data-qa="messenger:feed-loading"] [role="status"]').attributes('aria-label')).toBe('Загрузка сообщений')
    wrapper.unmount()
  })
})
