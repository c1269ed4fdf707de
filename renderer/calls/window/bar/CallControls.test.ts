/*
 * Checks which controls the call bar offers at each width and form, what its badges count, and how
 * its panel toggles and reaction picker behave. Each test mounts the bar in a fake room context
 * through one helper, which sets the viewport and the user's rights first; the test then changes
 * the room's refs, waits a tick and reads the page. Actions are checked through the room's spies.
 * The viewport and the call settings are shared by the whole environment, so they are put back
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { nextTick } from 'vue'
import { flushLazy } from '../../../../test/harness/flushLazy'
import { ECallPanel } from '../../room/roomTypes'
import { releaseCallSettingsState } from '../../setup/preferences'
import { createFakeRoomContext, participant, snapshotOf } from '../../testing/fakeRoomContext'
import { mountInRoom } from '../../testing/mountInRoom'
import { TEST_CALL_DETAIL } from '../../testing/mountRealRoom'
import CallControls from './CallControls.vue'

/**
 * The environment hangs its own control object on `window`, which the DOM types do not know, hence
 * the cast. Only the one method used here is described.
 */
const happyDOM = () => (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM

beforeEach(() => {
  localStorage.clear()
  releaseCallSettingsState()
})
// `mountBar` may leave the window 600 px wide, and the size would otherwise stay for whatever runs
// next.
afterEach(() => {
  happyDOM().setViewport({ width: 1024, height: 768 })
  releaseCallSettingsState()
})

/**
 * Sets the width and the rights before mounting, so the bar's first render already has its final
 * form. Rights left out count as refused, and the width defaults to 1024.
 */
function mountBar(options: { width?: number; isCompact?: boolean; canModerate?: boolean; canEndForAll?: boolean }) {
  happyDOM().setViewport({ width: options.width ?? 1024, height: 768 })
  const room = createFakeRoomContext()
  room.state.detail.value = TEST_CALL_DETAIL
  room.state.canModerate.value = options.canModerate ?? false
  room.state.canEndForAll.value = options.canEndForAll ?? false
  // Keeps the last value the bar emitted. It is not fed back into the `activePanel` prop, which
  // stays null until a test calls `setProps`.
  let panel: ECallPanel | null = null
  const mounted = mountInRoom(CallControls, {
    room,
    props: { isCompact: options.isCompact ?? false, activePanel: null, 'onUpdate:activePanel': (value: ECallPanel | null) => (panel = value) },
  })
  // Lists the names of the controls drawn at the moment of the call. The prefix match takes in
  // every `call:` element, so the checks look for names in the list and never compare it whole.
  const shown = () => mounted.wrapper.findAll('[data-qa^="call:"]').map((element) => element.attributes('data-qa')!)
  return { ...mounted, shown, panel: () => panel }
}

describe('the control bar', () => {
  test.each([
    {
      name: 'wide, a moderator who may end for everyone',
      width: 1024,
      rights: { canModerate: true, canEndForAll: true },
      has: ['call:microphone', 'call:microphone-devices', 'call:camera-devices', 'call:screen', 'call:hand', 'call:reactions-trigger', 'call:record', 'call:leave', 'call:toggle-participants', 'call:toggle-chat', 'call:toggle-transcript', 'call:settings'],
      lacks: ['call:more'],
    },
    {
      name: 'wide, a participant without rights',
      width: 1024,
      rights: {},
      has: ['call:microphone-devices', 'call:leave', 'call:toggle-chat'],
      lacks: ['call:record', 'call:more'],
    },
    {
      name: 'narrow: no device menus, leave or toggles; the More menu',
      width: 600,
      rights: { canModerate: true, canEndForAll: true },
      has: ['call:microphone', 'call:camera', 'call:screen', 'call:hand', 'call:reactions-trigger', 'call:more'],
      lacks: ['call:microphone-devices', 'call:leave', 'call:record', 'call:toggle-chat', 'call:settings'],
    },
    {
      name: 'compact: media and leave only, whatever the rights',
      width: 1024,
      isCompact: true,
      rights: { canModerate: true, canEndForAll: true },
      has: ['call:microphone', 'call:camera', 'call:screen', 'call:leave'],
      lacks: ['call:microphone-devices', 'call:hand', 'call:reactions-trigger', 'call:record', 'call:more', 'call:toggle-chat'],
    },
  ])('$name', async ({ width, isCompact, rights, has, lacks }) => {
    const { shown } = mountBar({ width, isCompact, ...rights })
    await flushLazy()
    for (const item of has) expect(shown()).toContain(item)
    // The absent controls are checked after the flush too, so one that is drawn late is still
    // caught.
    for (const item of lacks) expect(shown()).not.toContain(item)
  })

  test('in the compact form a user who may end for everyone leaves at once', async () => {
    const { wrapper, room } = mountBar({ isCompact: true, canEndForAll: true })
    await wrapper.find('[data-qa="call:leave"]').trigger('click')
    expect(room.spies.leaveCall).toHaveBeenCalledOnce()
    // Without this check, a bar that both left and ended the call for everyone would pass.
    expect(room.spies.endCallForAll).not.toHaveBeenCalled()
  })

  test('the badges: participants with lobby requests, unread chat; the More trigger sums unread and requests; the item counts participants only', async () => {
    const { wrapper, room } = mountBar({})
    room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true }), participant('2'), participant('3')])
    room.state.admissions.value = [{ id: 1, identity: 'guest-a', display_name: 'Гость', is_guest: true, status: 'pending', created_at: '2025-05-05T10:00:00Z' }] as never
    room.state.unreadChatCount.value = 2
    await nextTick()
    // Three participants, the local one included, and one lobby request make 4.
    expect(wrapper.find('[data-qa="call:toggle-participants"]').text()).toContain('4')
    expect(wrapper.find('[data-qa="call:toggle-chat"]').text()).toContain('2')
    room.state.unreadChatCount.value = 0
    await nextTick()
    // With nothing unread the badge goes away altogether; a drawn "0" would fail here.
    expect(wrapper.find('[data-qa="call:toggle-chat"]').text()).toBe('')

    // A second bar with a room of its own. The viewport is shared, so the first bar is not looked
    // at again after this line.
    const narrow = mountBar({ width: 600 })
    narrow.room.state.snapshot.value = snapshotOf([participant('1', { isLocal: true }), participant('2')])
    narrow.room.state.admissions.value = room.state.admissions.value
    narrow.room.state.unreadChatCount.value = 3
    await nextTick()
    // Three unread messages and one request make 4. The two participants are left out, otherwise
    // it would read 6.
    expect(narrow.wrapper.find('[data-qa="call:more"]').text()).toContain('4')
    await narrow.wrapper.find('[data-qa="call:more"]').trigger('click')
    await flushLazy()
    // The item reads 2, not 3: the pending request belongs to the trigger's sum and not to this
    // count. It is looked up in the whole document, so it is found wherever the menu is drawn.
    expect(document.querySelector('[data-qa="call:more-participants"]')?.textContent).toContain('Participants (2)')
  })

  test('a panel toggle opens its panel; pressing it again closes it', async () => {
    const { wrapper, panel } = mountBar({})
    await wrapper.find('[data-qa="call:toggle-chat"]').trigger('click')
    expect(panel()).toBe(ECallPanel.CHAT)
    // Plays the parent's part: the bar only emits its choice, so the second press can mean "close"
    // only once the prop says that the chat is open.
    await wrapper.setProps({ activePanel: ECallPanel.CHAT })
    await wrapper.find('[data-qa="call:toggle-chat"]').trigger('click')
    expect(panel()).toBeNull()
  })
})

