/*
 * Checks the choice between the loaded pins and the chat record's latest pin, first on plain data
 * and then through the live watcher. The fixtures hold just the fields these paths read and are
 * cast to the full types, so the compiler won't report a field that a changed path starts to need.
 * The loading test holds back the bridge's answer to switch chats while the request is out.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, test } from 'vitest'
import { effectScope, shallowRef } from 'vue'
import type { MessengerChat, PinnedItem } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { translate } from '../../i18n'
import { pinnedBarItems, usePinnedBar } from './usePinnedBar'

const pin = (id: number, text: string) =>
  ({ id, kind: 'text', sender: { id: 2, full_name: 'Борис Петров' }, content: { text, entities: [] }, attachments: [], created_at: '2026-01-01T10:00:00Z' }) as unknown as PinnedItem
/**
 * The count and the latest pin are set apart, so a chat can claim three pins while the record
 * carries one.
 */
const chat = (count: number, lastId: number | null) =>
  ({
    id: 7,
    pinned: {
      count,
      last: lastId === null ? null : { id: lastId, kind: 'text', sender: { id: 2, full_name: 'Борис Петров' }, text: `pin ${lastId}`, attachments_summary: null, deleted_at: null },
    },
  }) as unknown as MessengerChat

describe('pinned bar items', () => {
  // In the last case the list starts with 30 but the record's latest is 40, so the list is passed
  // over and 40 stands alone.
  test.each([
    { name: 'no pin, no bar', chat: chat(0, null), loaded: undefined, ids: [] },
    { name: 'the latest pin alone until the list loads', chat: chat(3, 30), loaded: undefined, ids: [30] },
    { name: 'the loaded list when it begins with the latest pin', chat: chat(3, 30), loaded: [pin(30, 'c'), pin(20, 'b'), pin(10, 'a')], ids: [30, 20, 10] },
    { name: 'a list older than the latest pin is not shown', chat: chat(3, 40), loaded: [pin(30, 'c'), pin(20, 'b')], ids: [40] },
  ])('$name', ({ chat, loaded, ids }) => {
    expect(pinnedBarItems(chat, loaded).map((item) => item.messageId)).toEqual(ids)
  })

  test('the item names its sender and previews its text', () => {
    expect(pinnedBarItems(chat(1, 5), undefined)).toEqual([{ messageId: 5, senderName: 'Борис Петров', text: 'pin 5' }])
  })
})

describe('loading the pins', () => {
  test('two or more pins load the list once per change; an answer for a chat left behind is dropped', async () => {
    const fake = createFakeDravo()
    // The hold must precede `usePinnedBar`, whose immediate watcher sends the request during
    // setup.
    const first = fake.hold('messenger:chat-info-page')
    const open = shallowRef<MessengerChat | undefined>(chat(2, 20))
    const scope = effectScope()
    const bar = scope.run(() => usePinnedBar({ dravo: fake.dravo, teamId: 1, chat: () => open.value }))!
    await first.requested
    // With a count of 1 the watcher begins a new token and returns before any request, which is
    // why a single call, for chat 7, is expected below.
    open.value = { ...chat(1, 50), id: 8 } as MessengerChat
    first.resolve({ kind: 'pinned', items: [pin(20, 'b'), pin(10, 'a')] })
    // Lets both the queued watcher and the released answer run before the bar is read.
    await flushPromises()
    expect(bar.items.value.map((item) => item.messageId)).toEqual([50])
    expect(fake.callsOf('messenger:chat-info-page')).toEqual([[1, 7, 'pinned']])
    scope.stop()
  })
})

test('a pin without a sender is named by the brand', () => {
  const bare = { ...chat(1, 5), pinned: { count: 1, last: { ...chat(1, 5).pinned!.last!, sender: null } } } as MessengerChat
  expect(pinnedBarItems(bare, undefined)[0]?.senderName).toBe(translate('interface.brand'))
})
