import { afterEach, expect, test } from 'vitest'
import { addEmojiFaces, EMOJI_FONTS, PICTOGRAPH_FONT } from './emojiFont'

const frames: HTMLIFrameElement[] = []
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove()
})

/** A page of its own, with the shipped faces added as a page's start adds them, showing a text in the app's body font. */
async function pageShowing(text: string): Promise<{ view: Window & typeof globalThis; paragraph: HTMLElement }> {
  const frame = document.createElement('iframe')
  frames.push(frame)
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
  frame.srcdoc = '<!doctype html><body></body>'
  document.body.append(frame)
  await loaded
  const view = frame.contentWindow as Window & typeof globalThis
  await addEmojiFaces(view.document.fonts, view.FontFace)
  const paragraph = view.document.createElement('p')
  paragraph.style.font = `24px "${PICTOGRAPH_FONT}", system-ui, ${EMOJI_FONTS}, sans-serif`
  paragraph.textContent = text
  view.document.body.append(paragraph)
  // Once drawn, the faces its characters need are loading; letters alone need none.
  await new Promise((resolve) => view.requestAnimationFrame(() => view.setTimeout(resolve, 50)))
  await view.document.fonts.ready
  return { view, paragraph }
}

const fetchedFonts = (view: Window) =>
  (view.performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => entry.name).filter((name) => name.includes('.woff2'))

async function bytesOf(urls: string[]): Promise<number> {
  const sizes = await Promise.all(urls.map(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength))
  return sizes.reduce((sum, size) => sum + size, 0)
}

/** How wide the text draws in the paragraph's font, and whether it has pixels whose channels differ (a colour glyph's). */
function drawn(view: Window, paragraph: HTMLElement, text: string): { width: number; coloured: boolean } {
  const canvas = view.document.createElement('canvas')
  canvas.width = canvas.height = 48
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  context.font = view.getComputedStyle(paragraph).font
  context.textBaseline = 'top'
  context.fillText(text, 0, 0)
  const { data } = context.getImageData(0, 0, 48, 48)
  return { width: context.measureText(text).width, coloured: data.some((_, index) => index % 4 === 0 && Math.abs(data[index]! - data[index + 2]!) > 60) }
}

test('a text of letters and digits alone fetches no part of the emoji font', async () => {
  const { view } = await pageShowing('Привет, 2026 — hello #1')
  expect(fetchedFonts(view)).toEqual([])
})

// A face, a heart with its presentation selector, a skin tone, a flag, a keycap, a subdivision flag, a joined sequence.
test.each([
  ['😀', 1],
  ['❤️', 1],
  ['👍🏽', 1],
  ['🇷🇺', 1],
  ['1️⃣', 1],
  ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', 1],
  ['🧑‍💻', 2],
])('%s fetches at most %i part(s) of the emoji font, and draws as one colour glyph', async (emoji, parts) => {
  const { view, paragraph } = await pageShowing(`Привет ${emoji}`)
  const fetched = fetchedFonts(view)
  expect(fetched.length).toBeGreaterThan(0)
  expect(fetched.length).toBeLessThanOrEqual(parts)
  // The whole font is 5.5 MiB; its largest part, the flags, is under 900 KiB.
  expect(await bytesOf(fetched)).toBeLessThan(1024 * 1024)
  // One glyph: the pieces of a sequence drawn apart would take an em each.
  const { width, coloured } = drawn(view, paragraph, emoji)
  expect(coloured).toBe(true)
  expect(width).toBeLessThan(1.5 * 24)
})

/** A page's faces as added, each with the source it names; a system font by the emoji names is looked up as the one given. */
async function facesAdded(systemFont?: string): Promise<{ view: Window & typeof globalThis; added: { family: string; source: string }[] }> {
  const { view } = await pageShowing('')
  for (const face of [...view.document.fonts]) view.document.fonts.delete(face)
  const made = new Map<FontFace, string>()
  const Face = class extends view.FontFace {
    constructor(family: string, source: string | BufferSource, descriptors?: FontFaceDescriptors) {
      const named = typeof source === 'string' && systemFont ? source.replace(/local\("[^"]+"\)/g, `local("${systemFont}")`) : source
      super(family, named, descriptors)
      made.set(this, String(named))
    }
  }
  await addEmojiFaces(view.document.fonts, Face)
  return { view, added: [...view.document.fonts].map((face) => ({ family: face.family.replace(/"/g, ''), source: made.get(face) ?? '' })) }
}

test('on a system without a colour emoji font, the faces name only the shipped parts, so a layout looks up no system font', async () => {
  const { view, added } = await facesAdded()
  expect(added.length).toBeGreaterThan(2)
  expect(added.filter((face) => !/^url\("[^"]+\.woff2"\) format\("woff2"\)$/.test(face.source))).toEqual([])
  expect(new Set(added.map((face) => face.family))).toEqual(new Set(['Noto Color Emoji', PICTOGRAPH_FONT]))
  // The set's loads stand: no face fails for a font the system lacks.
  const paragraph = view.document.createElement('p')
  paragraph.style.font = `24px "${PICTOGRAPH_FONT}", system-ui, ${EMOJI_FONTS}, sans-serif`
  paragraph.textContent = '😀'
  view.document.body.append(paragraph)
  await view.document.fonts.load(`24px "${PICTOGRAPH_FONT}", "Noto Color Emoji"`, '😀')
  expect(drawn(view, paragraph, '😀').coloured).toBe(true)
})

test('a system with a font by the emoji names gets one face of it for each name, and no part of the shipped font is fetched', async () => {
  const { view, added } = await facesAdded('DejaVu Sans')
  expect(added.map((face) => face.family).sort()).toEqual(['Noto Color Emoji', PICTOGRAPH_FONT].sort())
  expect(added.every((face) => face.source.startsWith('local("DejaVu Sans")'))).toBe(true)
  const paragraph = view.document.createElement('p')
  paragraph.style.font = `24px "${PICTOGRAPH_FONT}", system-ui, ${EMOJI_FONTS}, sans-serif`
  paragraph.textContent = 'Привет 😀 ❤️'
  view.document.body.append(paragraph)
  await new Promise((resolve) => view.requestAnimationFrame(() => view.setTimeout(resolve, 50)))
  await view.document.fonts.ready
  expect(fetchedFonts(view)).toEqual([])
})