describe('the reaction picker', () => {
  test('given an open picker / choosing an emoji / it closes, the focus is on the trigger, then the reaction goes', async () => {
    const { wrapper, room } = mountBar({})
    const trigger = wrapper.find('[data-qa="call:reactions-trigger"]')
    await trigger.trigger('click')
    const emoji = wrapper.findAll('[data-qa="call:reaction-picker"] button')
    expect(emoji).toHaveLength(12)
    let focusedWhenSent: Element | null = null
    // Notes what has the focus at the very moment the reaction is sent. Looking only afterwards
    // could not tell whether the focus had moved before or after the sending.
    room.spies.sendReaction!.mockImplementation(async () => void (focusedWhenSent = document.activeElement))
    await emoji[0]!.trigger('click')
    await flushLazy()
    expect(wrapper.find('[data-qa="call:reaction-picker"]').exists()).toBe(false)
    expect(focusedWhenSent).toBe(trigger.element)
    expect(room.spies.sendReaction).toHaveBeenCalledWith('\u{1F44D}')
  })

  test('Escape inside the open picker closes it and goes no further; with the picker closed it passes on', async () => {
    const { wrapper } = mountBar({})
    await wrapper.find('[data-qa="call:reactions-trigger"]').trigger('click')
    // It must be cancelable, or `defaultPrevented` would stay false whatever the picker does, and
    // must bubble, or a handler on an element around the button would not hear it.
    const inside = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
    wrapper.find('[data-qa="call:reaction-picker"] button').element.dispatchEvent(inside)
    await nextTick()
    expect(inside.defaultPrevented).toBe(true)
    expect(wrapper.find('[data-qa="call:reaction-picker"]').exists()).toBe(false)
    // The focused button has gone with the picker, so the focus has to be given back to the
    // trigger or the keyboard user would lose their place.
    expect(document.activeElement).toBe(wrapper.find('[data-qa="call:reactions-trigger"]').element)
    // Counts the key presses that get as far as the body, which shows that a closed picker leaves
    // Escape to the handlers further out.
    let reachedPage = 0
    const count = () => (reachedPage += 1)
    document.body.addEventListener('keydown', count)
    wrapper.find('.call-reaction-picker').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    document.body.removeEventListener('keydown', count)
    expect(reachedPage).toBe(1)
  })
})
