/*
 * Checks where a delivered message ends up by calling `delivered` directly, without sending
 * anything through the outbox. Each test builds the handoff in an effect scope with a fake bridge
 * and an in-memory database, hands it a message with its outbox row, and then reads the recorded
 * calls. The message and row defaults describe a plain text in the open chat, and a test changes
 * just the fields that lead to another branch.
 */
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { effectScope, shallowRef } from 'vue'
import type { Message } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import type { OutboxEntry } from '../../composer/delivery/types'
import { useDeliveryHandoff, type DeliveryPeers } from './useDeliveryHandoff'

/**
 * The id doubles as text and preview. The default has no rootId, so the row counts as a chat
 * message and not as a discussion reply.
 */
const row = (id: string, change: Partial<OutboxEntry> = {}): OutboxEntry => ({
  id,
  chatId: 3,
  payload: { text: id, entities: [] },
  preview: id,
  createdAt: '2025-01-01T00:00:00.000Z',
  attempts: 0,
  status: 'sending',
  ...change,
})
/**
 * Chat 3 equals the chatId given in setup, which is what lets the message into the window.
 */
const message = (id: number, change: Partial<Message> = {}): Message => ({
  id,
  chat: 3,
  sender: { id: 1 },
  kind: 'text',
  content: { text: 'x' },
  created_at: '2025-01-01T00:00:00Z',
  deleted_at: null,
  ...change,
})

describe('after a delivery', () => {
  // One scope per test: stopping it ends the watcher and computed values the handoff created, and
  // a fresh one is needed because a stopped scope no longer runs anything.
  let scope = effectScope()
  afterEach(async () => {
    scope.stop()
    scope = effectScope()
    await flushPromises()
  })

  const noPeers: DeliveryPeers = { displayedRootId: () => undefined, acceptReply: () => {}, bumpThreadRevision: () => {}, refreshDiscussionState: () => {} }
  // Without an anchorId the window counts as showing the latest messages; any number makes it an
  // anchored one.
  function setup(anchorId?: number, peers: DeliveryPeers = noPeers) {
    const added: Message[] = []
    const calls = { refresh: 0, delivered: [] as number[], posters: [] as number[] }
    const handoff = scope.run(() =>
      useDeliveryHandoff({
        dravo: createFakeDravo().dravo,
        server: 'https://dravo.test',
        teamId: 1,
        userId: 1,
        chatId: () => 3,
        history: {
          messages: shallowRef<readonly Message[]>([]),
          anchorId: shallowRef(anchorId),
          hasNewer: shallowRef(false),
          // The comma expression records the message first and then returns the answer, so `added`
          // lists exactly what was merged.
          addLiveMessage: (live) => (added.push(live), { reflected: true, isNew: true }),
        },
        deliveredMessage: (id) => calls.delivered.push(id),
        refresh: () => (calls.refresh += 1),
        voicePlayer: { rememberVideoNotePoster: (id) => calls.posters.push(id) },
        peers,
        online: () => true,
        indexedDB: new IDBFactory(),
      }),
    )!
    return { handoff, added, calls }
  }

  test('the message joins the window, the rejection memory hears of it and the chat list refreshes', () => {
    const { handoff, added, calls } = setup()
    handoff.delivered(message(5), row('a'))
    expect(added.map((live) => live.id)).toEqual([5])
    // toMatchObject leaves the posters list out of the comparison.
    expect(calls).toMatchObject({ delivered: [5], refresh: 1 })
  })

  // Anchor 2 fails the check for an undefined anchor, so the merge is skipped; the refresh stands
  // after the branches and runs anyway.
  test('in an anchored window it is not merged, and the chat list still refreshes', () => {
    const { handoff, added, calls } = setup(2)
    handoff.delivered(message(5), row('a'))
    expect(added).toEqual([])
    expect(calls.refresh).toBe(1)
  })

  // Root 9 is displayed, so the first reply reaches the panel and bumps the revision; root 8 does
  // neither. Both reload the discussions, which gives counts of 1, 1 and 2. Neither joins the
  // window, although both messages belong to the open chat 3, because a row with a rootId takes
  // the discussion branch.
  test('a reply goes to the displayed discussion; one of another discussion only reloads the discussions', () => {
    const peers = { displayedRootId: () => 9, acceptReply: vi.fn(), bumpThreadRevision: vi.fn(), refreshDiscussionState: vi.fn() }
    const { handoff, added } = setup(undefined, peers)
    handoff.delivered(message(5, { thread_root: 9 }), row('a', { rootId: 9 }))
    handoff.delivered(message(6, { thread_root: 8 }), row('b', { rootId: 8 }))
    expect(peers.acceptReply).toHaveBeenCalledOnce()
    expect(peers.bumpThreadRevision).toHaveBeenCalledOnce()
    expect(peers.refreshDiscussionState).toHaveBeenCalledTimes(2)
    expect(added).toEqual([])
  })

  test('a sent round video leaves its poster with the player', () => {
    const { handoff, calls } = setup()
    const file = new File(['v'], 'v.webm')
    const videoNote = { id: 70, kind: 'video_note', name: 'v.webm', size: 1, mime: 'video/webm', created_at: '2025-01-01T00:00:00Z' }
    handoff.delivered(
      message(5, { kind: 'video_note', attachments: [videoNote] }),
      row('a', { attachments: [{ file, kind: 'video_note', addedAt: '2025-01-01T00:00:00Z', poster: new Blob(['p']) }] }),
    )
    // The poster is filed under the attachment's id 70 from the server's message, not under the
    // message id 5.
    expect(calls.posters).toEqual([70])
  })
})
