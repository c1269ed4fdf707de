/*
 * Mounts FeedSample into the real document and checks, by measured rectangles and observed DOM
 * changes, which rows the feed draws and where they stand while history is put in front, messages
 * arrive at the end, or the view is scrolled and jumped. Tests hand mountSample getters, so a ref
 * they change later renders the sample again; the history tests put useHistoryWindow behind those
 * getters and give it the mounted feed in return. Each step makes a change and then waits for
 * frames, because drawing and measuring come after it. Teardowns collect in `mounted`, which is
 * emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { createApp, defineComponent, effectScope, h, nextTick, shallowRef } from 'vue'
import type { AppLocale } from '@shared/ipc'
import type { MessengerChat, Message } from '@shared/schemas'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { frames } from '../../../test/browser/kitPage'
import { clearTheme, setTheme, THEMES, tokenColor } from '../../../test/browser/themeColors'
import { createLatest } from '../../core/latest'
import { useHistoryWindow } from '../../conversation/history/useHistoryWindow'
import type { HistoryWindow } from '../../conversation/history/types'
import FeedSample from '../../dev/FeedSample.vue'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit'
import '../../kit/theme'
import type { PendingFeedRow } from '../rows/feedRows'
import { feedDates } from '../rows/feedDates'
import { historyPage, historyRange } from '../testing/history'
import { message, sender } from '../testing/messages'

type Sample = InstanceType<typeof FeedSample>

const mounted: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the callbacks over, so a teardown is not run again
  // after the next test. They run in the order pushed: for openHistory the app unmounts first,
  // then the history's effect scope stops.
  for (const unmount of mounted.splice(0)) unmount()
})

/**
 * The getters are called inside the render function, so Vue tracks the refs they read and a change
 * to one renders the sample again. The plain fields, such as unreadId, are fixed for the life of
 * the mount. Without options the sample has no pending rows, no older page, a media delay of 40
 * and counts as the latest window.
 */
function mountSample(state: {
  messages: () => readonly Message[]
  pending?: () => readonly PendingFeedRow[]
  hasOlder?: () => boolean
  onHistoryScroll?: () => void
  mediaDelay?: number
  unreadId?: number
  atLatestWindow?: boolean
}) {
  const sample = shallowRef<Sample>()
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp(
    defineComponent(() => () =>
      h(FeedSample, {
        // Vue calls a function ref with null on unmount; it is stored as undefined, so after the
        // teardown the returned getter yields undefined in spite of its type.
        ref: (instance) => (sample.value = (instance ?? undefined) as Sample | undefined),
        messages: state.messages(),
        pending: state.pending?.() ?? [],
        hasOlder: state.hasOlder?.() ?? false,
        mediaDelay: state.mediaDelay ?? 40,
        unreadId: state.unreadId,
        atLatestWindow: state.atLatestWindow ?? true,
        onHistoryScroll: state.onHistoryScroll,
      }),
    ),
  )
  app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).mount(host)
  mounted.push(() => {
    app.unmount()
    host.remove()
  })
  return () => sample.value!
}

/**
 * Gives undefined for a row that is not drawn. Callers that subtract with `!` then get NaN, which
 * fails their comparison, so a row that vanished cannot pass as one that did not move.
 */
function topOf(scroller: HTMLElement, id: number): number | undefined {
  const row = scroller.querySelector(`[data-message-id="${id}"]`)
  return row ? row.getBoundingClientRect().top - scroller.getBoundingClientRect().top : undefined
}

// The first message row the reader sees at the top of the scroll container.
function rowAtTop(scroller: HTMLElement): number {
  const top = scroller.getBoundingClientRect().top
  const rows = [...scroller.querySelectorAll<HTMLElement>('[data-message-id]')]
  // A row counts only if more than one pixel of it reaches below the top edge, so one that merely
  // touches the edge through rounding is skipped. The sort goes by position on screen and does not
  // rely on DOM order. With no such row the result is NaN.
  const row = rows
    .filter((element) => element.getBoundingClientRect().bottom > top + 1)
    .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0]
  return Number(row?.dataset.messageId)
}

