// An address whose token is refused while the file plays: the request for the next part of the
// file answers 403, the viewer asks once for a fresh address and goes on where it stood.
import { afterEach, expect, test, vi } from 'vitest'
import { cdp, userEvent } from 'vitest/browser'
import { createApp, h, type App } from 'vue'
import { wavFixture } from '../../dev/viewers/fixtures'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit'
import FileViewerContent from '../host/FileViewerContent.vue'
import { defaultFormatRegistry } from '../plugins'
import type { FileViewerFile, FileViewerUrlRequest } from '../registry'

interface PausedRequest {
  requestId: string
  request: { url: string; headers: Record<string, string> }
}

let app: App | null = null
// Requests paused when a test ends are let go by turning the interception off; answering them
// after that would be refused, so slow answers still due are dropped and late pauses left alone.
const dueAnswers = new Set<ReturnType<typeof setTimeout>>()
let intercepting = false
afterEach(async () => {
  app?.unmount()
  document.body.replaceChildren()
  intercepting = false
  for (const timer of dueAnswers) clearTimeout(timer)
  dueAnswers.clear()
  await cdp().send('Fetch.disable')
})

// Parts of the file, answered slowly, so the engine is still reading when the token is refused.
const PART = 64 * 1024
const PART_DELAY_MS = 200

/**
 * The test's event listener reaches the browser on its own, after `Fetch.enable` may already pause
 * requests: a request paused before then is never answered. Probes are sent until one is answered,
 * so the media element's requests meet a live listener.
 */
async function untilInterceptionAnswers(): Promise<void> {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    const probe = `${location.origin}/__viewer-media/probe?attempt=${attempt}`
    if (await fetch(probe, { signal: AbortSignal.timeout(250) }).then(() => true, () => false)) return
  }
  throw new Error('The request interception never answered')
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

test('a token refused mid-play is renewed once and playback goes on at its second and rate', async () => {
  const bytes = new Uint8Array(await wavFixture(120).arrayBuffer())
  const session = cdp()
  // A first command opens the protocol session, so the listener below and the commands after it
  // land on the same one.
  await session.send('Fetch.disable')
  let refuse = false
  let refusals = 0
  const answer = (event: PausedRequest, status: number, from: number, to: number) =>
    session.send('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: status,
      responseHeaders: [
        { name: 'Content-Type', value: 'audio/wav' },
        { name: 'Accept-Ranges', value: 'bytes' },
        { name: 'Content-Range', value: `bytes ${from}-${to - 1}/${bytes.length}` },
      ],
      body: base64(bytes.subarray(from, to)),
    })
  session.on('Fetch.requestPaused', (event: PausedRequest) => {
    if (!intercepting) return
    const range = /bytes=(\d+)-(\d*)/.exec(event.request.headers.Range ?? event.request.headers.range ?? '')
    const from = Number(range?.[1] ?? 0)
    if (event.request.url.includes('/probe')) return void session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204 })
    if (event.request.url.includes('token=fresh')) return void answer(event, 206, from, bytes.length)
    if (refuse) {
      refusals += 1
      return void session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 403, responseHeaders: [{ name: 'Content-Length', value: '0' }], body: '' })
    }
    const timer = setTimeout(() => {
      dueAnswers.delete(timer)
      void answer(event, 206, from, Math.min(bytes.length, from + PART))
    }, PART_DELAY_MS)
    dueAnswers.add(timer)
  })
  intercepting = true
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*/__viewer-media/*' }] })
  await untilInterceptionAnswers()

  const requests: FileViewerUrlRequest[] = []
  const file: FileViewerFile = {
    id: 'tone',
    name: 'tone.wav',
    resolveUrl: async (request) => {
      requests.push(request)
      return `${location.origin}/__viewer-media/tone.wav?token=${request.forceRefresh ? 'fresh' : 'old'}`
    },
  }
  const starter = document.createElement('button')
  document.body.append(starter)
  await userEvent.click(starter)
  const host = document.createElement('div')
  document.body.append(host)
  i18n.global.locale.value = 'en'
  app = createApp({ render: () => h(FileViewerContent, { file, plugin: defaultFormatRegistry.resolve(file), depth: 0, download: () => undefined }) })
    .use(i18n)
    .use(kitI18nPlugin({ locale: 'en' }))
  app.mount(host)

  // The audio viewer's chunk loads with the first audio file.
  const audio = await vi.waitFor(
    () => {
      const element = host.querySelector('audio')
      expect(element).not.toBeNull()
      return element!
    },
    { timeout: 15_000 },
  )
  audio.muted = true
  // The element may go before its start settles; that rejection is the test's own, not the viewer's.
  audio.play().catch(() => {})
  audio.playbackRate = 1.5
  // The test browser plays into a fake audio sink, so this runs without an output device too.
  await vi.waitFor(() => expect(audio.currentTime).toBeGreaterThan(0.5), { timeout: 15_000 })
  const stoodAt = audio.currentTime
  refuse = true

  await vi.waitFor(() => expect(audio.src).toContain('token=fresh'), { timeout: 10_000 })
  expect(refusals).toBeGreaterThan(0)
  expect(requests.map((request) => request.forceRefresh)).toEqual([false, true])
  expect(audio.playbackRate).toBe(1.5)
  await vi.waitFor(() => expect(audio.paused).toBe(false), { timeout: 10_000 })
  expect(audio.currentTime).toBeGreaterThanOrEqual(stoodAt - 0.5)
  expect(host.textContent).not.toContain('Could not open the file')
}, 40_000)
