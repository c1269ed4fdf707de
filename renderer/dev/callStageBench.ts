// The stage benchmark's subjects on the call sample page: 25 tiles whose speaking flags flip ten
// times a second, through the room's stabilised lists (unchanged tiles stay the same objects) or
// drawn afresh each time (the baseline); and 10 000 transcript lines scrolled end to end beside
// the same number of plain rows. Served as callStage.html; driven by bench/call-stage.bench.ts through
// `window.callStageBench`.
import { createApp, h, nextTick, shallowRef, type App } from 'vue'
import { createFakeDravo } from '../../test/fakes/fakeDravo'
import { dravoKey } from '../core/dravo'
import { i18n } from '../i18n'
import { kitI18nPlugin } from '../kit'
import '../kit/theme'
import { createStableList } from '../calls/room/stableList'
import type { CallTile } from '../calls/room/roomTypes'
import { longTranscript } from '../calls/testing/transcripts'
import TranscriptPanel from '../calls/transcript/TranscriptPanel.vue'
import { ECallLayout } from '../calls/window/layout'
import CallStage from '../calls/window/stage/CallStage.vue'

const host = document.getElementById('app')!
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function tileOf(index: number, isSpeaking: boolean): CallTile {
  const identity = String(index + 2)
  return {
    identity,
    name: `Участник ${index + 1}`,
    avatar: { avatar: null, color: null },
    isLocal: index === 24,
    isSpeaking,
    isMicrophoneEnabled: true,
    isHandRaised: false,
    key: `${identity}:camera`,
    isScreen: false,
    isVideoPaused: false,
    videoTrack: null,
  }
}

let app: App | undefined
function mount(render: () => ReturnType<typeof h>): void {
  app?.unmount()
  host.replaceChildren()
  host.style.cssText = 'position: fixed; inset: 0; display: flex'
  app = createApp({ render })
  app.use(i18n).use(kitI18nPlugin({ locale: 'en' })).provide(dravoKey, createFakeDravo().dravo).mount(host)
}

/** Frames drawn, long tasks and their time while `work` runs. */
async function observe(work: () => Promise<void>) {
  const longTasks: number[] = []
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)))
  observer.observe({ type: 'longtask' })
  let frames = 0
  let counting = true
  const count = () => {
    if (!counting) return
    frames += 1
    requestAnimationFrame(count)
  }
  requestAnimationFrame(count)
  const start = performance.now()
  await work()
  const ms = performance.now() - start
  counting = false
  observer.disconnect()
  return { ms, frames, longTasks: longTasks.length, longTaskMs: longTasks.reduce((sum, value) => sum + value, 0) }
}

const bench = {
  /** 25 tiles, two speakers changing every 100 ms for `seconds`; `renderMs` is the time from each change to its view update. */
  async speaking(stabilised: boolean, seconds = 3) {
    let renderMs = 0
    const stable = createStableList<CallTile>((tile) => tile.key)
    const draw = (speaking: ReadonlySet<number>) => {
      const next = Array.from({ length: 25 }, (_, index) => tileOf(index, speaking.has(index)))
      return stabilised ? stable(next) : next
    }
    const tiles = shallowRef<readonly CallTile[]>(draw(new Set()))
    mount(
      () =>
        h(CallStage, {
          tiles: tiles.value,
          layout: ECallLayout.GRID,
          lastSpeakerIdentity: null,
          pinnedTileKey: null,
          isCompact: false,
          isStripCollapsed: false,
        }),
    )
    await nextTick()
    await frame()
    const figures = await observe(async () => {
      for (let step = 0; step < seconds * 10; step += 1) {
        const start = performance.now()
        tiles.value = draw(new Set([step % 25, (step * 7) % 25]))
        await nextTick()
        renderMs += performance.now() - start
        await wait(100)
      }
      await frame()
    })
    return { fps: (figures.frames * 1000) / figures.ms, longTasks: figures.longTasks, longTaskMs: figures.longTaskMs, renderMs }
  },

  /** 10 000 transcript lines scrolled from top to bottom in steps of one view. */
  async transcript(lines = 10_000) {
    mount(
      () =>
        h('div', { style: 'width: 380px; height: 700px; display: flex' }, [
          h(TranscriptPanel, { teamId: 1, title: 'Планёрка', transcript: longTranscript(lines), isLoading: false, isError: false, loadErrorText: '' }),
        ]),
    )
    await nextTick()
    await frame()
    return scrollThrough(host.querySelector<HTMLElement>('.transcript-lines')!)
  },

  /** The baseline: the same number of plain rows, all in the page, scrolled the same way. */
  async plainRows(lines = 10_000) {
    mount(
      () =>
        h(
          'div',
          { class: 'plain', style: 'width: 380px; height: 700px; overflow-y: auto' },
          Array.from({ length: lines }, (_, index) => h('div', { style: 'padding: 6px 12px' }, `Строка ${index}`)),
        ),
    )
    await nextTick()
    await frame()
    return scrollThrough(host.querySelector<HTMLElement>('.plain')!)
  },
}

async function scrollThrough(scroller: HTMLElement) {
  const figures = await observe(async () => {
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTop += scroller.clientHeight
      await frame()
    }
  })
  return { fps: (figures.frames * 1000) / figures.ms, longTasks: figures.longTasks, longTaskMs: figures.longTaskMs, rowsDrawn: scroller.querySelectorAll('.transcript-lines__row, .plain > div').length }
}

declare global {
  interface Window {
    callStageBench: typeof bench
  }
}
window.callStageBench = bench