describe('the feed over the history window', () => {
  const newest = 2000

  // The history window and the sample need each other: the window scrolls through the mounted
  // feed, and the sample renders the window's messages. The window is built first, with a `feed`
  // callback that looks `sample` up only when called, and the placeholder that throws is replaced
  // once the mount is done. A window that asked for its feed while being set up would hit that
  // error.
  function openHistory(mediaDelay?: number) {
    const fake = createFakeDravo()
    fake.answer('messenger:messages', (_team, _chat, before) => historyPage(newest, before))
    const chat = { id: 1, type: 'group', unread_count: 0, last_message: { id: newest } } as unknown as MessengerChat
    let sample: () => Sample = () => {
      throw new Error('not mounted')
    }
    // The window is created outside any component, so its effects have no owner that would stop
    // them; the scope takes that part and is stopped in the teardown.
    const scope = effectScope()
    const history = scope.run(() =>
      useHistoryWindow({
        dravo: fake.dravo,
        teamId: 1,
        userId: 7,
        chatSelection: createLatest(),
        chatId: () => 1,
        activeChat: () => chat,
        measure: () => {},
        feed: () => {
          const current = sample()
          const feed = current.feed
          const element = current.scroller
          // Until both the feed and its scroller exist the window is told there is no feed, rather
          // than being given one that cannot be measured.
          if (!feed || !element) return undefined
          return {
            scrollToEnd: () => feed.scrollToEnd(),
            scrollToMessage: (id: number) => feed.scrollToMessage(id),
            captureAnchor: () => feed.captureAnchor(),
            restoreAnchor: (anchor) => feed.restoreAnchor(anchor as never),
            historyElement: () => element,
          }
        },
      }),
    ) as HistoryWindow
    sample = mountSample({
      messages: () => history.messages.value,
      hasOlder: () => history.hasOlder.value,
      onHistoryScroll: () => history.onHistoryScroll(),
      mediaDelay,
    })
    mounted.push(() => scope.stop())
    return { fake, history, sample }
  }

  test('a chat opens drawing its newest rows first: no row of the top of its page is ever built', async () => {
    const { history, sample } = openHistory()
    await frames(2)
    const added = new Set<number>()
    // The observer is in place before the load, so a row that is built and dropped again within a
    // few frames is recorded too, which a look at the final DOM would miss. An inserted subtree is
    // reported by its root alone, hence the search through its descendants.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          for (const row of [node, ...node.querySelectorAll<HTMLElement>('[data-message-id]')]) {
            if (row.dataset.messageId) added.add(Number(row.dataset.messageId))
          }
        }
      }
    })
    observer.observe(sample().scroller!, { childList: true, subtree: true })
    await history.loadLatest(1, true)
    await frames(4)
    observer.disconnect()
    const scroller = sample().scroller!
    expect(topOf(scroller, newest)).toBeLessThan(scroller.clientHeight)
    expect(added.has(newest)).toBe(true)
    // The first page runs from 1951 to 2000, so building its top would bring the minimum down to
    // 1951; the limit asks for more than 1970.
    expect(Math.min(...added)).toBeGreaterThan(newest - 30)
  })

  // A picture's height comes when its file has loaded: within the frames the list restores the
  // position in, or long after, as over a slow network.
  test.each([
    { name: 'while the position is restored', mediaDelay: 40 },
    { name: 'long after the position was restored', mediaDelay: 400 },
  ])('scrolling to the top asks for the page before the oldest loaded id, and the row read stays where it stood, to the pixel, pictures measured $name', async ({ mediaDelay }) => {
    const { fake, history, sample } = openHistory(mediaDelay)
    await history.loadLatest(1, true)
    await frames(8)
    const scroller = sample().scroller!
    expect(history.messages.value[0]!.id).toBe(newest - 49)

    // Each round loads one page of 50: the oldest id goes from 1951 to 1901, then 1851, then 1801.
    // Repeating it shows that small shifts do not add up and that a correction also works on a
    // list that has already grown.
    for (let round = 0; round < 3; round += 1) {
      const oldest = history.messages.value[0]!.id
      // The answer is held before the scroll, since the scroll event is what triggers the request;
      // held later, the request could be answered at once and the position could not be read in
      // between.
      const held = fake.hold('messenger:messages')
      // The scroller takes the offset from its event at once, as a reader's scroll gives it before the
      // frame's measures: a picture measured in between would be corrected from the old offset over it.
      scroller.scrollTop = 60
      scroller.dispatchEvent(new Event('scroll'))
      const [, , before] = await held.requested
      expect(before).toBe(oldest)
      // Whatever the reader sees at the top when the answer arrives must stay put.
      await frames(2)
      // The row and its position are read right before the answer is released, with no await
      // between, so nothing can move the view after the measurement except what the new page
      // causes.
      const read = rowAtTop(scroller)
      const stood = topOf(scroller, read)!
      held.resolve(historyPage(newest, before))
      await expect.poll(() => history.messages.value[0]!.id).toBe(oldest - 50)
      // The page is drawn and the position restored once its rows are measured, which a loaded
      // machine may take more frames for; then it stays.
      const offBy = () => Math.abs(topOf(scroller, read)! - stood)
      await frames(12)
      // Every picture drawn by now has its height, laid out and measured.
      await Promise.all(scroller.getAnimations({ subtree: true }).map((animation) => animation.finished))
      await frames(2)
      // Polling allows a late correction; the second check four frames on then makes sure that the
      // position holds and was not just passed through.
      await expect.poll(offBy).toBeLessThanOrEqual(0.5)
      await frames(4)
      expect(offBy()).toBeLessThanOrEqual(0.5)
      // The loaded messages grow to 200 over the rounds, while the drawn rows must stay below 40:
      // the list draws a window of them, not the whole history.
      expect(scroller.querySelectorAll('.feed__item').length).toBeLessThan(40)
    }
  })

  test('a live list without a scroll: the view at the end follows it, one scrolled up keeps its row and counts itself far from the end', async () => {
    const { history, sample } = openHistory(0)
    await history.loadLatest(1, true)
    await frames(8)
    const scroller = sample().scroller!
    const endGap = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight

    // The messages are added with no scroll call from the test, so the view can reach row 2040
    // only if the list follows the end by itself.
    history.addLiveMessages(historyRange(newest + 1, newest + 40))
    await frames(4)
    expect(topOf(scroller, newest + 40)).toBeLessThan(scroller.clientHeight)
    expect(endGap()).toBeLessThanOrEqual(1)
    expect(history.farFromEnd.value).toBe(false)

    scroller.scrollTop -= 600
    scroller.dispatchEvent(new Event('scroll'))
    await frames(2)
    const read = rowAtTop(scroller)
    const stood = topOf(scroller, read)!
    const away = history.distanceFromLatest.value
    expect(history.farFromEnd.value).toBe(true)
    history.addLiveMessages(historyRange(newest + 41, newest + 80))
    await frames(4)
    expect(Math.abs(topOf(scroller, read)! - stood)).toBeLessThanOrEqual(0.5)
    // Forty rows came in below a view that stayed put, so the distance must grow by more than 800
    // px, that is over 20 px a row on average. The next check ties the window's own number to the
    // measured gap, within half a pixel.
    expect(history.distanceFromLatest.value).toBeGreaterThan(away + 40 * 20)
    expect(history.distanceFromLatest.value).toBeCloseTo(endGap(), 0)
    // The last 80 loaded ids must be 2001 to 2080 in order, so the two bursts joined without a
    // gap, a duplicate or a swap.
    expect(history.messages.value.slice(-80).map((row) => row.id)).toEqual(historyRange(newest + 1, newest + 80).map((row) => row.id))
  })

  test('a reader who scrolls after the older page came has the view to themselves: a picture loading in view moves only the rows under it', async () => {
    // Long enough for the pictures of the rows put above the one read to come after the reader's scroll.
    const { fake, history, sample } = openHistory(1500)
    await history.loadLatest(1, true)
    await frames(8)
    const scroller = sample().scroller!
    const oldest = history.messages.value[0]!.id
    const held = fake.hold('messenger:messages')
    scroller.scrollTop = 60
    scroller.dispatchEvent(new Event('scroll'))
    const [, , before] = await held.requested
    held.resolve(historyPage(newest, before))
    await expect.poll(() => history.messages.value[0]!.id).toBe(oldest - 50)
    await frames(12)
    // Up into the older page, so the picture just above the row read stands in view under the top row.
    scroller.scrollTop -= 100
    scroller.dispatchEvent(new Event('scroll'))
    await frames(2)
    const top = rowAtTop(scroller)
    const stood = topOf(scroller, top)!
    const pending = scroller.getAnimations({ subtree: true })
    // Guards the test's point: if no picture were still growing here, the wait below would end at
    // once and the unmoved row would prove nothing.
    expect(pending.length).toBeGreaterThan(0)
    await Promise.all(pending.map((animation) => animation.finished))
    await frames(2)
    expect(Math.abs(topOf(scroller, top)! - stood)).toBeLessThanOrEqual(0.5)
  })
})

