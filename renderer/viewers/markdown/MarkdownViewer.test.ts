/*
 * Mounts the viewer over a source whose bytes or failure each test supplies, then works it through
 * its mode switch and search field. Results are read in two places: the counter text beside the
 * field, and `marks`, which the stubbed highlight registry fills with the ranges the viewer asks
 * to mark. Searching waits for a debounce, so a test that searches turns on fake timers before
 * mounting, lets the load settle with `flushLazy`, and only then types. The exception is the test
 * of a search made during loading, which holds the bytes back itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushLazy } from '../../../test/harness/flushLazy'
import { mountWithApp } from '../../../test/harness/mountWithApp'
import type { FileViewerSource } from '../host/source'
import { SEARCH_CURRENT_HIGHLIGHT, SEARCH_DEBOUNCE_MS, SEARCH_HIGHLIGHT } from '../search/textMatch'
import { FileViewerSourceError } from '../source'
import MarkdownViewer from './MarkdownViewer.vue'

// Four matches of "ёлка" in the rendered text: the heading, two in the paragraph (one bold), the code block.
const MARKDOWN = '# Ёлка\n\nЕлка в лесу,\nа **ёлка** дома.\n\n```\nелка\n```\n'

/** The page's highlight registry, kept as plain ranges so a test can see what is marked. */
const marks = new Map<string, Range[]>()
/**
 * Keeps the ranges as an array in the order given, so the tests read `length` and the first range,
 * where a real Highlight is a set with a `size`.
 */
class FakeHighlight {
  readonly ranges: Range[]
  constructor(...ranges: Range[]) {
    this.ranges = ranges
  }
}

// `marks` is shared by the whole module, so it is emptied before each test. The stub replaces the
// entire `CSS` object: beyond `highlights.set` and `highlights.delete` nothing of it exists here,
// and viewer code that reaches for more needs it added.
beforeEach(() => {
  marks.clear()
  vi.stubGlobal('Highlight', FakeHighlight)
  vi.stubGlobal('CSS', {
    highlights: {
      set: (name: string, highlight: FakeHighlight) => marks.set(name, highlight.ranges),
      delete: (name: string) => marks.delete(name),
    },
  })
})
// Some tests wait with real time, so fake timers must not outlive the test that turned them on.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * `getBlob` is the one part that varies between tests: both the text and the load failures come
 * through it.
 */
function source(getBlob: () => Promise<Blob>): FileViewerSource {
  return { url: 'blob:x', getBlob, download: () => undefined, refreshUrl: async () => null }
}

function mountViewer(getBlob: () => Promise<Blob> = async () => new Blob([MARKDOWN])) {
  return mountWithApp(MarkdownViewer, { props: { file: { id: '1', name: 'notes.md' }, source: source(getBlob) }, locale: 'en' }).wrapper
}

const article = (wrapper: VueWrapper) => wrapper.find('[data-qa="file-preview:markdown"]')
/**
 * Two selectors, so the field is found whether the attribute sits on the input or on an element
 * around it.
 */
const searchField = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('[data-qa="viewer:search"] input, input[data-qa="viewer:search"]')

/**
 * The label must equal the radio's trimmed text in English, the locale `mountViewer` sets; an
 * unknown label makes `item!` throw here rather than leave the mode silently unchanged.
 */
async function chooseMode(wrapper: VueWrapper, label: string): Promise<void> {
  const item = wrapper.findAll('[role="radio"]').find((radio) => radio.text() === label)
  await item!.trigger('click')
  await flushLazy()
}

/**
 * Needs fake timers to be on already, as advancing them fails otherwise. The async form also lets
 * promises run between timers, so a search that awaits the drawing of pages can get on.
 */
async function search(wrapper: VueWrapper, query: string): Promise<void> {
  await searchField(wrapper).setValue(query)
  await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS)
}

/**
 * The text of the whole search bar, not the counter alone, which is why it is compared with
 * `toContain`.
 */
const shownMatches = (wrapper: VueWrapper) => wrapper.find('.viewer-search').text()

