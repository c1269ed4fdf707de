/*
 * Checks the GIF panel's list logic against a fake bridge, without mounting a component. Each test
 * prepares the fake's answers, starts the composable inside an effect scope, then drives it
 * through plain refs and a hand-operated intersection observer. Assertions read the arguments of
 * the bridge calls as well as the exposed state, so paging, debouncing and dropped answers are all
 * visible. The last group tests the pure record helpers directly.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { EMessengerGifProvider, EMessengerGifSource, type MessengerGif, type MessengerMyGif } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { IPC } from '@shared/ipc'
import { EGifPanelMode, isVideoPreview, mergeGifPages } from './gifList'
import { useGifPanelData } from './useGifPanelData'

const gif = (id: string, title = id): MessengerGif => ({
  id,
  provider: EMessengerGifProvider.GIPHY,
  title,
  preview: { url: `https://g.test/${id}.gif`, w: 100, h: 100 },
  full: { url: `https://g.test/${id}-full.gif`, w: 400, h: 400, mime: 'image/gif' },
})
const mine = (id: string, mineId: number): MessengerMyGif => ({ ...gif(id), mine_id: mineId, created_at: '2026-01-01T00:00:00Z' })
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => gif(`g${from + i}`))

let scope = effectScope()
// Fake timers let the tests step through the search delay; a new scope for each test keeps
// watchers from leaking into the next, as stopping it disposes of them.
beforeEach(() => {
  vi.useFakeTimers()
  scope = effectScope()
})
afterEach(() => scope.stop())

function setup(mode = EGifPanelMode.SEARCH) {
  const fake = createFakeDravo()
  let report: ((visible: boolean) => void) | undefined
  const state = {
    mode: shallowRef(mode),
    query: shallowRef(''),
    revision: shallowRef(0),
    sentinel: shallowRef<HTMLElement | null>(null),
  }
  // Starting is a separate step so that a test can set up answers or held calls first: the
  // composable sends its first request as soon as it is called.
  const start = () =>
    scope.run(() =>
      useGifPanelData({
        dravo: fake.dravo,
        picker: { teamId: 7, revision: state.revision },
        mode: state.mode,
        query: state.query,
        sentinel: state.sentinel,
        // Keeps the latest observer's callback so that a test can report visibility itself.
        // Replacing the sentinel creates a new observer, and report then belongs to that one.
        createObserver: (callback) => {
          report = (visible) => callback([{ isIntersecting: visible } as IntersectionObserverEntry], {} as IntersectionObserver)
          return { observe: () => {}, disconnect: () => {} }
        },
      }),
    )!
  // A new element makes the sentinel watcher run again; the tick lets it create its observer
  // before visibility is reported.
  const showSentinel = async (visible = true) => {
    state.sentinel.value = document.createElement('div')
    await nextTick()
    report?.(visible)
    await flushPromises()
  }
  return { fake, state, start, showSentinel }
}

describe('GIF list', () => {
  test('a full page lets the next be asked for from its offset; a short page ends the list', async () => {
    const { fake, start, showSentinel } = setup()
    // Offset 0 gives a full page of 30, so a second page is requested from offset 30. Its 29
    // records fall short of the page size and end the list at 59.
    fake.answer(IPC.PICKER_GIFS, (_team, _query, offset) => ({ source: EMessengerGifSource.GIPHY, results: offset === 0 ? page(0, 30) : page(30, 29) }))
    const data = start()
    await flushPromises()
    await showSentinel()
    await flushPromises()
    expect(fake.callsOf(IPC.PICKER_GIFS).map((args) => args[2])).toEqual([0, 30])
    expect(data.gifs.value).toHaveLength(59)
    // Visibility has to go false and true again for the watcher to fire; the call count staying at
    // 2 shows that the ended list refuses the load.
    await showSentinel(false)
    await showSentinel(true)
    expect(fake.callsOf(IPC.PICKER_GIFS)).toHaveLength(2)
  })

  test('the search waits 400 ms after the last keystroke, and a blank added later loads again', async () => {
    const { fake, state, start } = setup()
    fake.answer(IPC.PICKER_GIFS, { source: EMessengerGifSource.CATALOG, results: [] })
    const data = start()
    for (const text of ['c', 'ca', 'cat', 'cats']) {
      state.query.value = text
      await nextTick()
      // 300 ms is shorter than the delay, so each keystroke restarts the wait. After the last one,
      // 300 + 100 reaches 400 and just "cats" is sent.
      vi.advanceTimersByTime(300)
    }
    vi.advanceTimersByTime(100)
    await flushPromises()
    state.query.value = 'cats '
    await nextTick()
    vi.advanceTimersByTime(400)
    await flushPromises()
    // The blank changes the untrimmed text and so triggers a load, yet the query is trimmed on
    // sending; hence "cats" twice.
    expect(fake.callsOf(IPC.PICKER_GIFS).map((args) => args[1])).toEqual(['', 'cats', 'cats'])
    expect(data.isCatalogSource.value).toBe(true)
  })

  test('an overtaken answer is dropped and leaves the newer spinner alone', async () => {
    const { fake, state, start } = setup()
    // Holding the first answer keeps the search request open while the mode changes underneath it.
    const first = fake.hold(IPC.PICKER_GIFS)
    const data = start()
    fake.answer(IPC.PICKER_MY_GIFS, [mine('m1', 5)])
    const second = fake.hold(IPC.PICKER_MY_GIFS)
    state.mode.value = EGifPanelMode.MINE
    await flushPromises()
    first.resolve({ source: EMessengerGifSource.GIPHY, results: page(0, 3) })
    await flushPromises()
    // The late search answer must neither fill the list nor end the pending state, which now
    // belongs to the request for the user's own GIFs.
    expect([data.gifs.value, data.isPending.value]).toEqual([[], true])
    second.resolve([mine('m1', 5)])
    await flushPromises()
    expect(data.gifs.value.map((item) => item.id)).toEqual(['m1'])
    expect(data.findMineId(data.gifs.value[0]!)).toBe(5)
  })

  test('the user\'s list pages by the last mine_id', async () => {
    const { fake, start, showSentinel } = setup(EGifPanelMode.MINE)
    // The ids run from 100 down to 71, so the second request must ask for records before 71.
    fake.answer(IPC.PICKER_MY_GIFS, (_team, before) => (before === undefined ? Array.from({ length: 30 }, (_, i) => mine(`m${i}`, 100 - i)) : []))
    start()
    await flushPromises()
    await showSentinel()
    expect(fake.callsOf(IPC.PICKER_MY_GIFS).map((args) => args[1])).toEqual([undefined, 71])
  })

  test('a failed load shows the error and asks for no further page until retried', async () => {
    const { fake, start, showSentinel } = setup()
    fake.fail(IPC.PICKER_GIFS, 'Нет связи с сервером Драво.')
    const data = start()
    await flushPromises()
    // The sentinel is in view here, so just the error state holds back another request.
    await showSentinel()
    expect(data.isError.value).toBe(true)
    expect(fake.callsOf(IPC.PICKER_GIFS)).toHaveLength(1)
  })
})

describe('GIF records', () => {
  test('a repeated GIF keeps its first place and takes the later record', () => {
    expect(mergeGifPages([gif('a', 'old'), gif('b')], [gif('a', 'new'), gif('c')]).map((item) => `${item.id}:${item.title}`)).toEqual([
      'a:new',
      'b:b',
      'c:c',
    ])
  })

  test.each([
    { name: 'an mp4 address', change: { preview: { url: 'https://g.test/a.MP4?x=1', w: 1, h: 1 } }, video: true },
    { name: 'the same address as a video full rendition', change: { preview: { url: 'https://g.test/a', w: 1, h: 1 }, full: { url: 'https://g.test/a', w: 1, h: 1, mime: 'video/mp4' } }, video: true },
    { name: 'a gif', change: {}, video: false },
  ])('$name is a video preview: $video', ({ change, video }) => {
    expect(isVideoPreview({ ...gif('a'), ...change })).toBe(video)
  })
})