describe('a long loaded history', () => {
  test('opens at its newest rows with the unread divider, jumps to the first message of a day with its divider, and back to the end', async () => {
    const last = 20_000
    const messages = historyRange(1, last)
    const sample = mountSample({ messages: () => messages, unreadId: last - 2, mediaDelay: 0 })
    await frames(2)
    sample().feed!.scrollToEnd()
    await frames(4)
    const scroller = sample().scroller!
    const box = scroller.getBoundingClientRect()
    // Whole rows only, with one pixel of tolerance at either edge for fractional layout. A row
    // that is not drawn counts as not shown.
    const shown = (id: number) => {
      const row = scroller.querySelector(`[data-message-id="${id}"]`)?.getBoundingClientRect()
      return !!row && row.top >= box.top - 1 && row.bottom <= box.bottom + 1
    }
    expect(shown(last)).toBe(true)
    expect(scroller.querySelector('.feed__divider--unread')?.closest('.feed__item')?.querySelector('[data-message-id]')?.getAttribute('data-message-id')).toBe(String(last - 2))
    expect(scroller.querySelectorAll('.feed-row').length).toBeLessThan(60)
    // The scroll height has to stand for all 20,000 rows, over 720,000 px at 36 px each, though
    // fewer than 60 of them are in the DOM.
    expect(scroller.scrollHeight).toBeGreaterThan(last * 36)

    // The first message of a local day in the middle of the history.
    const dates = feedDates(i18n.global.locale.value as AppLocale)
    const dayOf = (message: Message) => dates.dayKey(Date.parse(message.created_at))
    // The index test comes first, so the look at the previous message happens only from index
    // 10,000 on and never reads before the start of the array.
    const first = messages.find((message, index) => index >= last / 2 && dayOf(message) !== dayOf(messages[index - 1]!))!
    sample().feed!.scrollToMessage(first.id)
    await frames(4)
    expect(shown(first.id)).toBe(true)
    const item = scroller.querySelector(`[data-message-id="${first.id}"]`)!.closest('.feed__item')!
    expect(item.querySelector('.feed__divider')?.textContent).toBe(dates.dayText(Date.parse(first.created_at)))
    const middle = item.getBoundingClientRect()
    // The jump puts the item near the middle of the view: the two centres may differ by less than
    // the item's own height, which leaves room for heights that were estimated before they were
    // measured.
    expect(Math.abs((middle.top + middle.bottom) / 2 - (box.top + box.bottom) / 2)).toBeLessThan(middle.height)

    sample().feed!.scrollToEnd()
    await frames(4)
    expect(shown(last)).toBe(true)
  })
})

