/*
 * Checks the emoji selector in a real browser, where layout, scrolling, focus, fonts and workers
 * behave as they do for a user. The selector is mounted as a small app of its own, and what it
 * emits gathers in a list shared by the tests. The hooks reset that list, the stored recent emoji
 * and the page, so no test inherits another's state. Sections and the pressed tab change over
 * later frames, so the tests poll with until instead of sleeping for a fixed time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createApp, h, type App } from 'vue'
import type { MessengerCustomEmoji } from '@shared/schemas'
import { i18n } from '../../i18n'
import { kitI18nPlugin } from '../../kit/i18n'
import '../../kit/theme'
import { addEmojiFaces, EMOJI_WEB_FONT, PICTOGRAPH_FONT } from '../../kit/theme/emojiFont'
import EmojiSelector from './EmojiSelector.vue'
import { createEmojiSupportCheck } from './emojiSupport'
import { RECENT_EMOJIS_KEY } from './recentEmojis'

/**
 * The data address holds the image itself, so showing it needs no server.
 */
const parrot: MessengerCustomEmoji = {
  id: '7d1a2c3e-0000-4000-8000-000000000001',
  name: 'party_parrot',
  url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=',
  created_by_id: 3,
  created_at: '2026-01-01T00:00:00Z',
}

let app: App | undefined
let picks: string[] = []

/**
 * The host must be in the document to get layout and focus, and its fixed 320 by 380 px leave the
 * long grid something to scroll.
 */
function mountSelector(customEmojis: MessengerCustomEmoji[] = []) {
  const host = document.createElement('div')
  host.style.cssText = 'width: 320px; height: 380px; display: flex; flex-direction: column;'
  document.body.append(host)
  app = createApp({ render: () => h(EmojiSelector, { customEmojis, onPick: (value: string) => picks.push(value) }) })
  app.use(i18n).use(kitI18nPlugin({ locale: 'ru' }))
  app.mount(host)
  return host
}

/**
 * Also runs when nothing is mounted, since the reload test unmounts midway and the worker test
 * mounts no selector. Emptying the body removes the host and any paragraphs a test added.
 */
function unmount() {
  app?.unmount()
  app = undefined
  document.body.replaceChildren()
}

/**
 * Resolves after that many animation frames; a count of 0 resolves at once.
 */
const frames = (count: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
    step(count)
  })

/**
 * Tests the condition before each wait, so one that already holds costs no frame. It gives up
 * after 300 frames, about 5 s at 60 Hz, and names what was missing.
 */
async function until(check: () => boolean, what: string) {
  for (let i = 0; i < 300; i += 1) {
    if (check()) return
    await frames(1)
  }
  throw new Error(`Timed out waiting for ${what}`)
}

const cells = (host: Element, category: string) => host.querySelectorAll(`[data-category="${category}"] [data-qa="emoji-picker:item"]`)
const pressedTab = (host: Element) => host.querySelector('.emoji-selector__tab[aria-pressed="true"]')?.getAttribute('aria-label')

beforeEach(() => {
  // Recent emoji live in localStorage, which outlasts an unmounted app, so they are removed before
  // a selector can read them.
  localStorage.removeItem(RECENT_EMOJIS_KEY)
  picks = []
})
afterEach(() => {
  unmount()
  localStorage.removeItem(RECENT_EMOJIS_KEY)
})

