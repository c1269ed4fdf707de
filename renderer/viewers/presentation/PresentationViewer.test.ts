// The presentation viewer over the fixture's package, its slides drawn by a stand-in renderer.
import { describe, expect, test, vi } from 'vitest'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import { fileViewerDepthKey } from '../host/keys'
import type { FileViewerSource } from '../host/source'
import { fileViewerDocumentKey, useFileViewerDocumentState } from '../shell/documentState'
import PresentationViewer from './PresentationViewer.vue'
import { readSlideText } from './presentationPackage'
import { renderSlides } from './pptxRenderer'
import { strToU8, zipSync } from 'fflate'

/**
 * Drives the viewer component over a small package zipped in memory, with the slide renderer
 * mocked to return one fragment for each title. The package supplies what the viewer reads itself,
 * the slide list, size and notes, so titles, ids and relationships are built from the same array
 * and must stay in step. Tests mount through one helper that hands in the document state, then
 * compare the visible counter with what the viewer registered there.
 */
const SLIDE_TITLES = ['Обзор года', 'Бюджет, бюджет и ещё раз бюджет', 'Команда', 'Картинка', 'Итоговый бюджет']

// This call is hoisted above the imports, yet the titles are read inside the function, which runs
// after the array exists.
vi.mock('./pptxRenderer', () => ({
  renderSlides: vi.fn(async () => SLIDE_TITLES.map((title) => `<div style="width:960px;height:540px"><p>${title}</p></div>`)),
}))

/**
 * The text goes into the XML as it is, so callers escape it themselves, as the `&amp;` below does.
 */
const notesBody = (text: string) =>
  `<p:notes><p:cSld><p:spTree><p:sp><p:nvSpPr><p:nvPr><p:ph type="body"/></p:nvPr></p:nvSpPr><p:txBody><a:p><a:r><a:t>${text}</a:t></a:r></a:p></p:txBody></p:sp></p:spTree></p:cSld></p:notes>`
/**
 * The relationship ids run from rId1 to rId5 here and in the relationships part; a mismatch would
 * leave a listed slide without its part.
 */
const slideIds = SLIDE_TITLES.map((_, index) => `<p:sldId id="${256 + index}" r:id="rId${index + 1}"/>`).join('')
const slideRels = SLIDE_TITLES.map((_, index) => `<Relationship Id="rId${index + 1}" Type="x/slide" Target="slides/slide${index + 1}.xml"/>`).join('')
// Just the parts the viewer reads itself; the slides come from the stand-in renderer.
const bytes = zipSync({
  'ppt/presentation.xml': strToU8(`<p:presentation><p:sldIdLst>${slideIds}</p:sldIdLst><p:sldSz cx="9144000" cy="5143500"/></p:presentation>`),
  'ppt/_rels/presentation.xml.rels': strToU8(`<Relationships>${slideRels}</Relationships>`),
  'ppt/slides/_rels/slide1.xml.rels': strToU8('<Relationships><Relationship Id="n" Type="x/notesSlide" Target="../notesSlides/notesSlide1.xml"/></Relationships>'),
  'ppt/notesSlides/notesSlide1.xml': strToU8(notesBody('Поздороваться и назвать цели &amp; планы')),
})
const source: FileViewerSource = { url: 'blob:x', getBlob: async () => new Blob([bytes]), download: () => undefined, refreshUrl: async () => null }

/**
 * The state is created outside the component and provided to it, so a test can read the handle and
 * move the position as the surrounding shell would. Depth 0 is the outermost viewer.
 */
function mountViewer(depth = 0) {
  const state = useFileViewerDocumentState()
  const mounted = mountWithApp(PresentationViewer, {
    props: { file: { id: 'p', name: 'slides.pptx' }, source },
    locale: 'en',
    provide: { [fileViewerDocumentKey as symbol]: state, [fileViewerDepthKey as symbol]: depth },
  })
  return { ...mounted, state }
}

const searchField = (root: Element) => root.querySelector('input[data-qa="file-preview:slides-search"]') as HTMLInputElement

const counter = (root: Element) => root.querySelector('[data-qa="file-preview:slide-counter"]')?.textContent?.trim()

/**
 * Returns the event after dispatch, which is synchronous, so `defaultPrevented` already tells
 * whether the viewer took the key. That works because the event is cancelable.
 */
function press(key: string, target: EventTarget = document.body): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