// How many feed rows a scroller holds, and how many of them stand wholly above or below its view.
function rowsAround(scroller: HTMLElement) {
  const box = () => scroller.getBoundingClientRect()
  const items = () => [...scroller.querySelectorAll<HTMLElement>('.feed__item')].map((item) => item.getBoundingClientRect())
  return {
    count: () => items().length,
    above: () => items().filter((item) => item.bottom <= box().top).length,
    below: () => items().filter((item) => item.top >= box().bottom).length,
  }
}

describe('a drag of the scroll bar through a long history', () => {
  test('draws only the rows in view while each frame jumps farther than the view, and the rows around them once it stops', async () => {
    const sample = mountSample({ messages: () => historyRange(1, 20_000), mediaDelay: 0 })
    await frames(2)
    sample().feed!.scrollToEnd()
    await frames(4)
    const scroller = sample().scroller!
    const rows = rowsAround(scroller)
    expect(rows.above() + rows.below()).toBeGreaterThan(0)
    // Every pass jumps 20,000 px and waits a single frame, so the list is checked in the middle of
    // the drag. It must have rows to show, but none wholly outside the view; the spare three on
    // each side may return only after the jumps end.
    for (let frame = 0; frame < 5; frame += 1) {
      scroller.scrollTop -= 20_000
      scroller.dispatchEvent(new Event('scroll'))
      await frames(1)
      expect(rows.count()).toBeGreaterThan(0)
      expect(rows.above() + rows.below()).toBe(0)
    }
    await frames(3)
    expect([rows.above(), rows.below()]).toEqual([3, 3])
  })

  test('a burst that the view follows to the end, farther than the view is high, keeps the newest rows drawn in every frame', async () => {
    const messages = shallowRef<readonly Message[]>(historyRange(1, 2_000))
    const sample = mountSample({ messages: () => messages.value, mediaDelay: 0 })
    await frames(2)
    sample().feed!.scrollToEnd()
    await frames(4)
    const scroller = sample().scroller!
    const drawn: number[] = []
    // A burst taller than the view, then single messages in the frames that follow, as live messages come.
    for (const size of [40, 1, 1, 1, 40, 1, 1]) {
      // Ids start at 1 and have no gaps, so the length is also the newest id, and the next range
      // continues from it. The sizes add 85 messages in all, which makes 2085 the row looked for
      // at the end.
      const last = messages.value.length
      messages.value = [...messages.value, ...historyRange(last + 1, last + size)]
      await frames(1)
      drawn.push(scroller.querySelectorAll('.feed-row').length)
    }
    expect(drawn.every((count) => count > 0)).toBe(true)
    expect(scroller.querySelector(`[data-message-id="${messages.value.length}"]`)).not.toBeNull()
  })
})

