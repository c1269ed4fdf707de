// A burst of 1 000 live messages for the open chat: the screen folds it into one refresh run and
// one render, beside handing the same events to a bare listener with no screen behind it.
import 'fake-indexeddb/auto'
import { afterAll, bench, describe } from 'vitest'
import type { MessengerRealtimeEvent } from '@shared/realtimeEvent'
import { mountMessengerPage, quiet, seededServer } from '../renderer/conversation/pageHarness'
import ConversationMessages from '../renderer/feed/list/ConversationMessages.vue'
import { REALTIME_DELAY } from '../renderer/conversation/realtime/useRealtimeHost'

const BURST = 1000
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// The page is mounted once, while the suite is collected, and its state carries over from one
// iteration to the next.
describe(`a burst of ${BURST} live messages for the open chat`, async () => {
  const server = seededServer(50)
  const { wrapper, host } = await mountMessengerPage(server)
  await wrapper.vm.openChannel(3)
  await quiet(server)
  const shown = () => (host.findComponent(ConversationMessages).props('messages') as readonly unknown[]).length

  let renders = 0
  // An observer's callback gets all changes made before its microtask as one batch, so this counts
  // batches of DOM changes, not single mutations.
  new MutationObserver(() => (renders += 1)).observe(wrapper.element, { childList: true, subtree: true, characterData: true })
  const figures: string[] = []
  // Never reset, so no two bursts share an id, whichever benchmark builds them.
  let nextId = 1_000_000
  const burst = (): MessengerRealtimeEvent[] =>
    Array.from({ length: BURST }, () => {
      // `id` is evaluated before `content`, so the text carries the same number: the first message
      // is 1000001 with the text "live 1000001".
      const message = { ...server.feed(3).at(-1)!, id: (nextId += 1), content: { text: `live ${nextId}`, entities: [] } }
      return { teamId: 1, chatId: 3, messageCreated: message, mediaCountsChanged: true }
    })

  bench(
    'dispatched to a bare listener (baseline)',
    () => {
      let seen = 0
      for (const event of burst()) if (event.chatId === 3) seen += 1
      if (seen !== BURST) throw new Error('lost events')
    },
    { iterations: 5, time: 0 },
  )

  bench(
    'folded by the screen: dispatch, one run, one render',
    async () => {
      // The call log grows over the iterations, so the runs of this burst are the difference from
      // here.
      const runsBefore = server.fake.callsOf('messenger:chats').length
      renders = 0
      // The clock starts before `burst()` is evaluated as an argument, so the dispatch figure
      // includes building the 1 000 events.
      const started = performance.now()
      // The host pushes what arrived in one task as one batch.
      server.fake.push('messenger:realtime', burst())
      figures.push(`dispatch ${Math.round(performance.now() - started)} ms`)
      // The wait has to outlast the screen's delay for the run and render to be counted. It is
      // part of the benchmark's own time, which is why the figures are printed separately.
      await wait(REALTIME_DELAY + 50)
      figures.push(`runs ${server.fake.callsOf('messenger:chats').length - runsBefore}, renders ${renders}`)
      // `splice(0)` empties the list as it prints, so the next iteration starts without these
      // figures.
      process.stdout.write(`${figures.splice(0).join(', ')} (window of ${shown()} messages)\n`)
    },
    { iterations: 5, time: 0 },
  )

  afterAll(() => wrapper.unmount())
})
