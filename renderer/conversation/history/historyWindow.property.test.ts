import { flushPromises } from '@vue/test-utils'
import fc from 'fast-check'
import { expect, test } from 'vitest'
import { createScriptedServer } from '../../../test/fakes/scriptedServer'
import { createWindowHarness, type WindowHarness } from './windowHarness'

// Random interleavings of loads, pages and live changes against the scripted server, with
// every answer held and released in a random order; the window is checked whenever all is quiet.

const chats = [10, 20] as const

const step = fc.oneof(
  fc.record({ op: fc.constant('open' as const), chat: fc.constantFrom(...chats) }),
  fc.record({ op: fc.constantFrom('older' as const, 'newer' as const, 'latest' as const, 'refresh' as const) }),
  fc.record({ op: fc.constant('around' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('post' as const), chat: fc.constantFrom(...chats), reply: fc.boolean(), toChannel: fc.boolean() }),
  fc.record({ op: fc.constantFrom('edit' as const, 'delete' as const, 'pin' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('gap' as const), count: fc.integer({ min: 1, max: 120 }) }),
  // Several changes that reach the page in one push, as a burst does.
  fc.record({
    op: fc.constant('burst' as const),
    changes: fc.array(fc.record({ post: fc.boolean(), reply: fc.boolean(), at: fc.nat() }), { minLength: 2, maxLength: 12 }),
  }),
  fc.record({ op: fc.constant('release' as const), at: fc.nat() }),
  fc.record({ op: fc.constant('quiet' as const), order: fc.array(fc.nat(), { maxLength: 8 }) }),
)

type Step = typeof step extends fc.Arbitrary<infer T> ? T : never

async function apply(harness: WindowHarness, action: Step): Promise<string[]> {
  const { server, history } = harness
  const open = harness.openChat()
  const feedAt = (at: number) => {
    const feed = open === null ? [] : server.feed(open)
    return feed[at % Math.max(1, feed.length)]
  }
  switch (action.op) {
    case 'open':
      void harness.select(action.chat)
      break
    case 'older':
      void history.loadOlder()
      break
    case 'newer':
      void history.loadNewer()
      break
    case 'latest':
      if (open !== null) void history.jumpToLatest(open)
      break
    case 'refresh':
      if (open !== null && history.anchorId.value === undefined) void history.loadLatest(open)
      break
    case 'around': {
      const target = feedAt(action.at)
      if (open !== null && target) void history.loadAround(open, target.id)
      break
    }
    case 'post': {
      const root = action.reply ? server.feed(action.chat)[0]?.id : undefined
      server.post(action.chat, root === undefined ? {} : { threadRoot: root, sentToChannel: action.toChannel })
      break
    }
    case 'edit':
    case 'delete':
    case 'pin': {
      const target = feedAt(action.at)
      if (!target) break
      if (action.op === 'edit') server.edit(target.id, `правка ${server.clock.now()}`)
      else if (action.op === 'delete') server.remove(target.id)
      else server.pin(target.id, target.pinned_at == null)
      break
    }
    case 'gap':
      // Messages posted while the socket was down, then the reconnect.
      for (let i = 0; i < action.count; i += 1) server.post(open ?? chats[0], { silent: true })
      server.reconnect()
      break
    case 'burst':
      server.inOnePush(() => {
        for (const change of action.changes) {
          const chat = open ?? chats[0]
          const target = feedAt(change.at)
          if (change.post) server.post(chat, change.reply && target ? { threadRoot: target.id, sentToChannel: change.at % 2 === 0 } : {})
          else if (target) server.edit(target.id, `правка ${server.clock.now()}`)
        }
      })
      break
    case 'release':
      server.pending()[action.at % Math.max(1, server.pending().length)]?.release()
      break
    case 'quiet': {
      let turn = 0
      await server.releaseAll(() => action.order[turn++ % Math.max(1, action.order.length)] ?? 0)
      await flushPromises()
      return harness.check()
    }
  }
  await flushPromises()
  return []
}

test('at every quiet point the window is the server feed between its ends, newest versions, truthful flags', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 40 }), async (steps) => {
      const server = createScriptedServer()
      server.seedChat(10, 70)
      server.seedChat(20, 30, { unread_count: 3, last_read_message_id: 95 })
      server.holdAnswers()
      const harness = createWindowHarness(server)
      try {
        void harness.select(10)
        for (const action of [...steps, { op: 'quiet' as const, order: [] }]) {
          const problems = await apply(harness, action)
          expect(problems).toEqual([])
          const open = harness.openChat()
          expect(harness.history.messages.value.every((m) => m.chat === open)).toBe(true)
        }
      } finally {
        await server.releaseAll()
        harness.dispose()
      }
    }),
    {
      numRuns: 100,
      examples: [
        // A newer page taken from a live row beyond the hole that a lost event left: the next latest
        // page counted as touching the kept rows and left the hole in the window.
        [
          [
            { op: 'open', chat: 20 },
            { op: 'gap', count: 37 },
            { op: 'post', chat: 20, reply: false, toChannel: false },
            { op: 'post', chat: 20, reply: false, toChannel: false },
            { op: 'release', at: 0 },
            { op: 'newer' },
            { op: 'gap', count: 12 },
            { op: 'post', chat: 10, reply: false, toChannel: false },
          ],
        ],
      ],
    },
  )
})