describe('the markdown viewer', () => {
  test('a file of 50 000 lines over the parse bound shows as text a page at a time, searchable, with nothing read as markup', async () => {
    vi.useFakeTimers()
    // One match a line, so the total is exactly 50 000. An early line is 26 to 28 characters plus
    // its break, so a page of 16 000 holds about 555 lines.
    const lines = Array.from({ length: 50_000 }, (_, index) => `- **строка** ${index} <i>ёлка</i>`).join('\n')
    const wrapper = mountViewer(async () => new Blob([lines]))
    await flushLazy()
    // The markers and tags are in the text as characters; had they been parsed, `i`, `strong` and
    // `li` elements would be found.
    expect(article(wrapper).findAll('i, strong, li, p, br')).toHaveLength(0)
    const pages = () => article(wrapper).findAll('.markdown-pages__page--text')
    expect(pages()).toHaveLength(1)
    expect(pages()[0]!.text().length).toBeLessThanOrEqual(16_000)
    await search(wrapper, 'ёлка')
    expect(shownMatches(wrapper)).toContain('1 of 50000')
    // The counter covers the undrawn pages too, while a mark needs a text node to point into, so
    // only the matches of the drawn page, some 555, are marked.
    expect(marks.get(SEARCH_HIGHLIGHT)?.length).toBeLessThan(1_000)
    await wrapper.find('[data-qa="messenger:text-more"]').trigger('click')
    expect(pages()).toHaveLength(2)
  })

  test('a search finds a word in the last section of a long readme and draws the pages up to it, and steps back round to the first page', async () => {
    vi.useFakeTimers()
    // Each section says "раздела" 20 times, and its heading "Раздел" lacks the last letter, so 12
    // sections give the 240 matches counted below.
    const section = (index: number) => `## Раздел ${index}\n\n${'Текст раздела, который читают по порядку. '.repeat(20)}\n`
    const readme = [...Array.from({ length: 12 }, (_, index) => section(index)), '## Лицензия\n\nРаспространяется свободно, с **упоминанием** автора.\n', 'Конец.'].join('\n')
    // Guards the premise: the repeated sentence is 42 characters, so 12 × 20 × 42 is already 10
    // 080. A shorter readme might fit on the first page and leave nothing to draw later.
    expect(readme.length).toBeGreaterThan(9_800)
    const wrapper = mountViewer(async () => new Blob([readme]))
    await flushLazy()
    expect(article(wrapper).text()).not.toContain('Лицензия')
    // The viewer's own button under the drawn pages is not the file's text.
    expect(wrapper.find('[data-qa="messenger:text-more"]').text()).toBe('Show more')
    await search(wrapper, 'show more')
    expect(shownMatches(wrapper)).toContain('No matches')
    expect(marks.get(SEARCH_HIGHLIGHT)).toBeUndefined()

    await search(wrapper, 'упоминанием')
    expect(shownMatches(wrapper)).toContain('1 of 1')
    // The word was on a page not yet drawn when the query was typed. A connected range shows that
    // the page was drawn before the match was marked.
    const [current] = marks.get(SEARCH_CURRENT_HIGHLIGHT) ?? []
    expect(current?.startContainer.isConnected).toBe(true)
    expect(current?.toString()).toBe('упоминанием')
    expect(article(wrapper).find('strong').text()).toBe('упоминанием')

    await search(wrapper, 'раздела')
    expect(shownMatches(wrapper)).toContain('1 of 240')
    // Shift+Enter on match 1 wraps round to the last, 240. The search before this one already drew
    // the pages up to the licence, which come after all 12 sections, so every match can be marked
    // too.
    await searchField(wrapper).trigger('keydown', { key: 'Enter', shiftKey: true })
    await flushLazy()
    expect(shownMatches(wrapper)).toContain('240 of 240')
    expect(marks.get(SEARCH_HIGHLIGHT)).toHaveLength(240)
  })

  test('given a loaded file, it shows the rendered document first and its source in the code view', async () => {
    const wrapper = mountViewer()
    await flushLazy()
    expect(article(wrapper).find('strong').text()).toBe('ёлка')
    expect(article(wrapper).attributes('aria-label')).toBe('notes.md')
    expect(wrapper.find('[data-qa="file-preview:code"]').exists()).toBe(false)

    await chooseMode(wrapper, 'Source text')
    expect(article(wrapper).exists()).toBe(false)
    expect(wrapper.find('.viewer-search').exists()).toBe(false)
    // The code view fills in later than the switch itself, so its text is polled for, on real
    // timers.
    await vi.waitFor(() => expect(wrapper.find('[data-qa="file-preview:code"] .cm-content').text()).toContain('# Ёлка'))
    // The text has 8 line breaks, and the empty line after the last one counts: 9.
    expect(wrapper.text()).toContain('Lines: 9')

    await chooseMode(wrapper, 'Formatted text')
    expect(article(wrapper).find('strong').text()).toBe('ёлка')
    expect(wrapper.find('[data-qa="file-preview:code"]').exists()).toBe(false)
  })

  test('a search finds the query in the rendered text, with ё and е alike and each text node on its own', async () => {
    vi.useFakeTimers()
    const wrapper = mountViewer()
    await flushLazy()
    await search(wrapper, 'ЁЛКА')
    expect(shownMatches(wrapper)).toContain('1 of 4')
    expect(marks.get(SEARCH_HIGHLIGHT)).toHaveLength(4)
    // On screen the phrase reads as one, but "ёлка" is bold and so has a text node of its own; no
    // single node holds the whole query.
    await search(wrapper, 'в лесу, а ёлка')
    expect(shownMatches(wrapper)).toContain('No matches')
  })

  describe('given a search, after a switch to source mode and back', () => {
    test('the field is empty, the marks are gone, and the same query counts the new rendering from its first match', async () => {
      vi.useFakeTimers()
      const wrapper = mountViewer()
      await flushLazy()
      await search(wrapper, 'ёлка')
      // Moves off the first match, so that "1 of 4" after the return proves a fresh count and not
      // a kept position.
      await searchField(wrapper).trigger('keydown', { key: 'Enter' })
      expect(shownMatches(wrapper)).toContain('2 of 4')

      await chooseMode(wrapper, 'Source text')
      expect(marks.size).toBe(0)
      await chooseMode(wrapper, 'Formatted text')
      expect(searchField(wrapper).element.value).toBe('')
      expect(marks.size).toBe(0)

      await search(wrapper, 'ёлка')
      expect(shownMatches(wrapper)).toContain('1 of 4')
      const [current] = marks.get(SEARCH_CURRENT_HIGHLIGHT) ?? []
      // A range kept from the earlier drawing would count just as well but point into detached
      // nodes, so both the connection and the place inside the new article are checked.
      expect(current?.startContainer.isConnected).toBe(true)
      expect(article(wrapper).element.contains(current!.startContainer)).toBe(true)
    })
  })

  test('a search made while the text loads finds nothing, and the same query finds the document once it is drawn', async () => {
    vi.useFakeTimers()
    let deliver: (blob: Blob) => void = () => undefined
    // Hands the promise's `resolve` to the test, which decides when the bytes arrive. It is set
    // once the viewer asks for the blob, so `deliver` must not be called before the first flush.
    const wrapper = mountViewer(() => new Promise<Blob>((resolve) => (deliver = resolve)))
    await flushLazy()
    await search(wrapper, 'ёлка')
    expect(shownMatches(wrapper)).toContain('No matches')

    deliver(new Blob([MARKDOWN]))
    await flushLazy()
    // Enter without retyping: the new drawing has reset the search, so the same query is run
    // afresh and lands on match 1, not 2.
    await searchField(wrapper).trigger('keydown', { key: 'Enter' })
    expect(shownMatches(wrapper)).toContain('1 of 4')
  })

  test.each([
    { name: 'a file over the limit', failure: new FileViewerSourceError('too-large'), reason: 'too-large' },
    { name: 'a refused request', failure: Object.assign(new Error('HTTP 403'), { status: 403 }), reason: 'forbidden' },
    { name: 'anything else', failure: new Error('boom'), reason: 'broken' },
  ])('$name is reported once by its reason', async ({ failure, reason }) => {
    const wrapper = mountViewer(() => Promise.reject(failure))
    await flushLazy()
    // The list has one entry, so a second report would fail the test; the original failure travels
    // beside the reason.
    expect(wrapper.emitted('error')).toEqual([[reason, failure]])
    expect(article(wrapper).text()).toBe('')
  })
})
