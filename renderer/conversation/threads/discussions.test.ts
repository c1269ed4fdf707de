/*
 * Checks the discussions list in two layers: the pure ordering and holding rules, then the
 * composable that loads, pages, marks and opens discussions. The pure rules get hand-built items.
 * The composable runs in an effect scope against a fake server whose answers are scripted per
 * test, and each such test stops its scope at the end. Setup already triggers one load, so call
 * counts must include it or be taken as a difference.
 */
import { flushPromises } from '@vue/test-utils'
import { effectScope, shallowRef } from 'vue'
import { describe, expect, test } from 'vitest'
import type { ThreadListItem } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { heldAfter, shownDiscussions, type DiscussionsTab } from './discussionsList'
import { useDiscussions } from './useDiscussions'
import { discussionItem as item } from './threadHarness'

/**
 * Pads the hour because the timestamp format needs two digits: at(9) gives 2025-01-02T09:00:00Z.
 */
const at = (hour: number) => `2025-01-02T${String(hour).padStart(2, '0')}:00:00Z`

describe('which rows a tab shows, in which order', () => {
  // The items are chosen so each sort key decides something. Item 3 is unread and leads despite
  // its early reply at 8; items 2 and 7 tie at 11, so the higher id 7 goes first; items 4 and 5
  // are unfollowed, and 4 stays hidden even though its reply is the latest.
  const items = [
    item(1, { last_reply_at: at(9) }),
    item(2, { last_reply_at: at(11) }),
    item(3, { unread_replies_count: 2, last_reply_at: at(8) }),
    item(4, { subscribed: false, last_reply_at: at(12) }),
    item(5, { subscribed: false, unread_replies_count: 4, last_reply_at: at(7) }),
    item(6),
    item(7, { last_reply_at: at(11) }),
  ]
  const rows: { name: string; tab: DiscussionsTab; selected?: number; held?: number[]; ids: number[] }[] = [
    { name: 'unread first, then latest reply, then id; unfollowed hidden', tab: 'all', ids: [3, 7, 2, 1, 6] },
    { name: 'an unfollowed discussion shows while selected, unread ones sort first even unfollowed', tab: 'all', selected: 5, ids: [3, 5, 7, 2, 1, 6] },
    { name: 'the unread tab keeps only followed unread ones', tab: 'unread', ids: [3] },
    { name: 'a held discussion stays in the unread tab, at the top', tab: 'unread', held: [1], ids: [1, 3] },
    { name: 'a held discussion sorts with the unread ones in all', tab: 'all', held: [6], ids: [3, 6, 7, 2, 1] },
  ]
  // A case without held gets an empty set, so nothing is kept in place. With item 1 held, the
  // unread tab gives 1 before 3: both rank as unread, and the reply at 9 is later than the one at
  // 8.
  test.each(rows)('$name', ({ tab, selected, held = [], ids }) => {
    expect(shownDiscussions({ items, tab, selected, held: new Set(held) }).map((row) => row.id)).toEqual(ids)
  })

  // In the first call item 1 goes from 3 unread to 0 under an unchanged selection and joins the
  // set. In the second the counts fall the same way, but the selection is 2 afterwards, so the set
  // comes back as it was.
  test('the selected discussion is held once it is read while selected, not when the selection moves', () => {
    const before = { items: [item(1, { unread_replies_count: 3 }), item(2, { unread_replies_count: 1 })], selected: 1 }
    const read = { items: [item(1), item(2, { unread_replies_count: 1 })], selected: 1 }
    expect([...heldAfter(new Set(), before, read)]).toEqual([1])
    expect([...heldAfter(new Set(), before, { ...read, selected: 2 })]).toEqual([])
  })
})

async function setup() {
  const fake = createFakeDravo()
  // Has to be scripted before the composable is created, since that already starts a load. The
  // empty answer leaves each test to supply its own list.
  fake.answer('messenger:threads', () => [])
  // The scope stands in for a component: stopping it ends the composable's effects, so they don't
  // run on into the next test.
  const scope = effectScope()
  const state = {
    teamId: 1,
    alive: () => true,
    discussionsEnabled: shallowRef(true),
    discussionsOpen: shallowRef(false),
    threadSelection: shallowRef<{ rootId: number; chatId: number; openedAt: number }>(),
    threadRevision: shallowRef(0),
  }
  // Collects the root ids the composable asks to open, in order, instead of navigating.
  const opened: number[] = []
  const discussions = scope.run(() =>
    useDiscussions({ dravo: fake.dravo, state, openDiscussion: (rootId) => opened.push(rootId), wide: () => true }),
  )!
  // The list loads once on its own when discussions are on.
  await flushPromises()
  return { fake, state, discussions, opened, stop: () => scope.stop() }
}

