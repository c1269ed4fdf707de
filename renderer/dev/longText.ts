// The long-text benchmark page: a message of a million characters in the feed and 50 000 lines of
// markdown as a reply and in the viewer, driven by bench/longText.page.ts through `window.longTextBench`.
import { createApp, defineComponent, h, nextTick, shallowRef } from 'vue'
import type { Message } from '@shared/schemas'
import { historyRange } from '../feed/testing/history'
import { message, sender } from '../feed/testing/messages'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import LongTextSample, { type LongTextScene } from './LongTextSample.vue'

// Russian, as the app starts; "?lang=en" shows it in English.
const locale = new URLSearchParams(location.search).get('lang') === 'en' ? 'en' : 'ru'
i18n.global.locale.value = locale

const scene = shallowRef<LongTextScene>({ kind: 'none' })
const sample = shallowRef<InstanceType<typeof LongTextSample>>()

createApp(
  defineComponent(() => () =>
    h(LongTextSample, { ref: (instance: unknown) => (sample.value = (instance ?? undefined) as typeof sample.value), scene: scene.value }),
  ),
)
  .use(i18n)
  .use(kitI18nPlugin({ locale }))
  .mount('#app')

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))

/** A text of about `length` characters: lines of words with an address in each. */
export function longMessageText(length: number): string {
  const line = (index: number) => `Строка ${index} длинного сообщения со ссылкой https://dravo.example/${index}\n`
  let text = ''
  for (let index = 0; text.length < length; index += 1) text += line(index)
  return text.slice(0, length)
}

/** `count` lines of markdown of every common kind; joined by spaces instead, one line of as much text. */
export function markdownLines(count: number, oneLine = false): string {
  const kinds = [(n: number) => `## Раздел ${n}`, (n: number) => `- пункт **${n}** со [ссылкой](https://dravo.example/${n})`, (n: number) => `Абзац ${n} с *курсивом* и \`кодом\`.`, () => '']
  return Array.from({ length: count }, (_, index) => kinds[index % kinds.length]!(index)).join(oneLine ? ' ' : '\n')
}

/** One line of markdown of about `length` characters. */
const markdownLine = (length: number) => markdownLines(Math.ceil(length / 30), true).slice(0, length)

/** Long tasks over 50 ms and the longest gap between frames while `work` runs and two frames after. */
async function watch(work: () => Promise<void>) {
  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration)
  })
  observer.observe({ type: 'longtask' })
  let longestGap = 0
  let running = true
  const gaps = (async () => {
    let last = await frame()
    while (running) {
      const now = await frame()
      longestGap = Math.max(longestGap, now - last)
      last = now
    }
  })()
  const start = performance.now()
  await work()
  const ms = performance.now() - start
  await frame()
  await frame()
  running = false
  await gaps
  observer.disconnect()
  return { ms, longestTask: Math.max(0, ...longTasks), longestGap }
}

async function show(next: LongTextScene, drawn: () => boolean) {
  scene.value = { kind: 'none' }
  await frame()
  await frame()
  return watch(async () => {
    scene.value = next
    await nextTick()
    while (!drawn()) {
      // The open chat shows its newest message: the feed is brought to its end until it is drawn.
      if (next.kind === 'feed') sample.value?.feed?.feed?.scrollToEnd()
      await frame()
    }
  })
}

const textLength = () => document.querySelector('#app')!.textContent!.length

const bench = {
  /** The feed opened with a last message of `length` characters. */
  async feed(length: number) {
    const messages: Message[] = [...historyRange(1, 40), message(41, '2024-06-02T10:00:00Z', sender(8, 'Ann Lee'), { content: { text: longMessageText(length), entities: [] } })]
    const figures = await show({ kind: 'feed', messages }, () => document.querySelector('[data-message-id="41"]') !== null)
    return { ...figures, chars: textLength() }
  },
  /** `lines` of markdown as an assistant reply, or with `oneLine` a line of that many characters. */
  async reply(lines: number, oneLine = false) {
    const markdown = oneLine ? markdownLine(lines) : markdownLines(lines)
    const figures = await show({ kind: 'reply', markdown }, () => textLength() > 0)
    return { ...figures, chars: textLength() }
  },
  /** `lines` of markdown in the markdown viewer, once its text is drawn; with `oneLine` a line of that many characters. */
  async viewer(lines: number, oneLine = false) {
    const markdown = oneLine ? markdownLine(lines) : markdownLines(lines)
    const figures = await show({ kind: 'viewer', markdown }, () => (document.querySelector('[data-qa="file-preview:markdown"]')?.textContent?.length ?? 0) > 0)
    return { ...figures, chars: textLength() }
  },
  /** Presses the first "Show more" on the page. */
  async more() {
    const button = document.querySelector<HTMLElement>('[data-qa="messenger:text-more"]')
    if (!button) throw new Error('Nothing more to show')
    const before = textLength()
    const figures = await watch(async () => {
      button.click()
      while (textLength() === before) await frame()
    })
    return { ...figures, chars: textLength() }
  },
}

declare global {
  interface Window {
    longTextBench: typeof bench
  }
}
window.longTextBench = bench
