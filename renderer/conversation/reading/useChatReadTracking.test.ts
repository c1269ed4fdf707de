/*
 * Checks when an open chat is marked read and what the answer may change in its row. `readTarget`
 * is tested as a plain function; `useChatReadTracking` runs in an effect scope over shallow refs,
 * with fake timers and a fake bridge whose answers can be held back. Advancing by `markReadDelay`
 * lets a due mark go out.
 */
import { effectScope, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { Message, MessengerChat } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { readTarget } from './readTarget'
import { markReadDelay, useChatReadTracking } from './useChatReadTracking'

/**
 * Read up to 10 with 12 as the newest message, so 11 and 12 are the two unread ones; each case
 * changes only the fields it is about.
 */
const chat = (fields: Partial<MessengerChat> = {}) =>
  ({ id: 3, type: 'group', unread_count: 2, mentions_count: 0, last_read_message_id: 10, last_message: { id: 12 }, ...fields }) as MessengerChat
/**
 * Messages with nothing but an id, which is all `readTarget` looks at, and only in the last one.
 */
const window_ = (...ids: number[]) => ids.map((id) => ({ id }) as Message)

describe('readTarget', () => {
  // In the second case 11 is past the read mark 10 but below the chat's last message 12, so the
  // end of the chat is not loaded and nothing is marked.
  test.each([
    { name: 'the newest loaded message past the read mark', chat: chat(), ids: [11, 12], want: { chatId: 3, messageId: 12 } },
    { name: 'nothing while newer messages are not loaded', chat: chat(), ids: [10, 11], want: undefined },
    { name: 'nothing in the notes chat', chat: chat({ type: 'notes' }), ids: [12], want: undefined },
    { name: 'nothing without a read mark and without counts', chat: chat({ last_read_message_id: null, unread_count: 0 }), ids: [12], want: undefined },
    { name: 'a chat without a read mark but with unread messages', chat: chat({ last_read_message_id: null }), ids: [12], want: { chatId: 3, messageId: 12 } },
    { name: 'nothing when everything loaded is read', chat: chat({ last_read_message_id: 12 }), ids: [12], want: undefined },
  ])('$name', ({ chat: record, ids, want }) => {
    expect(readTarget(record, 3, window_(...ids))).toEqual(want)
  })
})

describe('given an open chat read at its end', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function tracker(record: MessengerChat) {
    const fake = createFakeDravo()
    const chats = shallowRef([record])
    const messages = shallowRef(window_(11, 12))
    // Stands in for a page that is focused and visible, so neither holds a mark back.
    const focused = { hasFocus: () => true, visibilityState: 'visible', addEventListener() {}, removeEventListener() {} }
    const scope = effectScope()
    scope.run(() =>
      useChatReadTracking({
        dravo: fake.dravo,
        teamId: 1,
        chat: () => chats.value[0],
        messages: () => messages.value,
        canRead: () => true,
        distanceFromBottom: () => 0,
        findChat: (id) => chats.value.find((c) => c.id === id),
        // The array and the changed row are replaced, not mutated, because a shallow ref reacts
        // only to a new value.
        writeChat: (id, change) => (chats.value = chats.value.map((c) => (c.id === id ? { ...c, ...change } : c))),
        document: focused as unknown as Document,
      }),
    )
    return { fake, chats, messages, stop: () => scope.stop() }
  }

  test('messages arriving during a mark lead to exactly one more mark, for the newest', async () => {
    const { fake, chats, messages, stop } = tracker(chat())
    // The first mark stays unanswered until the test resolves it, which lets messages arrive
    // meanwhile.
    const first = fake.hold('messenger:chat-read')
    await vi.advanceTimersByTimeAsync(markReadDelay)
    expect(fake.callsOf('messenger:chat-read')).toEqual([[1, 3, 12]])

    // The row already names 14 as the last message while only 13 is loaded, a state in which
    // `readTarget` gives nothing.
    chats.value = [{ ...chats.value[0]!, last_message: { id: 14 } as never }]
    messages.value = window_(11, 12, 13)
    await vi.advanceTimersByTimeAsync(markReadDelay)
    messages.value = window_(11, 12, 13, 14)
    await vi.advanceTimersByTimeAsync(markReadDelay)
    // The window now reaches 14, yet no second mark may start while the first is pending.
    expect(fake.callsOf('messenger:chat-read')).toHaveLength(1)

    // Set before the first mark is resolved, since the follow-up mark for 14 takes this answer.
    fake.answer('messenger:chat-read', { last_read_message_id: 14, unread_count: 0 })
    first.resolve({ last_read_message_id: 12, unread_count: 2 })
    await vi.advanceTimersByTimeAsync(markReadDelay)
    expect(fake.callsOf('messenger:chat-read')).toEqual([[1, 3, 12], [1, 3, 14]])
    expect(chats.value[0]).toMatchObject({ last_read_message_id: 14, unread_count: 0 })
    stop()
  })

  test('a late answer with a lower mark changes nothing', async () => {
    const { fake, chats, stop } = tracker(chat())
    const held = fake.hold('messenger:chat-read')
    await vi.advanceTimersByTimeAsync(markReadDelay)
    // The row moves on to 20 while the mark for 12 is still pending, as when a newer state arrives
    // first.
    chats.value = [{ ...chats.value[0]!, last_read_message_id: 20, unread_count: 0 }]
    held.resolve({ last_read_message_id: 12, unread_count: 5 })
    // No time has to pass; this only lets the resolved promise run its course.
    await vi.advanceTimersByTimeAsync(0)
    expect(chats.value[0]).toMatchObject({ last_read_message_id: 20, unread_count: 0 })
    stop()
  })

  test('a partly read answer raises the mark but leaves the counters to the next list', async () => {
    const { fake, chats, stop } = tracker(chat())
    // The mark asked for 12 but the answer stops at 11, so its counter of 1 is not taken over and
    // the row keeps 2.
    fake.answer('messenger:chat-read', { last_read_message_id: 11, unread_count: 1 })
    await vi.advanceTimersByTimeAsync(markReadDelay)
    expect(chats.value[0]).toMatchObject({ last_read_message_id: 11, unread_count: 2 })
    stop()
  })

  test('it reports the reading chat, and null when its scope ends', async () => {
    const { fake, stop } = tracker(chat())
    fake.answer('messenger:chat-read', { last_read_message_id: 12 })
    await vi.advanceTimersByTimeAsync(markReadDelay)
    stop()
    // The null is expected straight after `stop`, with no timer run in between.
    expect(fake.callsOf('messenger:chat-reading')).toEqual([[1, 3], [1, null]])
  })
})
