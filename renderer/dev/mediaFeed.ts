// The media benchmark page: a chat of 2 000 messages with pictures and GIFs, driven by
// bench/mediaFeed.page.ts through `window.mediaFeedBench`. Files come from a stand-in bridge that
// answers every address with a fresh object address of a generated picture.
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import type { Dravo } from '@shared/ipc'
import type { Attachment, Message } from '@shared/schemas'
import { dravoKey } from '../core/dravo'
import { historyRange } from '../feed/testing/history'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import MediaFeedSample from './MediaFeedSample.vue'

const MESSAGES = 2_000
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/**
 * Filled once, by the first open. It must be full before a message with files is drawn: with no
 * pictures the index in attachmentUrl would be NaN and createObjectURL would throw.
 */
const pictures: Blob[] = []
async function makePictures(): Promise<void> {
  // Hues lie 45 degrees apart, from 0 to 315, and each picture carries its index, so neighbours
  // can be told apart.
  for (let index = 0; index < 8; index += 1) {
    const canvas = new OffscreenCanvas(400, 300)
    const context = canvas.getContext('2d')!
    context.fillStyle = `hsl(${index * 45} 60% 60%)`
    context.fillRect(0, 0, 400, 300)
    context.fillStyle = '#fff'
    context.font = '48px sans-serif'
    context.fillText(String(index), 180, 170)
    pictures.push(await canvas.convertToBlob({ type: 'image/png' }))
  }
}

/**
 * Just these three messenger calls exist. The cast hides that from the compiler, so a component
 * that reaches for another part of the bridge fails at run time.
 */
const dravo = {
  messenger: {
    // Ids wrap round the eight pictures: id 123 gets picture 3, as 123 % 8 = 3.
    attachmentUrl: async (_team: number, id: number) => URL.createObjectURL(pictures[id % pictures.length]!),
    attachmentPreview: async () => new Uint8Array(),
    downloadAttachment: async () => undefined,
  },
} as unknown as Dravo

/**
 * Returns a copy of the message with its text emptied and one to three pictures attached. File ids
 * are the message id times ten plus 0 to 2, or plus 9 for the GIF, so they never clash: message 12
 * gets picture 120 and GIF 129.
 */
function withMedia(message: Message): Message {
  const files: Attachment[] = []
  const count = 1 + (message.id % 3)
  for (let index = 0; index < count; index += 1) {
    const id = message.id * 10 + index
    files.push({ id, name: `p${id}.png`, kind: 'image', mime: 'image/png', size: 1000, has_thumb: true, meta: { width: 400, height: 300 } })
  }
  if (message.id % 4 === 0) {
    files.push({ id: message.id * 10 + 9, name: 'a.gif', kind: 'gif', mime: 'image/gif', size: 1000, has_poster: true, meta: { width: 320, height: 240 } })
  }
  return { ...message, content: { ...message.content, text: '' }, attachments: files }
}

/**
 * Shallow, so two thousand messages are not made deeply reactive; the list has to be replaced
 * whole, as a change inside it would not redraw.
 */
const messages = shallowRef<readonly Message[]>([])
const plain = shallowRef(false)
const sample = shallowRef<InstanceType<typeof MediaFeedSample>>()

createApp(
  defineComponent(() => () =>
    h(MediaFeedSample, {
      // Vue calls a function ref with null on unmount, which is stored as undefined.
      ref: (instance: unknown) => (sample.value = (instance ?? undefined) as InstanceType<typeof MediaFeedSample> | undefined),
      messages: messages.value,
      plain: plain.value,
    }),
  ),
)
  .provide(dravoKey, dravo)
  .use(i18n)
  .use(kitI18nPlugin({ locale: 'en' }))
  .mount('#app')

/** Pictures in the page that are loaded and decoded. */
function decodedImages(): number {
  let count = 0
  // A failed image also counts as complete, so the natural width is what proves that there is a
  // picture.
  for (const image of document.images) if (image.complete && image.naturalWidth > 0) count += 1
  return count
}

/** GIFs playing while no part of them is on screen. */
function gifsPlayingOffScreen(scroller: HTMLElement): number {
  const view = scroller.getBoundingClientRect()
  let count = 0
  for (const gif of document.querySelectorAll<HTMLElement>('.message-gif[data-playing="true"]')) {
    const box = gif.getBoundingClientRect()
    // A GIF that merely touches the edge of the view has no visible part and counts as off screen.
    if (box.bottom <= view.top || box.top >= view.bottom) count += 1
  }
  return count
}

const bench = {
  async open(usePlain: boolean) {
    if (pictures.length === 0) await makePictures()
    plain.value = usePlain
    messages.value = []
    // The emptied list gets a frame of its own, so a repeated open draws the feed anew instead of
    // patching the previous one.
    await frame()
    messages.value = historyRange(1, MESSAGES).map(withMedia)
    await nextTick()
    await frame()
  },
  /** Scrolls from the top to the end, `step` px a frame; long tasks and the most decoded pictures alive. */
  async scrollThrough(step = 600) {
    const scroller = sample.value!.scroller!
    scroller.scrollTop = 0
    await frame()
    const longTasks: number[] = []
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration)
    })
    observer.observe({ type: 'longtask' })
    let mostDecoded = 0
    let offScreenPlaying = 0
    // The height is read again on each pass, so a feed that grows while scrolling is still
    // followed to its end. The one pixel of slack is needed because scrollTop can be fractional
    // while the two heights are rounded.
    for (let steps = 1; scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1; steps += 1) {
      const before = scroller.scrollTop
      scroller.scrollTop = before + step
      await frame()
      mostDecoded = Math.max(mostDecoded, decodedImages())
      // Visibility is reported a frame after the scroll; every tenth step waits for it.
      if (steps % 10 === 0) {
        await frame()
        offScreenPlaying = Math.max(offScreenPlaying, gifsPlayingOffScreen(scroller))
      }
      // A step that moved nothing ends the run; without this a scroller stuck short of its end
      // would loop for ever.
      if (scroller.scrollTop === before) break
    }
    observer.disconnect()
    return {
      longTasks: longTasks.length,
      longestTask: Math.max(0, ...longTasks),
      mostDecoded,
      decodedAtEnd: decodedImages(),
      offScreenPlaying,
    }
  },
}

declare global {
  interface Window {
    mediaFeedBench: typeof bench
  }
}
window.mediaFeedBench = bench
