// @vitest-environment jsdom
// jsdom rather than happy-dom: whether markup is inert depends on a faithful HTML parser.
import { describe, expect, test } from 'vitest'
import hostile from '../../../test/fixtures/viewers/code/hostile.md?raw'
import { renderMarkdownDocument } from '../../feed/sanitize'

/**
 * Assigning `innerHTML` makes the parser build real elements, so the tests judge what a browser
 * would make of the output and not how the string looks.
 */
function rendered(): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = renderMarkdownDocument(hostile)
  return root
}

describe('a markdown file with hostile markup', () => {
  test('keeps no script, frame, form, style or handler', () => {
    const root = rendered()
    expect(root.querySelectorAll('script, iframe, form, input, style, object, embed')).toHaveLength(0)
    // Goes by the "on" prefix over every element, so a handler for an event nobody listed is
    // caught too.
    const handlers = [...root.querySelectorAll('*')].flatMap((element) => element.getAttributeNames().filter((name) => name.startsWith('on')))
    expect(handlers).toEqual([])
  })

  test('keeps nothing the browser lifts above the page: no dialog, no popover, no command', () => {
    const root = rendered()
    expect(root.querySelectorAll('dialog, [popover], [popovertarget], [popovertargetaction], [command], [commandfor]')).toHaveLength(0)
    expect(root.textContent).toContain('Сессия истекла')
    // The buttons themselves stay; only the attributes that let them open or command something are
    // gone.
    expect(root.querySelectorAll('button')).toHaveLength(3)
  })

  test('keeps no javascript: address, while the text of those links stays', () => {
    const root = rendered()
    // `??` passes on only when an attribute is absent, so an empty `href` is kept as an empty
    // address.
    const addresses = [...root.querySelectorAll('[href], [src], [action]')].map(
      (element) => element.getAttribute('href') ?? element.getAttribute('src') ?? element.getAttribute('action') ?? '',
    )
    // Leading spaces and capitals are allowed for, because browsers ignore both when they read the
    // scheme.
    expect(addresses.filter((address) => /^\s*javascript/i.test(address))).toEqual([])
    expect(root.textContent).toContain('нажми')
    expect(root.textContent).toContain('и эту тоже')
  })

  test('keeps the ordinary document: heading, bold, a safe link and the code block', () => {
    const root = rendered()
    expect(root.querySelector('h1')?.textContent).toBe('Отчёт')
    expect(root.querySelector('strong')?.textContent).toBe('жирным')
    // Matched as a part, since `rel` may carry other words besides noopener.
    expect(root.querySelector('a[href="https://example.test/page"]')?.getAttribute('rel')).toMatch(/noopener/)
    // `textContent` gives the characters after entities are decoded, so the quotes compare as
    // plain ones however they were escaped.
    expect(root.querySelector('pre code')?.textContent).toContain("const ёлка = 'в коде'")
  })
})
