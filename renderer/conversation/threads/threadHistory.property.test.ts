/*
 * Drives the thread history through createThreadHarness, first with generated step lists and then
 * with fixed cases for gaps, read marks and pins. apply turns a step into a call on the history, a
 * change on the server or a release of held answers, and only a quiet step returns the harness's
 * list of mismatches. The server is seeded before the harness is built, and holdAnswers marks the
 * point from which answers wait for a release.
 */
import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { longestDrawn } from '../../../test/harness/longestDrawn'
import { createThreadHarness, type ThreadHarness } from './threadHarness'

// Random interleavings of the panel's loads, pages, jumps and live replies against the scripted
// server, every answer held and released in a random order; checked whenever all is quiet.

const CHAT = 10
const ROOT = 1

/**
 * Positions are plain naturals, folded into range only when a step runs, because the number of
 * replies or held answers is not known while the list is being drawn.
 */
const step = fc.oneof(
  fc.record({ op: fc.constantFrom('reset' as const, 'reload' as const, 'recover' as const, 'latest' as const) }),
  fc.record({ op: fc.constantFrom('before' as const, 'after' as const) }),
  fc.record({ op: fc.constant('focus' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('reply' as const), count: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ op: fc.constantFrom('edit' as const, 'delete' as const, 'pin' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('gap' as const), count: fc.integer({ min: 1, max: 120 }) }),
  fc.record({ op: fc.constant('scroll' as const), atBottom: fc.boolean() }),
  fc.record({ op: fc.constant('release' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('quiet' as const), order: fc.array(fc.nat(), { maxLength: 8 }) }),
)

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never

/**
 * Without the explicit size fast-check would keep the lists well below maxLength, and long
 * interleavings would not be tried.
 */
const steps = fc.array(step, { minLength: 5, maxLength: 40, size: 'max' })

async function apply(harness: ThreadHarness, action: Step): Promise<string[]> {
  const { server, thread } = harness
  // Reads the feed at the moment of the step. With 3 replies, 7 picks index 1; with none, the max
  // avoids a modulo by zero and index 0 yields undefined, which the callers skip.
  const replyAt = (at: number) => {
    const feed = server.threadFeed(ROOT)
    return feed[at % Math.max(1, feed.length)]
  }
  switch (action.op) {
    case 'reset':
      // Not awaited, here and in the other loads: while answers are held the promise may settle
      // only after a later release step, so awaiting it would hang the run.
      void thread.load(true)
      break
    case 'reload':
      void thread.load()
      break
    case 'recover':
      void thread.recover()
      break
    case 'latest':
      void thread.jumpToLatest()
      break
    case 'before':
    case 'after':
      void thread.loadPage(action.op)
      break
    case 'focus': {
      const reply = replyAt(action.at)
      if (reply) thread.focusReply(reply.id)
      break
    }
    case 'reply':
      for (let i = 0; i < action.count; i += 1) server.post(CHAT, { threadRoot: ROOT })
      break
    case 'edit':
    case 'delete':
    // A pin step toggles: it pins a reply whose pinned_at is empty and unpins it otherwise.
    case 'pin': {
      const reply = replyAt(action.at)
      if (!reply) break
      if (action.op === 'edit') server.edit(reply.id, `правка ${server.clock.now()}`)
      else if (action.op === 'delete') server.remove(reply.id)
      else server.pin(reply.id, reply.pinned_at == null)
      break
    }
    case 'gap':
      // Replies posted while the socket was down, then the reconnect.
      for (let i = 0; i < action.count; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
      server.reconnect()
      break
    case 'scroll':
      harness.scroll(action.atBottom)
      thread.onFeedScroll()
      break
    case 'release':
      // With nothing held the index is 0, the lookup gives undefined and the step does nothing.
      server.pending()[action.at % Math.max(1, server.pending().length)]?.release()
      break
    case 'quiet': {
      let turn = 0
      // Cycles through the drawn order, so [2, 0] answers 2, 0, 2, 0 and so on; an empty order
      // falls back to 0 each time.
      await server.releaseAll(() => action.order[turn++ % Math.max(1, action.order.length)] ?? 0)
      await flushPromises()
      return harness.check()
    }
  }
  // Lets the step's own effects settle. Nothing is checked here, since the view may rightly lag
  // behind the server while answers are held.
  await flushPromises()
  return []
}

function seeded(replies: number) {
  const server = createScriptedServer()
  server.seedChat(CHAT, 3)
  for (let i = 0; i < replies; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
  return server
}

test('at every quiet point the panel shows the thread between its ends, newest versions, every live reply while following', async () => {
  await fc.assert(
    fc.asyncProperty(fc.integer({ min: 0, max: 80 }), steps, async (count, drawn) => {
      const server = seeded(count)
      // Held before the first load, so that load's answer too can be overtaken by later steps.
      server.holdAnswers()
      const harness = createThreadHarness(server, ROOT)
      try {
        void harness.thread.load(true)
        // The appended quiet step gives every run a real check after its last drawn action, even
        // when no quiet step was drawn.
        for (const action of [...drawn, { op: 'quiet' as const, order: [] }]) {
          expect(await apply(harness, action)).toEqual([])
        }
        // Back at the live end, nothing the server holds is missing.
        void harness.thread.jumpToLatest()
        expect(await apply(harness, { op: 'quiet', order: [] })).toEqual([])
        expect(harness.thread.newer.value).toBe(false)
      } finally {
        // A failed expectation can leave answers held; they are released before the scope stops so
        // that no promise of this run stays pending.
        await server.releaseAll()
        harness.dispose()
      }
    }),
    { numRuns: 150 },
  )
})

// Guards the size setting above: if the lists came out shorter, the property would still pass
// while exploring less.
test('its step lists reach their full length', () => {
  expect(longestDrawn(steps)).toBe(40)
})

describe('live replies during a load', () => {
  test('a recovery that finds a gap while the reader is at the bottom keeps the replies that came during it, once each', async () => {
    const server = seeded(10)
    const harness = createThreadHarness(server, ROOT)
    await harness.thread.load(true)
    await flushPromises()
    // Up to here answers came at once; from now on the recovery's page waits, which opens the
    // window for live replies.
    server.holdAnswers()
    for (let i = 0; i < 60; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
    void harness.thread.recover()
    await flushPromises()
    // The server computed the recovery's page; these come live before it is delivered.
    const live = [server.post(CHAT, { threadRoot: ROOT }), server.post(CHAT, { threadRoot: ROOT })]
    await server.releaseAll()
    await flushPromises()
    const ids = harness.thread.replies.value.map((reply) => reply.id)
    // A count of 0 would mean the late page overwrote the live reply, and 2 that the reply was
    // added twice.
    for (const reply of live) expect(ids.filter((id) => id === reply.id)).toHaveLength(1)
    expect(harness.check()).toEqual([])
    expect(harness.thread.newer.value).toBe(false)
    harness.dispose()
  })

  test('the same gap while the reader is scrolled up keeps the view, detaches it and pages after to the end', async () => {
    const server = seeded(10)
    const harness = createThreadHarness(server, ROOT)
    await harness.thread.load(true)
    await flushPromises()
    // Keeps the array itself. The toBe below compares identity, so the recovery must leave the
    // list unassigned, not merely equal.
    const shown = harness.thread.replies.value
    harness.scroll(false)
    for (let i = 0; i < 60; i += 1) server.post(CHAT, { threadRoot: ROOT, silent: true })
    await harness.thread.recover()
    expect(harness.thread.replies.value).toBe(shown)
    expect(harness.thread.newer.value).toBe(true)
    // Answers are not held in this test, so each page can be awaited; the 60 missed replies are
    // reached within these two.
    await harness.thread.loadPage('after')
    await harness.thread.loadPage('after')
    expect(harness.thread.newer.value).toBe(false)
    expect(harness.check()).toEqual([])
    harness.dispose()
  })
})

describe('read marks', () => {
  test('one mark per last reply, none while scrolled up or detached', async () => {
    const server = seeded(5)
    const harness = createThreadHarness(server, ROOT)
    await harness.thread.load(true)
    await flushPromises()
    const last = server.threadFeed(ROOT).at(-1)!.id
    // The harness feed starts at the bottom (scrollTop 1500 is 2000 minus 500), so the load alone
    // is enough to mark the last reply read.
    expect(server.threadReadMark(ROOT)).toBe(last)
    // Counts every thread action, whatever its kind, so an unchanged count rules out a repeated
    // mark.
    const marks = () => server.fake.callsOf('messenger:thread-action').length
    const before = marks()
    harness.thread.onFeedScroll()
    await flushPromises()
    expect(marks()).toBe(before)
    // Moves scrollTop to 600, which is 900 px above the bottom, so the reply posted next arrives
    // out of the reader's sight.
    harness.scroll(false)
    server.post(CHAT, { threadRoot: ROOT })
    harness.thread.onFeedScroll()
    await flushPromises()
    expect(marks()).toBe(before)
    harness.dispose()
  })
})

test('a pin of the main chat leaves the thread alone; a pin in the thread refetches its pins', async () => {
  const server = seeded(3)
  const harness = createThreadHarness(server, ROOT)
  await harness.thread.load(true)
  await flushPromises()
  const pinsAsked = () => server.fake.callsOf('messenger:chat-info-page').length
  // Taken after the load has settled, so requests made by the load itself are part of the
  // baseline.
  const asked = pinsAsked()
  const reply = server.threadFeed(ROOT)[0]!
  // Both events name the same reply and differ only in threadRootId; null stands for the main
  // chat.
  harness.thread.updatePin({ messageId: reply.id, pinnedAt: server.clock.iso(), threadRootId: null })
  await flushPromises()
  expect(pinsAsked()).toBe(asked)
  expect(harness.thread.replies.value[0]?.pinned_at).toBeNull()
  harness.thread.updatePin({ messageId: reply.id, pinnedAt: server.clock.iso(), threadRootId: ROOT })
  await flushPromises()
  expect(pinsAsked()).toBe(asked + 1)
  // The server was never told of this pin, so the value can only have come from the event.
  expect(harness.thread.replies.value[0]?.pinned_at).not.toBeNull()
  harness.dispose()
})