describe('a burst at the end of a window that is not the latest', () => {
  test('mounts no row the scroll to its end drops or nobody sees before it, and the rows above the end a frame later', async () => {
    const messages = shallowRef<readonly Message[]>(historyRange(1, 200))
    const sample = mountSample({ messages: () => messages.value, mediaDelay: 0, atLatestWindow: false })
    await frames(2)
    sample().feed!.scrollToEnd()
    await frames(4)
    const scroller = sample().scroller!
    const rows = rowsAround(scroller)
    const added = new Set<number>()
    const observer = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement) for (const row of node.querySelectorAll<HTMLElement>('[data-message-id]')) added.add(Number(row.dataset.messageId))
    })
    // Observing starts once the first 200 rows have settled, so `added` holds only what the burst
    // and the scroll after it mount.
    observer.observe(scroller, { childList: true, subtree: true })
    messages.value = [...messages.value, ...historyRange(201, 240)]
    // This waits for Vue's patch but not for a frame, which is the moment between the new rows
    // arriving and the scroll to the end. The observer's callback is a microtask queued during
    // that patch, so `added` is already filled when the test goes on.
    await nextTick()
    // Of the burst only what stands in view at the old end is mounted: the screen's scroll to the end drops the rest.
    const mountedBelow = [...added].filter((id) => {
      const row = scroller.querySelector(`[data-message-id="${id}"]`)
      return row !== null && row.getBoundingClientRect().top >= scroller.getBoundingClientRect().bottom
    })
    expect(mountedBelow).toEqual([])
    sample().feed!.scrollToEnd()
    await frames(1)
    expect(scroller.querySelector('[data-message-id="240"]')).not.toBeNull()
    // One frame after the scroll only rows in view are drawn, the newest among them; the three
    // spare rows above are put off and show up in the frames that follow.
    expect(rows.above()).toBe(0)
    await frames(3)
    observer.disconnect()
    expect(rows.above()).toBe(3)
  })
})

