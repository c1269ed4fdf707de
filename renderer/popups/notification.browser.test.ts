/*
 * Lays out the notification's markup and stylesheets in real frames and measures the result: the
 * boxes of the card at two heights, and the pixels of a drawn emoji. Each test gets its document
 * from `card`, which builds a frame as wide as the pop-up and waits for its load. The page's
 * script is cut out, so a test that needs a part of the start-up does it itself.
 */
import { afterEach, expect, test } from 'vitest'
import notificationHtml from './notification.html?raw'
import popupCss from './popup.css?raw'
import notificationCss from './notification.css?raw'
import { addEmojiFaces, EMOJI_WEB_FONT } from '../kit/theme/emojiFont'

const frames: HTMLIFrameElement[] = []
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove()
})

async function card(height: number): Promise<Document> {
  const frame = document.createElement('iframe')
  frame.style.cssText = `width: 328px; height: ${height}px; border: 0`
  const body = /<body>([\s\S]*)<\/body>/.exec(notificationHtml)![1]!.replace(/<script[\s\S]*?<\/script>/, '')
  frame.srcdoc = `<style>${popupCss}${notificationCss}</style>${body}`
  frames.push(frame)
  // Listen before appending: appending starts the load, and a later listener could miss the event
  // and wait forever.
  const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }))
  document.body.append(frame)
  await loaded
  return frame.contentDocument!
}

const box = (doc: Document, id: string) => doc.getElementById(id)!.getBoundingClientRect()

test('an 80-pixel pop-up shows the card alone, with the close cross in its top right corner', async () => {
  const doc = await card(80)
  expect(box(doc, 'hide-all').height).toBe(0)
  expect(box(doc, 'open').height).toBe(80)
  // 328 - 2 - 26 = 300, so the cross ends at 326, two pixels short of the right edge.
  expect(box(doc, 'close')).toMatchObject({ width: 26, height: 26, top: 2, left: 328 - 2 - 26 })
})

test('the tall top pop-up of a full stack shows the hide-all strip above the card', async () => {
  const doc = await card(124)
  expect(box(doc, 'hide-all')).toMatchObject({ top: 0, height: 36 })
  // The strip's 36 pixels and a gap of 8 put the card at 44, and 44 + 80 = 124 fills the frame.
  expect(box(doc, 'open')).toMatchObject({ top: 44, height: 80 })
})

test('a message with emoji is drawn in colour on a system without a colour emoji font', async () => {
  const doc = await card(80)
  const view = doc.defaultView as Window & typeof globalThis
  // What the page's start does.
  await addEmojiFaces(doc.fonts, view.FontFace)
  const body = doc.getElementById('body')!
  body.textContent = 'Готово 😀'
  // Drawing on a canvas does not wait for a web font, so the face that covers this character is
  // loaded first.
  await doc.fonts.load(`24px "${EMOJI_WEB_FONT}"`, '😀')
  await doc.fonts.ready
  const canvas = doc.createElement('canvas')
  canvas.width = canvas.height = 32
  const context = canvas.getContext('2d', { willReadFrequently: true })!
  context.font = `24px ${view.getComputedStyle(body).fontFamily}`
  context.textBaseline = 'top'
  context.fillText('😀', 0, 0)
  // Four bytes a pixel, in the order red, green, blue, alpha: `index % 4 === 0` picks the red byte
  // and `index + 2` its blue. A black or grey glyph gives a difference of 0; a yellow of 255, 200,
  // 50 gives 205.
  const { data } = context.getImageData(0, 0, 32, 32)
  // A colour glyph has pixels whose channels differ.
  expect(data.some((_, index) => index % 4 === 0 && Math.abs(data[index]! - data[index + 2]!) > 60)).toBe(true)
})
