// @vitest-environment jsdom
// The sanitiser needs a faithful DOM; the emulation of the other component tests is not one.
import { mount } from '@vue/test-utils'
import { describe, expect, test, vi } from 'vitest'
import { createFakeDravo } from '../../../test/fakes/fakeDravo'
import { appGlobal } from '../../../test/harness/mountWithApp'
import { HIGHLIGHT_CODE_LIMIT, isHighlightableLanguage } from './codeHighlight'
import { highlightedCodeMarkup } from './codeMarkup'
import MessageCodeBlock from './MessageCodeBlock.vue'

/**
 * The interface language is English, which the expected aria-label relies on.
 */
function mountBlock(code: string, language?: string | null) {
  return mount(MessageCodeBlock, { props: { code, language }, global: appGlobal(createFakeDravo(), 'en') })
}

/**
 * Plain code is bare text inside the code element, so the first span marks the arrival of the
 * colouring.
 */
const coloured = (wrapper: ReturnType<typeof mountBlock>) => wrapper.findAll('code span').length > 0

describe('given a code block', () => {
  test('a language with capitals is coloured by its grammar and labelled as written', async () => {
    const wrapper = mountBlock('const answer: number = 42 // why', 'TypeScript')
    // The code is readable at once, before its grammar has loaded; the same check after the
    // colouring shows that the markup changed no character.
    expect(wrapper.find('code').text()).toBe('const answer: number = 42 // why')
    await vi.waitFor(() => expect(coloured(wrapper)).toBe(true))
    expect(wrapper.find('.hljs-keyword').text()).toBe('const')
    expect(wrapper.find('.messenger-code-block__language').text()).toBe('TypeScript')
    expect(wrapper.find('code').text()).toBe('const answer: number = 42 // why')
    expect(wrapper.attributes()).toMatchObject({ role: 'group', 'aria-label': 'Code block' })
  })

  test.each([
    { name: 'a language outside the table stays plain, with its label', language: 'text', label: 'text' },
    { name: 'no language: no label, plain', language: null, label: undefined },
  ])('$name', async ({ language, label }) => {
    // Code that looks like markup: had it been parsed as HTML, the text would read "x" without the
    // tags.
    const wrapper = mountBlock('<b>x</b>', language)
    // Nothing signals that colouring will not come, so the test gives it 20 ms to appear wrongly.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(coloured(wrapper)).toBe(false)
    expect(wrapper.find('code').text()).toBe('<b>x</b>')
    expect(wrapper.find('.messenger-code-block__language').exists() ? wrapper.find('.messenger-code-block__language').text() : undefined).toBe(label)
  })

  test('code edited while its grammar loads shows only the newest colouring', async () => {
    const wrapper = mountBlock('fn old() {}', 'rust')
    // The new code arrives while the first request may still be under way; a late result for the
    // old code must not replace it.
    await wrapper.setProps({ code: 'let fresh = 1;' })
    await vi.waitFor(() => expect(coloured(wrapper)).toBe(true))
    expect(wrapper.find('code').text()).toBe('let fresh = 1;')
  })

  test('empty code with a known language is an empty code element', async () => {
    const wrapper = mountBlock('', 'json')
    // Leaves time for a colouring result to arrive, which must not put anything into the empty
    // element.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.find('code').text()).toBe('')
  })

  test('"yml" and "yaml" are one grammar; the table has no inherited keys', () => {
    expect(['yml', 'YAML', 'vue', 'sh'].map(isHighlightableLanguage)).toEqual([true, true, true, true])
    // "constructor" and "__proto__" are found on any ordinary object through its prototype, so a
    // bare key lookup would accept them. The leading space in " js" shows that names are not
    // trimmed.
    expect(['text', 'constructor', '__proto__', ' js'].map(isHighlightableLanguage)).toEqual([false, false, false, false])
  })
})

// The comparison is on the promise itself, before it settles, so blocks that ask at the same time
// share the work too. "py" and "PY" meet in one entry, while other code gets its own.
test('blocks of one language and code share one sanitised result; code too long to colour stays plain', async () => {
  const first = highlightedCodeMarkup('x = 1', 'py')
  expect(highlightedCodeMarkup('x = 1', 'PY')).toBe(first)
  const other = highlightedCodeMarkup('x = 2', 'py')
  expect(other).not.toBe(first)
  expect(await first).toContain('<span class="hljs-number">1</span>')
  await other
  // One character over the limit resolves to null, not to an error, which leaves the caller with
  // the plain text.
  expect(await highlightedCodeMarkup('x'.repeat(HIGHLIGHT_CODE_LIMIT + 1), 'py')).toBeNull()
})