describe('a long loaded history that opens', () => {
  const last = 20_000
  const messages = historyRange(1, last)

  // Every message row added under the scroller while a long history opens, and where the given
  // rows stand in the last frame before the rest of the history goes in front and the first after.
  async function watchOpening(scroller: () => HTMLElement, open: () => Promise<void>, watched: number[]) {
    const added = new Set<number>()
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          for (const row of [node, ...node.querySelectorAll<HTMLElement>('[data-message-id]')]) if (row.dataset.messageId) added.add(Number(row.dataset.messageId))
        }
      }
    })
    observer.observe(document.body, { childList: true, subtree: true })
    await open()
    const height = () => scroller().querySelector<HTMLElement>('.feed__list')!.offsetHeight
    const tops = () => watched.map((id) => topOf(scroller(), id))
    let before = tops()
    const firstHeight = height()
    // Runs until the list is as high as the full history, 720,000 px, or for 60 frames at most.
    // `before` is read ahead of each wait, so when the height jumps it still holds the positions
    // from the frame before, and `after` those from the first frame with the full height.
    for (let frame = 0; frame < 60 && height() < last * 36; frame += 1) {
      before = tops()
      await frames(1)
    }
    const after = tops()
    observer.disconnect()
    return { added, before, after, firstHeight }
  }

  test('draws the rows at its end first, then puts the rest in front with every drawn row where it stood', async () => {
    let sample: () => Sample = () => {
      throw new Error('not mounted')
    }
    const { added, before, after, firstHeight } = await watchOpening(
      () => sample().scroller!,
      async () => {
        // The sample is mounted empty and filled later, so the opening goes through the change
        // from no messages to 20,000, with the scroll given after the patch and before the next
        // frame.
        const shown = shallowRef<readonly Message[]>([])
        sample = mountSample({ messages: () => shown.value, mediaDelay: 0 })
        await frames(2)
        shown.value = messages
        await nextTick()
        sample().feed!.scrollToEnd()
        await frames(1)
      },
      [last, last - 3],
    )
    const scroller = sample().scroller!
    expect(firstHeight).toBeLessThan(last * 36)
    expect(scroller.scrollHeight).toBeGreaterThan(last * 36)
    expect(after[0]).toBeLessThan(scroller.clientHeight)
    // No tolerance here: rows 20,000 and 19,997 must stand at exactly the same offset before and
    // after the history goes in front.
    expect(after.map((top, index) => Math.abs(top! - before[index]!))).toEqual([0, 0])
    expect(Math.min(...added)).toBeGreaterThan(last - 30)
  })

  test('opened at its first unread message, draws the rows around it first and keeps it where it stood', async () => {
    const unread = 7_000
    let sample: () => Sample = () => {
      throw new Error('not mounted')
    }
    const { added, before, after } = await watchOpening(
      () => sample().scroller!,
      async () => {
        const shown = shallowRef<readonly Message[]>([])
        // The unread message lies far from both ends, so the rest of the history goes on both
        // sides of it: 6,999 messages before and 13,000 after.
        sample = mountSample({ messages: () => shown.value, mediaDelay: 0, unreadId: unread, atLatestWindow: false })
        await frames(2)
        shown.value = messages
        await nextTick()
        sample().feed!.scrollToMessage(unread)
        await frames(1)
      },
      [unread],
    )
    const scroller = sample().scroller!
    expect(after[0]).toBeGreaterThan(0)
    expect(after[0]).toBeLessThan(scroller.clientHeight)
    expect(Math.abs(after[0]! - before[0]!)).toBe(0)
    // Rows at the old offset are drawn for a frame, but none of the rest of the history.
    expect([...added].every((id) => Math.abs(id - unread) <= 200)).toBe(true)
    expect(scroller.querySelector('.feed__divider--unread')?.closest('.feed__item')?.querySelector('[data-message-id]')?.getAttribute('data-message-id')).toBe(String(unread))
  })

  test('a jump, before the rest is laid out, to a message the first rows do not reach', async () => {
    const sample = mountSample({ messages: () => messages, mediaDelay: 0 })
    // No frame is awaited, so the jump comes while only the first rows are laid out; message 100
    // is far from the newest ones, and the list has to reach it all the same.
    await nextTick()
    sample().feed!.scrollToMessage(100)
    await frames(4)
    const scroller = sample().scroller!
    const row = scroller.querySelector(`[data-message-id="100"]`)!.getBoundingClientRect()
    const box = scroller.getBoundingClientRect()
    expect(Math.abs((row.top + row.bottom) / 2 - (box.top + box.bottom) / 2)).toBeLessThan(row.height)
  })
})