describe('emoji selector in the browser', () => {
  test('the first screen is drawn at once and the other sections fill when the page is idle', async () => {
    const host = mountSelector()
    // Nothing is awaited since the mount, so these cells must come from the first render, while
    // the empty flags section shows that the rest was put off.
    expect(cells(host, 'SMILEYS_PEOPLE').length).toBeGreaterThan(500)
    expect(cells(host, 'FLAGS')).toHaveLength(0)
    const first = cells(host, 'SMILEYS_PEOPLE')[0]?.getBoundingClientRect()
    expect(first?.width).toBe(28)
    // The count is exact and also serves the next test as the sign of a finished fill, so a change
    // in the set of flags has to be made in both.
    await until(() => cells(host, 'FLAGS').length === 268, 'the idle fill')
  })

  test('the scroll spy follows the sections and a tab scrolls its section into view', async () => {
    const host = mountSelector()
    // Sections that are still filling move the ones below them, so offsets are used only once the
    // flags are there.
    await until(() => cells(host, 'FLAGS').length === 268, 'the idle fill')
    expect(pressedTab(host)).toBe('Эмоции и люди')
    host.querySelector<HTMLElement>('.emoji-selector__tab[aria-label="Флаги"]')?.click()
    await until(() => pressedTab(host) === 'Флаги', 'the flags tab')
    const scroller = host.querySelector<HTMLElement>('.emoji-selector')
    expect(scroller?.scrollTop).toBeGreaterThan(0)
    // Scrolling by hand to the food section moves the pressed tab with it.
    const food = host.querySelector<HTMLElement>('[data-category="FOOD_DRINK"]')
    // Moves the scroller without pressing a tab, so the change of the pressed tab can come only
    // from the scroll spy.
    if (scroller && food) scroller.scrollTop = food.offsetTop - 40
    await until(() => pressedTab(host) === 'Еда и напитки', 'the scroll spy')
  })

  test('recent emoji survive a reload of the selector', async () => {
    let host = mountSelector()
    ;(cells(host, 'SMILEYS_PEOPLE')[3] as HTMLElement).click()
    expect(picks).toHaveLength(1)
    // Clears the page but neither localStorage nor picks, so the new selector can be compared with
    // what was chosen before.
    unmount()
    host = mountSelector()
    await frames(1)
    // For an ordinary emoji the emitted value is the character itself, so cell texts and picks
    // compare directly.
    expect([...cells(host, 'FREQUENT')].map((cell) => cell.textContent)).toEqual(picks)
    expect(host.querySelector('.emoji-selector__tab')?.getAttribute('aria-label')).toBe('Часто используемые')
  })

  test('the keyboard walks the tabs, the search field and the company emoji', async () => {
    const host = mountSelector([parrot])
    const tabs = [...host.querySelectorAll<HTMLElement>('.emoji-selector__tab')]
    // Each tab shows its whole icon.
    for (const tab of tabs) expect(tab.querySelector('.d-ui-button__label')!.getBoundingClientRect().width).toBeGreaterThanOrEqual(16)
    tabs[0]?.focus()
    const order: string[] = []
    const { userEvent } = await import('vitest/browser')
    // Visits every tab, then the search field, then the first emoji. Tab is pressed one time fewer
    // than there are stops: with 9 tabs, 11 stops and 10 presses. Focus therefore rests on the
    // company emoji when Enter is pressed.
    for (let i = 0; i < tabs.length + 2; i += 1) {
      const active = document.activeElement as HTMLElement
      order.push(active.getAttribute('aria-label') ?? active.tagName)
      if (i < tabs.length + 1) await userEvent.tab()
    }
    expect(order.slice(0, tabs.length)).toEqual(tabs.map((tab) => tab.getAttribute('aria-label')))
    expect(order[tabs.length]).toBe('INPUT')
    expect(order[tabs.length + 1]).toBe(':party_parrot:')
    await userEvent.keyboard('{Enter}')
    // The pick carries the prefixed id, not the shortcode used as the label.
    expect(picks).toEqual([`custom:${parrot.id}`])
    // Back in the search field, typing filters the grid after its pause.
    host.querySelector('input')?.focus()
    await userEvent.keyboard('кот')
    await until(() => host.querySelectorAll('.emoji-selector__results [data-qa="emoji-picker:item"]').length < 20, 'the filter')
    // Fewer than 20 results would also be true of none, so a cat has to be among them.
    expect(host.querySelector('.emoji-selector__results')?.textContent).toContain('😺')
  })

  test('on a system without a colour emoji font, the grid and the app\'s text draw emoji in colour, fetching the font only for them', async () => {
    // What the page's start does.
    await addEmojiFaces(document.fonts, FontFace)
    // Quotes are stripped because a browser may report a family name with them.
    const faces = [...document.fonts].filter((each) => [EMOJI_WEB_FONT, PICTOGRAPH_FONT].includes(each.family.replace(/"/g, '')))
    const text = document.createElement('p')
    text.style.font = '14px var(--d-ui-font-family)'
    // Digits belong in the sample: Unicode counts them as emoji characters, so a font range built
    // on that property would be fetched for any number.
    text.textContent = 'Привет, 2026'
    document.body.append(text)
    await document.fonts.ready
    // A face leaves the unloaded state as soon as some text needs it, so an empty list means that
    // plain text requested neither font.
    expect(faces.filter((face) => face.status !== 'unloaded')).toEqual([])

    const host = mountSelector()
    await until(() => cells(host, 'SMILEYS_PEOPLE').length > 0, 'the first category')
    const cell = cells(host, 'SMILEYS_PEOPLE')[0] as HTMLElement
    text.textContent = `Привет ${cell.textContent ?? ''}`
    // The page's own text font first, as the app's body has it: this system's draws the faces in black and white.
    const body = document.createElement('p')
    body.style.font = `14px "${PICTOGRAPH_FONT}", system-ui, var(--messenger-emoji-fonts), sans-serif`
    body.textContent = text.textContent
    document.body.append(body)
    // Canvas text does not wait for a font and would be drawn with a fallback, so the face is
    // loaded for this very character first.
    await document.fonts.load(`14px "${EMOJI_WEB_FONT}"`, cell.textContent ?? '')
    await document.fonts.ready
    // Drawn in the cell's fonts and in the texts': a colour glyph has pixels whose channels differ.
    for (const element of [cell, text, body]) {
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 32
      const context = canvas.getContext('2d', { willReadFrequently: true })!
      // Takes over the element's computed family list, so the canvas goes through the same order
      // of fallbacks as the element.
      context.font = `24px ${getComputedStyle(element).fontFamily}`
      context.textBaseline = 'top'
      context.fillText(cell.textContent ?? '', 0, 0)
      const { data } = context.getImageData(0, 0, 32, 32)
      // The pixels are a flat run of red, green, blue and alpha, so every fourth index is a red
      // value and index + 2 its blue. Grey such as 90, 90, 90 differs by 0, while a yellow of 255,
      // 200, 0 differs by 255 and passes the limit of 60.
      const coloured = data.some((_, index) => index % 4 === 0 && Math.abs(data[index]! - data[index + 2]!) > 60)
      expect(coloured, element.textContent ?? '').toBe(true)
    }
    text.remove()
    body.remove()
  })

  test('the support check draws in its own worker and answers each emoji', async () => {
    const check = createEmojiSupportCheck()
    const answer = await check.checkEmojisInWorker(['A', '\u200B', 'A'])
    check.stop()
    // The repeated "A" ends up as one entry, and the zero-width space, which draws nothing, counts
    // as unsupported.
    expect(Object.fromEntries(answer)).toEqual({ A: true, '\u200B': false })
  })
})