describe('given a presentation of five slides', () => {
  test('the handle registers with the notes, and slide keys stop at both ends without taking the key', async () => {
    const { host, state } = mountViewer()
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 1 of 5'))
    expect(state.handle.value).toMatchObject({ pagesCount: 5, kind: 'slides', isViewOnly: true })
    expect(state.hasNotes.value).toBe(true)
    // The package holds `&amp;`, so this also shows that entities are decoded in notes.
    expect(state.currentNote.value).toBe('Поздороваться и назвать цели & планы')

    for (const key of ['ArrowLeft', 'ArrowUp', 'PageUp']) expect(press(key).defaultPrevented).toBe(false)
    expect(counter(host.element)).toBe('Slide 1 of 5')
    // Four keys make exactly the four steps from slide 1 to 5. They are sent without waiting for a
    // render between them, so every press must build on the position left by the one before.
    for (const key of ['ArrowRight', 'ArrowDown', 'PageDown', ' ']) expect(press(key).defaultPrevented).toBe(true)
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 5 of 5'))
    expect(state.pageNumber.value).toBe(5)
    for (const key of ['ArrowRight', 'ArrowDown', 'PageDown', ' ']) expect(press(key).defaultPrevented).toBe(false)
    expect(counter(host.element)).toBe('Slide 5 of 5')
  })

  test('a key typed into the search field never changes the slide', async () => {
    const { host } = mountViewer()
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 1 of 5'))
    const field = searchField(host.element)
    // The event bubbles from the field to the same listeners as any other key, so the viewer has
    // to look at where it came from.
    expect(press('ArrowRight', field).defaultPrevented).toBe(false)
    expect(counter(host.element)).toBe('Slide 1 of 5')
  })

  test('the search counts slides, not occurrences, and steps through them with wrap-around', async () => {
    const { host } = mountViewer()
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 1 of 5'))
    const field = searchField(host.element)
    field.value = 'бюджет'
    // Assigning a value from script fires no event, so the field has to announce it.
    field.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 2 of 5'))
    // The word occurs four times, three on slide 2 and once on slide 5, and still counts as two
    // matches.
    expect(host.element.textContent).toContain('1 of 2')
    const rings = () => [...host.element.querySelectorAll('.presentation-thumbnails__item_match')].map((item) => item.getAttribute('data-slide'))
    // The attribute counts from zero: 1 and 4 are slides 2 and 5.
    expect(rings()).toEqual(['1', '4'])

    // Enter goes to the next match and Shift+Enter to the previous. With matches on 2 and 5 the
    // path is 2, 5, 2 by wrapping forward, then 5 by wrapping back.
    const enter = (shiftKey = false) => field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey, bubbles: true }))
    enter()
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 5 of 5'))
    enter()
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 2 of 5'))
    enter(true)
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 5 of 5'))

    field.value = ''
    field.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(rings()).toEqual([]))
  })

  test('a nested viewer registers no handle', async () => {
    const { host, state } = mountViewer(1)
    // Waiting for the drawn slide first makes the null below mean "not registered" and not merely
    // "not yet".
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 1 of 5'))
    expect(state.handle.value).toBeNull()
  })

  test('a position before the first or past the last slide goes to the nearest end', async () => {
    const { host, state } = mountViewer()
    // Positions are sent once the handle is there to receive them.
    await vi.waitFor(() => expect(state.handle.value).not.toBeNull())
    // Pages count from one, so 99 lands on 5, and 0 on 1.
    state.goToPosition({ page: 99 })
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 5 of 5'))
    state.goToPosition({ page: 0 })
    await vi.waitFor(() => expect(counter(host.element)).toBe('Slide 1 of 5'))
  })
})

test('a package without slides is the empty state, with no handle and no "Slide 1 of 0"', async () => {
  // Holds for a single call, so later mounts get the five slides again.
  vi.mocked(renderSlides).mockResolvedValueOnce([])
  const { wrapper, host, state } = mountViewer()
  await vi.waitFor(() => expect(wrapper.emitted('error')).toHaveLength(1))
  expect(wrapper.emitted('error')?.[0]?.[0]).toBe('empty')
  expect(state.handle.value).toBeNull()
  expect(host.element.textContent).not.toContain('of 0')
})

test('a slide fragment reads as its text with whitespace folded, for the search', () => {
  // The line break and its spaces fold into one space, while neighbouring paragraphs join with
  // nothing between them, hence "года2026".
  expect(readSlideText('<div style="x"><p>Бюджет\n  года</p><img src="data:image/png;base64,AA=="><p>2026</p></div>')).toBe('Бюджет года2026')
  expect(readSlideText('<div><img src="data:,"></div>')).toBe('')
})