describe('a long message', () => {
  test('keeps what "Show more" opened when it scrolls out of the list and back', async () => {
    const messages = historyRange(1, 200)
    // Three pages of text, the oldest message of the history.
    const text = 'Строка очень длинного сообщения, которое читают по частям.\n'.repeat(700)
    messages[0] = message(1, messages[0]!.created_at, sender(8, 'Ann Lee'), { content: { text, entities: [] } })
    const sample = mountSample({ messages: () => messages, mediaDelay: 0 })
    await frames(2)
    sample().feed!.scrollToMessage(1)
    const scroller = sample().scroller!
    // What is read, not the white space between the drawn pages and the button.
    const drawn = () => scroller.querySelector('[data-message-id="1"] .messenger-message-text')?.textContent?.replace(/\s+/g, '').length
    await expect.poll(drawn).toBeDefined()
    const first = drawn()!
    expect(first).toBeLessThan(text.replace(/\s+/g, '').length / 2)
    scroller.querySelector<HTMLElement>('[data-message-id="1"] [data-qa="messenger:text-more"]')!.click()
    await expect.poll(drawn).toBeGreaterThan(first)
    const opened = drawn()

    sample().feed!.scrollToEnd()
    // The list drops the row, and draws it afresh when it is back.
    await expect.poll(drawn).toBeUndefined()
    sample().feed!.scrollToMessage(1)
    await expect.poll(drawn).toBeDefined()
    // The row's element was dropped in between, so the equal length shows that the opened part is
    // remembered outside the element and not reset when the row is built again.
    expect(drawn()).toBe(opened)
  })
})

describe('pending rows', () => {
  test('a pending row becomes its message in the same frame, never both or neither', async () => {
    const messages = shallowRef<readonly Message[]>(historyRange(1, 30))
    const pending = shallowRef<readonly PendingFeedRow[]>([{ id: 'c-1', createdAt: '2024-06-01T07:00:00Z', status: 'sending' }])
    const sample = mountSample({ messages: () => messages.value, pending: () => pending.value, mediaDelay: 0 })
    await frames(3)
    sample().feed!.scrollToEnd()
    await frames(3)
    const scroller = sample().scroller!
    // The selector goes by the client id, which the pending row and the sent message share, so it
    // counts both forms: two would mean both are drawn, none a gap. Only the sent form carries
    // data-message-id.
    const rowsOf = () => scroller.querySelectorAll('.feed-row[data-client-message-id="c-1"]')
    expect(rowsOf()).toHaveLength(1)
    expect(rowsOf()[0]!.hasAttribute('data-message-id')).toBe(false)

    const counts: number[] = []
    const observer = new MutationObserver(() => counts.push(rowsOf().length))
    observer.observe(scroller, { subtree: true, childList: true, attributes: true })
    const sent = { ...historyRange(31, 31)[0]!, client_message_id: 'c-1' } as Message
    // Both refs change in the same tick, so Vue renders once with the message present and the
    // pending row gone; an await between them would show both for a moment.
    messages.value = [...messages.value, sent]
    pending.value = []
    await nextTick()
    // Reads the rows in the next animation frame callback, before that frame is painted, and
    // expects just the sent form, message 31.
    const inFrame = await new Promise<Element[]>((resolve) => requestAnimationFrame(() => resolve([...rowsOf()])))
    observer.disconnect()
    expect(inFrame.map((row) => row.getAttribute('data-message-id'))).toEqual(['31'])
    expect(counts.every((count) => count === 1)).toBe(true)
  })
})

describe.each(THEMES)('the floating day label in the %s theme', (theme) => {
  afterEach(clearTheme)

  test('while the feed scrolls it is drawn on its pill over the rows, its text inside the pill', async () => {
    setTheme(theme)
    const messages = historyRange(1, 1200)
    const sample = mountSample({ messages: () => messages, mediaDelay: 0 })
    await frames(4)
    const scroller = sample().scroller!
    scroller.scrollTop = 5000
    await frames(4)
    const pill = scroller.querySelector<HTMLElement>('.feed__floating .feed__pill')
    expect(pill?.textContent).not.toBe('')
    const box = pill!.getBoundingClientRect()
    const text = document.createRange()
    // A range around the contents measures the words themselves, so text that spills out of the
    // pill is noticed even when the pill's own box looks right.
    text.selectNodeContents(pill!)
    const words = text.getBoundingClientRect()
    expect(box.height).toBe(20)
    expect(words.top >= box.top && words.bottom <= box.bottom && words.left >= box.left && words.right <= box.right).toBe(true)
    // The token is resolved at the scroller, so the expected colour follows the theme set above
    // and one test body serves every theme.
    expect(getComputedStyle(pill!).backgroundColor).toBe(tokenColor('--d-ui-color-surface-secondary', scroller))
    // Held at the top of the feed, over the rows that scroll under it.
    expect(box.top - scroller.getBoundingClientRect().top).toBe(8)
  })
})
