// The feed's benchmark page: a chat of 100 000 loaded messages, driven by bench/feed.page.ts
// through `window.feedBench`.
import { createApp, defineComponent, h, nextTick, shallowRef, type ComponentPublicInstance } from 'vue'
import type { Message } from '@shared/schemas'
import { historyRange } from '../feed/testing/history'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import FeedSample from './FeedSample.vue'

const LOADED = 100_000
const FRAME_MS = 1000 / 60

const messages = shallowRef<readonly Message[]>([])
const sample = shallowRef<InstanceType<typeof FeedSample>>()
let rowRenders = 0

const app = createApp(
  defineComponent(() => () =>
    h(FeedSample, {
      ref: (instance: unknown) => (sample.value = (instance ?? undefined) as InstanceType<typeof FeedSample> | undefined),
      messages: messages.value,
      onToggleReaction: react,
    }),
  ),
)
// Counts every render of a message row, first ones included.
app.mixin({
  beforeMount(this: ComponentPublicInstance) {
    if (this.$.type.__name === 'FeedRowView') rowRenders += 1
  },
  beforeUpdate(this: ComponentPublicInstance) {
    if (this.$.type.__name === 'FeedRowView') rowRenders += 1
  },
})
app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).mount('#app')

function react(messageId: number, emoji: string): void {
  messages.value = messages.value.map((message) =>
    message.id === messageId ? { ...message, reactions: [...(message.reactions ?? []), { emoji, users: [{ id: 7 }] }] } : message,
  )
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const settle = () => new Promise((resolve) => setTimeout(resolve, 200)).then(frame)

/** Long tasks over 50 ms and frames that took longer than one and a half frame times while `work` runs. */
async function watchFrames(work: () => Promise<void>) {
  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.duration > 50) longTasks.push(entry.duration)
  })
  observer.observe({ type: 'longtask' })
  let dropped = 0
  let frames = 0
  let running = true
  const counting = (async () => {
    let last = await frame()
    while (running) {
      const now = await frame()
      frames += 1
      dropped += Math.max(0, Math.round((now - last) / FRAME_MS) - 1)
      last = now
    }
  })()
  await work()
  running = false
  await counting
  observer.disconnect()
  return { longTasks: longTasks.length, longestTask: Math.max(0, ...longTasks), frames, dropped }
}

const bench = {
  /**
   * Opens the chat with `count` loaded messages: the time from the answer to the first drawn page,
   * and to the frame that draws the list as tall as the whole history.
   */
  async open(count = LOADED) {
    messages.value = []
    await frame()
    const loaded = historyRange(1, count)
    // Loaded messages have lived a while: the collection that making them asks for runs before the clock.
    await settle()
    const start = performance.now()
    messages.value = loaded
    await nextTick()
    sample.value?.feed?.scrollToEnd()
    await frame()
    const drawn = performance.now() - start
    const list = document.querySelector<HTMLElement>('.feed__list')!
    for (let frames = 0; frames < 60 && list.offsetHeight < count * 36; frames += 1) await frame()
    const settled = performance.now() - start
    await frame()
    return { ms: drawn, settled, rows: document.querySelectorAll('.feed-row').length }
  },
  /** Scrolls from the oldest loaded message to the newest, `step` px a frame. */
  async scrollThrough(step = 20_000) {
    const scroller = sample.value!.scroller!
    scroller.scrollTop = 0
    await frame()
    await frame()
    return watchFrames(async () => {
      while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
        const before = scroller.scrollTop
        scroller.scrollTop = before + step
        // A drag of the scroll bar reaches the scroller's listener before the frame's resize
        // observations; a bare write would reach it a frame later and be undone by their corrections.
        scroller.dispatchEvent(new Event('scroll'))
        await frame()
        if (scroller.scrollTop === before) break
      }
    })
  },
  /** The same frames with nothing drawn, as the baseline of `scrollThrough`. */
  async idle(frames: number) {
    return watchFrames(async () => {
      for (let index = 0; index < frames; index += 1) await frame()
    })
  },
  /** Adds a reaction to a message on screen: the time to the next frame, and how many message rows rendered again. */
  async react() {
    const row = document.querySelector<HTMLElement>('.feed-row[data-message-id]')!
    const id = Number(row.dataset.messageId)
    await frame()
    rowRenders = 0
    const start = performance.now()
    react(id, '👍')
    await nextTick()
    await frame()
    return { ms: performance.now() - start, rendered: rowRenders, visible: document.querySelectorAll('.feed-row').length }
  },
}

declare global {
  interface Window {
    feedBench: typeof bench
  }
}
window.feedBench = bench
