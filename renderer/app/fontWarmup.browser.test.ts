/*
 * Runs the font warm-up in a real browser page inside a frame and checks that the emoji font stays
 * unfetched. The frame gives the test a document with its own font set and its own list of fetched
 * resources.
 */
import { afterEach, expect, test } from 'vitest'
import '../kit/theme'
import { addEmojiFaces } from '../kit/theme/emojiFont'
import { warmFirstScreenFonts } from './fontWarmup'

const frames: HTMLIFrameElement[] = []
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove()
})

test('warming the first screen\'s fonts, in the page\'s, the kit\'s and the document\'s families, fetches no part of the emoji font', async () => {
  const frame = document.createElement('iframe')
  frames.push(frame)
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
  // The frame starts without styles, so it gets copies of this page's style elements, which carry
  // the family variables.
  const styles = [...document.querySelectorAll('style')].map((style) => style.outerHTML).join('')
  frame.srcdoc = `<!doctype html>${styles}<body style="font-family: 'Dravo Pictographs', system-ui, var(--messenger-emoji-fonts), sans-serif"></body>`
  document.body.append(frame)
  await loaded
  const view = frame.contentWindow as Window & typeof globalThis
  // Guards against an empty pass: without the emoji family in the kit's list, the warm-up could
  // never fetch it.
  expect(view.getComputedStyle(view.document.documentElement).getPropertyValue('--d-ui-font-family')).toContain('Noto Color Emoji')
  await addEmojiFaces(view.document.fonts, view.FontFace)
  warmFirstScreenFonts(view)
  // Loads that the warm-up set off must settle before the resources are counted.
  await view.document.fonts.ready
  const fetched = (view.performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => entry.name.includes('.woff2'))
  expect(fetched).toEqual([])
  expect([...view.document.fonts].filter((face) => face.status !== 'unloaded')).toEqual([])
})
