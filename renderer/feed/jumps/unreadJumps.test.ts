/*
 * Drives the unread jump lists with a fake bridge, fake timers and rows with made-up boxes, then
 * checks the jump button's badge. A test first settles so that the targets arrive, then assigns a
 * container, which starts the quiet time before rows count as seen. Requests can be held or failed
 * to look at the state between sending and answer. Stopping the scope at the end removes the
 * watchers and listeners.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import type { MessengerChat, UnreadReactionsSummary } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { mount } from '@vue/test-utils'
import FeedJumpButton from './FeedJumpButton.vue'
import { SEEN_QUIET_MS, useFeedUnreadJumps } from './useFeedUnreadJumps'

function chatRecord(id: number, extra: Partial<MessengerChat> = {}): MessengerChat {
  return { id, mentions_count: 2, unread_reactions_count: 3, last_read_message_id: 10, ...extra } as MessengerChat
}

// A container whose rows with the given ids are on screen; other rows lie below it.
function container(onScreen: number[], below: number[] = []): HTMLElement {
  // Boxes are stubbed because the on-screen check reads only getBoundingClientRect. The container
  // spans 0 to 400; in container([5, 6], [7]) the rows start at 0, 40 and 580, so 7 is outside.
  const element = document.createElement('div')
  element.getBoundingClientRect = () => ({ top: 0, bottom: 400, height: 400 }) as DOMRect
  for (const [index, id] of [...onScreen, ...below].entries()) {
    const row = document.createElement('div')
    row.dataset.messageId = String(id)
    const top = index < onScreen.length ? index * 40 : 500 + index * 40
    row.getBoundingClientRect = () => ({ top, bottom: top + 40, height: 40 }) as DOMRect
    element.append(row)
  }
  document.body.append(element)
  return element
}

/**
 * The chat is read up to 10, so mention 9 is left out from the start while 12 and 11 keep the
 * server's order.
 */
function setUp(targets = { mention_message_ids: [12, 11, 9], reaction_message_ids: [5, 6, 7] }) {
  const fake = createFakeDravo()
  fake.answer('messenger:unread-jump-targets', targets)
  const chat = shallowRef<MessengerChat | undefined>(chatRecord(1))
  // Empty at first, so nothing can be seen until a test assigns a container.
  const history = shallowRef<HTMLElement>()
  const applied: [number, UnreadReactionsSummary][] = []
  const navigate = vi.fn()
  const scope = effectScope()
  const jumps = scope.run(() =>
    useFeedUnreadJumps({
      dravo: fake.dravo,
      teamId: 3,
      chat,
      history,
      visible: () => true,
      ready: () => true,
      navigate,
      applySummary: (chatId, summary) => applied.push([chatId, summary]),
    }),
  )!
  return { fake, chat, history, applied, navigate, jumps, stop: () => scope.stop() }
}

/**
 * One tick is not enough: an answer sets the targets, their watcher runs after the flush, and it
 * waits one more tick before starting the timer.
 */
async function settle() {
  for (let turn = 0; turn < 4; turn += 1) await nextTick()
}