// The server's list, newest root first, 30 a page after the cursor's id.
const serverList = (count: number) => Array.from({ length: count }, (_, i) => item(1000 - i))
/**
 * Takes a function for the list, so it is evaluated again on each request. Calling serve later
 * replaces the answer for requests made from then on.
 */
function serve(fake: ReturnType<typeof createFakeDravo>, list: () => ThreadListItem[]) {
  fake.answer('messenger:threads', (_team, cursor) => {
    const all = list()
    // Starts just after the cursor's item. An id not in the list gives -1 + 1 = 0, which serves
    // the first page again.
    const start = cursor ? all.findIndex((entry) => entry.id === cursor.id) + 1 : 0
    return all.slice(start, start + 30)
  })
}

describe('loading the list', () => {
  // 75 items split into pages of 30, 30 and 15, so the last short page is what ends paging.
  test('a full reload after paging to 75 items brings back all 75 in three pages', async () => {
    const { fake, discussions, stop } = await setup()
    serve(fake, () => serverList(75))
    await discussions.loadDiscussions()
    await discussions.loadDiscussions(true)
    await discussions.loadDiscussions(true)
    expect(discussions.discussions.value).toHaveLength(75)
    expect(discussions.discussionsMore.value).toBe(false)
    // Counted here so that the setup load and the three paging calls don't enter the difference
    // below.
    const asked = fake.callsOf('messenger:threads').length
    await discussions.loadDiscussions()
    expect(fake.callsOf('messenger:threads').length - asked).toBe(3)
    expect(discussions.discussions.value).toHaveLength(75)
    stop()
  })

  test('a page that ends at its own cursor stops the reload', async () => {
    const { fake, discussions, stop } = await setup()
    // Ignores the cursor and returns the same 30 items each time. Asking for more therefore yields
    // nothing new, and a load that continued while pages are full would never finish.
    fake.answer('messenger:threads', () => serverList(30))
    await discussions.loadDiscussions()
    await discussions.loadDiscussions(true)
    expect(discussions.discussions.value).toHaveLength(30)
    stop()
  })

  test('paging during a load does nothing; a full reload then wins over the earlier answer', async () => {
    const { fake, discussions, stop } = await setup()
    // Keeps the next request unanswered, so the test decides when it completes.
    const first = fake.hold('messenger:threads')
    void discussions.loadDiscussions()
    await flushPromises()
    void discussions.loadDiscussions(true)
    // One call from setup and one from the held load; the paging attempt in between added none.
    expect(fake.callsOf('messenger:threads')).toHaveLength(2)
    serve(fake, () => serverList(2))
    const reload = discussions.loadDiscussions()
    // The older request answers after the reload was started. Its item 5 must not show up in the
    // result, whichever of the two finishes first.
    first.resolve([item(5)])
    await reload
    await flushPromises()
    expect(discussions.discussions.value.map((entry) => entry.id)).toEqual([1000, 999])
    stop()
  })

  test('an action on the displayed discussion reloads the panel and the list; a second action meanwhile is dropped', async () => {
    const { fake, state, discussions, stop } = await setup()
    serve(fake, () => serverList(1))
    // The selection has the same root as the action below. That match is what makes the panel's
    // revision go from 0 to 1.
    state.threadSelection.value = { rootId: 1000, chatId: 10, openedAt: 0 }
    const action = fake.hold('messenger:thread-action')
    const running = discussions.applyDiscussionAction({ type: 'read', rootId: 1000, messageId: 2147483647 })
    // Sent while the first action is still held, so one recorded call proves it was dropped and
    // not queued behind the other.
    void discussions.applyDiscussionAction({ type: 'read-all' })
    await flushPromises()
    expect(fake.callsOf('messenger:thread-action')).toHaveLength(1)
    expect(discussions.discussionsMarking.value).toBe(true)
    action.resolve(undefined)
    await running
    expect(state.threadRevision.value).toBe(1)
    expect(discussions.discussionsMarking.value).toBe(false)
    expect(discussions.discussions.value).toHaveLength(1)
    stop()
  })

  test('opening the screen opens the first discussion on a wide window', async () => {
    const { fake, state, discussions, opened, stop } = await setup()
    // The setup load found an empty list, so root 1000 can only be known from a fetch made while
    // the screen opens.
    serve(fake, () => serverList(3))
    await discussions.openDiscussions()
    expect(state.discussionsOpen.value).toBe(true)
    expect(opened).toEqual([1000])
    stop()
  })
})