describe('unread jump targets', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Rows are marked seen only while the document has focus.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    document.body.replaceChildren()
  })

  test('mentions leave once read or seen; a count of zero hides them whatever the targets hold', async () => {
    const { chat, history, jumps, fake, stop } = setUp()
    await settle()
    expect(jumps.mentions.value).toEqual([12, 11])
    expect(jumps.reactions.value).toEqual([5, 6, 7])
    history.value = container([11], [12])
    await settle()
    await vi.advanceTimersByTimeAsync(SEEN_QUIET_MS)
    // Row 11 was on screen and counts as visited; 12 lay below and stays.
    expect(jumps.mentions.value).toEqual([12])
    chat.value = chatRecord(1, { last_read_message_id: 12 })
    expect(jumps.mentions.value).toEqual([])
    // With the last read id back at 0, mention 12 would pass the filter again, so only the zero
    // count empties the list.
    chat.value = chatRecord(1, { mentions_count: 0, last_read_message_id: 0 })
    expect(jumps.mentions.value).toEqual([])
    expect(fake.callsOf('messenger:reactions-seen')).toEqual([])
    stop()
  })

  test('scrolling over rows with unread reactions sends one request after the quiet time; the count falls at once', async () => {
    const { history, jumps, fake, applied, stop } = setUp()
    await settle()
    // The answer stays pending, so the list can be checked while the request is under way.
    const held = fake.hold('messenger:reactions-seen')
    history.value = container([5, 6], [7])
    await settle()
    // Five scrolls 50 ms apart take 250 ms, longer than the quiet time, yet each restarts the
    // timer and nothing is sent.
    for (let turn = 0; turn < 5; turn += 1) {
      history.value.dispatchEvent(new Event('scroll'))
      await vi.advanceTimersByTimeAsync(50)
    }
    expect(fake.callsOf('messenger:reactions-seen')).toEqual([])
    await vi.advanceTimersByTimeAsync(SEEN_QUIET_MS)
    expect(await held.requested).toEqual([3, 1, [5, 6]])
    // No answer has come yet: 5 and 6 are hidden because they are being marked.
    expect(jumps.reactions.value).toEqual([7])
    held.resolve({ unread_reactions_count: 1, last_unread_reaction: null })
    await settle()
    expect(applied).toEqual([[1, { unread_reactions_count: 1, last_unread_reaction: null }]])
    expect(jumps.reactions.value).toEqual([7])
    stop()
  })

  test('a failed request returns its ids and is repeated at the next scroll', async () => {
    const { history, jumps, fake, stop } = setUp()
    await settle()
    fake.fail('messenger:reactions-seen', 'Нет связи с сервером Драво.')
    history.value = container([5])
    await settle()
    await vi.advanceTimersByTimeAsync(SEEN_QUIET_MS)
    await settle()
    // The failure clears the ids being marked and leaves the targets alone, so 5 is back in its
    // place.
    expect(jumps.reactions.value).toEqual([5, 6, 7])
    history.value.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(SEEN_QUIET_MS)
    // The first request came from assigning the container, the second from the scroll; a failure
    // alone sends no other.
    expect(fake.callsOf('messenger:reactions-seen')).toHaveLength(2)
    stop()
  })

  test('an answer that comes after a change of chat changes nothing', async () => {
    const { chat, history, fake, applied, stop } = setUp()
    await settle()
    const held = fake.hold('messenger:reactions-seen')
    history.value = container([5])
    await settle()
    await vi.advanceTimersByTimeAsync(SEEN_QUIET_MS)
    await held.requested
    // The watcher on the chat id is synchronous, so the pending answer is already stale when it
    // resolves on the next line.
    chat.value = chatRecord(2)
    held.resolve({ unread_reactions_count: 0, last_unread_reaction: null })
    await settle()
    expect(applied).toEqual([])
    stop()
  })

  test('without focus nothing is marked seen', async () => {
    // Overrides the focus that beforeEach grants, before the composable starts.
    vi.mocked(document.hasFocus).mockReturnValue(false)
    const { history, fake, stop } = setUp()
    await settle()
    history.value = container([5])
    await settle()
    await vi.advanceTimersByTimeAsync(SEEN_QUIET_MS)
    expect(fake.callsOf('messenger:reactions-seen')).toEqual([])
    stop()
  })

  test('a jump goes to the first id of the list', async () => {
    const { jumps, navigate, stop } = setUp()
    // An empty list has no first id, so the single recorded call comes from the next line, with
    // chat 1 and message 7.
    jumps.jump([])
    jumps.jump([7, 8])
    expect(navigate.mock.calls).toEqual([[1, 7]])
    stop()
  })
})

describe('the jump button', () => {
  test.each([
    { count: 150, badge: '99+' },
    { count: 4, badge: '4' },
    { count: 0, badge: undefined },
  ])('a count of $count shows $badge', ({ count, badge }) => {
    const wrapper = mount(FeedJumpButton, { props: { label: 'To mentions', qa: 'messenger:feed-jump-mention', count, glyph: '@' }, global: appGlobal(createFakeDravo()) })
    const found = wrapper.find('[data-qa="messenger:feed-jump-mention-badge"]')
    // A missing badge reads as undefined, so the row with a count of 0 can expect its absence.
    expect(found.exists() ? found.text() : undefined).toBe(badge)
    expect(wrapper.find('[data-qa="messenger:feed-jump-mention"]').attributes('aria-label')).toBe('To mentions')
  })
})
